// Where the provider relay may connect.
//
// Provider servers live on the internet, on the LAN and, in tests and `npm start`, on
// loopback, so those stay open. Refused:
// - schemes other than http and https;
// - addresses that are never a provider: unspecified (0.0.0.0/8, ::), link-local
//   (169.254.0.0/16, fe80::/10, which holds the cloud metadata services), multicast,
//   reserved/broadcast, and the other well-known metadata addresses;
// - the host's own listening ports on loopback or its bind address, so a page cannot
//   loop the relay into itself or reach the host's other services through it.
// Names are resolved once and every resolved address is checked; the connection is then
// pinned to the checked address, so a name cannot re-resolve elsewhere in between.
import { lookup } from "node:dns/promises";
import { BlockList, isIP } from "node:net";

export interface PinnedTarget {
  address: string;
  family: 4 | 6;
}

export type PolicyVerdict = { ok: true; target: PinnedTarget } | { ok: false; reason: string };

export interface AddressPolicyOptions {
  /** Ports of the host's own services, refused on loopback and on the bind address. */
  protectedPorts: () => readonly number[];
  /** The address the host listens on, protected like loopback. */
  bindAddress?: string;
  /** Name resolution, replaceable in tests. */
  resolve?: (hostname: string) => Promise<PinnedTarget[]>;
}

const NEVER = new BlockList();
NEVER.addSubnet("0.0.0.0", 8, "ipv4");
NEVER.addSubnet("169.254.0.0", 16, "ipv4");
NEVER.addSubnet("224.0.0.0", 4, "ipv4");
NEVER.addSubnet("240.0.0.0", 4, "ipv4");
NEVER.addAddress("100.100.100.200", "ipv4");
NEVER.addAddress("::", "ipv6");
NEVER.addSubnet("fe80::", 10, "ipv6");
NEVER.addSubnet("ff00::", 8, "ipv6");
NEVER.addAddress("fd00:ec2::254", "ipv6");

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet("127.0.0.0", 8, "ipv4");
LOOPBACK.addAddress("::1", "ipv6");

/** The IPv4 address inside an IPv4-mapped IPv6 address (::ffff:a.b.c.d or ::ffff:XXXX:XXXX). */
export function mappedIpv4(address: string): string | null {
  const lower = address.toLowerCase();
  const dotted = /^(?:0{0,4}:){0,5}:?ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
  if (dotted?.[1]) return dotted[1];
  const hex = /^(?:0{0,4}:){0,5}:?ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(lower);
  if (!hex?.[1] || !hex[2]) return null;
  const hi = Number.parseInt(hex[1], 16);
  const lo = Number.parseInt(hex[2], 16);
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join(".");
}

function normalise(address: string): PinnedTarget {
  const v4 = isIP(address) === 6 ? mappedIpv4(address) : null;
  if (v4) return { address: v4, family: 4 };
  return { address, family: isIP(address) === 6 ? 6 : 4 };
}

function inList(list: BlockList, target: PinnedTarget): boolean {
  return list.check(target.address, target.family === 6 ? "ipv6" : "ipv4");
}

async function systemResolve(hostname: string): Promise<PinnedTarget[]> {
  const found = await lookup(hostname, { all: true, verbatim: true });
  return found.map((entry) => ({ address: entry.address, family: entry.family === 6 ? 6 : 4 }));
}

export function defaultPort(url: URL): number {
  if (url.port) return Number(url.port);
  return url.protocol === "https:" ? 443 : 80;
}

export async function checkTarget(url: URL, options: AddressPolicyOptions): Promise<PolicyVerdict> {
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    return { ok: false, reason: "only http and https are relayed" };
  }
  if (url.username || url.password) return { ok: false, reason: "credentials in the address" };
  const hostname = url.hostname.replace(/^\[|\]$/g, "");
  let candidates: PinnedTarget[];
  try {
    candidates = isIP(hostname)
      ? [{ address: hostname, family: 4 }]
      : await (options.resolve ?? systemResolve)(hostname);
  } catch {
    return { ok: false, reason: "name not resolved" };
  }
  if (candidates.length === 0) return { ok: false, reason: "name not resolved" };
  const port = defaultPort(url);
  const ownPorts = options.protectedPorts();
  const bind = options.bindAddress ? normalise(options.bindAddress) : null;
  const targets = candidates.map((c) => normalise(c.address));
  for (const target of targets) {
    if (inList(NEVER, target)) return { ok: false, reason: "address not allowed" };
    const isSelf = inList(LOOPBACK, target) || (bind !== null && bind.address === target.address);
    if (isSelf && ownPorts.includes(port)) return { ok: false, reason: "the host's own port" };
  }
  return { ok: true, target: targets[0] as PinnedTarget };
}
