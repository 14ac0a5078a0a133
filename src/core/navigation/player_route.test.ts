/*
 * Checks that player and detail locations survive the trip through the address: built as text,
 * parsed, matched against the route table and read back. One helper does the reading for
 * hand-written and built locations alike, so builder and reader are held to the same parser.
 * Decimal parsing is also tested alone, because a malformed duration has to become null.
 */
import { expect, test } from "vitest";
import { detailLocation, parseDecimal, playerLocation, playerRouteParams } from "./player_route.ts";
import { matchRoute, parseLocation } from "./route_table.ts";

function paramsOf(location: string, extra?: unknown) {
  const parsed = parseLocation(location);
  const match = matchRoute(parsed.path);
  // Failing here names the bad location, and it also narrows `match` to non-null for the next
  // line.
  if (match?.route.screen !== "PlayerPage") throw new Error(`not a player location: ${location}`);
  return playerRouteParams(match.params, parsed.query, extra);
}

// Rows may list only some fields, since `toMatchObject` ignores the rest. "%202700.5%20" decodes
// to 2700.5 between spaces, which are trimmed before parsing.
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

// `Number("0x10")` would be 16; the decimal pattern refuses it first.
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

// Only null and undefined drop a query key, so an empty title still yields "title=" and reads back
// as empty text, not null.
test.each([
  [{ id: "42" }, "/player/42", { channelId: "42", type: "live", ext: null, title: null, durationSecs: null }],
  [
    { id: "7", type: "vod", ext: "mkv", title: "The Big & Bold", durationSecs: 2700.5 },
    "/player/7?type=vod&ext=mkv&title=The%20Big%20%26%20Bold&dur=2700.5",
    { channelId: "7", type: "vod", ext: "mkv", title: "The Big & Bold", durationSecs: 2700.5 },
  ],
  [
    { id: "a/b?c", type: "series", title: "100% = 1+1 #2" },
    "/player/a%2Fb%3Fc?type=series&title=100%25%20%3D%201%2B1%20%232",
    { channelId: "a/b?c", type: "series", title: "100% = 1+1 #2", durationSecs: null },
  ],
  [{ id: "9", title: "", durationSecs: null }, "/player/9?title=", { title: "" }],
])("playerLocation(%j)", (parts, location, expected) => {
  expect(playerLocation(parts)).toBe(location);
  expect(paramsOf(location)).toMatchObject(expected);
});

// An empty id leaves "/series/", which matches the list page and so carries no id.
test.each([
  ["movie", "12", "/movies/12", "MovieDetailPage", "12"],
  ["series", "5", "/series/5", "SeriesDetailPage", "5"],
  ["movie", "a b/c", "/movies/a%20b%2Fc", "MovieDetailPage", "a b/c"],
  ["series", "", "/series/", "SeriesPage", undefined],
] as const)("detailLocation(%s, %j)", (kind, id, location, screen, parsedId) => {
  expect(detailLocation(kind, id)).toBe(location);
  const match = matchRoute(parseLocation(location).path);
  expect(match?.route.screen).toBe(screen);
  expect(match?.params.id).toBe(parsedId);
});
