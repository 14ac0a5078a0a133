// What the guide's read may take for granted about the stored programmes, kept by the
// writer in one meta row: every programme has whole-second times and the id the sync
// gives it (channel id, "_", start), and none lasts longer than the row's value in
// seconds. A programme that ends after a window's start then began less than that
// long before it, so the read starts each channel's walk there, and it leaves the ids
// out of its answer without comparing each one. The row is written with the schema
// and widened before any batch that needs it is sent, so a committed batch is always
// inside it; a batch of any other shape removes it for good (until the file is made
// anew), and a file without it is read in full.
import { NUMBER_MARK, type PackedRows } from "../../platform/sqlite/sqlite_api.ts";

export const READ_BOUND_KEY = "longest_programme";

/** Made with the schema: an empty table holds nothing longer than 0 s. */
export const CREATE_READ_BOUND = `INSERT OR REPLACE INTO epg_sync_meta (key, value) VALUES ('${READ_BOUND_KEY}', '0')`;

/** Never narrows: a batch that failed after it only leaves the bound wider than it need be. */
export const WIDEN_READ_BOUND =
  "UPDATE epg_sync_meta SET value = CAST(? AS TEXT) " +
  `WHERE key = '${READ_BOUND_KEY}' AND CAST(value AS INTEGER) < ?`;

export const DROP_READ_BOUND = `DELETE FROM epg_sync_meta WHERE key = '${READ_BOUND_KEY}'`;

/**
 * The bound in seconds as the read's own statement finds it (so it is read in the same
 * snapshot as the rows); NULL without the row, or where its value is not a plain count.
 */
export const READ_BOUND_VALUE =
  "(SELECT CAST(value AS INTEGER) FROM epg_sync_meta " +
  `WHERE key = '${READ_BOUND_KEY}' AND value <> '' AND value NOT GLOB '*[^0-9]*')`;

/** The upsert's columns: id, channel, ..., start, end, ... */
const COLUMNS = 7;
const ID = 0;
const CHANNEL = 1;
const START = 4;
const END = 5;
const UNDERSCORE = 0x5f;

function wholeSeconds(cells: Float64Array, at: number): number | null {
  const value = cells[at + 1] as number;
  return cells[at] === NUMBER_MARK && Number.isSafeInteger(value) ? value : null;
}

const MINUS = 0x2d;
const ZERO = 0x30;

/**
 * Whether the id's UTF-8 is the channel's, "_" and the start in decimal; read from the
 * end without a string per row, as the sync checks every batch.
 */
function isDerivedId(text: Uint8Array, cells: Float64Array, row: number, start: number): boolean {
  const idAt = cells[row + ID * 2] as number;
  const idBytes = cells[row + ID * 2 + 1] as number;
  const channelAt = cells[row + CHANNEL * 2] as number;
  const channelBytes = cells[row + CHANNEL * 2 + 1] as number;
  // Negative firsts mark NULL or a number: neither is text.
  if (idAt < 0 || channelAt < 0 || idBytes <= channelBytes + 1) return false;
  let at = idAt + idBytes - 1;
  let rest = Math.abs(start);
  do {
    if (at < idAt || text[at] !== ZERO + (rest % 10)) return false;
    rest = Math.floor(rest / 10);
    at -= 1;
  } while (rest > 0);
  if (start < 0 && text[at--] !== MINUS) return false;
  if (at !== idAt + channelBytes || text[at] !== UNDERSCORE) return false;
  for (let i = 0; i < channelBytes; i++) if (text[idAt + i] !== text[channelAt + i]) return false;
  return true;
}

/**
 * The longest programme of a batch in the upsert's columns, in seconds (0 at least);
 * null where a programme is not of the usual shape, which no bound may cover.
 */
export function longestUsualProgramme(batch: PackedRows): number | null {
  const { cells, text, length } = batch;
  if (batch.columns !== COLUMNS || cells.length !== length * COLUMNS * 2) return null;
  let longest = 0;
  for (let row = 0; row < cells.length; row += COLUMNS * 2) {
    const start = wholeSeconds(cells, row + START * 2);
    const end = wholeSeconds(cells, row + END * 2);
    if (start === null || end === null || !isDerivedId(text, cells, row, start)) return null;
    if (end - start > longest) longest = end - start;
  }
  return Number.isSafeInteger(longest) ? longest : null;
}
