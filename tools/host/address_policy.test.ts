/*
 * Checks the verdict for a target address, then the IPv4 extraction behind it and the parsing of
 * allowance settings. Most cases go through one helper that builds fresh allowances, so no case
 * sees what another allowed or announced. The expected reason matters as much as the refusal,
 * since it shows which check decided.
 */
import { describe, expect, test } from "vitest";
import { checkTarget, embeddedIpv4 } from "./address_policy.ts";
import { LocalTargets } from "./local_targets.ts";

const HOST_PORT = 5173;

/**
 * Reduces a verdict to "ok" or its reason, so one table column can hold both. `allowed` plays the
 * start-up setting, `announced` the origins named later.
 */
async function verdict(url: string, allowed: readonly string[] = [], announced: string[] = []) {
  const local = new LocalTargets(allowed);
  local.announce(announced);
  const result = await checkTarget(new URL(url), {
    protectedPorts: () => [HOST_PORT],
    local,
    // Every name resolves to this private address, so no case depends on DNS. Literal addresses
    // never reach the resolver.
    resolve: async () => [{ address: "10.1.2.3", family: 4 }],
  });
  return result.ok ? "ok" : result.reason;
}

const NOT_ASKED = "local address not asked for";
const NEVER = "address not allowed";

describe("relay address policy", () => {
  test.each([
    ["a public address", "http://93.184.216.34/x", "ok"],
    ["a public IPv6 address", "http://[2606:4700::1111]/x", "ok"],
    ["6to4 of a public address", "http://[2002:5db8:d822::1]/x", "ok"],
    ["loopback", "http://127.0.0.1:8080/x", NOT_ASKED],
    ["loopback elsewhere in 127/8", "http://127.9.9.9/x", NOT_ASKED],
    ["IPv6 loopback", "http://[::1]:8080/x", NOT_ASKED],
    ["IPv4-compatible loopback", "http://[::127.0.0.1]/x", NOT_ASKED],
    ["IPv4-mapped loopback", "http://[::ffff:127.0.0.1]/x", NOT_ASKED],
    ["IPv4-translated loopback", "http://[::ffff:0:7f00:1]/x", NOT_ASKED],
    ["NAT64 of loopback", "http://[64:ff9b::7f00:1]/x", NOT_ASKED],
    ["local-use NAT64 of a private address", "http://[64:ff9b:1::a00:1]/x", NOT_ASKED],
    ["6to4 of a private address", "http://[2002:c0a8:101::1]/x", NOT_ASKED],
    ["10/8", "http://10.0.0.1/x", NOT_ASKED],
    ["172.16/12", "http://172.31.255.1/x", NOT_ASKED],
    ["192.168/16", "http://192.168.1.10:8000/x", NOT_ASKED],
    ["shared address space 100.64/10", "http://100.64.0.1/x", NOT_ASKED],
    ["IETF protocol assignments 192.0.0.0/24", "http://192.0.0.8/x", NOT_ASKED],
    ["a unique local IPv6 address", "http://[fd12:3456::1]/x", NOT_ASKED],
    ["a name resolving to a private address", "http://tv.lan/x", NOT_ASKED],
    ["link-local metadata", "http://169.254.169.254/latest", NEVER],
    ["NAT64 of link-local metadata", "http://[64:ff9b::a9fe:a9fe]/latest", NEVER],
    ["6to4 of link-local metadata", "http://[2002:a9fe:a9fe::]/latest", NEVER],
    ["Azure's wire server", "http://168.63.129.16/machine", NEVER],
    ["Alibaba's metadata", "http://100.100.100.200/latest", NEVER],
    ["AWS's IPv6 metadata", "http://[fd00:ec2::254]/latest", NEVER],
    ["the unspecified address", "http://0.0.0.0:8080/x", NEVER],
  ])("%s: %s", async (_label, url, expected) => {
    expect(await verdict(url)).toBe(expected);
  });

  test.each([
    ["an announced provider origin", "http://127.0.0.1:8080/live/1.ts", [], ["http://127.0.0.1:8080"], "ok"],
    [
      "another port of an announced host",
      "http://127.0.0.1:8081/x",
      [],
      ["http://127.0.0.1:8080"],
      NOT_ASKED,
    ],
    ["a setting's HOST:PORT", "http://192.168.1.10:8000/x", ["192.168.1.10:8000"], [], "ok"],
    ["a setting's bare host, any port", "http://192.168.1.10:9/x", ["192.168.1.10"], [], "ok"],
    ["a setting's subnet", "http://10.1.2.3:81/x", ["10.0.0.0/8"], [], "ok"],
    ["a setting's subnet, for a name", "http://tv.lan/x", ["10.1.2.0/24"], [], "ok"],
    ["a setting's origin", "http://[::1]:8080/x", ["http://[::1]:8080"], [], "ok"],
    [
      "the host's own port, announced or not",
      `http://127.0.0.1:${HOST_PORT}/x`,
      ["127.0.0.1"],
      [],
      "the host's own port",
    ],
    ["metadata, whatever is allowed", "http://169.254.169.254/x", ["169.254.0.0/16"], [], NEVER],
  ])("%s", async (_label, url, allowed, announced, expected) => {
    // An allowance lifts only the local refusal. The host's own port and the metadata address are
    // rejected before allowances are consulted, so even a matching host or subnet leaves them
    // refused.
    expect(await verdict(url, allowed, announced)).toBe(expected);
  });

  test.each([
    ["::ffff:7f00:1", "127.0.0.1"],
    ["::7f00:1", "127.0.0.1"],
    ["64:ff9b::808:808", "8.8.8.8"],
    ["2002:c0a8:101::", "192.168.1.1"],
    ["::1", null],
    ["2001:db8::1", null],
  ])("%s carries %s", (address, v4) => {
    // In ::7f00:1 the last two groups, 7f00 and 1, split into bytes 127, 0, 0 and 1. ::1 gives
    // null because it is loopback itself, not a carrier of 0.0.0.1.
    expect(embeddedIpv4(address)?.v4 ?? null).toBe(v4);
  });

  test.each(["10.0.0.0/33", "http://h/path", "not a host!"])(
    "a setting entry %s fails at start-up",
    (entry) => {
      // The constructor itself must throw, before any target is checked: a prefix above 32 bits,
      // an origin with a path, and text that is no host.
      expect(() => new LocalTargets([entry])).toThrow();
    },
  );
});
