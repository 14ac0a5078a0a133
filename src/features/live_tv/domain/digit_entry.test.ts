/*
 * Covers both halves of number entry: turning typed digits into a channel, and the timed buffer
 * that collects them. Fake timers drive the buffer, so the wait is tested to the millisecond
 * without real delay.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { channelForDigits, DigitEntry, indexForDigits, parseChannelNumber } from "./digit_entry.ts";

const channels = [
  { number: 12, name: "first 12" },
  { number: 7, name: "seven" },
  { number: 12, name: "second 12" },
];

// Leading zeros are dropped by the numeric reading, a duplicate number gives the first in the
// list, and a value beyond the safe integer range gives null rather than a rounded number.
test.each([
  ["007", "seven"],
  ["12", "first 12"],
  ["999", null],
  ["", null],
  ["123456789012345678901234567890", null],
])("digits %j open %j", (digits, name) => {
  expect(channelForDigits(channels, digits)?.name ?? null).toBe(name);
});

test.each([
  ["007", 7],
  ["15", 15],
  ["99999999999999999999", null],
  ["1a", null],
])("the digits %s select number %s", (digits, value) => {
  expect(parseChannelNumber(digits)).toBe(value);
});

test("number entry picks the first channel in list order with that number", () => {
  expect([indexForDigits(channels, "12"), indexForDigits(channels, "9")]).toEqual([0, -1]);
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const entered: string[] = [];
  const onChange = vi.fn();
  const entry = new DigitEntry((digits) => entered.push(digits), onChange);
  return { entry, entered, onChange };
}

test("digits collect until 1.5 s after the last one, then empty the buffer", () => {
  const { entry, entered } = setup();
  entry.add(0);
  vi.advanceTimersByTime(1000);
  entry.add(7);
  // By now 2499 ms have passed since the first digit, so the buffer survives only because the
  // second digit restarted the wait.
  vi.advanceTimersByTime(1499);
  expect([entry.digits, entered]).toEqual(["07", []]);
  vi.advanceTimersByTime(1);
  expect([entry.digits, entered]).toEqual(["", ["07"]]);
});

test("a disposed entry enters nothing", () => {
  const { entry, entered, onChange } = setup();
  entry.add(4);
  entry.dispose();
  vi.advanceTimersByTime(5000);
  // The single change comes from add; dispose cancels the timer without announcing anything.
  expect([entered, onChange.mock.calls.length]).toEqual([[], 1]);
});
