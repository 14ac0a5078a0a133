// A fixed colour written out again as a literal drifts from the named one.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "vitest";
import { FixedColors } from "./fixed_colors.ts";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..", "..");
// The colour schemes list their own values, some equal to a fixed colour by design.
const OWN_VALUES = new Set(["fixed_colors.ts", "app_color_schemes.ts"]);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === "node_modules" ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !OWN_VALUES.has(entry.name)
      ? [path]
      : [];
  });
}

test("no source writes a fixed colour as a literal", () => {
  const literals = Object.entries(FixedColors).map(([name, color]) => {
    const hex = color.value.toString(16).padStart(8, "0");
    // CSS writes an opaque colour as #rrggbb.
    const css = hex.startsWith("ff") ? `|#${hex.slice(2)}\\b` : "";
    return { name, pattern: new RegExp(`0x${hex}\\b${css}`, "i") };
  });
  const found: string[] = [];
  for (const path of [...sources(join(ROOT, "src")), ...sources(join(ROOT, "packages"))]) {
    const text = readFileSync(path, "utf8");
    for (const { name, pattern } of literals) if (pattern.test(text)) found.push(`${path}: ${name}`);
  }
  expect(found).toEqual([]);
});
