// The guide read as it was, kept as the benchmarks' comparison: rows by the unique
// index, sorted, sorted again while packed, and the map built row by row from row objects;
// and the window both benchmarks read.
import { EPG_COLUMNS } from "../../src/core/services/epg_cache_service.ts";
import { EpgProgramData } from "../../src/core/services/epg_program_data.ts";
import type { SqlDatabase, SqlRow, SqlValue } from "../../src/platform/sqlite/sqlite_api.ts";

const COLUMNS = EPG_COLUMNS.join(", ");
const HOUR_MS = 3_600_000;

/** What both benchmarks read: the first 100 stored channels over 25 hours from the half hour before now. */
export interface GuideReadWindow {
  ids: string[];
  start: Date;
  end: Date;
  /** The window's ends in epoch seconds, as stored. */
  startSeconds: number;
  endSeconds: number;
  /** The old statement's parameters. */
  params: SqlValue[];
}

export async function guideReadWindow(db: SqlDatabase, nowMs: number): Promise<GuideReadWindow> {
  const ids = (await db.query("SELECT DISTINCT channel_epg_id AS id FROM epg_programs LIMIT 100")).map((r) =>
    String(r.id),
  );
  const halfHour = Math.floor(nowMs / (HOUR_MS / 2)) * (HOUR_MS / 2);
  const start = new Date(halfHour - HOUR_MS / 2);
  const end = new Date(start.getTime() + 25 * HOUR_MS);
  const startSeconds = Math.floor(start.getTime() / 1000);
  const endSeconds = Math.floor(end.getTime() / 1000);
  return { ids, start, end, startSeconds, endSeconds, params: [...ids, startSeconds, endSeconds] };
}

export function oldGuideStatement(count: number): string {
  const marks = Array.from({ length: count }, () => "?").join(",");
  return (
    `SELECT json_group_array(json_array(${COLUMNS}) ORDER BY start_time ASC) AS packed FROM ` +
    `(SELECT * FROM epg_programs WHERE channel_epg_id IN (${marks}) AND end_time > ? AND start_time < ? ORDER BY start_time ASC)`
  );
}

export async function oldGuideRead(
  db: SqlDatabase,
  sql: string,
  params: readonly SqlValue[],
): Promise<Map<string, EpgProgramData[]>> {
  const [answer] = await db.query(sql, params);
  const programs = new Map<string, EpgProgramData[]>();
  const rows: unknown = JSON.parse(String(answer?.packed ?? "[]"));
  for (const values of rows as SqlValue[][]) {
    const row: SqlRow = {};
    EPG_COLUMNS.forEach((column, i) => {
      row[column] = values[i] as SqlValue;
    });
    const program = EpgProgramData.fromMap(row);
    let list = programs.get(program.channelEpgId);
    if (!list) {
      list = [];
      programs.set(program.channelEpgId, list);
    }
    list.push(program);
  }
  return programs;
}
