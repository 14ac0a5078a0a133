/*
 * Checks the 12-hour text at its edges: hours 0 and 12 both show as 12.
 */
import { expect, test } from "vitest";
import { formatClock } from "./clock.ts";

test.each([
  [0, 7, "12:07 AM"],
  [9, 5, "9:05 AM"],
  [12, 0, "12:00 PM"],
  [12, 30, "12:30 PM"],
  [13, 5, "1:05 PM"],
  [23, 59, "11:59 PM"],
])("%i:%i shows %s", (hour, minute, text) => {
  expect(formatClock(new Date(2024, 5, 1, hour, minute))).toBe(text);
});
