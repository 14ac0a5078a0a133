// The guide's read of 100 channels over 25 hours from a store of a large guide, beside
// the statement it replaced, in alternating rounds; shared by the browser page and the
// Node run of the guide query benchmark. The database under the cache is wrapped so
// that the statement the cache runs is seen, for its plan and for the time of each
// stage: rows found (walk and row reads), rows packed by SQLite, the answer's way
// back from the database, and the programmes built from it.
import { EpgCacheService } from "../../src/core/services/epg_cache_service.ts";
import type { EpgProgramData } from "../../src/core/services/epg_program_data.ts";
import { READ_BOUND_KEY } from "../../src/core/services/epg_read_bound.ts";
import type { SqlDatabase, SqlValue } from "../../src/platform/sqlite/sqlite_api.ts";
import { guideRowBatches } from "./guide_rows.ts";
import { guideReadWindow, oldGuideRead, oldGuideStatement } from "./old_guide_read.ts";

export interface GuideQueryFigures {
  programmes: number;
  /** Programmes found by the read, and by the old statement. */
  found: number;
  oldFound: number;
  /** Whether both answers hold the same programmes in the same order. */
  same: boolean;
  fillMs: number;
  /** Times of the read, and of the old statement, round by round. */
  ms: number[];
  oldMs: number[];
  /** Medians of each stage of the read, and of the old statement. */
  stages: Stages;
  oldStages: Stages;
  plan: string[];
  oldPlan: string[];
  /** The stored read bound in seconds, null without one (the read then walks as before it). */
  bound: string | null;
}

export interface Stages {
  rowsMs: number;
  packMs: number;
  tripMs: number;
  buildMs: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Remembers the last query the cache ran through it. */
export class SeenDatabase {
  last: { sql: string; params: readonly SqlValue[] } | null = null;
  constructor(readonly db: SqlDatabase) {}

  wrap(): SqlDatabase {
    const db = this.db;
    return new Proxy(db, {
      get: (target, key, receiver) => {
        if (key === "query") {
          return (sql: string, params: readonly SqlValue[] = []) => {
            this.last = { sql, params };
            return target.query(sql, params);
          };
        }
        const value: unknown = Reflect.get(target, key, receiver);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  }
}

function sameAnswer(a: Map<string, EpgProgramData[]>, b: Map<string, EpgProgramData[]>): boolean {
  const flat = (m: Map<string, EpgProgramData[]>) =>
    JSON.stringify([...m].map(([id, list]) => [id, list.map((p) => ({ ...p }))]));
  return flat(a) === flat(b);
}

const count = (found: Map<string, EpgProgramData[]>) =>
  [...found.values()].reduce((sum, list) => sum + list.length, 0);

/** The rows a packing statement reads, counted: its FROM and WHERE, up to its GROUP BY or ORDER BY. */
function countOfRows(sql: string): string {
  const from = sql.indexOf("FROM epg_programs");
  const ends = [" GROUP BY ", " ORDER BY "].map((clause) => sql.indexOf(clause, from)).filter((at) => at > 0);
  if (from < 0 || ends.length === 0) throw new Error(`no rows read in: ${sql}`);
  return `SELECT count(*) AS n ${sql.slice(from, Math.min(...ends))}`;
}

async function storedBound(db: SqlDatabase): Promise<string | null> {
  const [row] = await db.query("SELECT value FROM epg_sync_meta WHERE key = ?", [READ_BOUND_KEY]);
  return row ? String(row.value) : null;
}

async function timed(body: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await body();
  return performance.now() - started;
}

/**
 * Fills the cache (opened over `seen`) with `programmes` rows, then times the read and
 * the old statement in `rounds` alternating rounds, with their stages.
 */
export async function measureGuideQuery(
  seen: SeenDatabase,
  programmes: number,
  rounds: number,
  progress: (line: string) => void = () => {},
): Promise<GuideQueryFigures> {
  const cache = EpgCacheService.instance;
  const db = seen.db;
  await cache.clearOldPrograms(new Date(8.64e15));
  const now = Date.now();
  const filled = performance.now();
  // Large transactions under the sync's own journal: the fill is not what is measured.
  await cache.beginSyncWrites();
  for (const batch of guideRowBatches(programmes, now, 100_000)) await cache.upsertProgramBatch(batch);
  await cache.endSyncWrites();
  const fillMs = performance.now() - filled;
  progress(`filled ${programmes} programmes in ${(fillMs / 1000).toFixed(1)} s`);
  const { ids, start, end, params: oldParams } = await guideReadWindow(db, now);
  const oldSql = oldGuideStatement(ids.length);

  // One read first, to see its statement.
  const first = await cache.getProgramsForChannels(ids, start, end);
  const seenRead = seen.last;
  if (!seenRead) throw new Error("the cache ran no query");
  const { sql, params } = seenRead;
  const plan = async (text: string, values: readonly SqlValue[]) =>
    (await db.query(`EXPLAIN QUERY PLAN ${text}`, values)).map((r) => String(r.detail));
  const oldFirst = await oldGuideRead(db, oldSql, oldParams);
  progress("first reads done");

  const ms: number[] = [];
  const oldMs: number[] = [];
  const stageRuns = (text: string, values: readonly SqlValue[]) => ({
    rows: () => db.query(countOfRows(text), values),
    packed: () => db.query(`SELECT length(packed) AS n FROM (${text})`, values),
    trip: () => db.query(text, values),
  });
  const runs = stageRuns(sql, params);
  const oldRuns = stageRuns(oldSql, oldParams);
  const raw = { rows: [] as number[], packed: [] as number[], trip: [] as number[] };
  const oldRaw = { rows: [] as number[], packed: [] as number[], trip: [] as number[] };
  // Alternating, so both meet the same load on the machine.
  for (let round = 0; round < rounds; round++) {
    ms.push(await timed(() => cache.getProgramsForChannels(ids, start, end)));
    oldMs.push(await timed(() => oldGuideRead(db, oldSql, oldParams)));
    for (const key of ["rows", "packed", "trip"] as const) {
      raw[key].push(await timed(runs[key]));
      oldRaw[key].push(await timed(oldRuns[key]));
    }
  }
  const stagesOf = (r: typeof raw, total: number[]): Stages => {
    const rows = median(r.rows);
    const packed = median(r.packed);
    const trip = median(r.trip);
    return { rowsMs: rows, packMs: packed - rows, tripMs: trip - packed, buildMs: median(total) - trip };
  };
  return {
    programmes,
    found: count(first),
    oldFound: count(oldFirst),
    same: sameAnswer(first, oldFirst),
    fillMs,
    ms,
    oldMs,
    stages: stagesOf(raw, ms),
    oldStages: stagesOf(oldRaw, oldMs),
    plan: await plan(sql, params),
    oldPlan: await plan(oldSql, oldParams),
    bound: await storedBound(db),
  };
}
