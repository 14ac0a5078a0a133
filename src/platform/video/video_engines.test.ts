/*
 * Checks the engine chosen for a table of URLs and browser abilities, without a video element.
 */
import { expect, test } from "vitest";
import { chooseEngine, type EngineSupport } from "./video_engines.ts";

const chromium: EngineSupport = { nativeHls: false, mediaSource: true };
const tvBrowser: EngineSupport = { nativeHls: true, mediaSource: true };

// The upper-case row has a query ending in .ts: only the path's extension counts, in either case,
// so HLS wins.
test.each([
  ["http://p/live/u/p/1.m3u8", chromium, "hlsJs"],
  ["http://p/live/u/p/1.m3u8", tvBrowser, "nativeHls"],
  ["/relay/http/p:80/live/u/p/1.M3U8?token=a.ts", chromium, "hlsJs"],
  ["http://p/live/u/p/1.ts", chromium, "mpegts"],
  ["http://p/live/u/p/1.ts", { nativeHls: false, mediaSource: false }, "native"],
  ["http://p/movie/u/p/5.mkv", chromium, "native"],
  ["http://p/live/9", chromium, "native"],
])("%s plays through %s", (url, support, engine) => {
  expect(chooseEngine(url, support as EngineSupport)).toBe(engine);
});
