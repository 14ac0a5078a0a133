// Serves the built application: files from the build folder, index.html (with the host
// configuration written into it) for every other location without a file extension,
// and any other page of the build with the same configuration.
// Text goes out in the encoding the browser accepts, every answer carries an ETag.
import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { brotliCompressSync, gzipSync, constants as zlibConstants } from "node:zlib";
import { contentSecurityPolicy } from "./csp.ts";
import {
  acceptedEncodings,
  chooseRepresentation,
  type Encoding,
  isCompressible,
  matchesIfNoneMatch,
} from "./encodings.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".txt": "text/plain; charset=utf-8",
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".mp4": "video/mp4",
};

// The bundler writes content-hashed names ("assets/index-Bng5g9D7.js"): safe to keep for good.
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

function isHashedAsset(root: string, file: string): boolean {
  return file.startsWith(join(root, "assets") + sep) && HASHED_NAME.test(file);
}
const CONFIG_ID = "molen-host-config";

export interface HostConfigBlock {
  relay?: string;
  authEmulator?: string;
  /** Limits set by the host's settings; the page's defaults hold for the others. */
  limits?: { maxBodyBytes?: number; maxGuideBytes?: number; maxGuideProgrammes?: number };
}

/** JSON that cannot close the script element it sits in. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, "\\u003c")
    .replace(/>/g, "\\u003e")
    .replace(/&/g, "\\u0026")
    .replace(/\u2028/g, "\\u2028")
    .replace(/\u2029/g, "\\u2029");
}

export function withHostConfig(html: string, config: HostConfigBlock): string {
  const block = `<script type="application/json" id="${CONFIG_ID}">${scriptSafeJson(config)}</script>`;
  const existing = new RegExp(`<script[^>]*id="${CONFIG_ID}"[^>]*>[\\s\\S]*?</script>`);
  if (existing.test(html)) return html.replace(existing, block);
  const head = html.search(/<\/head>/i);
  if (head >= 0) return `${html.slice(0, head)}  ${block}\n  ${html.slice(head)}`;
  return `${block}\n${html}`;
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** The file under `root` that a URL path names, or null when it would leave the folder. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  if (decoded.split("/").some((part) => part.startsWith("."))) return null;
  const base = resolve(root);
  const full = resolve(join(base, decoded));
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** The page with its configuration, in each encoding, made once per build of index.html. */
interface IndexBodies {
  mtimeMs: number;
  etag: string;
  bodies: Record<Encoding | "identity", Buffer>;
}

function indexBodies(html: string, mtimeMs: number, config: HostConfigBlock): IndexBodies {
  const identity = Buffer.from(withHostConfig(html, config));
  const hash = createHash("sha256").update(identity).digest("base64url").slice(0, 16);
  return {
    mtimeMs,
    etag: hash,
    bodies: {
      identity,
      gzip: gzipSync(identity, { level: 9 }),
      br: brotliCompressSync(identity, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
    },
  };
}

/** A 304 for a representation the browser already holds. */
function notModified(res: ServerResponse, headers: Record<string, string>): void {
  res.writeHead(304, headers);
  res.end();
}

export function createStaticFiles(
  distDir: string,
  config: HostConfigBlock,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const root = resolve(distDir);
  // On every answer: workers take their policy from their own script's answer.
  const csp = contentSecurityPolicy(config);
  const indexFile = join(root, "index.html");
  let index: IndexBodies | null = null;

  async function sendIndex(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let page: IndexBodies;
    try {
      const { mtimeMs } = await stat(indexFile);
      page =
        index?.mtimeMs === mtimeMs ? index : indexBodies(await readFile(indexFile, "utf8"), mtimeMs, config);
      index = page;
    } catch {
      res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
      res.end("index.html missing: build the application first\n");
      return;
    }
    const encoding = acceptedEncodings(req.headers["accept-encoding"])[0] ?? null;
    const etag = `"${page.etag}${encoding ? `-${encoding}` : ""}"`;
    const headers: Record<string, string> = {
      "content-type": CONTENT_TYPES[".html"] as string,
      "cache-control": "no-cache",
      "x-content-type-options": "nosniff",
      "content-security-policy": csp,
      vary: "Accept-Encoding",
      etag,
    };
    if (matchesIfNoneMatch(req.headers["if-none-match"], etag)) {
      notModified(res, headers);
      return;
    }
    const body = page.bodies[encoding ?? "identity"];
    res.writeHead(200, {
      ...headers,
      ...(encoding ? { "content-encoding": encoding } : {}),
      "content-length": String(body.length),
    });
    res.end(req.method === "HEAD" ? undefined : body);
  }

  async function sendPage(req: IncomingMessage, res: ServerResponse, file: string): Promise<void> {
    const body = Buffer.from(withHostConfig(await readFile(file, "utf8"), config));
    res.writeHead(200, {
      "content-type": CONTENT_TYPES[".html"] as string,
      "cache-control": "no-cache",
      "x-content-type-options": "nosniff",
      "content-security-policy": csp,
      "content-length": String(body.length),
    });
    res.end(req.method === "HEAD" ? undefined : body);
  }

  return async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD", "content-type": "text/plain; charset=utf-8" });
      res.end("method not allowed\n");
      return;
    }
    const urlPath = new URL(req.url ?? "/", "http://host").pathname;
    const file = resolveInside(root, urlPath);
    if (file && file !== indexFile) {
      const info = await stat(file).catch(() => null);
      if (info?.isFile() && extname(file) === ".html") {
        // Any page of the host may talk to providers, which under its policy means
        // through the relay: it gets the same configuration as the application.
        await sendPage(req, res, file);
        return;
      }
      if (info?.isFile()) {
        const chosen = await chooseRepresentation(file, info, req.headers["accept-encoding"]);
        const headers: Record<string, string> = {
          "content-type": contentTypeOf(file),
          "cache-control": isHashedAsset(root, file) ? "public, max-age=31536000, immutable" : "no-cache",
          "x-content-type-options": "nosniff",
          "content-security-policy": csp,
          etag: chosen.etag,
          ...(isCompressible(file) ? { vary: "Accept-Encoding" } : {}),
        };
        if (matchesIfNoneMatch(req.headers["if-none-match"], chosen.etag)) {
          notModified(res, headers);
          return;
        }
        res.writeHead(200, {
          ...headers,
          ...(chosen.encoding ? { "content-encoding": chosen.encoding } : {}),
          "content-length": String(chosen.size),
        });
        if (req.method === "HEAD") res.end();
        else pipeline(createReadStream(chosen.path), res, () => {});
        return;
      }
    }
    if (extname(urlPath) === "" || urlPath.endsWith("/index.html")) {
      await sendIndex(req, res);
      return;
    }
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    res.end("not found\n");
  };
}
