/*
 * Stream addresses are built from two sessions, one that logs in to the provider directly and one
 * that goes through the proxy, and compared as whole strings. Input from which no usable address
 * can be built must give null.
 */
import { describe, expect, test } from "vitest";
import { liveStreamUrl, type StreamUrlSession, streamInfoPath, vodStreamUrl } from "./stream_urls.ts";

/**
 * The doubled trailing slash is there to be trimmed. Token and base URL are set as well, which
 * shows that the direct address wins when the server login is present.
 */
const direct: StreamUrlSession = {
  serverUrl: "http://tv.example:8080//",
  username: "alice",
  password: "pw",
  token: "alice_1",
  baseUrl: "https://proxy.example",
};
/**
 * With server and login null, the builders fall back to the token and base URL.
 */
const proxy: StreamUrlSession = { ...direct, serverUrl: null, username: null, password: null };

describe("stream URLs", () => {
  // Rows hold functions, so each address is built inside its own test. Unencoded, the "/" in
  // "a/b?c#d e" would split the path, "?" would start a query and "#" a fragment. Extensions are
  // refused, not encoded.
  test.each<[string, () => string | null, string | null]>([
    [
      "direct live, trailing slashes trimmed",
      () => liveStreamUrl(direct, 101),
      "http://tv.example:8080/live/alice/pw/101.m3u8",
    ],
    [
      "password with / ? # and spaces stays one segment",
      () => liveStreamUrl({ ...direct, password: "a/b?c#d e" }, 7),
      "http://tv.example:8080/live/alice/a%2Fb%3Fc%23d%20e/7.m3u8",
    ],
    [
      "user name and text stream id are encoded too",
      () => vodStreamUrl({ ...direct, username: "bob smith" }, "5/../6", "mp4", "movie"),
      "http://tv.example:8080/movie/bob%20smith/pw/5%2F..%2F6.mp4",
    ],
    [
      "series type",
      () => vodStreamUrl(direct, 9, "mkv", "series"),
      "http://tv.example:8080/series/alice/pw/9.mkv",
    ],
    [
      "any other type is a movie",
      () => vodStreamUrl(direct, 9, "mp4", "vod"),
      "http://tv.example:8080/movie/alice/pw/9.mp4",
    ],
    ["proxy live", () => liveStreamUrl(proxy, 101), "https://proxy.example/stream/alice_1/101.m3u8"],
    [
      "proxy VOD carries the type",
      () => vodStreamUrl({ ...proxy, token: "a b" }, 3, "mp4", "series"),
      "https://proxy.example/stream/a%20b/3.mp4?type=series",
    ],
    ["refused extension", () => vodStreamUrl(direct, 3, "mp4?x=1", "movie"), null],
    ["extension that adds a segment", () => vodStreamUrl(proxy, 3, "ts/../x", "movie"), null],
    ["empty extension", () => vodStreamUrl(direct, 3, "", "movie"), null],
    ["no token in proxy mode", () => liveStreamUrl({ ...proxy, token: null }, 1), null],
    ["no proxy base URL", () => vodStreamUrl({ ...proxy, baseUrl: "" }, 1, "mp4", "movie"), null],
    ["stream information path", () => streamInfoPath(direct, 55, "ts"), "/stream/alice_1/info/55.ts"],
    ["stream information without a token", () => streamInfoPath({ ...direct, token: null }, 55, "ts"), null],
  ])("%s", (_name, build, expected) => {
    expect(build()).toBe(expected);
  });
});
