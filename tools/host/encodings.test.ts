/*
 * Runs tables of headers through the functions directly, with no server or files. The order of
 * each expected list counts: equal weights put br before gzip, while "br;q=0.5, gzip;q=0.8" puts
 * gzip first.
 */
import { describe, expect, test } from "vitest";
import { acceptedEncodings, fileEtag, matchesIfNoneMatch } from "./encodings.ts";

describe("Accept-Encoding", () => {
  test.each([
    [undefined, []],
    ["", []],
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["gzip", ["gzip"]],
    ["x-gzip", ["gzip"]],
    ["br;q=0.5, gzip;q=0.8", ["gzip", "br"]],
    ["br;q=0, gzip", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["*, br;q=0", ["gzip"]],
    ["identity", []],
    ["GZIP;Q=1", ["gzip"]],
    ["br;q=abc", []],
  ])("%j allows %j", (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe("If-None-Match", () => {
  // Size 1000 is 3e8 in hex, so the tag starts with "3e8-" and ends in "-br"; size 1001 or another
  // encoding gives a different tag.
  const etag = fileEtag(1000, 1_700_000_000_123, "br");

  test.each([
    [undefined, false],
    [etag, true],
    [`W/${etag}`, true],
    [`"other", ${etag}`, true],
    ["*", true],
    [fileEtag(1000, 1_700_000_000_123, "gzip"), false],
    [fileEtag(1000, 1_700_000_000_123, null), false],
    [fileEtag(1001, 1_700_000_000_123, "br"), false],
  ])("%s matches: %s", (header, expected) => {
    expect(matchesIfNoneMatch(header, etag)).toBe(expected);
  });
});
