// The import rules of the layers, checked over the source tree: no feature imports
// another, neither src/core nor a feature's domain/ imports React, and the live TV
// modules (the player's pieces among them) import each other in one direction only.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";

interface SourceFile {
  /** Relative to the repository root, with forward slashes. */
  path: string;
  text: string;
}

/**
 * Four ways of naming a module match: `from "x"`, `import("x")`, a bare `import "x"` and
 * `vi.mock("x")`; the first group holds the specifier. The match is on plain text, so the samples
 * in this file's own tables match too. They break no rule, since this path lies neither in a
 * feature nor in src/core.
 */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.mock\(\s*)["']([^"']+)["']/g;
/**
 * The name must end or go on with a slash: "react", "react-dom" and "react/jsx-runtime" match,
 * "reactive" does not.
 */
const REACT = /^react(?:-dom)?(?:\/|$)/;

/**
 * "src/features/a/p/x.tsx" gives "a"; a path outside src/features gives null, which the
 * cross-feature rule reads as belonging to no feature.
 */
function featureOf(path: string): string | null {
  return /^src\/features\/([^/]+)\//.exec(path)?.[1] ?? null;
}

function isFrameworkFree(path: string): boolean {
  return path.startsWith("src/core/") || /^src\/features\/[^/]+\/domain\//.test(path);
}

/** One line per import that breaks a rule: "<file> imports <specifier>". */
function importViolations(files: readonly SourceFile[]): string[] {
  const found: string[] = [];
  for (const { path, text } of files) {
    const feature = featureOf(path);
    for (const [, specifier] of text.matchAll(SPECIFIER)) {
      if (specifier === undefined) continue;
      // From src/features/a/p/x.tsx, "../../b/y.ts" becomes src/features/b/y.ts, so the target's
      // feature is "b". Windows' `normalize` returns backslashes, which `featureOf` would not
      // match. A package name has no target and can only meet the React rule.
      const target = specifier.startsWith(".")
        ? normalize(join(dirname(path), specifier)).replaceAll("\\", "/")
        : null;
      const other = target === null ? null : featureOf(target);
      // Both ends must lie in a feature, so code outside src/features may import any feature, and
      // a feature may import shared code such as src/ui.
      const crossFeature = feature !== null && other !== null && other !== feature;
      const reactInCore = isFrameworkFree(path) && REACT.test(specifier);
      if (crossFeature || reactInCore) found.push(`${path} imports ${specifier}`);
    }
  }
  return found;
}

/** The relative imports of each file, type imports too, as repository paths. */
function importGraph(files: readonly SourceFile[]): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const { path, text } of files) {
    // Targets are kept even when no file in the list has that path; `importCircles` stops at them.
    const targets = [...text.matchAll(SPECIFIER)]
      .map(([, specifier]) => specifier)
      .filter((specifier): specifier is string => specifier?.startsWith(".") === true)
      .map((specifier) => normalize(join(dirname(path), specifier)).replaceAll("\\", "/"));
    graph.set(path, targets);
  }
  return graph;
}

/** Each circle of imports among the files `inScope` picks, as "a -> b -> a"; one per circle found. */
function importCircles(files: readonly SourceFile[], inScope: (path: string) => boolean): string[] {
  const graph = importGraph(files.filter((f) => inScope(f.path)));
  const circles: string[] = [];
  const done = new Set<string>();
  // Depth first; `trail` holds the files from the starting one down to the importer, copied at
  // each step so that sibling imports don't see each other. With x and y importing each other, the
  // walk goes x, y, x, finds x at index 0 and records "x -> y -> x".
  const walk = (path: string, trail: string[]): void => {
    const at = trail.indexOf(path);
    if (at >= 0) {
      // Cutting at `at` drops the files that only lead to the circle: trail a, x, y meeting x
      // again gives "x -> y -> x".
      circles.push([...trail.slice(at), path].join(" -> "));
      return;
    }
    // A finished file is not walked again, which keeps one circle from being reported from each of
    // its members and shared imports from being walked repeatedly. A path missing from the graph
    // is out of scope and ends the walk.
    if (done.has(path) || !graph.has(path)) return;
    for (const next of graph.get(path) ?? []) walk(next, [...trail, path]);
    // Marked only after its imports are walked; until then the file is on the trail, where meeting
    // it again means a circle.
    done.add(path);
  };
  for (const path of graph.keys()) walk(path, []);
  return circles;
}

