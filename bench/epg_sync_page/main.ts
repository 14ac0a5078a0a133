// The page side of the guide sync benchmark: a whole sync from the provider into the
// browser's persisted database, then the same rows by a bare batched insert through
// our layer and by the untuned insert kept for comparison, the download and parse
// alone, and the guide's read of 100 channels over 25 hours beside the statement it
// replaced, with both query plans.
import { EpgBackgroundSyncService } from "../../src/core/services/epg_background_sync_service.ts";
import {
  EPG_COLUMNS,
  EPG_CONNECTION_SETTINGS,
  EPG_SCHEMA,
  EPG_SYNC_WRITE_SETTINGS,
  EPG_UPSERT,
  EpgCacheService,
} from "../../src/core/services/epg_cache_service.ts";
import { GUIDE_READ, guideReadValues } from "../../src/core/services/epg_guide_read.ts";
import type { EpgProgramData } from "../../src/core/services/epg_program_data.ts";
import { runXmltvImport } from "../../src/core/services/epg_sync_runner.ts";
import type { EpgSyncStatus } from "../../src/core/services/epg_sync_status.ts";
import { IptvService } from "../../src/core/services/iptv_service.ts";
import { toRelayUrl } from "../../src/platform/host_config.ts";
import { addLogSink, resetLoggerForTests } from "../../src/platform/logger.ts";
import { createMemorySecureStore, setSecureStoreForTests } from "../../src/platform/secure_store.ts";
import { type PackedRows, packedTransfer } from "../../src/platform/sqlite/packed_rows.ts";
import { openDatabase, PackedRowsBuilder } from "../../src/platform/sqlite/sqlite_api.ts";
import { guideReadWindow, oldGuideRead, oldGuideStatement } from "../support/old_guide_read.ts";
import type { UntunedAnswer, UntunedCommand } from "./untuned_insert_worker.ts";

export interface EpgSyncFigures {
  status: EpgSyncStatus | undefined;
  rows: number;
  megabytes: number;
  syncMs: number;
  bareInsertMs: number;
  untunedInsertMs: number;
  parseMs: number;
  parsedProgrammes: number;
  longestTaskMs: number;
  longTasks: number;
  longestTimerGapMs: number;
  heapBeforeMb: number;
  heapPeakMb: number;
  readMs: number[];
  readProgrammes: number;
  /** The statement the read replaced, timed in the same rounds. */
  oldReadMs: number[];
  oldReadProgrammes: number;
  readPlan: string[];
  oldReadPlan: string[];
}

declare global {
  interface Window {
    /** With `syncOnly`, the sync alone (a memory run): the figures after it are left at zero. */
    runEpgSyncBench?: (
      providerUrl: string,
      username: string,
      password: string,
      syncOnly?: boolean,
    ) => Promise<EpgSyncFigures>;
    /** Tells the harness which phase the page is in; its memory sampler tags samples with it. */
    benchPhase?: (phase: string) => Promise<void>;
  }
  interface Performance {
    memory?: { usedJSHeapSize: number };
  }
}

const READ_ROUNDS = 9;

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

const COLUMNS = EPG_COLUMNS;

/** Every stored row in batches of 1000, packed the way the sync hands batches over. */
async function* storedBatches(): AsyncGenerator<PackedRows> {
  const source = await openDatabase("epg_cache.db");
  try {
    let after = 0;
    for (;;) {
      const rows = await source.query(
        `SELECT rowid, ${COLUMNS.join(", ")} FROM epg_programs WHERE rowid > ? ORDER BY rowid LIMIT 1000`,
        [after],
      );
      if (rows.length === 0) break;
      after = Number(rows[rows.length - 1]?.rowid);
      const packed = new PackedRowsBuilder(7, rows.length);
      for (const r of rows) {
        for (const column of COLUMNS) {
          const value = r[column];
          if (typeof value === "string") packed.text(value);
          else if (typeof value === "number" || typeof value === "bigint") packed.number(Number(value));
          else packed.null();
        }
      }
      yield packed.build();
    }
  } finally {
    await source.close();
  }
}

/**
 * Copies every stored row into a fresh database of the same schema and of the settings
 * a sync writes its batches under; only the inserts are timed.
 */
async function bareInsert(): Promise<number> {
  const target = await openDatabase("epg_bench_bare.db");
  for (const setting of [...EPG_CONNECTION_SETTINGS, ...EPG_SYNC_WRITE_SETTINGS])
    await target.execute(setting);
  await target.execute("DROP TABLE IF EXISTS epg_programs");
  for (const statement of EPG_SCHEMA) await target.execute(statement);
  let insertMs = 0;
  for await (const packed of storedBatches()) {
    const started = performance.now();
    await target.runPacked(EPG_UPSERT, packed);
    insertMs += performance.now() - started;
  }
  await target.execute("DROP TABLE epg_programs");
  await target.close();
  return insertMs;
}

