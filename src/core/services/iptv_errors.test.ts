/*
 * Pins both conditions of isNoSessionFailure: the error must be a NoProxyServerError and no
 * session may be held, so a row that breaks either one expects false.
 */
import { expect, test } from "vitest";
import { HttpError } from "../../platform/http.ts";
import { isNoSessionFailure, NoProxyServerError } from "./iptv_errors.ts";

test.each([
  ["no proxy server, no session", new NoProxyServerError(), false, true],
  ["no proxy server with a session held", new NoProxyServerError(), true, false],
  ["another failure without a session", new TypeError("not a JSON array"), false, false],
  [
    "an HTTP failure without a session",
    new HttpError("connectionError", "down", { url: "http://p.example/x" }),
    false,
    false,
  ],
])("%s counts as no session: %s", (_, error, isLoggedIn, noSession) => {
  expect(isNoSessionFailure(error, isLoggedIn)).toBe(noSession);
});