const LIVE_TV_MODULE = /^src\/features\/live_tv\/.*\.tsx?$/;
/**
 * Tests are left out, so they may import live TV modules in either direction.
 */
const isLiveTvModule = (path: string) => LIVE_TV_MODULE.test(path) && !/\.test\.tsx?$/.test(path);

test.each<[string, SourceFile[], number]>([
  [
    "a type import back",
    [
      { path: "src/a/x.ts", text: 'import { y } from "./y.ts";' },
      { path: "src/a/y.ts", text: 'import type { X } from "./x.ts";' },
    ],
    1,
  ],
  [
    "a circle of three",
    [
      { path: "src/a/x.ts", text: 'import "./y.ts";' },
      { path: "src/a/y.ts", text: 'export * from "../a/z.ts";' },
      { path: "src/a/z.ts", text: 'import { x } from "./x.ts";' },
    ],
    1,
  ],
  [
    "one direction, twice",
    [
      { path: "src/a/x.ts", text: 'import "./y.ts";\nimport "./z.ts";' },
      { path: "src/a/y.ts", text: 'import "./z.ts";' },
      { path: "src/a/z.ts", text: "" },
    ],
    0,
  ],
])("import circles, %s: %d", (_, files, count) => {
  // In the last case z is reached through y and again from x, but it is finished by then and not
  // on the trail, so nothing is counted.
  expect(importCircles(files, () => true)).toHaveLength(count);
});

test.each<[string, SourceFile, boolean]>([
  [
    "a feature importing another",
    { path: "src/features/a/p/x.tsx", text: 'import { y } from "../../b/y.ts";' },
    true,
  ],
  [
    "a feature importing itself",
    { path: "src/features/a/p/x.tsx", text: 'import { y } from "../d/y.ts";' },
    false,
  ],
  [
    "a feature importing src/ui",
    { path: "src/features/a/p/x.tsx", text: 'import { y } from "../../../ui/y.tsx";' },
    false,
  ],
  [
    "a lazy import of another feature",
    { path: "src/features/a/x.ts", text: 'await import("../b/y.ts");' },
    true,
  ],
  [
    "React in a domain/",
    { path: "src/features/a/domain/x.ts", text: 'import { useState } from "react";' },
    true,
  ],
  [
    "React types in a domain/",
    { path: "src/features/a/domain/x.ts", text: 'import type { FC } from "react";' },
    true,
  ],
  ["react-dom in src/core", { path: "src/core/x.ts", text: 'import { flushSync } from "react-dom";' }, true],
  ["React in a presentation/", { path: "src/features/a/presentation/x.tsx", text: 'import "react";' }, false],
  ["a package named like React", { path: "src/core/x.ts", text: 'import { x } from "reactive";' }, false],
])("%s: violation %s", (_, file, violates) => {
  expect(importViolations([file]).length > 0).toBe(violates);
});

/**
 * Paths are joined with "/" by hand because the rules' patterns expect forward slashes on every
 * platform; `join` serves only for reading the disk.
 */
function sourceFiles(root: string, dir: string): SourceFile[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sourceFiles(root, path);
    return /\.(ts|tsx)$/.test(entry.name) ? [{ path, text: readFileSync(join(root, path), "utf8") }] : [];
  });
}

test("the source tree keeps the import rules", () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const files = sourceFiles(root, "src");
  // An empty list would break no rule, so a wrong root must fail here rather than pass below.
  expect(files.length).toBeGreaterThan(0);
  expect(importViolations(files)).toEqual([]);
});

test("the live TV modules, the player's among them, import each other without a circle", () => {
  const root = join(dirname(fileURLToPath(import.meta.url)), "..");
  const files = sourceFiles(root, "src");
  // The same guard for the scope: if the directory moved, the pattern would pick nothing and no
  // circle could be found.
  expect(files.filter((f) => isLiveTvModule(f.path)).length).toBeGreaterThan(5);
  expect(importCircles(files, isLiveTvModule)).toEqual([]);
});
