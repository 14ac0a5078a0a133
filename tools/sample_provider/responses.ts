// Answer helpers: whole JSON or text bodies, and streamed bodies that wait for
// the socket to drain, so a large answer never piles up in memory.
import type { ServerResponse } from "node:http";
import type { Json } from "./values.ts";

export const JSON_TYPE = "application/json; charset=utf-8";
const CHUNK_CHARS = 64 * 1024;

export function sendJson(res: ServerResponse, body: Json, status = 200): void {
  sendJsonText(res, JSON.stringify(body), status);
}

/** A JSON body already written as text, for an answer whose key order matters. */
export function sendJsonText(res: ServerResponse, text: string, status = 200): void {
  res.writeHead(status, { "Content-Type": JSON_TYPE, "Content-Length": Buffer.byteLength(text) });
  res.end(res.req.method === "HEAD" ? undefined : text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = "text/plain"): void {
  res.writeHead(status, {
    "Content-Type": `${type}; charset=utf-8`,
    "Content-Length": Buffer.byteLength(text),
  });
  res.end(res.req.method === "HEAD" ? undefined : text);
}

/** Resolves once the socket wants more, or false when the client went away. */
function drained(res: ServerResponse): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      res.off("drain", onDrain);
      res.off("close", onClose);
      resolve(ok);
    };
    const onDrain = () => done(true);
    const onClose = () => done(false);
    res.on("drain", onDrain);
    res.on("close", onClose);
  });
}

/**
 * Writes the pieces in chunks of about 64 KiB, pausing while the socket is full;
 * stops early when the client goes away. The pieces are produced lazily.
 */
export async function streamPieces(res: ServerResponse, pieces: Iterable<string>): Promise<void> {
  let buffer: string[] = [];
  let size = 0;
  const flush = async (): Promise<boolean> => {
    if (size === 0) return !res.destroyed;
    const chunk = buffer.join("");
    buffer = [];
    size = 0;
    if (res.destroyed) return false;
    return res.write(chunk) || (await drained(res));
  };
  for (const piece of pieces) {
    buffer.push(piece);
    size += piece.length;
    if (size >= CHUNK_CHARS && !(await flush())) return;
  }
  if (await flush()) res.end();
}

/** A JSON array streamed element by element; `itemAt` yields undefined to skip an index. */
export function* jsonArrayPieces(count: number, itemAt: (i: number) => Json | undefined): Generator<string> {
  yield "[";
  let first = true;
  for (let i = 0; i < count; i++) {
    const item = itemAt(i);
    if (item === undefined) continue;
    yield first ? JSON.stringify(item) : `,${JSON.stringify(item)}`;
    first = false;
  }
  yield "]";
}
