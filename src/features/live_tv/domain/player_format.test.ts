/*
 * Tables of cases pin the texts of the VOD controls: durations, stream-information chips and the
 * flag shown for a language. Every row runs as its own test and the tables hold no shared state,
 * so a row can be added or moved freely. The chip rows feed loosely typed JSON and compare the
 * whole list, which fixes the order of the chips as well as which ones are left out.
 */
import { expect, test } from "vitest";
import type { JsonObject } from "../../../core/services/json_value.ts";
import { _formatDuration, streamInfoChips } from "./player_format.ts";
import { _flagForLanguage } from "./tracks.ts";

// 59.4 and 59.5 sit on either side of the rounding edge: the second must carry into the minutes
// instead of reading "0:60".
test.each([
  [59.4, "0:59"],
  [59.5, "1:00"],
  [754, "12:34"],
  [3600, "1:00:00"],
  [5025, "1:23:45"],
  [0, "0:00"],
  [-3, "0:00"],
  [Number.NaN, "0:00"],
  [Number.POSITIVE_INFINITY, "0:00"],
])("%d s reads %s", (seconds, text) => {
  expect(_formatDuration(seconds)).toBe(text);
});

test.each<[string, JsonObject, string[]]>([
  [
    "a full set, in order",
    {
      video: { width: 1920, height: 1080, codec: "h264", profile: "High" },
      audio: { codec: "aac", channels: 2 },
      format: { bitrate: 2500, size: 1536 },
    },
    ["1080p", "H264 (High)", "AAC Stereo", "2.5 Mbps", "1.5 GB"],
  ],
  ["size alone", { format: { size: 2048 } }, ["2.0 GB"]],
  [
    "a layout text wins over the channel count",
    { audio: { codec: "ac3", channels: 6, channelLayout: "5.1(side)" } },
    ["AC3 5.1(side)"],
  ],
  [
    "six channels with an empty layout",
    { audio: { codec: "eac3", channels: 6, channelLayout: "" } },
    ["EAC3 5.1"],
  ],
  ["four channels", { audio: { codec: "aac", channels: 4 } }, ["AAC"]],
  [
    "small values",
    { video: { width: 640, height: 360 }, format: { bitrate: 999, size: 700 } },
    ["360p", "999 kbps", "700 MB"],
  ],
  ["height without width", { video: { height: 2160 } }, []],
  [
    "values of the wrong type",
    { video: { width: 1, height: "720", codec: 5 }, format: { bitrate: "1000", size: 1.5 } },
    [],
  ],
])("%s", (_name, info, texts) => {
  // Only the texts are compared; a changed kind or icon would pass here.
  expect(streamInfoChips(info).map((c) => c.text)).toEqual(texts);
});

test.each([
  ["en-US", "🇬🇧"],
  ["EN", "🇬🇧"],
  ["english", "🇬🇧"],
  ["sv", "🇸🇪"],
  ["ar", "🇸🇦"],
  ["x", ""],
  ["xx", ""],
])("the language %s shows the flag %s", (language, flag) => {
  expect(_flagForLanguage(language)).toBe(flag);
});
