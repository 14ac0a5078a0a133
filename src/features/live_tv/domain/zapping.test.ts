/*
 * Pins down the index, history, ordering and scroll arithmetic with small tables of worked cases.
 * Channels are built with ids that equal their numbers unless a test sets them apart, so expected
 * indexes can be read straight off the ids.
 */
import { expect, test } from "vitest";
import { type ChannelData, makeChannelData } from "../../../core/channels/channel_data.ts";
import {
  channelDownIndex,
  channelUpIndex,
  historyPopupEntries,
  sidebarScrollTarget,
  sortedByNumber,
} from "./zapping.ts";

const channel = (id: number, number = id): ChannelData =>
  makeChannelData({ streamId: String(id), number, name: `C${id}`, category: "" });

test.each([
  [0, 3, 1, 2],
  [2, 3, 0, 1],
  [0, 1, 0, 0],
])("from %d of %d, up goes to %d and down to %d", (i, n, up, down) => {
  expect([channelUpIndex(i, n), channelDownIndex(i, n)]).toEqual([up, down]);
});

test("Recent Channels lists ids found in the list, newest first, at most ten", () => {
  const channels = Array.from({ length: 12 }, (_, i) => channel(i + 1));
  // Id n sits at index n - 1, so 12 gives 11. The unlisted 99 uses up none of the ten places, and
  // the walk stops at id 3.
  const history = ["99", ...Array.from({ length: 12 }, (_, i) => String(12 - i)), "98"];
  expect(historyPopupEntries(history, channels)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
  expect(historyPopupEntries(["99"], channels)).toEqual([]);
});

// Row 49 gives 72 * 49 - 150 = 3378. The next two rows hit the clamps, -78 to 0 and 6978 to 5000.
test.each([
  [49, 1, 10_000, 3378],
  [1, 1, 10_000, 0],
  [99, 1, 5000, 5000],
  [10, 0.5, 10_000, 210],
])("row %d at scale %d with a largest offset of %d scrolls to %d", (p, s, max, target) => {
  expect(sidebarScrollTarget(p, s, max)).toBe(target);
});

test("the sidebar order is by number, leaving the given list alone", () => {
  const channels = [channel(1, 30), channel(2, 10), channel(3, 20)];
  expect(sortedByNumber(channels).map((c) => c.streamId)).toEqual(["2", "3", "1"]);
  expect(channels.map((c) => c.streamId)).toEqual(["1", "2", "3"]);
});
