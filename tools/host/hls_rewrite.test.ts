/*
 * Puts one playlist line at a time through rewritePlaylist and compares the whole text that comes
 * back.
 */
import { expect, test } from "vitest";
import { rewritePlaylist } from "./hls_rewrite.ts";

/**
 * Resolving drops the last path segment and the query: "seg.ts" lands in /live/u/p/ without
 * token=t, and "../hd/index.m3u8" in /live/u/hd/.
 */
const BASE = new URL("http://p.example:8080/live/u/p/1.m3u8?token=t");

test.each([
  ["a relative segment", "seg.ts", "/relay/http/p.example:8080/live/u/p/seg.ts"],
  ["a root-relative segment", "/hls/index0.ts", "/relay/http/p.example:8080/hls/index0.ts"],
  ["another host over https", "https://lb.example/a/b.ts?s=1", "/relay/https/lb.example/a/b.ts?s=1"],
  ["a variant playlist", "../hd/index.m3u8", "/relay/http/p.example:8080/live/u/hd/index.m3u8"],
  [
    "a rendition's URI",
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="audio/en.m3u8"',
    '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",URI="/relay/http/p.example:8080/live/u/p/audio/en.m3u8"',
  ],
  [
    "a DRM key left alone",
    '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-1"',
    '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="skd://key-1"',
  ],
  [
    "a data key left alone",
    '#EXT-X-KEY:METHOD=AES-128,URI="data:;base64,AA=="',
    '#EXT-X-KEY:METHOD=AES-128,URI="data:;base64,AA=="',
  ],
  ["a comment left alone", '# URI="x.ts"', '# URI="x.ts"'],
  ["a tag without addresses", "#EXTINF:10.0,", "#EXTINF:10.0,"],
])("%s", (_label, line, expected) => {
  // The CRLF line ends around the line must come back unchanged, which holds because the split
  // keeps its separators for the join.
  expect(rewritePlaylist(`#EXTM3U\r\n${line}\r\n`, BASE, "/relay")).toBe(`#EXTM3U\r\n${expected}\r\n`);
});
