// The guide's read: the statement that finds the programmes of a set of channels in a
// window, and the map built from its answer.
import type { SqlValue } from "../../platform/sqlite/sqlite_api.ts";
import { EpgProgramData } from "./epg_program_data.ts";
import { READ_BOUND_VALUE } from "./epg_read_bound.ts";

/** Stands for an id that is the channel id, "_" and the start, as the sync writes every one. */
const DERIVED_ID = 0;

/** The read bound holds: run once per statement, as it depends on no row. */
const BOUNDED = `${READ_BOUND_VALUE} IS NOT NULL`;

/**
 * One row without its channel: the id left out where it is the usual one (every one,
 * while the read bound holds), then title, description, start, end and category.
 * Under the bound, whose rows all have whole-second times, the start is written less
 * the window's start and the end as the length: shorter numbers to write and to read.
 */
const ROW =
  `CASE WHEN ${BOUNDED} ` +
  `THEN json_array(${DERIVED_ID}, title, description, start_time - ?2, end_time - start_time, category) ` +
  `ELSE json_array(CASE WHEN id = channel_epg_id || '_' || start_time THEN ${DERIVED_ID} ELSE id END, ` +
  "title, description, start_time, end_time, category) END";

/**
 * Through the index of channel and times: end_time is checked in the index before a
 * row is read, and no row is sorted. Each channel's walk starts after the earliest
 * start a programme of the window can have, the window's start less the read bound
 * (without one, at the channel's first programme). The ids come as one JSON array,
 * so the statement's text is the same for any number of them. Rows are grouped by
 * channel in the index's own order, with no subquery and no ORDER BY that would copy
 * every row on its way; the lists and channels are put in start order afterwards, so
 * the answer is the one an ORDER BY start_time gives. The answer is one JSON text:
 * the base of the starts (null where they are written whole), then each channel's id
 * before its rows. Reading thousands of rows value by value out of SQLite, or stepping
 * them from JavaScript, costs more than SQLite takes to write that text. group_concat
 * joins texts that are JSON already; json_group_array would read each of them again.
 * Values: the ids, the window's start, its end (`guideReadValues`).
 */
export const GUIDE_READ =
  `SELECT '[' || CASE WHEN ${BOUNDED} THEN ?2 ELSE 'null' END || ',' || ` +
  "group_concat(channel, ',') || ']' AS packed FROM (" +
  `SELECT json_quote(channel_epg_id) || ',[' || group_concat(${ROW}, ',') || ']' AS channel ` +
  "FROM epg_programs INDEXED BY idx_epg_channel_time " +
  "WHERE channel_epg_id IN (SELECT value FROM json_each(?1)) AND end_time > ?2 AND start_time < ?3 " +
  // 9e999 is infinity: no bound.
  `AND start_time > ?2 - coalesce(${READ_BOUND_VALUE}, 9e999) ` +
  "GROUP BY channel_epg_id)";

/** A half of a surrogate pair alone; a text value bound to SQLite arrives as U+FFFD there. */
const LONE_SURROGATE = /\p{Cs}/gu;

export function guideReadValues(epgIds: readonly string[], start: number, end: number): SqlValue[] {
  // JSON would carry a lone surrogate through as an escape, which matches no stored id.
  const ids = epgIds.map((id) => id.replace(LONE_SURROGATE, "\uFFFD"));
  return [JSON.stringify(ids), start, end];
}

const NO_VALUES: readonly SqlValue[] = [];

/**
 * Lists sorted by start (a no-op on lists that came in index order), channels by
 * their first start, ties in the order the ids were asked for.
 */
function inStartOrder(
  byChannel: Map<string, EpgProgramData[]>,
  epgIds: readonly string[],
): Map<string, EpgProgramData[]> {
  const asked = new Map(epgIds.map((id, index) => [id, index]));
  for (const list of byChannel.values()) {
    for (let i = 1; i < list.length; i++) {
      if ((list[i - 1] as EpgProgramData).startTime > (list[i] as EpgProgramData).startTime) {
        list.sort((x, y) => x.startTime - y.startTime);
        break;
      }
    }
  }
  const channels = [...byChannel.entries()].sort(
    ([a, x], [b, y]) =>
      (x[0]?.startTime ?? 0) - (y[0]?.startTime ?? 0) || (asked.get(a) ?? 0) - (asked.get(b) ?? 0),
  );
  return new Map(channels);
}

/**
 * The programmes of an answer by channel; a value of the wrong type, or an entry that
 * is no row, is a TypeError, as `EpgProgramData.fromValues` checks them.
 */
export function programsOfAnswer(
  packed: SqlValue | undefined,
  epgIds: readonly string[],
): Map<string, EpgProgramData[]> {
  const byChannel = new Map<string, EpgProgramData[]>();
  if (typeof packed !== "string") return byChannel;
  const answer: unknown = JSON.parse(packed);
  if (!Array.isArray(answer)) return byChannel;
  const base: unknown = answer[0];
  const relative = typeof base === "number";
  for (let i = 1; i < answer.length; i += 2) {
    const channel = answer[i] as SqlValue;
    const rows: unknown = answer[i + 1];
    const list: EpgProgramData[] = [];
    // A channel without a list reads as one row without columns, which the checks refuse.
    for (const row of Array.isArray(rows) ? rows : [NO_VALUES]) {
      const values = Array.isArray(row) ? (row as SqlValue[]) : NO_VALUES;
      let start = values[3];
      let end = values[4];
      if (relative && typeof start === "number" && typeof end === "number") {
        start += base;
        end += start;
      }
      const id = values[0] === DERIVED_ID ? `${channel}_${start}` : values[0];
      list.push(EpgProgramData.fromValues(id, channel, values[1], values[2], start, end, values[5]));
    }
    byChannel.set(channel as string, list);
  }
  return inStartOrder(byChannel, epgIds);
}
