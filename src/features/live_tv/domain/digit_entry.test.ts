import { expect, test } from "vitest";
import { channelForDigits } from "./digit_entry.ts";

const channels = [
  { number: 12, name: "first 12" },
  { number: 7, name: "seven" },
  { number: 12, name: "second 12" },
];

test.each([
  ["007", "seven"],
  ["12", "first 12"],
  ["999", null],
  ["", null],
  ["123456789012345678901234567890", null],
])("digits %j open %j", (digits, name) => {
  expect(channelForDigits(channels, digits)?.name ?? null).toBe(name);
});
