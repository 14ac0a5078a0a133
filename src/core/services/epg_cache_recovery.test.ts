/*
 * Runs the cache service twice on one persisted file and checks what the second start finds: the
 * programmes and last sync time kept, or a database made anew. `start` resets the service and
 * opens the same file again, which stands for a tab that closed and came back, so an unfinished
 * sync is known to the second start only through what the file holds. The log lines show which way
 * that start went.
 */
import { afterEach, expect, test, vi } from "vitest";
import { addLogSink, resetLoggerForTests } from "../../platform/logger.ts";
import {
  PackedRowsBuilder,
  SqliteError,
  setDatabaseOpenerForTests,
} from "../../platform/sqlite/sqlite_api.ts";
import { type PersistedDatabase, persistedDatabase } from "../../test_support/persisted_database.ts";
import { EpgCacheService } from "./epg_cache_service.ts";
import { packPrograms } from "./epg_program_batch.ts";
import type { EpgProgramFields } from "./epg_program_data.ts";

const T10 = Date.UTC(2024, 0, 1, 10) / 1000;

/**
 * Back-to-back programmes of one minute: starts lie 60 s apart, so no two share an id or a start
 * and `count` programmes make `count` rows.
 */
function programs(channel: string, count: number): EpgProgramFields[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${channel}_${T10 + i * 60}`,
    channelEpgId: channel,
    title: `${channel} ${i}`,
    startTime: T10 + i * 60,
    endTime: T10 + i * 60 + 60,
  }));
}

/** A batch whose second row breaks NOT NULL: the statement fails after the first row went in. */
function failingBatch() {
  // Seven values a row, in the order id, channel, title, description, start, end, category; the
  // null title is what makes the second row fail.
  const rows = new PackedRowsBuilder(7);
  for (const title of ["fine", null]) {
    rows.text(`bad_${title}`).text("bad");
    if (title === null) rows.null();
    else rows.text(title);
    rows
      .null()
      .number(T10)
      .number(T10 + 60)
      .null();
  }
  return rows.build();
}

afterEach(() => {
  EpgCacheService.resetForTests();
  setDatabaseOpenerForTests(null);
});

/** A start of the service on `file`; the last start's log lines. */
async function start(file: PersistedDatabase) {
  resetLoggerForTests();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  setDatabaseOpenerForTests((name) => file.open(name));
  // Drops the earlier service without ending its sync writes, so a mark still in the file is met
  // by the init below.
  EpgCacheService.resetForTests();
  const cache = EpgCacheService.instance;
  await cache.init();
  return { cache, lines };
}

const OPENED = "[EpgCache] Database opened at epg_cache.db";
const MADE_ANEW = ["[EpgCache] Creating database schema (v1)", "[EpgCache] Schema created", OPENED];

test.each<
  [string, (cache: EpgCacheService, file: PersistedDatabase) => Promise<void>, number, string | null]
>([
  [
    "a sync whose writes ended keeps its programmes",
    async (cache) => {
      await cache.beginSyncWrites();
      await cache.upsertProgramBatch(packPrograms(programs("a", 3)));
      await cache.endSyncWrites();
    },
    3,
    null,
  ],
  [
    "a sync stopped by a failed batch keeps the batches before it",
    async (cache) => {
      await cache.beginSyncWrites();
      await cache.upsertProgramBatch(packPrograms(programs("a", 3)));
      // A constraint failure is not taken as damage, so ending the writes still removes the mark.
      // The count of 3 afterwards shows that the valid first row of this batch did not stay.
      await expect(cache.upsertProgramBatch(failingBatch())).rejects.toMatchObject({ kind: "constraint" });
      await cache.endSyncWrites();
    },
    3,
    null,
  ],
  [
    "a tab that ended during a sync leaves its mark: the file is made anew",
    async (cache) => {
      await cache.beginSyncWrites();
      await cache.upsertProgramBatch(packPrograms(programs("a", 3)));
    },
    0,
    "[EpgCache] A guide sync was cut short: the database is made anew",
  ],
  [
    "a batch that found the file damaged leaves the mark however the sync ends",
    async (cache, file) => {
      await cache.beginSyncWrites();
      await cache.upsertProgramBatch(packPrograms(programs("a", 3)));
      // Only the next packed write is refused, and as corruption: unlike the constraint case,
      // endSyncWrites must then leave the mark in place.
      vi.spyOn(await file.file(), "runPacked").mockRejectedValueOnce(
        new SqliteError("corrupt", "database disk image is malformed"),
      );
      await expect(cache.upsertProgramBatch(packPrograms(programs("b", 1)))).rejects.toThrow();
      await cache.endSyncWrites();
    },
    0,
    "[EpgCache] A guide sync was cut short: the database is made anew",
  ],
])("%s", async (_label, sync, kept, anew) => {
  const file = persistedDatabase();
  const first = await start(file);
  // Set before the sync, so that its absence after the second start proves the metadata went
  // together with the programmes.
  await first.cache.setLastSyncTime(new Date(1704103200123));
  await sync(first.cache, file);

  const next = await start(file);
  expect(next.lines).toEqual(anew === null ? [OPENED] : [anew, ...MADE_ANEW]);
  expect(await next.cache.getProgramCount()).toBe(kept);
  // A file made anew holds no last sync either: the next check syncs as a first one.
  expect(await next.cache.getLastSyncTime()).toEqual(anew === null ? new Date(1704103200123) : null);
  expect(file.recreated).toBe(anew === null ? 0 : 1);
});

test("a file that reports damage when opened is made anew", async () => {
  const file = persistedDatabase();
  const first = await start(file);
  await first.cache.upsertPrograms(programs("a", 2));
  // Refused once only: the first version read of the next start fails, later ones do not.
  vi.spyOn(await file.file(), "getVersion").mockRejectedValueOnce(
    new SqliteError("corrupt", "file is not a database"),
  );

  const next = await start(file);
  expect(next.lines).toEqual([
    "[EpgCache] The database is damaged (file is not a database): the database is made anew",
    ...MADE_ANEW,
  ]);
  expect(await next.cache.getProgramCount()).toBe(0);
});

test("a file that cannot be made anew is closed and the service stays without a database", async () => {
  const file = persistedDatabase();
  const first = await start(file);
  // Leaves the mark of an unfinished sync, which forces the next init to call the `recreate` that
  // is refused below.
  await first.cache.beginSyncWrites();
  const refused = new SqliteError("busy", "Database epg_cache.db is in use elsewhere");
  setDatabaseOpenerForTests(async (name) => {
    const db = await file.open(name);
    vi.spyOn(db, "recreate").mockRejectedValue(refused);
    return db;
  });
  EpgCacheService.resetForTests();
  await expect(EpgCacheService.instance.init()).rejects.toBe(refused);
  expect(EpgCacheService.instance.isOpen).toBe(false);
});
