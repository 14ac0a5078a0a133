// The built application for the e2e files: built once for the whole run by the project's
// global setup (into a temporary folder, so e2e files never touch dist/), or, for a file
// run without it, at most once by that file.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { inject } from "vitest";

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

declare module "vitest" {
  export interface ProvidedContext {
    /** The run's shared build; removed by the global setup's teardown. */
    e2eBuildDir: string;
  }
}

/** Builds the application into a new temporary folder and returns it. */
export async function buildApplication(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "molen-e2e-build-"));
  await build({
    root: REPO_ROOT,
    configFile: join(REPO_ROOT, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}

let pending: Promise<string> | null = null;

export function buildOnce(): Promise<string> {
  const shared = inject("e2eBuildDir");
  pending ??= shared ? Promise.resolve(shared) : buildApplication();
  return pending;
}

/** Removes a build this file made itself; the shared build outlives every file. */
export async function removeBuild(): Promise<void> {
  const done = pending;
  pending = null;
  if (done && !inject("e2eBuildDir")) await rm(await done.catch(() => ""), { recursive: true, force: true });
}
