// Build-time facts the application reads: its version (package.json), its build number
// (the MOLEN_BUILD_NUMBER setting, 1 by default) and the licences of the packages it
// bundles, gathered from node_modules into a module of their own.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const LICENSES_ID = "virtual:molen-licenses";
const RESOLVED_ID = `\0${LICENSES_ID}`;

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  dependencies?: Record<string, string>;
}

export interface BundledLicence {
  name: string;
  version: string;
  license: string;
  /** Index into the texts list: many packages share one text. */
  text: number;
}

function readJson(path: string): PackageJson {
  return JSON.parse(readFileSync(path, "utf8")) as PackageJson;
}

export function appVersion(): string {
  return readJson(join(ROOT, "package.json")).version ?? "0.0.0";
}

export function buildNumber(): string {
  return process.env.MOLEN_BUILD_NUMBER?.trim() || "1";
}

/** The package directory `name` resolves to from `from` (npm's nested, then hoisted folders). */
function packageDir(name: string, from: string): string | null {
  let dir = from;
  for (;;) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    const parent = dirname(dir);
    if (parent === dir || !parent.startsWith(ROOT)) return null;
    dir = parent;
  }
}

function licenceText(dir: string): string {
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.|$)/i.test(f));
  return file ? readFileSync(join(dir, file), "utf8").trim() : "";
}

/** Every production dependency, direct or not, with its declared licence and licence text. */
export function gatherLicences(): { packages: BundledLicence[]; texts: string[] } {
  const texts: string[] = [];
  const packages: BundledLicence[] = [];
  const seen = new Set<string>();
  const queue: [string, string][] = Object.keys(readJson(join(ROOT, "package.json")).dependencies ?? {}).map(
    (name) => [name, ROOT],
  );
  for (let next = queue.shift(); next; next = queue.shift()) {
    const [name, from] = next;
    const dir = packageDir(name, from);
    if (!dir || seen.has(dir)) continue;
    seen.add(dir);
    const pkg = readJson(join(dir, "package.json"));
    const text = licenceText(dir);
    let index = texts.indexOf(text);
    if (index < 0) index = texts.push(text) - 1;
    const license = typeof pkg.license === "string" ? pkg.license : (pkg.license?.type ?? "Unknown");
    packages.push({ name: pkg.name ?? name, version: pkg.version ?? "", license, text: index });
    for (const dep of Object.keys(pkg.dependencies ?? {})) queue.push([dep, dir]);
  }
  packages.sort((a, b) => a.name.localeCompare(b.name));
  return { packages, texts };
}

/** Defines the version texts and serves the licence module. */
export function buildInfoPlugin(): Plugin {
  return {
    name: "molen-build-info",
    config: () => ({
      define: {
        __MOLEN_VERSION__: JSON.stringify(appVersion()),
        __MOLEN_BUILD_NUMBER__: JSON.stringify(buildNumber()),
      },
    }),
    resolveId: (id) => (id === LICENSES_ID ? RESOLVED_ID : null),
    load: (id) => (id === RESOLVED_ID ? `export default ${JSON.stringify(gatherLicences())};` : null),
  };
}