/** The same copy by the untuned insert kept for comparison, timed inside its worker. */
async function untunedInsert(): Promise<number> {
  const worker = new Worker(new URL("./untuned_insert_worker.ts", import.meta.url), { type: "module" });
  const send = (command: UntunedCommand, transfer: Transferable[] = []) =>
    new Promise<number>((resolve, reject) => {
      worker.addEventListener(
        "message",
        (event: MessageEvent<UntunedAnswer>) => {
          const answer = event.data;
          if (answer.ok) resolve(answer.ms);
          else reject(new Error(answer.message));
        },
        { once: true },
      );
      worker.postMessage(command, transfer);
    });
  try {
    await send({ type: "open", schema: EPG_SCHEMA });
    let insertMs = 0;
    for await (const rows of storedBatches()) {
      insertMs += await send({ type: "insert", sql: EPG_UPSERT, rows }, packedTransfer(rows));
    }
    await send({ type: "close" });
    return insertMs;
  } finally {
    worker.terminate();
  }
}

async function parseAlone(): Promise<{ ms: number; programmes: number }> {
  let programmes = 0;
  const started = performance.now();
  const request = IptvService.instance.getXmltvEpgRequest();
  // Through the host's relay, as the sync itself fetches it.
  const summary = await runXmltvImport(
    { ...request, url: toRelayUrl(request.url) },
    {
      downloaded: () => {},
      batch: async (batch) => {
        programmes += batch.length;
      },
    },
  );
  return { ms: performance.now() - started, programmes: programmes + summary.rest.length };
}

async function readChannels() {
  const db = await openDatabase("epg_cache.db");
  const { ids, start, end, startSeconds, endSeconds, params } = await guideReadWindow(db, Date.now());
  const plan = async (sql: string, values = params) =>
    (await db.query(`EXPLAIN QUERY PLAN ${sql}`, values)).map((r) => String(r.detail));
  const readPlan = await plan(GUIDE_READ, guideReadValues(ids, startSeconds, endSeconds));
  const oldReadPlan = await plan(oldGuideStatement(ids.length));
  const ms: number[] = [];
  const oldMs: number[] = [];
  const count = (found: Map<string, EpgProgramData[]>) =>
    [...found.values()].reduce((sum, list) => sum + list.length, 0);
  let programmes = 0;
  let oldProgrammes = 0;
  // Alternating, so both meet the same load on the machine.
  for (let round = 0; round < READ_ROUNDS; round++) {
    let started = performance.now();
    programmes = count(await EpgCacheService.instance.getProgramsForChannels(ids, start, end));
    ms.push(performance.now() - started);
    started = performance.now();
    oldProgrammes = count(await oldGuideRead(db, oldGuideStatement(ids.length), params));
    oldMs.push(performance.now() - started);
  }
  await db.close();
  return { ms, programmes, oldMs, oldProgrammes, readPlan, oldReadPlan };
}

window.runEpgSyncBench = async (providerUrl, username, password, syncOnly = false) => {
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
  await window.benchPhase?.("ready");
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const heapBeforeMb = heapMb();
  let status: EpgSyncStatus | undefined;
  const stop = EpgBackgroundSyncService.instance.statusStream.listen((s) => {
    status = s;
  });
  await window.benchPhase?.("sync");
  const started = performance.now();
  const watched = await watchMainThread(() => EpgBackgroundSyncService.instance.syncAll());
  const syncMs = performance.now() - started;
  stop();
  await window.benchPhase?.("after");
  const rows = await EpgCacheService.instance.getProgramCount();
  // The end figure is read in the harness a moment after the sync.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const bareInsertMs = syncOnly ? 0 : await bareInsert();
  const untunedInsertMs = syncOnly ? 0 : await untunedInsert();
  const parsed = syncOnly ? { ms: 0, programmes: 0 } : await parseAlone();
  const read = syncOnly
    ? { ms: [], programmes: 0, oldMs: [], oldProgrammes: 0, readPlan: [], oldReadPlan: [] }
    : await readChannels();
  return {
    status,
    rows,
    megabytes: bytes / 1024 / 1024,
    syncMs,
    bareInsertMs,
    untunedInsertMs,
    parseMs: parsed.ms,
    parsedProgrammes: parsed.programmes,
    longestTaskMs: watched.longestTaskMs,
    longTasks: watched.longTasks,
    longestTimerGapMs: watched.longestTimerGapMs,
    heapBeforeMb,
    heapPeakMb: watched.heapPeakMb,
    readMs: read.ms,
    readProgrammes: read.programmes,
    oldReadMs: read.oldMs,
    oldReadProgrammes: read.oldProgrammes,
    readPlan: read.readPlan,
    oldReadPlan: read.oldReadPlan,
  };
};
