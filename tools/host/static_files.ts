// Serves the built application: files from the build folder, index.html (with the host
// configuration written into it) for every other location without a file extension.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { contentSecurityPolicy } from "./csp.ts";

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

export function createStaticFiles(
  distDir: string,
  config: HostConfigBlock,
): (req: IncomingMessage, res: ServerResponse) => Promise<void> {
  const root = resolve(distDir);
  // On every answer: workers take their policy from their own script's answer.
  const csp = contentSecurityPolicy(config);

  async function sendIndex(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let html: string;
    try {
      html = await readFile(join(root, "index.html"), "utf8");
    } catch {
      res.writeHead(500, { "content-type": "text/plain; charset=utf-8" });
      res.end("index.html missing: build the application first\n");
      return;
    }
    const body = Buffer.from(withHostConfig(html, config));
    res.writeHead(200, {
      "content-type": CONTENT_TYPES[".html"] as string,
      "content-length": body.length,
      "cache-control": "no-cache",
      "x-content-type-options": "nosniff",
      "content-security-policy": csp,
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
    if (file && !file.endsWith(`${sep}index.html`)) {
      const info = await stat(file).catch(() => null);
      if (info?.isFile()) {
        res.writeHead(200, {
          "content-type": contentTypeOf(file),
          "content-length": info.size,
          "cache-control": isHashedAsset(root, file) ? "public, max-age=31536000, immutable" : "no-cache",
          "x-content-type-options": "nosniff",
          "content-security-policy": csp,
        });
        if (req.method === "HEAD") res.end();
        else pipeline(createReadStream(file), res, () => {});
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
