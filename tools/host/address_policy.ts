// Where the provider relay may connect.
//
// Providers live on the internet; loopback and private addresses are reached only where
// the user asked for them (see `LocalAllowance`). Refused:
// - schemes other than http and https, and credentials in the address;
// - addresses that are never a provider: unspecified (0.0.0.0/8, ::), link-local
//   (169.254.0.0/16, fe80::/10), multicast, reserved/broadcast, and the cloud metadata
//   addresses;
// - loopback and private addresses (127.0.0.0/8, 10.0.0.0/8, 172.16.0.0/12,
//   192.168.0.0/16, 100.64.0.0/10, 192.0.0.0/24, ::1, fc00::/7, fec0::/10) unless allowed;
// - the host's own listening ports on loopback or its bind address, always, so a page
//   cannot loop the relay into itself or reach the host's other services through it.
// IPv6 forms that carry an IPv4 address (mapped, compatible, translated, NAT64, 6to4)
// are judged by that IPv4 address as well. Names are resolved once and every resolved
// address is checked; the connection is then pinned to the checked address, so a name
// cannot re-resolve elsewhere in between.
import { lookup } from "node:dns/promises";
import { BlockList, isIP } from "node:net";

export interface PinnedTarget {
  address: string;
  family: 4 | 6;
}

export type PolicyVerdict = { ok: true; target: PinnedTarget } | { ok: false; reason: string };

/** Says whether a loopback or private target was asked for by the user. */
export interface LocalAllowance {
  allows(url: URL, address: string): boolean;
}

export interface AddressPolicyOptions {
  /** Ports of the host's own services, refused on loopback and on the bind address. */
  protectedPorts: () => readonly number[];
  /** The address the host listens on, protected like loopback. */
  bindAddress?: string;
  /** Name resolution, replaceable in tests. */
  resolve?: (hostname: string) => Promise<PinnedTarget[]>;
  /** Loopback and private targets allowed; without it none is. */
  local?: LocalAllowance;
}

const NEVER = new BlockList();
NEVER.addSubnet("0.0.0.0", 8, "ipv4");
NEVER.addSubnet("169.254.0.0", 16, "ipv4");
NEVER.addSubnet("224.0.0.0", 4, "ipv4");
NEVER.addSubnet("240.0.0.0", 4, "ipv4");
// Metadata services outside link-local: Alibaba, Azure's wire server, Oracle.
NEVER.addAddress("100.100.100.200", "ipv4");
NEVER.addAddress("168.63.129.16", "ipv4");
NEVER.addAddress("192.0.0.192", "ipv4");
NEVER.addAddress("::", "ipv6");
NEVER.addSubnet("fe80::", 10, "ipv6");
NEVER.addSubnet("ff00::", 8, "ipv6");
NEVER.addAddress("fd00:ec2::254", "ipv6");

const LOCAL = new BlockList();
LOCAL.addSubnet("127.0.0.0", 8, "ipv4");
LOCAL.addSubnet("10.0.0.0", 8, "ipv4");
LOCAL.addSubnet("172.16.0.0", 12, "ipv4");
LOCAL.addSubnet("192.168.0.0", 16, "ipv4");
LOCAL.addSubnet("100.64.0.0", 10, "ipv4");
LOCAL.addSubnet("192.0.0.0", 24, "ipv4");
LOCAL.addAddress("::1", "ipv6");
LOCAL.addSubnet("fc00::", 7, "ipv6");
LOCAL.addSubnet("fec0::", 10, "ipv6");

const LOOPBACK = new BlockList();
LOOPBACK.addSubnet("127.0.0.0", 8, "ipv4");
LOOPBACK.addAddress("::1", "ipv6");

/** The eight 16-bit groups of an IPv6 address, or null when it is not one. */
export function ipv6Groups(address: string): number[] | null {
  let text = address.toLowerCase().replace(/^\[|\]$/g, "");
  if (isIP(text) !== 6) return null;
  const zone = text.indexOf("%");
  if (zone >= 0) text = text.slice(0, zone);
  const dotted = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(1).map(Number) as [number, number, number, number];
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head = "", tail] = text.split("::");
  const parse = (part: string) => (part === "" ? [] : part.split(":").map((g) => Number.parseInt(g, 16)));
  const left = parse(head);
  const right = tail === undefined ? [] : parse(tail);
  const fill = 8 - left.length - right.length;
  const groups = tail === undefined ? left : [...left, ...new Array<number>(fill).fill(0), ...right];
  return groups.length === 8 ? groups : null;
}

