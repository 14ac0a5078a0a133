// The local sign-in stand-in: the REST endpoints the sign-in SDK calls once it is
// pointed here with connectAuthEmulator, on 127.0.0.1 only.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { IdentityToolkit, type SentMail, ServiceError } from "./identity_toolkit.ts";

/**
 * Everything is optional. Leaving out port, or giving 0, picks a free port, which lets several
 * instances run side by side.
 */
export interface AuthStandinOptions {
  host?: string;
  port?: number;
  projectId?: string;
  demoEmail?: string;
  demoPassword?: string;
  log?: (line: string) => void;
}

/**
 * port and url describe the address actually bound, not the one asked for.
 */
export interface AuthStandin {
  url: string;
  port: number;
  demo: { email: string; password: string };
  sentMails(): SentMail[];
  close(): Promise<void>;
}

export const DEFAULT_DEMO_EMAIL = "demo@molen.local";
export const DEFAULT_DEMO_PASSWORD = "molen-demo-1";

/**
 * Ends with the colon, so what follows it in the path is the operation name: ".../accounts:signUp"
 * yields "signUp".
 */
const TOOLKIT_PREFIX = "/identitytoolkit.googleapis.com/v1/accounts:";
const TOKEN_PATH = "/securetoken.googleapis.com/v1/token";
const MAILS_PATH = "/__standin/oob";
const MAX_BODY_BYTES = 256 * 1024;

class BodyTooLarge extends Error {}

/**
 * Collects the body up to MAX_BODY_BYTES, counted in bytes. Decoding waits until the chunks are
 * joined, because a multi-byte character may be split between two of them.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting before destroy fixes the reason as BodyTooLarge; a promise settles once, so a
        // later error event changes nothing.
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/**
 * Accepts form data or JSON objects. An empty body becomes an empty object, so the operation
 * answers with its own code for the missing field. Arrays, plain values and broken JSON end in
 * INVALID_JSON_PAYLOAD.
 */
function parseBody(raw: string, contentType: string | undefined): Record<string, unknown> {
  if (!raw) return {};
  // Uses includes because a charset may follow the media type.
  if (contentType?.includes("application/x-www-form-urlencoded")) {
    return Object.fromEntries(new URLSearchParams(raw));
  }
  try {
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // falls through to the error below
  }
  throw new ServiceError("INVALID_JSON_PAYLOAD");
}

/**
 * A browser page is served from another origin than this server, so without these headers it could
 * not read the answers. The headers named in a preflight request are echoed back, which permits
 * whatever the SDK version in use sends.
 */
function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    "Access-Control-Allow-Origin": "*",
    "Access-Control-Allow-Methods": "GET, POST, OPTIONS",
    "Access-Control-Allow-Headers":
      req.headers["access-control-request-headers"] ?? "Content-Type, X-Client-Version, X-Firebase-Locale",
    "Access-Control-Max-Age": "600",
  };
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    ...corsHeaders(req),
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
  });
  res.end(JSON.stringify(body));
}

function serviceError(code: number, message: string): unknown {
  return { error: { code, message, errors: [{ message, domain: "global", reason: "invalid" }] } };
}

export async function startAuthStandin(options: AuthStandinOptions = {}): Promise<AuthStandin> {
  const host = options.host ?? "127.0.0.1";
  const log = options.log ?? (() => {});
  const demo = {
    email: options.demoEmail ?? DEFAULT_DEMO_EMAIL,
    password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
  };
  const toolkit = new IdentityToolkit(options.projectId ?? "molen-local");
  // Added before the server listens, so the demo account exists for the first request. The last
  // argument marks its address as verified.
  await toolkit.addPasswordAccount(demo.email, demo.password, true);

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Only the path is logged: the query carries the API key, bodies carry passwords.
    const path = new URL(req.url ?? "/", "http://standin").pathname;
    // Preflight requests are answered for every path, before routing, because browsers send them
    // ahead of the real POST.
    if (req.method === "OPTIONS") {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    if (req.method === "GET" && path === MAILS_PATH) {
      sendJson(req, res, 200, { mails: toolkit.sentMails() });
      return;
    }
    const isToolkit = req.method === "POST" && path.startsWith(TOOLKIT_PREFIX);
    const isToken = req.method === "POST" && path === TOKEN_PATH;
    if (!isToolkit && !isToken) {
      // The tests search the log for the word "unknown" to detect unsupported calls, so keep it in
      // this line.
      log(`auth-standin: unknown ${req.method} ${path}`);
      sendJson(req, res, 404, serviceError(404, "NOT_FOUND"));
      return;
    }
    try {
      const body = parseBody(await readBody(req), req.headers["content-type"]);
      // refresh throws directly while call rejects; inside this try both end in the same catch.
      const answer = isToken
        ? toolkit.refresh(body)
        : await toolkit.call(path.slice(TOOLKIT_PREFIX.length), body);
      // Logs the last path segment, for example "token 200" or "accounts:signUp 200".
      log(`auth-standin: ${path.split("/").pop()} 200`);
      sendJson(req, res, 200, answer);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        sendJson(req, res, 413, serviceError(413, "PAYLOAD_TOO_LARGE"));
        return;
      }
      // Only messages of ServiceError reach the client; details of any other error are replaced by
      // a general code.
      const message = error instanceof ServiceError ? error.message : "INTERNAL_ERROR";
      const status = error instanceof ServiceError ? 400 : 500;
      log(`auth-standin: ${path.split("/").pop()} ${status} ${message.split(" : ")[0]}`);
      sendJson(req, res, status, serviceError(status, message));
    }
  }

  const server = createServer((req, res) => {
    // Catches what route does not handle itself, such as a failure outside its try block. Once
    // headers are out a second response cannot be started, so the connection is dropped instead.
    route(req, res).catch(() => {
      if (!res.headersSent) sendJson(req, res, 500, serviceError(500, "INTERNAL_ERROR"));
      else res.destroy();
    });
  });
  // Waits until the port is bound. A failure such as a port in use arrives as an error event and
  // rejects the start; the listener is removed on success because it serves the startup phase
  // only.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  // Read back from the server, as the requested port may have been 0.
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
  log(`auth-standin: listening on ${url}`);

  return {
    url,
    port,
    demo,
    sentMails: () => toolkit.sentMails(),
    close: () =>
      new Promise<void>((resolve) => {
        // The callback of close waits for open connections to end, so those the clients keep alive
        // are cut first to avoid a long wait.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
