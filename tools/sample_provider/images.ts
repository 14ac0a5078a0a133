// Logos and posters: small PNGs drawn on request in a colour of their id, and
// the ".../missing/ID.png" addresses that the catalogue hands out as broken logos.
import type { ServerResponse } from "node:http";
import { crc32, deflateSync } from "node:zlib";
import { sendText } from "./responses.ts";
import { mix } from "./seeded.ts";

const SIZES = { logos: [64, 64], posters: [60, 90] } as const;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** An RGB PNG of one colour with a lighter frame. */
export function solidPng(width: number, height: number, seed: number): Buffer {
  const h = mix(97, seed);
  const base = [64 + (h & 127), 64 + ((h >>> 8) & 127), 64 + ((h >>> 16) & 127)];
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const edge = x < 3 || y < 3 || x >= width - 3 || y >= height - 3;
      for (let ch = 0; ch < 3; ch++) rows[row + 1 + x * 3 + ch] = edge ? 230 : (base[ch] ?? 0);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** "/logos/ID.png" or "/posters/ID.png"; anything else under them is 404. */
export function serveImage(res: ServerResponse, folder: "logos" | "posters", rest: string): void {
  const match = /^(\d{1,15})\.png$/.exec(rest);
  if (!match) {
    sendText(res, 404, "Image not found");
    return;
  }
  const [width, height] = SIZES[folder];
  const body = solidPng(width, height, Number(match[1]));
  res.writeHead(200, {
    "Content-Type": "image/png",
    "Content-Length": body.length,
    "Cache-Control": "public, max-age=86400",
  });
  res.end(res.req.method === "HEAD" ? undefined : body);
}
