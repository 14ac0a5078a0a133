/*
 * Checks that relaying keeps scheme, port, path and query, and that other input passes unchanged.
 */
import { expect, test } from "vitest";
import { toRelayUrl } from "./host_config.ts";

test.each([
  ["http://prov.example:8080/live/u/p/1.m3u8?x=1", "/relay/http/prov.example:8080/live/u/p/1.m3u8?x=1"],
  ["https://prov.example/player_api.php", "/relay/https/prov.example/player_api.php"],
  ["ftp://prov.example/a", "ftp://prov.example/a"],
  ["not a url", "not a url"],
])("relays %s", (input, expected) => {
  // The trailing slash of "/relay/" must not double, and the expected paths carry no origin, so no
  // global `location` may exist here.
  expect(toRelayUrl(input, { relay: "/relay/" })).toBe(expected);
});

test("without a relay the URL is unchanged", () => {
  expect(toRelayUrl("http://a/b", {})).toBe("http://a/b");
});
