// Installs the locked dependencies when a fresh clone has none yet, so `npm start`
// and `npm test` work with nothing run before them. Before tests and benchmarks it
// also makes sure a system Chromium is there: Debian's package, installed through
// apt-get when it is missing and we run as root.
import { execSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const marker = join(root, "node_modules", ".package-lock.json");
if (!existsSync(marker)) {
  console.log("Installing dependencies (npm ci)...");
  execSync("npm ci --no-audit --no-fund", { cwd: root, stdio: "inherit" });
}

// The names tools/chromium_path.ts looks for.
const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
const NEEDS_CHROMIUM = new Set(["pretest", "prebench"]);

function onPath(names) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return true;
      } catch {
        // not in this folder
      }
    }
  }
  return false;
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH || onPath(CHROMIUM_NAMES)) return;
  if (process.getuid?.() !== 0 || !onPath(["apt-get"])) {
    console.warn("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH.");
    return;
  }
  console.log("Installing Debian's chromium (apt-get)...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execSync("apt-get update -qq", { stdio: "inherit", env });
  execSync("apt-get install -y -qq chromium", { stdio: "inherit", env });
}

if (NEEDS_CHROMIUM.has(process.env.npm_lifecycle_event ?? "")) ensureChromium();
