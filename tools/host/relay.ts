// The same-origin provider relay: "/relay/http/HOST:PORT/PATH?QUERY" and
// "/relay/https/HOST/PATH?QUERY". It stands in for a TV shell's native HTTP, so a page
// can read providers that send no CORS headers or serve plain http.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import type { LookupFunction } from "node:net";
import { pipeline } from "node:stream";
import { type AddressPolicyOptions, checkTarget, defaultPort, type PinnedTarget } from "./address_policy.ts";

export interface RelayOptions extends AddressPolicyOptions {
  /** Path prefix the relay answers under, such as "/relay". */
  prefix: string;
  log: (line: string) => void;
  /** Until the upstream's headers have arrived. */
  headersTimeoutMs?: number;
  /** Longest silence while a body streams. */
  idleTimeoutMs?: number;
}

const MAX_REDIRECTS = 5;
const MAX_POST_BYTES = 64 * 1024;
// The provider may compress; its encoding is passed on as it came, never applied a second time.
const FORWARDED_REQUEST_HEADERS = [
  "range",
  "accept",
  "accept-encoding",
  "authorization",
  "user-agent",
  "content-type",
];
const FORWARDED_RESPONSE_HEADERS = [
  "content-type",
  "content-length",
  "content-range",
  "accept-ranges",
  "content-encoding",
  "cache-control",
  "expires",
  "last-modified",
  "etag",
];
// Relayed answers are same-origin for the page: never let one run as a document of the
// application's origin, nor be read by other sites.
const RELAY_RESPONSE_HEADERS = {
  "x-content-type-options": "nosniff",
  "content-security-policy": "sandbox; default-src 'none'",
  "cross-origin-resource-policy": "same-origin",
  "referrer-policy": "no-referrer",
};
// First path segments that carry no secret; anything else may be a user name.
const LOGGABLE_SEGMENTS = new Set([
  "live",
  "movie",
  "series",
  "timeshift",
  "stream",
  "xtream",
  "auth",
  "hls",
  "player_api.php",
  "xmltv.php",
  "get.php",
  "panel_api.php",
]);

/** The upstream address of a relay path, or null when it is not a well-formed one. */
export function parseRelayPath(rawUrl: string, prefix: string): URL | null {
  const base = `${prefix.replace(/\/+$/, "")}/`;
  if (!rawUrl.startsWith(base)) return null;
  const match = /^(https?)\/([^/?#]+)([^?#]*)(\?[^#]*)?$/.exec(rawUrl.slice(base.length));
  if (!match) return null;
  const [, scheme, authority = "", path = "", query = ""] = match;
  if (/[@\\%\s]/.test(authority)) return null;
  try {
    const origin = new URL(`${scheme}://${authority}`);
    const url = new URL(`${scheme}://${authority}${path || "/"}${query}`);
    return url.host === origin.host ? url : null;
  } catch {
    return null;
  }
}

/** "http://host:port/live/***": only the host and a first segment known to be no secret. */
export function describeForLog(url: URL): string {
  const segments = url.pathname.split("/").filter(Boolean);
  const first = segments[0] ?? "";
  const shown = LOGGABLE_SEGMENTS.has(first) ? `/${first}` : segments.length ? "" : "/";
  const hidden = segments.length > (shown && shown !== "/" ? 1 : 0) ? "/***" : "";
  return `${url.protocol}//${url.host}${shown}${hidden}`;
}

function isLogout(url: URL): boolean {
  return url.pathname.endsWith("/auth/logout");
}

function pinnedLookup(target: PinnedTarget): LookupFunction {
  return (_hostname, options, callback) => {
    if (options.all) callback(null, [{ address: target.address, family: target.family }]);
    else callback(null, target.address, target.family);
  };
}

function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        resolve(null);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/**
 * Marks the relay's own failures to reach the provider, so the page can tell an
 * unreachable server from an error status that the provider itself answered.
 */
export const RELAY_ERROR_HEADER = "x-molen-relay-error";
export type RelayFailure = "connect" | "timeout";

function answerText(res: ServerResponse, status: number, text: string, failure?: RelayFailure): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, {
    "content-type": "text/plain; charset=utf-8",
    "cache-control": "no-store",
    ...(failure ? { [RELAY_ERROR_HEADER]: failure } : {}),
  });
  res.end(`${text}\n`);
}

class RelayTimeout extends Error {}

// Ends a body whose upstream stays silent too long. A body held back because the page
// reads slowly (a paused video) is not silent: the timer then re-arms.
function watchIdle(answer: IncomingMessage, idleTimeoutMs: number): void {
  let timer: NodeJS.Timeout;
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      if (answer.isPaused()) arm();
      else answer.destroy(new RelayTimeout());
    }, idleTimeoutMs);
  };
  arm();
  answer.on("data", arm);
  answer.once("close", () => clearTimeout(timer));
}

interface Hop {
  url: URL;
  method: "GET" | "POST";
  headers: Record<string, string>;
  body: Buffer | null;
}

