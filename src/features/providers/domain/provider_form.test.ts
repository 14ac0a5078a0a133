/*
 * Covers the connection form's rules without a screen: the first missing field's message, the name
 * given to a saved account, and the text shown for a failed attempt. Errors are built by hand and
 * handed to connectErrorMessage, so no request is made. The last test registers a secret with the
 * logger, which is state shared across the module, and therefore resets the logger before and
 * after.
 */
import { describe, expect, test } from "vitest";
import { LoginRefusedError } from "../../../core/services/iptv_session.ts";
import { HttpError } from "../../../platform/http.ts";
import { resetLoggerForTests, setSessionSecrets } from "../../../platform/logger.ts";
import {
  connectErrorMessage,
  type ProviderForm,
  ProviderType,
  providerNameFor,
  validateProviderForm,
} from "./provider_form.ts";

/**
 * Every row spreads this or a variant of it, so a case states only the fields it needs.
 */
const EMPTY: ProviderForm = {
  type: ProviderType.xtreamCodes,
  proxyUrl: "",
  serverUrl: "",
  username: "",
  password: "",
  playlistUrl: "",
  streamUrl: "",
};

describe("validateProviderForm", () => {
  const full = { ...EMPTY, proxyUrl: "http://p", serverUrl: "http://s", username: "u", password: "p" };
  // An empty form lacks several fields, yet the proxy message is expected for each type because
  // the required fields are tested in order. Blank text such as "   " counts as missing.
  test.each([
    [{ ...EMPTY }, "Proxy URL is required"],
    [{ ...EMPTY, type: ProviderType.m3uPlaylist }, "Proxy URL is required"],
    [{ ...EMPTY, type: ProviderType.directUrl }, "Proxy URL is required"],
    [{ ...full, serverUrl: " " }, "Server URL is required"],
    [{ ...full, username: "" }, "Username is required"],
    [{ ...full, password: "   " }, "Password is required"],
    [full, null],
    [{ ...EMPTY, type: ProviderType.m3uPlaylist, proxyUrl: "http://p" }, "Playlist URL is required"],
    [{ ...EMPTY, type: ProviderType.m3uPlaylist, proxyUrl: "http://p", playlistUrl: "http://l.m3u" }, null],
    [{ ...EMPTY, type: ProviderType.directUrl, proxyUrl: "http://p" }, "Stream URL is required"],
  ])("%j gives %s", (form, message) => {
    expect(validateProviderForm(form)).toBe(message);
  });
});

test.each([
  ["http://Example.com:8080/path", "demo@example.com"],
  ["https://10.0.0.2", "demo@10.0.0.2"],
  ["server.local", "demo@"],
  ["http://bad host:80", "demo@http://bad host:80"],
  ["1.2.3.4:8080", "demo@1.2.3.4:8080"],
])("a provider saved from %s is named %s", (serverUrl, name) => {
  expect(providerNameFor("demo", serverUrl)).toBe(name);
});

describe("connectErrorMessage", () => {
  const SERVER = "http://127.0.0.1:9";
  // The status and body decide the branch: with both present the body is consulted, otherwise the
  // kind picks the text. The URL carries a password on purpose, for the mask test below.
  const http = (kind: ConstructorParameters<typeof HttpError>[0], status: number | null, body: unknown) =>
    new HttpError(kind, "failed", { url: `${SERVER}/player_api.php?username=u&password=pw`, status, body });

  test.each([
    ["a refusal", new LoginRefusedError("Login refused by the provider"), "Login refused by the provider"],
    ["the provider's own refusal", new LoginRefusedError("Account expired"), "Account expired"],
    ["an error key", http("badResponse", 403, { error: "Banned", message: "m" }), "Banned"],
    ["a message key", http("badResponse", 500, { message: "Down for maintenance" }), "Down for maintenance"],
    ["a non-text error value", http("badResponse", 400, { error: { code: 7 } }), '{"code":7}'],
    ["another body", http("badResponse", 502, "relay: upstream failed"), "Login failed (502)"],
    ["no connection", http("connectionError", null, null), `Cannot connect to server at ${SERVER}`],
    ["a connect time-out", http("connectionTimeout", null, null), `Cannot connect to server at ${SERVER}`],
    ["a stalled body", http("receiveTimeout", null, null), "Connection error: GET"],
    ["anything else", new TypeError("not a JSON object"), "Unexpected error: TypeError: not a JSON object"],
  ])("%s", (_, error, message) => {
    // A substring check, because the connection error row gives only the start of its text.
    expect(connectErrorMessage(error, SERVER)).toContain(message);
  });

  test("texts shown pass the credential mask", () => {
    resetLoggerForTests({ console: false });
    setSessionSecrets(["hunter2"]);
    // The first two texts hold the registered secret. The third comes from an error whose URL has
    // password=pw, a value that was not registered, so hiding it cannot rest on the secrets list.
    const texts = [
      connectErrorMessage(new LoginRefusedError("password hunter2 refused"), SERVER),
      connectErrorMessage(new Error("at http://x/live/u/hunter2/1.ts"), SERVER),
      connectErrorMessage(http("receiveTimeout", null, null), SERVER),
    ];
    for (const text of texts) {
      expect(text).not.toContain("hunter2");
      expect(text).not.toContain("password=pw");
    }
    resetLoggerForTests();
  });
});
