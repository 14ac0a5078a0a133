/*
 * Checks the three sort orders by the names they produce, and the text form of a mode.
 */
import { expect, test } from "vitest";
import { ChannelSortMode, sortChannels, sortModeText } from "./channel_sort_mode.ts";

/**
 * Builds a fresh array for each case, because sortChannels reorders the one it is given and a
 * shared list would carry one case's order into the next.
 */
const list = () => [
  { number: 3, name: "beta" },
  { number: 10, name: "alpha" },
  { number: 1, name: "Zeta" },
];

test.each([
  [ChannelSortMode.number, ["Zeta", "beta", "alpha"]],
  // Code-unit order: upper case before lower case.
  [ChannelSortMode.name, ["Zeta", "alpha", "beta"]],
  [ChannelSortMode.recent, ["alpha", "beta", "Zeta"]],
])("%s", (mode, names) => {
  expect(sortChannels(list(), mode).map((c) => c.name)).toEqual(names);
});

test("text form names the member", () => {
  expect(sortModeText(ChannelSortMode.recent)).toBe("ChannelSortMode.recent");
});
