// The loopback and private targets the user asked for: the providers and the proxy
// server the page says it uses, the sample provider of `npm start`, and the entries of
// the host's setting (for a provider on the home network). Any other local target of a
// relayed request (an icon address, a redirect) is refused.
import { BlockList, isIP } from "node:net";
import { defaultPort, type LocalAllowance } from "./address_policy.ts";

/** Announced origins kept; the oldest are forgotten first. */
const MAX_ANNOUNCED = 256;

export class LocalTargetsError extends Error {
  override readonly name = "LocalTargetsError";
}

function authorityOf(url: URL): string {
  return `${url.hostname.toLowerCase()}:${defaultPort(url)}`;
}

function parseUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === "http:" || url.protocol === "https:" ? url : null;
  } catch {
    return null;
  }
}

export class LocalTargets implements LocalAllowance {
  private readonly _authorities = new Set<string>();
  private readonly _hosts = new Set<string>();
  private readonly _subnets = new BlockList();
  private readonly _announced = new Set<string>();

  /**
   * Entries: an origin ("http://192.168.1.5:8080"), "HOST:PORT", a bare "HOST" (any of
   * its ports) or a subnet "ADDRESS/PREFIX". A malformed entry fails here, at start-up.
   */
  constructor(entries: readonly string[] = []) {
    for (const raw of entries) {
      const entry = raw.trim();
      if (entry === "") continue;
      this._add(entry);
    }
  }

  /** The page's providers and proxy server; returns how many were taken. */
  announce(urls: readonly unknown[]): number {
    let taken = 0;
    for (const text of urls) {
      const url = typeof text === "string" ? parseUrl(text) : null;
      if (!url || url.username || url.password) continue;
      const key = authorityOf(url);
      this._announced.delete(key);
      this._announced.add(key);
      taken += 1;
    }
    while (this._announced.size > MAX_ANNOUNCED) {
      const oldest = this._announced.values().next().value as string;
      this._announced.delete(oldest);
    }
    return taken;
  }

  allows(url: URL, address: string): boolean {
    const key = authorityOf(url);
    if (this._announced.has(key) || this._authorities.has(key)) return true;
    if (this._hosts.has(url.hostname.toLowerCase())) return true;
    const family = isIP(address);
    return family !== 0 && this._subnets.check(address, family === 6 ? "ipv6" : "ipv4");
  }

  private _add(entry: string): void {
    const slash = entry.indexOf("/");
    if (slash > 0 && !entry.includes("://")) {
      const address = entry.slice(0, slash);
      const prefix = Number(entry.slice(slash + 1));
      const family = isIP(address);
      const max = family === 6 ? 128 : 32;
      if (family === 0 || !Number.isInteger(prefix) || prefix < 0 || prefix > max) {
        throw new LocalTargetsError(`not a subnet: ${entry}`);
      }
      this._subnets.addSubnet(address, prefix, family === 6 ? "ipv6" : "ipv4");
      return;
    }
    const url = parseUrl(entry.includes("://") ? entry : `http://${entry}`);
    const bare = url !== null && url.pathname === "/" && !url.search && !url.username;
    if (!bare) throw new LocalTargetsError(`not a host, origin or subnet: ${entry}`);
    const hasPort = /:\d+$/.test(entry.replace(/^[a-z]+:\/\//i, ""));
    if (entry.includes("://") || hasPort) this._authorities.add(authorityOf(url));
    else this._hosts.add(url.hostname.toLowerCase());
  }
}
