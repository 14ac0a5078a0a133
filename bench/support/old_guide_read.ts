// The guide read as it was, kept as the benchmarks' comparison: rows by the unique
// index, sorted, sorted again while packed, and the map built row by row from row objects.
import { EPG_COLUMNS } from "../../src/core/services/epg_cache_service.ts";
import { EpgProgramData } from "../../src/core/services/epg_program_data.ts";
import type { SqlDatabase, SqlRow, SqlValue } from "../../src/platform/sqlite/sqlite_api.ts";

const COLUMNS = EPG_COLUMNS.join(", ");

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
