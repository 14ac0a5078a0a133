/*
 * Pins how a sign-in failure becomes a sentence for the user: `failureText` puts the error code
 * into a text, and the two message functions look for known codes in such a text. Credentials are
 * checked separately, giving either trimmed values or an error.
 */
import { describe, expect, test } from "vitest";
import { AuthError } from "../../../platform/auth_backend.ts";
import { checkCredentials, failureText, friendlyError, resetErrorMessage } from "./auth_messages.ts";

describe("friendlyError", () => {
  // Codes are found with or without the `[auth/...]` wrapper. The row with two codes shows that a
  // fixed priority decides, not position: the network code comes first in the text, yet the
  // password message wins.
  test.each([
    ["[auth/user-not-found] no user", "No account found with that email."],
    ["[auth/wrong-password] bad", "Incorrect password."],
    ["[auth/invalid-credential] either", "Authentication failed. Please try again."],
    ["email-already-in-use", "An account already exists with that email."],
    ["weak-password", "Password must be at least 6 characters."],
    ["invalid-email", "Please enter a valid email address."],
    ["sign-in-cancelled", "Sign-in was cancelled."],
    ["network-request-failed", "Network error. Please check your connection."],
    ["network-request-failed then wrong-password", "Incorrect password."],
    ["something else", "Authentication failed. Please try again."],
  ])("%s", (text, message) => {
    expect(friendlyError(text)).toBe(message);
  });
});

describe("resetErrorMessage", () => {
  // The reset wording knows fewer codes: a network failure gets the general message here, though
  // `friendlyError` has a specific one.
  test.each([
    ["[auth/user-not-found] x", "No account found with that email."],
    ["[auth/invalid-email] x", "Please enter a valid email address."],
    ["invalid-email and user-not-found", "No account found with that email."],
    ["[auth/network-request-failed] x", "Failed to send reset email. Please try again."],
  ])("%s", (text, message) => {
    expect(resetErrorMessage(text)).toBe(message);
  });
});

// Three shapes: an `AuthError`, an ordinary error with a `code` property, and one without, whose
// text gains no suffix.
test.each([
  [new AuthError("wrong-password", "wrong-password", "Wrong"), "[auth/wrong-password] Wrong"],
  [Object.assign(new Error("denied"), { code: "user-not-found" }), "Error: denied [user-not-found]"],
  [new Error("plain"), "Error: plain"],
])("the failure's text form carries its code: %s", (error, text) => {
  expect(failureText(error)).toBe(text);
});

// Both fields are trimmed before the emptiness check, so spaces alone count as missing.
test.each([
  ["  a@b.c ", " secret  ", { email: "a@b.c", password: "secret" }],
  ["   ", "secret", { error: "Please enter both email and password." }],
  ["a@b.c", "   ", { error: "Please enter both email and password." }],
])("credentials %j / %j", (email, password, result) => {
  expect(checkCredentials(email, password)).toEqual(result);
});