export function createRelay(options: RelayOptions): (req: IncomingMessage, res: ServerResponse) => void {
  const headersTimeoutMs = options.headersTimeoutMs ?? 15_000;
  const idleTimeoutMs = options.idleTimeoutMs ?? 30_000;

  return (req, res) => {
    const target = parseRelayPath(req.url ?? "", options.prefix);
    if (!target) {
      answerText(res, 400, "relay: not a relay address");
      return;
    }
    const label = `relay ${req.method} ${describeForLog(target)}`;
    const postAllowed = req.method === "POST" && isLogout(target);
    if (req.method !== "GET" && !postAllowed) {
      options.log(`${label} 405`);
      res.setHeader("allow", "GET");
      answerText(res, 405, "relay: only GET, and POST for a log-out");
      return;
    }
    const headers: Record<string, string> = {};
    for (const name of FORWARDED_REQUEST_HEADERS) {
      const value = req.headers[name];
      if (typeof value === "string") headers[name] = value;
    }
    const failed = () => answerText(res, 502, "relay: upstream failed", "connect");
    const start = async (): Promise<void> => {
      const body = postAllowed ? await readLimited(req, MAX_POST_BYTES) : null;
      if (postAllowed && body === null) {
        answerText(res, 413, "relay: body too large");
        return;
      }
      await forward({ url: target, method: postAllowed ? "POST" : "GET", headers, body }, 0);
    };

    const forward = async (hop: Hop, redirects: number): Promise<void> => {
      const verdict = await checkTarget(hop.url, options);
      if (!verdict.ok) {
        options.log(`${label} refused${redirects ? " after redirect" : ""}: ${verdict.reason}`);
        answerText(res, 403, `relay: refused (${verdict.reason})`);
        return;
      }
      if (res.destroyed) return;
      const send = hop.url.protocol === "https:" ? httpsRequest : httpRequest;
      const upstream = send({
        protocol: hop.url.protocol,
        hostname: hop.url.hostname.replace(/^\[|\]$/g, ""),
        port: defaultPort(hop.url),
        path: `${hop.url.pathname}${hop.url.search}`,
        method: hop.method,
        headers: {
          ...hop.headers,
          ...(hop.body ? { "content-length": String(hop.body.length) } : {}),
          host: hop.url.host,
        },
        lookup: pinnedLookup(verdict.target),
      });
      const abortUpstream = () => {
        if (!res.writableFinished) upstream.destroy();
      };
      res.once("close", abortUpstream);
      const headersTimer = setTimeout(() => upstream.destroy(new RelayTimeout()), headersTimeoutMs);
      upstream.on("error", (error) => {
        clearTimeout(headersTimer);
        if (res.destroyed) return;
        const timedOut = error instanceof RelayTimeout;
        options.log(
          `${label} ${timedOut ? "504 timed out" : `502 ${(error as NodeJS.ErrnoException).code ?? "error"}`}`,
        );
        answerText(
          res,
          timedOut ? 504 : 502,
          timedOut ? "relay: upstream timed out" : "relay: upstream failed",
          timedOut ? "timeout" : "connect",
        );
      });
      upstream.on("response", (answer) => {
        clearTimeout(headersTimer);
        const status = answer.statusCode ?? 502;
        const location = answer.headers.location;
        if (status >= 300 && status < 400 && status !== 304 && location) {
          answer.resume();
          res.off("close", abortUpstream);
          if (redirects >= MAX_REDIRECTS) {
            options.log(`${label} 502 too many redirects`);
            answerText(res, 502, "relay: too many redirects");
            return;
          }
          let next: URL;
          try {
            next = new URL(location, hop.url);
          } catch {
            answerText(res, 502, "relay: bad redirect");
            return;
          }
          const keepsMethod = status === 307 || status === 308;
          const nextHeaders = { ...hop.headers };
          // As browsers do: credentials do not follow a redirect to another origin.
          if (next.origin !== hop.url.origin) delete nextHeaders.authorization;
          if (!keepsMethod) delete nextHeaders["content-type"];
          forward(
            {
              url: next,
              method: keepsMethod ? hop.method : "GET",
              headers: nextHeaders,
              body: keepsMethod ? hop.body : null,
            },
            redirects + 1,
          ).catch(failed);
          return;
        }
        const outgoing: Record<string, string> = { ...RELAY_RESPONSE_HEADERS };
        for (const name of FORWARDED_RESPONSE_HEADERS) {
          const value = answer.headers[name];
          if (typeof value === "string") outgoing[name] = value;
        }
        options.log(`${label} ${status}${redirects ? ` after ${redirects} redirect(s)` : ""}`);
        res.writeHead(status, outgoing);
        pipeline(answer, res, () => {});
        watchIdle(answer, idleTimeoutMs);
      });
      upstream.end(hop.body ?? undefined);
    };

    start().catch(failed);
  };
}
