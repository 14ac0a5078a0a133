// The same-origin provider relay: "/relay/http/HOST:PORT/PATH?QUERY" and
// "/relay/https/HOST/PATH?QUERY". It stands in for a TV shell's native HTTP, so a page
// can read providers that send no CORS headers or serve plain http. "POST /relay/origins"
// is where the page names the providers and the proxy server it uses: the only
// loopback and private targets it may reach, besides those of the host's setting.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from "node:http";
import { request as httpsRequest } from "node:https";
import type { LookupFunction } from "node:net";
import { pipeline } from "node:stream";
import { brotliDecompressSync, gunzipSync, inflateSync } from "node:zlib";
import { type AddressPolicyOptions, checkTarget, defaultPort, type PinnedTarget } from "./address_policy.ts";
import { isPlaylistText, mayBePlaylist, rewritePlaylist } from "./hls_rewrite.ts";
import { LocalTargets } from "./local_targets.ts";

export interface RelayOptions extends Omit<AddressPolicyOptions, "local"> {
  /** Path prefix the relay answers under, such as "/relay". */
  prefix: string;
  /** Loopback and private targets allowed beyond those the page announces. */
  local?: LocalTargets;
  log: (line: string) => void;
  /** Until the upstream's headers have arrived. */
  headersTimeoutMs?: number;
  /** Longest silence while a body streams. */
  idleTimeoutMs?: number;
}

const MAX_REDIRECTS = 5;
const MAX_POST_BYTES = 64 * 1024;
/** A body over the cap is read on (and thrown away) up to this much, so the 413 arrives. */
const MAX_DRAINED_BYTES = 1024 * 1024;
/** The largest playlist rewritten; HLS playlists are a few kilobytes. */
const MAX_PLAYLIST_BYTES = 16 * 1024 * 1024;
const MAX_ANNOUNCE_BYTES = 16 * 1024;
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

/**
 * The request body, or null when it is over `limit`. The rest of a body over the cap is
 * read and dropped, so the client gets its 413 instead of a reset connection; only a
 * body far beyond the cap is cut off.
 */
