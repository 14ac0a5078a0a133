// Builds the application at most once per test file into a temporary folder, so e2e
// files never touch dist/. The file that builds removes the folder in its afterAll.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

let pending: Promise<string> | null = null;

export function buildOnce(): Promise<string> {
  pending ??= (async () => {
    const outDir = await mkdtemp(join(tmpdir(), "molen-e2e-build-"));
    await build({
      root: REPO_ROOT,
      configFile: join(REPO_ROOT, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
    return outDir;
  })();
  return pending;
}

/** Removes the build; a later buildOnce() builds afresh. */
export async function removeBuild(): Promise<void> {
  const done = pending;
  pending = null;
  if (done) await rm(await done.catch(() => ""), { recursive: true, force: true });
}
