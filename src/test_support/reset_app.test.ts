// A singleton or override that resetAppForTests forgets leaks from one test into the next.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";
import { IptvService } from "../core/services/iptv_service.ts";
import { addLogSink, debugLog } from "../platform/logger.ts";
import { resetAppForTests } from "./reset_app.ts";

const SRC = join(dirname(fileURLToPath(import.meta.url)), "..");
// The start-up plan belongs to the application's root, which only its own test mounts.
const LEFT_TO_THEIR_TESTS = new Set(["setStartUpForTests"]);

function productionFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "test_support" ? [] : productionFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** "<owner>.resetForTests" for each reset an object or class defines, and each exported override. */
function resetsIn(text: string): string[] {
  const names = [...text.matchAll(/export function ((?:set|reset)\w*ForTests)\(/g)].map(
    ([, name]) => name ?? "",
  );
  for (const reset of text.matchAll(/\n\s+(?:static )?resetForTests\(/g)) {
    const owners = [...text.slice(0, reset.index).matchAll(/export (?:class|const) (\w+)/g)];
    names.push(`${owners.at(-1)?.[1]}.resetForTests`);
  }
  return names.filter((name) => !LEFT_TO_THEIR_TESTS.has(name));
}

test("every reset and test override of the sources is called by resetAppForTests", () => {
  // The memory stores' own removal puts the platform stores back; imports do not count.
  const resetText = ["reset_app.ts", "memory_stores.ts"]
    .map((file) => readFileSync(join(SRC, "test_support", file), "utf8"))
    .join("\n")
    .replace(/^import [^;]*;$/gms, "");
  const resets = productionFiles(SRC).flatMap((path) => resetsIn(readFileSync(path, "utf8")));
  expect(resets).toContain("IptvService.resetForTests");
  const called = (name: string) => {
    const [owner, method] = name.split(".");
    return method ? new RegExp(`\\b${owner}\\b`).test(resetText) : resetText.includes(`${name}(`);
  };
  expect(resets.filter((name) => !called(name))).toEqual([]);
});

test("after a reset the services are new and the logger has no sinks", () => {
  const before = IptvService.instance;
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  resetAppForTests();
  debugLog("after the reset");
  expect(IptvService.instance).not.toBe(before);
  expect(lines).toEqual([]);
});
