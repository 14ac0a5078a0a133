/*
 * Feeds tables of literal values to the expiry reader and the login-answer check, and compares
 * what comes back or is thrown. No store or clock is set up, since each case passes everything in
 * as arguments.
 */
import { describe, expect, test } from "vitest";
import { checkLoginAnswer, expiryInstantMs, LoginRefusedError } from "./iptv_session.ts";
import type { JsonObject } from "./json_value.ts";

describe("expiryInstantMs", () => {
  // Zero is kept as the instant 0, while empty text fails the digits pattern and gives null. 9e15
  // seconds becomes 9e18 ms, past the 8.64e15 ms a Date can hold.
  test.each<[string, JsonObject | null, number | null]>([
    ["number", { exp_date: 1700000000 }, 1700000000_000],
    ["text of a number", { exp_date: "1700000000" }, 1700000000_000],
    ["null falls back to expiresAt", { exp_date: null, expiresAt: "60" }, 60_000],
    ["missing falls back to expiresAt", { expiresAt: 60 }, 60_000],
    ["zero is an expiry", { exp_date: 0 }, 0],
    ["empty text is none", { exp_date: "" }, null],
    ["fraction is none", { exp_date: "1.5" }, null],
    ["outside the date range", { exp_date: 9e15 }, null],
    ["neither key", { status: "Active" }, null],
    ["no account object", null, null],
  ])("%s", (_name, userInfo, expected) => {
    expect(expiryInstantMs(userInfo)).toBe(expected);
  });
});

describe("checkLoginAnswer", () => {
  test.each<[string, unknown, string]>([
    ["auth 0 with a message", { user_info: { auth: 0, message: "Account disabled" } }, "Account disabled"],
    [
      "auth '0' without a message",
      { user_info: { auth: "0", message: " " } },
      "Login refused by the provider",
    ],
    ["the tried password is hidden", { user_info: { auth: 0, message: "bad pass s3cret!" } }, "bad pass ***"],
  ])("refusal: %s", (_name, answer, message) => {
    // Catching by hand lets one error be checked for both class and text; if nothing is thrown,
    // the value is undefined and the class check fails.
    const refusal = (() => {
      try {
        checkLoginAnswer(answer, "s3cret!");
      } catch (error) {
        return error;
      }
    })();
    expect(refusal).toBeInstanceOf(LoginRefusedError);
    // The overridden toString gives the bare message, without the "LoginRefusedError: " prefix
    // that Error would put before it.
    expect(String(refusal)).toBe(message);
  });

  test.each<[string, unknown]>([
    ["array", []],
    ["text", "<html>"],
    ["user_info of the wrong type", { user_info: "x" }],
  ])("wrong shape: %s", (_name, answer) => {
    expect(() => checkLoginAnswer(answer, "pw")).toThrow(TypeError);
  });

  test("an answer without an account object is accepted", () => {
    expect(checkLoginAnswer({ server_info: {} }, "pw")).toBeNull();
    expect(checkLoginAnswer({ user_info: { auth: 1 } }, "pw")).toEqual({ auth: 1 });
  });
});
