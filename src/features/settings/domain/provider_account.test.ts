/*
 * Checks the texts shown for the signed-in user and the provider account, and the shortening of an
 * error message. Inputs and expected outputs sit in tables, and one fixed clock value is passed to
 * the functions that judge an expiry. Expiries are built as offsets from that clock, so the
 * results do not depend on when the tests run.
 */
import { expect, test } from "vitest";
import { accountCard, errorTail, expiryText, providerCard } from "./provider_account.ts";

const NOW = Date.UTC(2026, 0, 15, 12);
const HOUR = 3_600_000;
/**
 * Expiries are in whole seconds while the clock is in milliseconds, so offsets are converted here.
 */
const secondsAt = (ms: number) => Math.floor(ms / 1000);

// Days are cut, not rounded: 30 days and 1 hour is about 30.04 days and reads as 30. The 1e13 row
// is an integer, but times 1000 it passes the 8.64e15 ms limit of a Date.
test.each([
  ["30 days and 1 h ahead", secondsAt(NOW + 30 * 24 * HOUR + HOUR), "30 days remaining"],
  ["1 day ahead", secondsAt(NOW + 24 * HOUR + 1000), "1 days remaining"],
  ["20 h ahead", secondsAt(NOW + 20 * HOUR), "Less than 1 day remaining"],
  ["1 h ago", secondsAt(NOW - HOUR), "Expired"],
  ["2 days ago", secondsAt(NOW - 48 * HOUR), "Expired"],
  ["as text", String(secondsAt(NOW + 3 * 24 * HOUR + HOUR)), "3 days remaining"],
  ["not a number", "abc", "Unknown"],
  ["past the range of dates", 1e13, "Unknown"],
  ["a fraction", "12.5", "Unknown"],
  ["absent", undefined, "Unknown"],
  ["null", null, "Unknown"],
])("an expiry %s reads %j", (_name, value, text) => {
  expect(expiryText(value, NOW)).toBe(text);
});

// The second row has only the snake_case keys and text values, so it covers the fallback from
// maxConnections and expiresAt.
test.each([
  [
    "the client's own keys",
    {
      username: "demo",
      status: "Active",
      maxConnections: 3,
      expiresAt: secondsAt(NOW + 10 * 24 * HOUR + HOUR),
    },
    { name: "demo", status: "Active", active: true, connections: "3 max", expires: "10 days remaining" },
  ],
  [
    "the provider's keys of a direct login",
    {
      username: "demo",
      status: "Banned",
      max_connections: "2",
      exp_date: String(secondsAt(NOW + 5 * 24 * HOUR + HOUR)),
    },
    { name: "demo", status: "Banned", active: false, connections: "2 max", expires: "5 days remaining" },
  ],
  [
    "neither",
    {},
    { name: "Unknown", status: "Unknown", active: false, connections: "? max", expires: "Unknown" },
  ],
  [
    "no object",
    null,
    { name: "Unknown", status: "Unknown", active: false, connections: "? max", expires: "Unknown" },
  ],
])("the provider card with %s", (_name, info, card) => {
  expect(providerCard(info, NOW)).toEqual(card);
});

// Email and method are worked out separately, so a Google user with a null email still reads "Not
// signed in".
test.each([
  [null, { email: "Not signed in", google: false, method: "Signed in with Email" }],
  [
    { email: "a@b.c", providerData: [{ providerId: "password" }] },
    { email: "a@b.c", google: false, method: "Signed in with Email" },
  ],
  [
    { email: null, providerData: [{ providerId: "password" }, { providerId: "google.com" }] },
    { email: "Not signed in", google: true, method: "Signed in with Google" },
  ],
])("the account card of %j", (user, card) => {
  expect(accountCard(user)).toEqual(card);
});

// Only the part after the last colon is kept, which drops the URL with its own colons. A trailing
// colon leaves an empty text, not the whole message.
test.each([
  [new Error("GET http://p/player_api.php: HTTP 500"), "HTTP 500"],
  ["no colon at all ", "no colon at all"],
  [new Error("GET http://p/live/user/secret/1.ts: refused"), "refused"],
  ["ends with a colon:", ""],
])("the last part of %s is %j", (error, tail) => {
  expect(errorTail(error)).toBe(tail);
});
