import { expect, test } from "vitest";
import { parseDecimal, playerRouteParams } from "./player_route.ts";
import { matchRoute, parseLocation } from "./route_table.ts";

function paramsOf(location: string, extra?: unknown) {
  const parsed = parseLocation(location);
  const match = matchRoute(parsed.path);
  if (match?.route.screen !== "PlayerPage") throw new Error(`not a player location: ${location}`);
  return playerRouteParams(match.params, parsed.query, extra);
}

test.each([
  ["/player/42", { channelId: "42", type: "live", ext: null, title: null, durationSecs: null }],
  [
    "/player/42?type=series&ext=mp4&title=Pilot&dur=2700",
    { channelId: "42", type: "series", ext: "mp4", title: "Pilot", durationSecs: 2700 },
  ],
  [
    "/player/7?type=vod&ext=mkv&title=The%20Big%20%26%20Bold&dur=%202700.5%20",
    { title: "The Big & Bold", durationSecs: 2700.5 },
  ],
  ["/player/7?dur=abc", { durationSecs: null }],
  ["/player/7?dur=", { durationSecs: null }],
  ["/player/7?dur=NaN", { durationSecs: null }],
])("%s", (location, expected) => {
  expect(paramsOf(location)).toMatchObject(expected);
});

test("the navigation extra reaches the page unchanged, and its absence is none", () => {
  const extra = { channel: { streamId: "42" } };
  expect(paramsOf("/player/42", extra).extra).toBe(extra);
  expect(paramsOf("/player/42").extra).toBeNull();
});

test.each([
  ["1e3", 1000],
  [".5", 0.5],
  ["-3", -3],
  ["12abc", null],
  ["Infinity", null],
  ["0x10", null],
])("parseDecimal(%j)", (text, expected) => {
  expect(parseDecimal(text)).toBe(expected);
});