function ipv4Of(hi: number, lo: number): string {
  return [hi >> 8, hi & 255, lo >> 8, lo & 255].join(".");
}

/** The IPv4 address an IPv6 address carries, and whether the system connects to it as IPv4. */
export function embeddedIpv4(address: string): { v4: string; mapped: boolean } | null {
  const g = ipv6Groups(address);
  if (!g) return null;
  const [g0, g1, g2, g3, g4, g5, g6 = 0, g7 = 0] = g;
  const zeroTo = (n: number) => g.slice(0, n).every((x) => x === 0);
  if (zeroTo(5) && g5 === 0xffff) return { v4: ipv4Of(g6, g7), mapped: true };
  // IPv4-compatible (::a.b.c.d); :: and ::1 are addresses of their own.
  if (zeroTo(6) && (g6 !== 0 || g7 > 1)) return { v4: ipv4Of(g6, g7), mapped: false };
  // IPv4-translated (::ffff:0:a.b.c.d).
  if (zeroTo(4) && g4 === 0xffff && g5 === 0) return { v4: ipv4Of(g6, g7), mapped: false };
  // NAT64: the well-known prefix 64:ff9b::/96 and the local-use 64:ff9b:1::/48.
  if (g0 === 0x64 && g1 === 0xff9b && (g2 === 1 || (g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0))) {
    return { v4: ipv4Of(g6, g7), mapped: false };
  }
  // 6to4: 2002:AABB:CCDD::/48.
  if (g0 === 0x2002) return { v4: ipv4Of(g1 ?? 0, g2 ?? 0), mapped: false };
  return null;
}

/** The IPv4 address inside an IPv4-mapped IPv6 address (::ffff:a.b.c.d or ::ffff:XXXX:XXXX). */
export function mappedIpv4(address: string): string | null {
  const embedded = embeddedIpv4(address);
  return embedded?.mapped ? embedded.v4 : null;
}

interface Classified {
  target: PinnedTarget;
  /** The addresses judged: the target's, and an IPv4 address it carries. */
  judged: PinnedTarget[];
}

function classify(address: string): Classified {
  if (isIP(address) !== 6) {
    const target: PinnedTarget = { address, family: 4 };
    return { target, judged: [target] };
  }
  const embedded = embeddedIpv4(address);
  if (embedded?.mapped) {
    const target: PinnedTarget = { address: embedded.v4, family: 4 };
    return { target, judged: [target] };
  }
  const target: PinnedTarget = { address, family: 6 };
  return { target, judged: embedded ? [target, { address: embedded.v4, family: 4 }] : [target] };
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

/** True for loopback and private addresses, which the relay reaches only when allowed. */
export function isLocalAddress(address: string): boolean {
  return classify(address).judged.some((t) => inList(LOCAL, t));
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
      ? [{ address: hostname, family: isIP(hostname) === 6 ? 6 : 4 }]
      : await (options.resolve ?? systemResolve)(hostname);
  } catch {
    return { ok: false, reason: "name not resolved" };
  }
  if (candidates.length === 0) return { ok: false, reason: "name not resolved" };
  const port = defaultPort(url);
  const ownPorts = options.protectedPorts();
  const bind = options.bindAddress ? classify(options.bindAddress).target : null;
  const checked = candidates.map((c) => classify(c.address));
  for (const { target, judged } of checked) {
    if (judged.some((t) => inList(NEVER, t))) return { ok: false, reason: "address not allowed" };
    const isSelf =
      judged.some((t) => inList(LOOPBACK, t)) || (bind !== null && bind.address === target.address);
    if (isSelf && ownPorts.includes(port)) return { ok: false, reason: "the host's own port" };
    const local = judged.some((t) => inList(LOCAL, t));
    if (local && !options.local?.allows(url, target.address)) {
      return { ok: false, reason: "local address not asked for" };
    }
  }
  return { ok: true, target: (checked[0] as Classified).target };
}
