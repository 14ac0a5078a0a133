/*
 * Checks which account settings win, how they are tidied, and which errors come when they are
 * missing or incomplete.
 */
import { expect, test } from "vitest";
import { AuthConfigError, resolveAuthSettings, STANDIN_OPTIONS } from "./auth_settings.ts";

const PROJECT = {
  VITE_FIREBASE_API_KEY: "key-1",
  VITE_FIREBASE_AUTH_DOMAIN: "molen.example.com",
  VITE_FIREBASE_PROJECT_ID: "molen-prod",
};

test.each([
  [
    "the build's project wins over a stand-in",
    { ...PROJECT, VITE_FIREBASE_APP_ID: "app-1" },
    "http://127.0.0.1:9099",
    {
      kind: "project",
      options: { apiKey: "key-1", authDomain: "molen.example.com", projectId: "molen-prod", appId: "app-1" },
    },
  ],
  [
    "without a project the host's stand-in is used",
    { VITE_FIREBASE_API_KEY: " " },
    "http://127.0.0.1:9099/",
    {
      kind: "standin",
      options: { ...STANDIN_OPTIONS, authDomain: "127.0.0.1:9099" },
      emulatorUrl: "http://127.0.0.1:9099",
    },
  ],
])("%s", (_name, env, standin, expected) => {
  expect(resolveAuthSettings(env, standin)).toEqual(expected);
});

test.each([
  ["neither a project nor a stand-in", {}, "no account service configured"],
  ["a key without its project", { VITE_FIREBASE_API_KEY: "key-1" }, "VITE_FIREBASE_PROJECT_ID is missing"],
])("%s fails with a clear error", (_name, env, message) => {
  expect(() => resolveAuthSettings(env, undefined)).toThrow(AuthConfigError);
  expect(() => resolveAuthSettings(env, undefined)).toThrow(message);
});
