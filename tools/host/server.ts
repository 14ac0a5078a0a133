// The host: serves the built application on 127.0.0.1 and offers the provider relay
// under "/relay".
import { createServer, type IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import type { PinnedTarget } from "./address_policy.ts";
import { LocalTargets } from "./local_targets.ts";
import { createRelay } from "./relay.ts";
import { createStaticFiles, type HostConfigBlock } from "./static_files.ts";

export interface HostOptions {
  host?: string;
  port?: number;
  distDir: string;
  /** Offer the provider relay (default true). */
  relay?: boolean;
  /** Base URL of the sign-in stand-in, handed to the page for connectAuthEmulator. */
  authEmulatorUrl?: string;
  /** Further local ports the relay must not reach (the host's own is always refused). */
  protectedPorts?: number[];
  /**
   * Loopback and private targets the relay may reach besides the providers the page
   * announces: origins, "HOST:PORT", bare hosts or subnets (see `LocalTargets`).
   */
  relayAllow?: readonly string[];
  /** Limits handed to the page (sizes of lists and guides); unset ones keep the page's defaults. */
  limits?: HostConfigBlock["limits"];
  relayHeadersTimeoutMs?: number;
  relayIdleTimeoutMs?: number;
  /** Name resolution for the relay, replaceable in tests. */
  resolve?: (hostname: string) => Promise<PinnedTarget[]>;
  log?: (line: string) => void;
}

export interface Host {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const RELAY_PREFIX = "/relay";

const LOOPBACK_NAMES = new Set(["127.0.0.1", "localhost", "[::1]"]);

// A page elsewhere must not drive the relay. Browsers send their own Host, and with
// every request of a page either an Origin or a Sec-Fetch-Site: the relay answers only
// when one of them names this host's own origin. "same-site" is refused: any other port
// on this machine is the same site. A request with neither (a typed address, a tool) is
// refused too.
function isOwnPageRequest(req: IncomingMessage, host: string, port: number): boolean {
  const name = (req.headers.host ?? "").toLowerCase();
  const allowed = [...LOOPBACK_NAMES, host].some((n) => name === `${n}:${port}`);
  if (!allowed) return false;
  const origin = req.headers.origin;
  if (typeof origin === "string" && origin !== "null") return origin.toLowerCase() === `http://${name}`;
  const site = req.headers["sec-fetch-site"];
  return (Array.isArray(site) ? site[0] : site) === "same-origin";
}

export async function startHost(options: HostOptions): Promise<Host> {
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? (() => {});
  const relayOn = options.relay ?? true;
  let port = 0;

  const config: HostConfigBlock = {
    ...(relayOn ? { relay: RELAY_PREFIX } : {}),
    ...(options.authEmulatorUrl ? { authEmulator: options.authEmulatorUrl } : {}),
    ...(options.limits && Object.keys(options.limits).length > 0 ? { limits: options.limits } : {}),
  };
  const files = createStaticFiles(options.distDir, config);
  const relay = createRelay({
    prefix: RELAY_PREFIX,
    log,
    local: new LocalTargets(options.relayAllow ?? []),
    protectedPorts: () => [port, ...(options.protectedPorts ?? [])],
    bindAddress: host,
    ...(options.resolve ? { resolve: options.resolve } : {}),
    ...(options.relayHeadersTimeoutMs ? { headersTimeoutMs: options.relayHeadersTimeoutMs } : {}),
    ...(options.relayIdleTimeoutMs ? { idleTimeoutMs: options.relayIdleTimeoutMs } : {}),
  });

  const server = createServer((req, res) => {
    const url = req.url ?? "/";
    if (relayOn && (url === RELAY_PREFIX || url.startsWith(`${RELAY_PREFIX}/`))) {
      if (!isOwnPageRequest(req, host, port)) {
        res.writeHead(403, { "content-type": "text/plain; charset=utf-8" });
        res.end("relay: only for this host's own pages\n");
        return;
      }
      relay(req, res);
      return;
    }
    files(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}/`;
  log(`host: serving ${url}`);
  return {
    url,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
