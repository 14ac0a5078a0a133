// Media: small real H.264/AAC files made once by make_media.sh. Live channels
// play an HLS playlist that loops three 2-second segments with a sliding media
// sequence (so it looks live), or one MPEG-TS file; movies and episodes play an
// MP4 with byte ranges.
import { readdirSync, readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ProviderContext } from "./context.ts";
import { sendJson, sendText } from "./responses.ts";

export const SEGMENT_SECONDS = 2;
const WINDOW = 5;

export const CONTENT_TYPES = {
  m3u8: "application/vnd.apple.mpegurl",
  ts: "video/mp2t",
  mp4: "video/mp4",
} as const;

export interface MediaFiles {
  segments: Buffer[];
  ts: Buffer;
  mp4: Buffer;
}

export function loadMedia(dir: URL = new URL("./media/", import.meta.url)): MediaFiles {
  const segmentNames = readdirSync(dir)
    .filter((name) => /^segment_\d+\.mpegts$/.test(name))
    .sort((a, b) => Number(a.replace(/\D/g, "")) - Number(b.replace(/\D/g, "")));
  if (segmentNames.length === 0) throw new Error("sample media missing: run make_media.sh");
  return {
    segments: segmentNames.map((name) => readFileSync(new URL(name, dir))),
    ts: readFileSync(new URL("live.mpegts", dir)),
    mp4: readFileSync(new URL("movie.mp4", dir)),
  };
}

/**
 * A live playlist of the last WINDOW segments at `nowMs`. Segment names are
 * relative ("ID_SEQ.ts"), so they resolve beside the playlist, through a relay too.
 * Each wrap of the loop restarts the timestamps, hence the discontinuities.
 */
export function livePlaylist(streamId: number, nowMs: number, loop: number): string {
  const last = Math.floor(nowMs / 1000 / SEGMENT_SECONDS);
  const first = Math.max(0, last - WINDOW + 1);
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / loop)}`,
  ];
  for (let seq = first; seq <= last; seq++) {
    if (seq !== first && seq % loop === 0) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(3)},`, `${streamId}_${seq}.ts`);
  }
  return `${lines.join("\n")}\n`;
}

type Range = { start: number; end: number } | "unsatisfiable" | undefined;

/** One "bytes=" range; several ranges or a malformed header get the whole body. */
export function parseRange(header: string | undefined, size: number): Range {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  const [, from = "", to = ""] = match;
  let start: number;
  let end: number;
  if (from === "") {
    const suffix = Number(to);
    if (suffix === 0) return "unsatisfiable";
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === "" ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return "unsatisfiable";
  return { start, end };
}

/** Sends a file from memory, honouring Range with 206 and 416 answers. */
export function sendMedia(req: IncomingMessage, res: ServerResponse, body: Buffer, type: string): void {
  const size = body.length;
  const range = parseRange(req.headers.range, size);
  const head = req.method === "HEAD";
  if (range === "unsatisfiable") {
    res.writeHead(416, { "Content-Range": `bytes */${size}`, "Accept-Ranges": "bytes" });
    res.end();
    return;
  }
  if (range === undefined) {
    res.writeHead(200, { "Content-Type": type, "Content-Length": size, "Accept-Ranges": "bytes" });
    res.end(head ? undefined : body);
    return;
  }
  res.writeHead(206, {
    "Content-Type": type,
    "Content-Length": range.end - range.start + 1,
    "Content-Range": `bytes ${range.start}-${range.end}/${size}`,
    "Accept-Ranges": "bytes",
  });
  res.end(head ? undefined : body.subarray(range.start, range.end + 1));
}

export type StreamKind = "live" | "movie" | "series";

/** The file part of a stream path: "ID.EXT" or a live segment "ID_SEQ.ts". */
export function parseStreamFile(file: string): { id: number; ext: string; segment?: number } | undefined {
  const match = /^(\d{1,15})(?:_(\d{1,15}))?\.([A-Za-z0-9]{1,8})$/.exec(file);
  if (!match) return undefined;
  const [, id = "", segment, ext = ""] = match;
  if (segment !== undefined)
    return ext === "ts" ? { id: Number(id), ext, segment: Number(segment) } : undefined;
  return { id: Number(id), ext: ext.toLowerCase() };
}

function known(ctx: ProviderContext, kind: StreamKind, id: number): boolean {
  const c = ctx.catalogue;
  if (kind === "live") return c.isLiveId(id);
  if (kind === "movie") return c.vod.isMovieId(id);
  return c.vod.isEpisodeId(id) || c.oddSeries?.isEpisodeId(id) === true || c.sizedSeries.isEpisodeId(id);
}

/** Serves one stream file once the caller has checked its credentials or token. */
export function serveStream(
  ctx: ProviderContext,
  req: IncomingMessage,
  res: ServerResponse,
  kind: StreamKind,
  file: string,
): void {
  const parsed = parseStreamFile(file);
  if (!parsed || !known(ctx, kind, parsed.id)) {
    sendText(res, 404, "Stream not found");
    return;
  }
  const { media } = ctx;
  if (kind !== "live") {
    sendMedia(req, res, media.mp4, CONTENT_TYPES.mp4);
  } else if (parsed.segment !== undefined) {
    const body = media.segments[parsed.segment % media.segments.length] ?? media.ts;
    sendMedia(req, res, body, CONTENT_TYPES.ts);
  } else if (parsed.ext === "ts") {
    sendMedia(req, res, media.ts, CONTENT_TYPES.ts);
  } else if (parsed.ext === "m3u8") {
    if (ctx.faults.brokenHlsChannelId === parsed.id) {
      sendText(res, 404, "Playlist not found");
      return;
    }
    const text = livePlaylist(parsed.id, ctx.now().getTime(), media.segments.length);
    sendText(res, 200, text, CONTENT_TYPES.m3u8);
  } else {
    sendText(res, 404, "Stream not found");
  }
}

/** Technical facts of a stream, as the proxy's stream information path gives them. */
export function sendStreamInfo(ctx: ProviderContext, res: ServerResponse, kind: StreamKind, file: string) {
  const parsed = parseStreamFile(file);
  if (!parsed || parsed.segment !== undefined || !known(ctx, kind, parsed.id)) {
    sendJson(res, { error: "Stream not found" }, 404);
    return;
  }
  const live = kind === "live";
  const size = live ? null : ctx.media.mp4.length;
  const seconds = 6;
  sendJson(res, {
    streamId: parsed.id,
    type: kind,
    container: parsed.ext,
    video: { width: 320, height: 180, codec: "h264", profile: "Constrained Baseline", frameRate: 25 },
    audio: { codec: "aac", channels: 1, channelLayout: "mono", sampleRate: 44100 },
    format: {
      bitrate: Math.round(((live ? ctx.media.ts.length : ctx.media.mp4.length) * 8) / seconds),
      size,
      duration: live ? null : seconds,
    },
  });
}
