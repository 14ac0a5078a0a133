// The e2e project's global setup: one build of the application for every e2e file
// (a build takes 10-15 s, and each file used to make its own).
import { rm } from "node:fs/promises";
import type { TestProject } from "vitest/node";
import { buildApplication } from "./build_once.ts";

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = await buildApplication();
  project.provide("e2eBuildDir", outDir);
  return () => rm(outDir, { recursive: true, force: true });
}
