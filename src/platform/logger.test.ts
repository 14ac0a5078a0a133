/*
 * Checks that the logger hides credentials, both in text passed straight to maskSecrets and in
 * lines that reach a sink through debugLog. Some masks follow from the shape of a path or query,
 * others from the secrets set for the session. The logger's state outlives a single test, so
 * resets run around the cases.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { addLogSink, debugLog, maskSecrets, resetLoggerForTests, setSessionSecrets } from "./logger.ts";

function setup(secrets: string[] = []) {
  resetLoggerForTests();
  setSessionSecrets(secrets);
  const lines: string[] = [];
  const remove = addLogSink((l) => lines.push(l));
  return { lines, remove };
}

describe("maskSecrets", () => {
  beforeEach(() => resetLoggerForTests());

  // No session secrets are set here, so the text's shape alone decides: user_password and
  // /livestream/ look similar to masked forms but must stay whole.
  test.each([
    ["http://h:8080/live/alice/s3cret/101.m3u8", "http://h:8080/live/***/***/101.m3u8"],
    [
      "Native player: http://h/movie/bob/pw/7.mp4 failed",
      "Native player: http://h/movie/***/***/7.mp4 failed",
    ],
    ["http://h/series/u/p/9.mkv", "http://h/series/***/***/9.mkv"],
    ["https://proxy/stream/tok_123/55.ts", "https://proxy/stream/***/55.ts"],
    ["https://proxy/stream/tok_1/info/55.mp4?type=vod", "https://proxy/stream/***/info/55.mp4?type=vod"],
    [
      "GET /player_api.php?username=u&password=hunter2&action=x",
      "GET /player_api.php?username=u&password=***&action=x",
    ],
    ["?PASSWORD=abc", "?PASSWORD=***"],
    ["form body password=abc&user=u", "form body password=***&user=u"],
    ["password=abc\nsecond line", "password=***\nsecond line"],
    ["stack\npassword=abc", "stack\npassword=***"],
    ["user_password=abc stays", "user_password=abc stays"],
    ["relayed /relay/http/h:80/live/u/p/1.m3u8", "relayed /relay/http/h:80/live/***/***/1.m3u8"],
    ["plain line without secrets", "plain line without secrets"],
    ["/livestream/a/b/c stays", "/livestream/a/b/c stays"],
  ])("%s", (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  test("hides the session's password and token anywhere in a line", () => {
    setSessionSecrets(["hunter2", "tok_42", "", null]);
    expect(maskSecrets('{"password":"hunter2","token":"tok_42"}')).toBe('{"password":"***","token":"***"}');
  });

  // The key pw is not what triggers the mask; the session password must be found in each encoding,
  // so its @ also matches as %40 and its quote as \".
  test.each([
    ["escaped in a URL", "GET http://h/x?pw=p%40ss%20w%2F%22", "GET http://h/x?pw=***"],
    ["escaped in JSON", '{"pw":"p@ss w/\\"","k":1}', '{"pw":"***","k":1}'],
    ["as typed", 'login p@ss w/" done', "login *** done"],
  ])("hides a session password %s", (_case, line, expected) => {
    setSessionSecrets(['p@ss w/"']);
    expect(maskSecrets(line)).toBe(expected);
  });
});

describe("debugLog", () => {
  afterEach(() => resetLoggerForTests());

  test("sinks receive masked lines and stop after removal", () => {
    const { lines, remove } = setup(["pw"]);
    debugLog("login with pw");
    remove();
    debugLog("after");
    // Read without awaiting, so sinks must run synchronously; "after" is missing because its sink
    // was already removed.
    expect(lines).toEqual(["login with ***"]);
  });
});
