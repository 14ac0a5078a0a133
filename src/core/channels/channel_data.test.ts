/*
 * Feeds small provider lists through the channel builders and checks which entries survive, how
 * they are numbered and labelled, and what is logged. The categories below are shared by the tests
 * that need names, and the log lines are collected afresh for each test of the first group.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { addLogSink, resetLoggerForTests } from "../../platform/logger.ts";
import type { JsonValue, ProviderList } from "../services/json_value.ts";
import {
  buildChannelList,
  channelsFromProvider,
  fallbackLiveChannel,
  intOrZero,
  readInteger,
} from "./channel_data.ts";

/**
 * Ids come as text and as a number, since both are keyed as text; the last entry has no name and
 * is stored as "Unknown".
 */
const categories: ProviderList = [
  { category_id: "7", category_name: "News" },
  { category_id: 8, category_name: "Sport" },
  { category_id: "9" },
];

describe("channels from the provider's live streams", () => {
  let lines: string[];
  beforeEach(() => {
    resetLoggerForTests();
    lines = [];
    addLogSink((line) => lines.push(line));
  });
  afterEach(() => resetLoggerForTests());

  // A null expectation means the entry is skipped. An absent or null id still counts as readable
  // and becomes "0", while a fraction or plain text drops the entry. The last id would read as 7
  // if parsed, so it must be refused by its length beforehand.
  test.each<[string, JsonValue, { streamId: string; number: number } | null]>([
    ["numbers", { stream_id: 5, num: 12 }, { streamId: "5", number: 12 }],
    ["numeric text", { stream_id: "5", num: " 12 " }, { streamId: "5", number: 12 }],
    ["absent id and number", {}, { streamId: "0", number: 1 }],
    ["null id", { stream_id: null, num: 3 }, { streamId: "0", number: 3 }],
    [
      "an unreadable number falls back to the position",
      { stream_id: 5, num: "abc" },
      { streamId: "5", number: 1 },
    ],
    ["an id that is no number", { stream_id: "abc" }, null],
    ["a fractional id", { stream_id: 5.5 }, null],
    ["a fractional id as text", { stream_id: "5.5" }, null],
    ["not an object", "5", null],
    ["an array", [5], null],
    ["an over-long id of digits, never cut", { stream_id: "0".repeat(1000) + "7" }, null],
  ])("%s", (_name, entry, expected) => {
    // A single entry sits at position 0, so the fallback number is 0 + 1.
    const { channels, skipped } = channelsFromProvider([entry], new Map());
    expect(channels.map((c) => ({ streamId: c.streamId, number: c.number }))).toEqual(
      expected ? [expected] : [],
    );
    expect(skipped).toBe(expected ? 0 : 1);
  });

  // The last entry has index 3, so it gets number 4 and the name "Channel 4" although two entries
  // before it were dropped; closing the gap would renumber channels. Its numeric category id 8
  // finds "Sport" through the text key "8".
  test("unreadable entries are left out and counted in one log line; the rest keep their positions", () => {
    const channels = buildChannelList(
      [
        { stream_id: 1, name: "One", category_id: "7" },
        "junk",
        { stream_id: "x" },
        { stream_id: "4", category_id: 8 },
      ],
      categories,
    );
    expect(channels).toEqual([
      expect.objectContaining({
        streamId: "1",
        number: 1,
        name: "One",
        category: "News",
        programText: "News",
      }),
      expect.objectContaining({ streamId: "4", number: 4, name: "Channel 4", category: "Sport" }),
    ]);
    expect(lines.filter((l) => l.includes("skipped 2 of 4"))).toHaveLength(1);
  });

  // Three routes to one label: the stored name is already "Unknown", "42" is not in the map, and a
  // missing id is looked up as the empty text, which no category here has.
  test.each<[string, JsonValue, string]>([
    ["a category without a name", { stream_id: 1, category_id: "9" }, "Unknown"],
    ["an unknown category", { stream_id: 1, category_id: "42" }, "Unknown"],
    ["no category id", { stream_id: 1 }, "Unknown"],
  ])("%s is labelled %s", (_name, entry, label) => {
    expect(buildChannelList([entry], categories)[0]?.category).toBe(label);
  });

  test("an over-long name is cut and an over-long logo address dropped", () => {
    const [channel] = buildChannelList(
      [{ stream_id: 1, name: "N".repeat(1_000_000), stream_icon: `http://logo/${"x".repeat(10_000)}` }],
      [{ category_id: "1", category_name: "C".repeat(1000) }],
    );
    expect(channel?.name).toBe("N".repeat(256));
    // The key itself must be missing, not merely undefined, because the builder adds it only for a
    // non-empty address.
    expect(channel && "logoUrl" in channel).toBe(false);
  });

  test("an empty logo is absent; progress and favourite are always cleared", () => {
    const [empty, given] = buildChannelList(
      [
        { stream_id: 1, stream_icon: "" },
        { stream_id: 2, stream_icon: "http://logo/2.png" },
      ],
      [],
    );
    expect(empty && "logoUrl" in empty).toBe(false);
    expect(given).toMatchObject({ logoUrl: "http://logo/2.png", progress: 0, isFavorite: false });
  });
});

// Twenty nines match the digit pattern but exceed the safe integer range, so they give 0 like
// unreadable text.
test.each([
  ["12", 12],
  ["-3", -3],
  ["abc", 0],
  ["1.5", 0],
  ["99999999999999999999", 0],
])("the route id %s reads as %d", (text, value) => {
  expect(intOrZero(text)).toBe(value);
});

// The id text is kept as given; only the name goes through the number reading, where "abc" becomes
// 0. The channel's own number is a fixed 1.
test("the placeholder of a failed list names the channel by its number", () => {
  expect(fallbackLiveChannel("abc")).toMatchObject({
    streamId: "abc",
    number: 1,
    name: "Channel 0",
    category: "Live",
  });
  // Absent is kept apart from unreadable, because only an unreadable id drops a channel.
  expect(readInteger(undefined)).toEqual({ kind: "absent" });
});