function readLimited(req: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > limit + MAX_DRAINED_BYTES) {
        req.pause();
        resolve(null);
      }
    });
    req.on("end", () => resolve(size > limit ? null : Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

function decodedBody(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? "identity").trim().toLowerCase()) {
    case "gzip":
    case "x-gzip":
      return gunzipSync(body);
    case "deflate":
      return inflateSync(body);
    case "br":
      return brotliDecompressSync(body);
    case "identity":
      return body;
    default:
      throw new Error(`unknown content encoding ${encoding}`);
  }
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
  const local = options.local ?? new LocalTargets();
  const prefix = options.prefix.replace(/\/+$/, "");
  const policy: AddressPolicyOptions = { ...options, local };

  const announce = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method !== "POST") {
      res.setHeader("allow", "POST");
      answerText(res, 405, "relay: origins are announced with POST");
      return;
    }
    const type = (req.headers["content-type"] ?? "").split(";", 1)[0]?.trim().toLowerCase();
    if (type !== "application/json") {
      answerText(res, 415, "relay: origins are announced as JSON");
      return;
    }
    const body = await readLimited(req, MAX_ANNOUNCE_BYTES);
    if (body === null) {
      answerText(res, 413, "relay: body too large");
      return;
    }
    let origins: unknown;
    try {
      origins = (JSON.parse(body.toString("utf8")) as { origins?: unknown }).origins;
    } catch {
      origins = null;
    }
    if (!Array.isArray(origins)) {
      answerText(res, 400, 'relay: expected {"origins": [...]}');
      return;
    }
    const taken = local.announce(origins);
    options.log(`relay: ${taken} provider origin(s) announced`);
    res.writeHead(204, { "cache-control": "no-store" });
    res.end();
  };

  return (req, res) => {
    const rawUrl = req.url ?? "";
    if (rawUrl === `${prefix}/origins`) {
      announce(req, res).catch(() => answerText(res, 400, "relay: bad announcement"));
      return;
    }
    const target = parseRelayPath(rawUrl, options.prefix);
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
    const noStore = /(?:^|,)\s*no-store\s*(?:,|$)/i.test(req.headers["cache-control"] ?? "");
    const failed = () => answerText(res, 502, "relay: upstream failed", "connect");
    const start = async (): Promise<void> => {
      const declared = Number(req.headers["content-length"] ?? 0);
      const body = postAllowed ? await readLimited(req, MAX_POST_BYTES) : null;
      if (postAllowed && (body === null || declared > MAX_POST_BYTES)) {
        options.log(`${label} 413`);
        res.setHeader("connection", "close");
        answerText(res, 413, "relay: body too large");
        return;
      }
      await forward({ url: target, method: postAllowed ? "POST" : "GET", headers, body }, 0);
    };

    const forward = async (hop: Hop, redirects: number): Promise<void> => {
      if (hop.method === "POST" && !isLogout(hop.url)) {
        options.log(`${label} 405 after redirect`);
        answerText(res, 405, "relay: only GET, and POST for a log-out");
        return;
      }
      const verdict = await checkTarget(hop.url, policy);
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
          // A POST carries a body to where it was sent, nowhere else.
          if (hop.method === "POST") {
            options.log(`${label} 502 redirect of a POST not followed`);
            answerText(res, 502, "relay: a POST is not redirected");
            return;
          }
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
          const nextHeaders = { ...hop.headers };
          // As browsers do: credentials do not follow a redirect to another origin.
          if (next.origin !== hop.url.origin) delete nextHeaders.authorization;
          delete nextHeaders["content-type"];
          forward({ url: next, method: "GET", headers: nextHeaders, body: null }, redirects + 1).catch(
            failed,
          );
          return;
        }
        const outgoing: Record<string, string> = { ...RELAY_RESPONSE_HEADERS };
        for (const name of FORWARDED_RESPONSE_HEADERS) {
          const value = answer.headers[name];
          if (typeof value === "string") outgoing[name] = value;
        }
        // A page that asks for no-store gets an answer the browser streams as the page
        // reads it, rather than drawing it in ahead of a slow reader.
        if (noStore) outgoing["cache-control"] = "no-store";
        options.log(`${label} ${status}${redirects ? ` after ${redirects} redirect(s)` : ""}`);
        watchIdle(answer, idleTimeoutMs);
        if (status === 200 && mayBePlaylist(answer.headers["content-type"], hop.url)) {
          sendPlaylist(answer, hop.url, outgoing);
          return;
        }
        res.writeHead(status, outgoing);
        pipeline(answer, res, () => {});
      });
      upstream.end(hop.body ?? undefined);
    };

    /** A playlist is read whole and sent with its addresses in relay form. */
    const sendPlaylist = (answer: IncomingMessage, finalUrl: URL, outgoing: Record<string, string>) => {
      const chunks: Buffer[] = [];
      let size = 0;
      answer.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size <= MAX_PLAYLIST_BYTES) chunks.push(chunk);
        else answer.destroy(new Error("playlist too large"));
      });
      answer.on("error", () => {
        options.log(`${label} 502 playlist not read`);
        answerText(res, 502, "relay: playlist not read", "connect");
      });
      answer.on("end", () => {
        let body = Buffer.concat(chunks);
        try {
          const text = decodedBody(body, answer.headers["content-encoding"]).toString("utf8");
          // Anything else under a playlist's name or type goes on as it came.
          if (isPlaylistText(text)) {
            body = Buffer.from(rewritePlaylist(text, finalUrl, prefix));
            delete outgoing["content-encoding"];
          }
        } catch {
          answerText(res, 502, "relay: playlist not read", "connect");
          return;
        }
        outgoing["content-length"] = String(body.length);
        res.writeHead(200, outgoing);
        res.end(body);
      });
    };

    start().catch(failed);
  };
}
