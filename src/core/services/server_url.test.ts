/*
 * Typed addresses are checked against the form used for login, then pairs of them for equality in
 * that form.
 */
import { expect, test } from "vitest";
import { sameServerUrl, serverUrlForm } from "./server_url.ts";

test.each([
  ["provider.example:8080/", "http://provider.example:8080"],
  ["http://provider.example:8080", "http://provider.example:8080"],
  [" https://secure.example/// ", "https://secure.example"],
  ["10.0.0.2:25461/panel/", "http://10.0.0.2:25461/panel"],
  ["localhost", "http://localhost"],
  ["HTTP://Upper.example/", "HTTP://Upper.example"],
  ["   ", ""],
])("%j is logged in to as %j", (typed, form) => {
  expect(serverUrlForm(typed)).toBe(form);
});

test.each([
  ["provider.example:8080/", "http://provider.example:8080", true],
  ["http://a.example/", "http://a.example", true],
  ["http://a.example", "https://a.example", false],
  ["http://a.example/x", "http://a.example", false],
])("%j and %j are the same server: %s", (a, b, same) => {
  expect(sameServerUrl(a, b)).toBe(same);
});
