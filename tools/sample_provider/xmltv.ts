// The XMLTV guide, written piece by piece while it is sent: a guide of a million
// programmes never exists in memory as a whole. It carries what real guides do:
// entities, CDATA, titles in two languages, offsets with and without a space,
// programmes without a stop time, unknown entities such as &nbsp;, and channels
// that no stream names.
import type { ServerResponse } from "node:http";
import { type Catalogue, GUIDE_HOURS } from "./catalogue.ts";
import { credentialsMatch, type ProviderContext } from "./context.ts";
import { PROGRAMME_CATEGORIES, PROGRAMME_TITLES } from "./names.ts";
import { sendText, streamPieces } from "./responses.ts";
import { choose, mix } from "./seeded.ts";

const SALT = 71;

/** Offsets of the guide channels, in turn: minutes east of UTC, and whether a space precedes them. */
const ZONES: readonly { minutes: number; spaced: boolean }[] = [
  { minutes: 0, spaced: true },
  { minutes: 60, spaced: true },
  { minutes: 60, spaced: false },
  { minutes: -300, spaced: true },
];

const DESCRIPTIONS: readonly string[] = [
  "",
  "",
  "Live coverage from the studio.",
  "Tom &amp; Jerry &lt;3 caf&#233; &#x2605; &quot;quoted&quot; &apos;single&apos;",
  "<![CDATA[Tonight: <b>bold</b> & more]]>",
  "Starts at 8&nbsp;pm &mdash; don&rsquo;t miss it",
  "Highlights, interviews &amp; analysis.",
  "Episode recap.",
];

export function escapeXml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&apos;");
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "20261221060000 +0100" (or without the space): local time of the zone, then its offset. */
export function xmltvDate(epochSeconds: number, zone: { minutes: number; spaced: boolean }): string {
  const d = new Date((epochSeconds + zone.minutes * 60) * 1000);
  const abs = Math.abs(zone.minutes);
  const offset = `${zone.minutes < 0 ? "-" : "+"}${two(Math.floor(abs / 60))}${two(abs % 60)}`;
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}` +
    `${zone.spaced ? " " : ""}${offset}`
  );
}

function channelPiece(c: Catalogue, j: number): string {
  const channel = c.guideChannel(j);
  const name = escapeXml(channel.name ?? channel.id);
  let out = `<channel id="${channel.id}">\n  <display-name lang="en">${name}</display-name>\n`;
  if (j % 5 === 1) out += `  <display-name lang="de">${name} (DE)</display-name>\n`;
  if (channel.streamIndex !== undefined && j % 3 !== 2) {
    out += `  <icon src="${c.baseUrl}/logos/${channel.streamIndex + 1}.png"/>\n`;
  }
  return `${out}</channel>\n`;
}

function programmePiece(
  channelId: string,
  start: number,
  stop: number,
  zone: (typeof ZONES)[number],
  h: number,
) {
  const [en, de] = choose(PROGRAMME_TITLES, SALT, h);
  // Some programmes come without a stop time, as in real guides.
  const stopAttr = (h & 63) === 13 ? "" : ` stop="${xmltvDate(stop, zone)}"`;
  let out = `<programme start="${xmltvDate(start, zone)}"${stopAttr} channel="${channelId}">\n`;
  out += `  <title lang="en">${escapeXml(en)}</title>\n`;
  if (h % 3 === 0) out += `  <title lang="de">${escapeXml(de)}</title>\n`;
  const desc = DESCRIPTIONS[(h >>> 4) % DESCRIPTIONS.length] ?? "";
  if (desc !== "") out += `  <desc lang="en">${desc}</desc>\n`;
  if ((h >>> 8) % 9 === 0) out += `  <desc lang="de">Beschreibung &amp; Hintergrund.</desc>\n`;
  const categories = (h >>> 12) % 4;
  if (categories > 0) {
    const category = PROGRAMME_CATEGORIES[(h >>> 14) % PROGRAMME_CATEGORIES.length] ?? "News";
    out += `  <category lang="en">${escapeXml(category)}</category>\n`;
    if (categories === 3) out += `  <category lang="de">Unterhaltung</category>\n`;
  }
  if ((h >>> 18) % 5 === 0) out += `  <episode-num system="xmltv_ns">0.${(h >>> 20) % 12}.</episode-num>\n`;
  return `${out}</programme>\n`;
}

/**
 * The guide's pieces in document order. Programmes run from about a day before
 * `nowMs` to two days after it. With `truncated`, the document stops in the
 * middle of a programme element about halfway through.
 */
export function* guidePieces(c: Catalogue, nowMs: number, truncated = false): Generator<string> {
  yield '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n';
  yield '<tv generator-info-name="sample-provider" source-info-name="Sample Provider">\n';
  for (let j = 0; j < c.guideChannelCount; j++) yield channelPiece(c, j);
  yield "<!-- programmes -->\n";
  const total = c.sizes.programmes;
  const per = c.programmesPerChannel;
  const cutAt = truncated ? Math.floor(total / 2) : -1;
  const hourStart = Math.floor(nowMs / 3_600_000) * 3600 - 24 * 3600;
  const slot = per > 0 ? Math.max(60, Math.floor((GUIDE_HOURS * 3600) / per / 60) * 60) : 0;
  const half = Math.floor(slot / 4 / 60) * 60;
  let written = 0;
  for (let s = 0; written < total; s++) {
    const j = c.guideChannelOfSlot(s);
    const channelId = c.guideChannel(j).id;
    const zone = ZONES[j % ZONES.length] ?? { minutes: 0, spaced: true };
    const first = hourStart + (j % 6) * 600;
    const count = Math.min(per, total - written);
    for (let k = 0; k < count; k++, written++) {
      const start = first + k * slot - (k % 2 === 1 ? half : 0);
      const stop = first + (k + 1) * slot - (k % 2 === 0 ? half : 0);
      const piece = programmePiece(channelId, start, stop, zone, mix(SALT, s * 256 + k));
      if (written === cutAt) {
        yield piece.slice(0, Math.floor(piece.length / 2));
        return;
      }
      yield piece;
    }
  }
  if (truncated) {
    yield "<programme start=";
    return;
  }
  yield "</tv>\n";
}

/** GET /xmltv.php?username=&password= */
export async function handleXmltv(ctx: ProviderContext, res: ServerResponse, query: URLSearchParams) {
  if (!credentialsMatch(ctx, query.get("username"), query.get("password"))) {
    sendText(res, 401, "Unauthorized");
    return;
  }
  res.writeHead(200, { "Content-Type": "application/xml; charset=utf-8" });
  if (res.req.method === "HEAD") {
    res.end();
    return;
  }
  const truncated = ctx.faults.truncatedXmltv === true;
  await streamPieces(res, guidePieces(ctx.catalogue, ctx.now().getTime(), truncated));
}
