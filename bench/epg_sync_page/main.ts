// The page side of the guide sync benchmark: a whole sync from the provider into the
// browser's persisted database, then the same rows by a bare batched insert, the
// download and parse alone, and the guide's read of 100 channels over 25 hours.
import { EpgBackgroundSyncService } from "../../src/core/services/epg_background_sync_service.ts";
import {
  EPG_COLUMNS,
  EPG_SCHEMA,
  EPG_UPSERT,
  EpgCacheService,
} from "../../src/core/services/epg_cache_service.ts";
import { runXmltvImport } from "../../src/core/services/epg_sync_runner.ts";
import type { EpgSyncStatus } from "../../src/core/services/epg_sync_status.ts";
import { IptvService } from "../../src/core/services/iptv_service.ts";
import { addLogSink, resetLoggerForTests } from "../../src/platform/logger.ts";
import { createMemorySecureStore, setSecureStoreForTests } from "../../src/platform/secure_store.ts";
import { openDatabase, PackedRowsBuilder } from "../../src/platform/sqlite/sqlite_api.ts";

export interface EpgSyncFigures {
  status: EpgSyncStatus | undefined;
  rows: number;
  megabytes: number;
  syncMs: number;
  bareInsertMs: number;
  parseMs: number;
  parsedProgrammes: number;
  longestTaskMs: number;
  longTasks: number;
  longestTimerGapMs: number;
  heapBeforeMb: number;
  heapPeakMb: number;
  readMs: number[];
  readProgrammes: number;
}

declare global {
  interface Window {
    runEpgSyncBench?: (providerUrl: string, username: string, password: string) => Promise<EpgSyncFigures>;
  }
  interface Performance {
    memory?: { usedJSHeapSize: number };
  }
}

const READ_ROUNDS = 9;
const HOUR_MS = 3_600_000;

const heapMb = () => (performance.memory?.usedJSHeapSize ?? 0) / 1024 / 1024;

/** Longest main-thread task and longest gap between 10 ms timer ticks while `body` runs. */
async function watchMainThread<T>(body: () => Promise<T>) {
  let longestTaskMs = 0;
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      longTasks += 1;
      longestTaskMs = Math.max(longestTaskMs, entry.duration);
    }
  });
  observer.observe({ type: "longtask" });
  let last = performance.now();
  let longestTimerGapMs = 0;
  let heapPeakMb = heapMb();
  const ticker = setInterval(() => {
    const now = performance.now();
    longestTimerGapMs = Math.max(longestTimerGapMs, now - last);
    last = now;
    heapPeakMb = Math.max(heapPeakMb, heapMb());
  }, 10);
  try {
    const result = await body();
    return { result, longestTaskMs, longTasks, longestTimerGapMs, heapPeakMb };
  } finally {
    clearInterval(ticker);
    observer.disconnect();
  }
}

/** Copies every stored row into a fresh database of the same schema; only the inserts are timed. */
async function bareInsert(): Promise<number> {
  const source = await openDatabase("epg_cache.db");
  const target = await openDatabase("epg_bench_bare.db");
  await target.execute("DROP TABLE IF EXISTS epg_programs");
  for (const statement of EPG_SCHEMA) await target.execute(statement);
  let insertMs = 0;
  let after = 0;
  for (;;) {
    const rows = await source.query(
      `SELECT rowid, ${EPG_COLUMNS.join(", ")} FROM epg_programs WHERE rowid > ? ORDER BY rowid LIMIT 1000`,
      [after],
    );
    if (rows.length === 0) break;
    after = Number(rows[rows.length - 1]?.rowid);
    // Packed outside the timed part, the way the sync hands its batches to the database.
    const packed = new PackedRowsBuilder(EPG_COLUMNS.length, rows.length);
    for (const r of rows) {
      for (const column of EPG_COLUMNS) {
        const value = r[column];
        if (typeof value === "string") packed.text(value);
        else if (typeof value === "number" || typeof value === "bigint") packed.number(Number(value));
        else packed.null();
      }
    }
    const started = performance.now();
    await target.runPacked(EPG_UPSERT, packed.build());
    insertMs += performance.now() - started;
  }
  await target.execute("DROP TABLE epg_programs");
  await target.close();
  await source.close();
  return insertMs;
}

async function parseAlone(): Promise<{ ms: number; programmes: number }> {
  let programmes = 0;
  const started = performance.now();
  const summary = await runXmltvImport(IptvService.instance.getXmltvEpgRequest(), {
    downloaded: () => {},
    batch: async (batch) => {
      programmes += batch.length;
    },
  });
  return { ms: performance.now() - started, programmes: programmes + summary.rest.length };
}

async function readChannels(): Promise<{ ms: number[]; programmes: number }> {
  const db = await openDatabase("epg_cache.db");
  const ids = (await db.query("SELECT DISTINCT channel_epg_id AS id FROM epg_programs LIMIT 100")).map((r) =>
    String(r.id),
  );
  await db.close();
  const halfHour = Math.floor(Date.now() / (HOUR_MS / 2)) * (HOUR_MS / 2);
  const start = new Date(halfHour - HOUR_MS / 2);
  const end = new Date(start.getTime() + 25 * HOUR_MS);
  const ms: number[] = [];
  let programmes = 0;
  for (let round = 0; round < READ_ROUNDS; round++) {
    const started = performance.now();
    const found = await EpgCacheService.instance.getProgramsForChannels(ids, start, end);
    ms.push(performance.now() - started);
    programmes = [...found.values()].reduce((sum, list) => sum + list.length, 0);
  }
  return { ms, programmes };
}

window.runEpgSyncBench = async (providerUrl, username, password) => {
  // A million "Upserted" lines on the console would be measured too.
  resetLoggerForTests();
  let bytes = 0;
  addLogSink((line) => {
    const match = /XMLTV downloaded: (\d+) bytes/.exec(line);
    if (match) bytes = Number(match[1]);
  });
  setSecureStoreForTests(createMemorySecureStore());
  await EpgCacheService.instance.init();
  await IptvService.instance.login(providerUrl, username, password);
  // The harness reads its memory baseline in this phase: the database is open, nothing synced yet.
  document.body.dataset.phase = "ready";
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const heapBeforeMb = heapMb();
  let status: EpgSyncStatus | undefined;
  const stop = EpgBackgroundSyncService.instance.statusStream.listen((s) => {
    status = s;
  });
  document.body.dataset.phase = "sync";
  const started = performance.now();
  const watched = await watchMainThread(() => EpgBackgroundSyncService.instance.syncAll());
  const syncMs = performance.now() - started;
  stop();
  document.body.dataset.phase = "after";
  const rows = await EpgCacheService.instance.getProgramCount();
  const bareInsertMs = await bareInsert();
  const parsed = await parseAlone();
  const read = await readChannels();
  return {
    status,
    rows,
    megabytes: bytes / 1024 / 1024,
    syncMs,
    bareInsertMs,
    parseMs: parsed.ms,
    parsedProgrammes: parsed.programmes,
    longestTaskMs: watched.longestTaskMs,
    longTasks: watched.longTasks,
    longestTimerGapMs: watched.longestTimerGapMs,
    heapBeforeMb,
    heapPeakMb: watched.heapPeakMb,
    readMs: read.ms,
    readProgrammes: read.programmes,
  };
};
