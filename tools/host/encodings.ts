// What a static server adds to a file: the encoding the browser asked for (brotli or
// gzip, written beside each text file by the build), an ETag per encoding, and the
// answer to If-None-Match. Nothing here is compressed per request.
import { stat } from "node:fs/promises";
import { extname } from "node:path";

export type Encoding = "br" | "gzip";

/** Extensions worth compressing; fonts, images and media carry their own compression. */
export const COMPRESSIBLE_EXTENSIONS = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".svg",
  ".txt",
  ".wasm",
  ".webmanifest",
  ".ttf",
  ".otf",
]);

/** The suffix of a precompressed sibling: "app.js" → "app.js.br". */
export const SIBLING_SUFFIX: Record<Encoding, string> = { br: ".br", gzip: ".gz" };

export function isCompressible(path: string): boolean {
  return COMPRESSIBLE_EXTENSIONS.has(extname(path).toLowerCase());
}

/** The encodings an Accept-Encoding header allows, brotli first at equal weight. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const text = Array.isArray(header) ? header.join(",") : (header ?? "");
  const weights = new Map<string, number>();
  for (const part of text.split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split("=");
      if (key === "q") q = Number(value);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weightOf = (name: Encoding) =>
    weights.get(name) ?? (name === "gzip" ? weights.get("x-gzip") : undefined) ?? weights.get("*") ?? 0;
  return (["br", "gzip"] as const)
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

/** A strong validator of one representation: the file's size and time, and its encoding. */
export function fileEtag(size: number, mtimeMs: number, encoding: Encoding | null): string {
  const tag = `${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}`;
  return `"${encoding ? `${tag}-${encoding}` : tag}"`;
}

/** If-None-Match uses the weak comparison: "W/" is ignored, "*" matches anything. */
export function matchesIfNoneMatch(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(",") : header;
  const bare = (tag: string) => tag.trim().replace(/^W\//, "");
  return text.split(",").some((tag) => tag.trim() === "*" || bare(tag) === bare(etag));
}

export interface Representation {
  /** The file to send: the original or its precompressed sibling. */
  path: string;
  size: number;
  encoding: Encoding | null;
  etag: string;
}

/**
 * The best representation of `file` for this request. A sibling older than its file
 * is left unused: it belongs to an earlier build.
 */
export async function chooseRepresentation(
  file: string,
  info: { size: number; mtimeMs: number },
  acceptEncoding: string | string[] | undefined,
): Promise<Representation> {
  if (isCompressible(file)) {
    for (const encoding of acceptedEncodings(acceptEncoding)) {
      const path = file + SIBLING_SUFFIX[encoding];
      const sibling = await stat(path).catch(() => null);
      if (sibling?.isFile() && sibling.mtimeMs >= info.mtimeMs && sibling.size < info.size) {
        return { path, size: sibling.size, encoding, etag: fileEtag(info.size, info.mtimeMs, encoding) };
      }
    }
  }
  return { path: file, size: info.size, encoding: null, etag: fileEtag(info.size, info.mtimeMs, null) };
}
