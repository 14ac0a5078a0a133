/*
 * Checks that an explicit setting decides first, and an empty PATH without one throws.
 */
import { expect, test } from "vitest";
import { findChromium } from "./chromium_path.ts";

test("a configured browser path wins over PATH", () => {
  expect(findChromium({ CHROMIUM_PATH: "/opt/x/chrome", PATH: "" })).toBe("/opt/x/chrome");
  expect(() => findChromium({ PATH: "" })).toThrow(/Chromium not found/);
});
