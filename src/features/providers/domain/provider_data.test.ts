/*
 * Checks how saved providers and a held session combine into display records, and how the two
 * parsers treat loosely typed server values. The record tests run a pair of providers through
 * buildProviderData and compare both results, so details landing on the wrong card fail as surely
 * as missing ones. The parser tables call countOf and expiryDateOf directly.
 */
import { expect, test } from "vitest";
import type { JsonObject } from "../../../core/services/json_value.ts";
import { ProviderConfig } from "../../../core/services/provider_config.ts";
import { buildProviderData, countOf, expiryDateOf, type HeldSession } from "./provider_data.ts";

/**
 * Shares the user name "u" with B, so only the server address tells the two accounts apart.
 */
const A = new ProviderConfig({
  id: "1",
  name: "A",
  serverUrl: "http://a:8080",
  username: "u",
  isDefault: true,
});
const B = new ProviderConfig({ id: "2", name: "B", serverUrl: "http://b:8080", username: "u" });
/**
 * Mixes a number with numeric strings, so both ways of reading a count are covered.
 */
const INFO: JsonObject = { active_cons: 2, max_connections: "5", exp_date: "1767225600" };

function setup(session: HeldSession | null) {
  const [a, b] = buildProviderData([A, B], session);
  // Besides guarding the length, the throw narrows both values from possibly undefined.
  if (!a || !b) throw new Error("two records expected");
  return { a, b };
}

test.each([
  ["the session of A", { serverUrl: "http://a:8080/", username: "u", userInfo: INFO }, "online", "offline"],
  ["the session of B", { serverUrl: "http://b:8080", username: "u", userInfo: INFO }, "offline", "online"],
  [
    "another user on A's server",
    { serverUrl: "http://a:8080", username: "x", userInfo: INFO },
    "offline",
    "offline",
  ],
  ["a proxy-mode session", { serverUrl: null, username: "u", userInfo: INFO }, "offline", "offline"],
  ["no session", null, "offline", "offline"],
])("with %s", (_, session, statusA, statusB) => {
  const { a, b } = setup(session);
  expect([a.status, b.status]).toEqual([statusA, statusB]);
  for (const record of [a, b]) {
    const online = record.status === "online";
    // Without the session a record falls back to 0 active and 1 allowed connection.
    expect([record.activeConnections, record.maxConnections]).toEqual(online ? [2, 5] : [0, 1]);
    expect(record.expiryDate !== undefined).toBe(online);
  }
});

test("records keep the store's fields", () => {
  const { a } = setup(null);
  expect(a).toMatchObject({ id: "1", name: "A", type: "xtream", isDefault: true });
});

// Null means not cached and leaves the count out, while 0 is a cached empty list and must be kept.
test.each([
  ["A's session, both lists cached", "a", { channels: 120, vod: 40 }, [120, 40], [undefined, undefined]],
  ["A's session, no movie list", "a", { channels: 120, vod: null }, [120, undefined], [undefined, undefined]],
  ["A's session, an empty live list", "a", { channels: 0, vod: 3 }, [0, 3], [undefined, undefined]],
  ["no session", null, { channels: 120, vod: 40 }, [undefined, undefined], [undefined, undefined]],
])("with %s the content counts are A %j, B %j", (_, holder, counts, countsA, countsB) => {
  const session = holder === "a" ? { serverUrl: "http://a:8080", username: "u", userInfo: INFO } : null;
  const [a, b] = buildProviderData([A, B], session, counts);
  expect([a?.channelCount, a?.vodCount]).toEqual(countsA);
  expect([b?.channelCount, b?.vodCount]).toEqual(countsB);
});

// 2.5 is no integer and its text fails the whole-number pattern, so it gives the fallback 1.
test.each([
  [3, 0, 3],
  ["7", 0, 7],
  [" 4 ", 0, 4],
  ["many", 0, 0],
  [2.5, 1, 1],
  [undefined, 1, 1],
  [null, 0, 0],
])("count of %j (fallback %d) is %d", (value, fallback, count) => {
  expect(countOf(value, fallback)).toBe(count);
});

// The last row is one second past the largest time a Date can hold, 8.64e15 ms, so it yields no
// date.
test.each([
  [0, new Date(0)],
  ["86400", new Date(86_400_000)],
  ["", null],
  ["soon", null],
  [null, null],
  [8.64e12 + 1, null],
])("expiry of %j", (value, date) => {
  // The expected text is built from local date parts, as in the code under test, so the result
  // does not depend on the machine's time zone.
  const pad = (n: number) => String(n).padStart(2, "0");
  const local = date && `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  expect(expiryDateOf(value) ?? null).toBe(local);
});
