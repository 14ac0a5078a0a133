/*
 * Checks the programme cache against real in-memory SQLite databases: opening and retrying,
 * upserts, window reads, clearing and the last sync time. `setup` installs a database opener,
 * resets the service and awaits its init, then hands back the service, its log lines and the raw
 * database, so a test can write or read behind the service's back. Window reads are compared with
 * `plainAnswer`, a simple statement whose result they must equal whatever the stored read bound
 * says. Service, opener and timers are shared between tests, so they are reset after each one.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { addLogSink, resetLoggerForTests } from "../../platform/logger.ts";
import {
  openMemoryDatabase,
  type SqlDatabase,
  SqliteError,
  setDatabaseOpenerForTests,
} from "../../platform/sqlite/sqlite_api.ts";
import { persistedDatabase } from "../../test_support/persisted_database.ts";
import { EPG_SCHEMA, EpgCacheService } from "./epg_cache_service.ts";
import { EpgProgramData, type EpgProgramFields } from "./epg_program_data.ts";
import { READ_BOUND_KEY } from "./epg_read_bound.ts";

/**
 * Times are stored in whole seconds, so T10 is 1704103200, while the service's read and clear
 * methods take Dates; `at` multiplies back to milliseconds.
 */
const T10 = Date.UTC(2024, 0, 1, 10) / 1000;
const at = (seconds: number) => new Date(seconds * 1000);

/**
 * The default id, channel and start joined by an underscore, matters beyond uniqueness: an id of
 * another form makes the service drop its read bound. `extra` is spread last, so a test can
 * override the id or any other field.
 */
function prog(
  channel: string,
  start: number,
  end: number,
  extra: Partial<EpgProgramFields> = {},
): EpgProgramFields {
  return {
    id: `${channel}_${start}`,
    channelEpgId: channel,
    title: `${channel}@${start}`,
    startTime: start,
    endTime: end,
    ...extra,
  };
}

/** The answer of the plain statement, ORDER BY start_time, built row by row. */
async function plainAnswer(db: SqlDatabase, ids: readonly string[], from: number, to: number) {
  // Both comparisons are strict, so a programme that only touches an edge of the window is left
  // out. One placeholder is written per id, and the two times are bound after them.
  const rows = await db.query(
    `SELECT * FROM epg_programs WHERE channel_epg_id IN (${ids.map(() => "?").join(",")}) AND end_time > ? AND start_time < ? ORDER BY start_time ASC`,
    [...ids, from, to],
  );
  // A Map keeps insertion order, so its channels stand in the order of their earliest programme in
  // the window. Tests that spread the map into an array compare that order too.
  const expected = new Map<string, EpgProgramData[]>();
  for (const row of rows) {
    const program = EpgProgramData.fromMap(row);
    const list = expected.get(program.channelEpgId) ?? [];
    list.push(program);
    expected.set(program.channelEpgId, list);
  }
  return expected;
}

/** A file of the schema without the read bound, as an older version or another writer leaves it. */
async function fileWithoutBound(): Promise<SqlDatabase> {
  const stored = await openMemoryDatabase();
  for (const statement of EPG_SCHEMA) await stored.execute(statement);
  // The version marks the schema as present, so init opens this database as it is instead of
  // creating the schema, which would also write the bound.
  await stored.setVersion(1);
  return stored;
}

/** The cache opened on a new memory database, or on `stored`. */
async function setup(stored: SqlDatabase | null = null) {
  resetLoggerForTests();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  let db: SqlDatabase | null = null;
  setDatabaseOpenerForTests(async () => {
    db = stored ?? (await openMemoryDatabase());
    return db;
  });
  EpgCacheService.resetForTests();
  const cache = EpgCacheService.instance;
  await cache.init();
  // A function rather than a value, because `db` is filled in only when the service calls the
  // opener during init.
  const raw = () => {
    if (!db) throw new Error("no database");
    return db;
  };
  return { cache, lines, raw };
}

afterEach(() => {
  // `lockedDatabase` switches to fake timers; left on, they would stall later tests that wait on
  // real ones.
  vi.useRealTimers();
  EpgCacheService.resetForTests();
  setDatabaseOpenerForTests(null);
});

/** A database another tab holds for its first `lockedFor` opens (all when null). */
function lockedDatabase(lockedFor: number | null, kind: "locked" | "unavailable" = "locked") {
  resetLoggerForTests();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  let opens = 0;
  setDatabaseOpenerForTests(async () => {
    opens += 1;
    // The counter is raised before the test, so with `lockedFor` 3 the opens 1 to 3 are refused
    // and the 4th succeeds.
    if (lockedFor === null || opens <= lockedFor) throw new SqliteError(kind, "held by another tab");
    return openMemoryDatabase();
  });
  // Timers are faked before init can schedule a retry. Init itself is left to the test, since its
  // first open is expected to fail.
  vi.useFakeTimers();
  EpgCacheService.resetForTests();
  return { cache: EpgCacheService.instance, lines, opens: () => opens };
}

describe("EpgCacheService on a database another tab holds", () => {
  test("the start hears of it at once; the database opens in the background once it frees", async () => {
    const { cache, opens } = lockedDatabase(3);
    await expect(cache.init()).rejects.toMatchObject({ kind: "locked" });
    expect(cache.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Three opens after one second: the one made by init and two retries. The next half second
    // brings the fourth, which is the first to be let in.
    expect([cache.isOpen, opens()]).toEqual([false, 3]);
    await vi.advanceTimersByTimeAsync(500);
    // The fourth open still has to build a database and its schema, which may finish after the
    // timer step has returned, so the result is polled for.
    await vi.waitFor(() => expect([cache.isOpen, opens()]).toEqual([true, 4]), { timeout: 5000 });
    await cache.upsertPrograms([prog("a", T10, T10 + 60)]);
    expect(await cache.getProgramCount()).toBe(1);
    // Once the database is open no retry may stay scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });

  test("a lock that stays is final after a few seconds", async () => {
    const { cache, lines, opens } = lockedDatabase(null);
    await expect(cache.init()).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(60_000);
    // Eleven opens are the first one and ten retries. With no timer pending after a minute, the
    // service has given up rather than slowed down.
    expect([cache.isOpen, opens(), vi.getTimerCount()]).toEqual([false, 11, 0]);
    expect(lines.at(-1)).toContain("[EpgCache] The database stays unavailable in this tab");
  });

  // Only the kind "locked" can pass by itself, so any other kind ends the attempts after the first
  // open.
  test("another failure is not tried again", async () => {
    const { cache, opens } = lockedDatabase(null, "unavailable");
    await expect(cache.init()).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opens()).toBe(1);
  });
});

describe("EpgCacheService", () => {
  test("a new database gets the schema once, at version 1", async () => {
    const { cache, lines, raw } = await setup();
    // `setup` has already awaited init once; the log below holds each line a single time, so this
    // second call neither opens nor creates again.
    await cache.init();
    expect(lines).toEqual([
      "[EpgCache] Creating database schema (v1)",
      "[EpgCache] Schema created",
      "[EpgCache] Database opened at memory",
    ]);
    expect(await raw().getVersion()).toBe(1);
    // The name pattern keeps out the indexes SQLite makes itself for key and unique constraints,
    // whose names begin with sqlite_autoindex.
    const names = await raw().query(
      "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%' ORDER BY name",
    );
    expect(names.map((row) => row.name)).toEqual([
      "idx_epg_channel_time",
      "idx_epg_time_range",
      "idx_epg_unique",
    ]);
  });

  test("an upsert replaces by id and by channel and start; absent texts are stored as NULL", async () => {
    const { cache, lines, raw } = await setup();
    // The same programme twice in one batch: the second replaces the first, so one row remains,
    // though the log counts the 2 programmes handed in.
    await cache.upsertPrograms([prog("a", T10, T10 + 3600), prog("a", T10, T10 + 3600)]);
    // The id differs but channel and start are equal, so the unique index makes this row take the
    // place of the old one. Its empty category must stay an empty text, not become NULL.
    await cache.upsertPrograms([
      prog("a", T10, T10 + 1800, { id: "other", title: "New", description: "d", category: "" }),
    ]);
    expect(await cache.getProgramCount()).toBe(1);
    expect(await raw().query("SELECT * FROM epg_programs")).toEqual([
      {
        id: "other",
        channel_epg_id: "a",
        title: "New",
        description: "d",
        start_time: T10,
        end_time: T10 + 1800,
        category: "",
      },
    ]);
    await cache.upsertPrograms([prog("b", T10, T10 + 60)]);
    expect(
      (await raw().query("SELECT description, category FROM epg_programs WHERE id = ?", [`b_${T10}`]))[0],
    ).toEqual({
      description: null,
      category: null,
    });
    expect(lines.filter((l) => l.startsWith("[EpgCache] Upserted"))).toEqual([
      "[EpgCache] Upserted 2 programs",
      "[EpgCache] Upserted 1 programs",
      "[EpgCache] Upserted 1 programs",
    ]);
  });

  test.each<[string, number, number, string[]]>([
    ["a window that ends at the start excludes it", T10 - 3600, T10, []],
    ["a window that begins at the end excludes it", T10 + 3600, T10 + 7200, []],
    ["a window that begins a minute before the end includes it", T10 + 3540, T10 + 7200, [`a@${T10}`]],
    ["a window inside the programme includes it", T10 + 60, T10 + 120, [`a@${T10}`]],
  ])("getProgramsForChannels: %s", async (_label, from, to, titles) => {
    const { cache } = await setup();
    // One programme from T10 to T10 + 3600. It is found when its end lies after the window's start
    // and its start before the window's end, so a window that begins at T10 + 3600 misses it and
    // one that begins at T10 + 3540 finds it.
    await cache.upsertPrograms([prog("a", T10, T10 + 3600)]);
    const found = await cache.getProgramsForChannels(["a"], at(from), at(to));
    expect([...found.values()].flat().map((p) => p.title)).toEqual(titles);
  });

  test("getProgramsForChannels groups by channel in start order and leaves out channels without rows", async () => {
    const { cache } = await setup();
    await cache.upsertPrograms([
      prog("b", T10 + 3600, T10 + 7200),
      prog("a", T10 + 3600, T10 + 7200),
      prog("a", T10, T10 + 3600, { description: "first", category: "News" }),
      prog("c", T10, T10 + 3600),
    ]);
    const found = await cache.getProgramsForChannels(["a", "b", "empty"], at(T10), at(T10 + 7200));
    // Sorted because the order of channels is not the point here; "c" has a row but was not asked
    // for, and "empty" was asked for but has none.
    expect([...found.keys()].sort()).toEqual(["a", "b"]);
    const a = found.get("a") ?? [];
    expect(a.map((p) => p.startTime)).toEqual([T10, T10 + 3600]);
    expect(a[0]).toBeInstanceOf(EpgProgramData);
    expect(a[0]).toMatchObject({ description: "first", category: "News", duration: 3600 });
    // A NULL in the database comes back as an absent field, not as null.
    expect(a[1]?.description).toBeUndefined();
    expect(await cache.getProgramsForChannels([], at(T10), at(T10 + 7200))).toEqual(new Map());
  });

  test("getProgramsForChannels answers as the plain ORDER BY start_time statement does", async () => {
    const { cache, raw } = await setup();
    // Stored out of order, with overlaps, a long programme reaching into the window,
    // programmes touching its edges, texts of every width and a channel nobody asks for.
    const programs = [
      prog("c", T10 + 600, T10 + 4000, { title: "Fußball live 📺", category: "Sport" }),
      prog("a", T10 + 1800, T10 + 2400, { description: "Beschreibung & Hintergrund – 東京" }),
      prog("b", T10 - 7200, T10 + 900, { description: "", category: "" }),
      prog("a", T10 - 60, T10 + 1800),
      prog("c", T10 - 3600, T10),
      prog("b", T10 + 900, T10 + 1500, { title: "🎬𝄞" }),
      prog("a", T10 + 7200, T10 + 9000),
      prog("z", T10, T10 + 60),
      prog("c", T10 + 100, T10 + 700, { id: "other id", description: "x'); DROP TABLE epg_programs; --" }),
      prog("b", T10 + 5400, T10 + 7200),
      // Stored, as bound, with U+FFFD in place of the lone half of a pair.
      prog("lone\ud800", T10, T10 + 60),
      prog('東京 "Ärzte"', T10 + 3000, T10 + 3060),
    ];
    // Ten programmes for each of 30 channels, with starts a minute apart across the channels.
    // Those up to i = 103 start before the window ends (1000 + 103 * 60 = 7180), the rest after
    // it, so both outcomes occur in bulk.
    for (let i = 0; i < 300; i++) programs.push(prog(`n${i % 30}`, T10 + 1000 + i * 60, T10 + 1600 + i * 60));
    await cache.upsertPrograms(programs);
    const ids = [
      "c",
      "a",
      "b",
      "none",
      "lone\ud800",
      '東京 "Ärzte"',
      ...Array.from({ length: 30 }, (_, i) => `n${i}`),
    ];
    const found = await cache.getProgramsForChannels(ids, at(T10), at(T10 + 7200));

    const expected = await plainAnswer(raw(), ids, T10, T10 + 7200);
    // Strict equality on the entries also compares the order of channels, the class of the
    // programmes and fields that are present but undefined.
    expect([...found]).toStrictEqual([...expected]);
    // Traced by start: b at T10 - 7200 still runs until T10 + 900, a starts at T10 - 60, the lone
    // one at T10, c at T10 + 100 and n0 at T10 + 1000. The programme of c that ends exactly at T10
    // does not count, or c would come before a. The lone surrogate returns as U+FFFD because keys
    // are taken from the stored text.
    expect([...found.keys()].slice(0, 5)).toEqual(["b", "a", "lone\ufffd", "c", "n0"]);
  });

  test.each([
    ["an end that is text", ["a_x", "a", "T", T10, "later"], "epg_programs.end_time is not an integer"],
    [
      "a start that is not whole seconds",
      ["a_x", "a", "T", T10 + 0.5, T10 + 60],
      "epg_programs.start_time is not an integer",
    ],
    ["no id", [null, "a", "T", T10, T10 + 60], "epg_programs.id is not text"],
  ])("getProgramsForChannels refuses a stored row of the wrong type: %s", async (_, values, message) => {
    const { cache, raw } = await setup(await fileWithoutBound());
    // Written straight into the table, where SQLite keeps a value that does not fit the column's
    // declared type. The text end is still found by the read, since SQLite orders text after every
    // number, and so reaches the type check.
    await raw().execute(
      "INSERT INTO epg_programs (id, channel_epg_id, title, start_time, end_time) VALUES (?, ?, ?, ?, ?)",
      values,
    );
    await expect(cache.getProgramsForChannels(["a"], at(0), at(T10 * 2))).rejects.toThrow(message);
  });

  // Each case stores its batches in turn ("read" reads between them), then reads the
  // window T10 to T10 + 3600 of channel "a"; the plain statement's answer must match.
  test.each<[string, (EpgProgramFields[] | "read" | "reopen")[], string[]]>([
    [
      "a programme as long as the longest ends a second into the window",
      [[prog("a", T10 - 3599, T10 + 1, { title: "long" })], [prog("a", T10 + 60, T10 + 120)]],
      ["long", `a@${T10 + 60}`],
    ],
    [
      "a programme as long as the longest ends at the window's start",
      [[prog("a", T10 - 3600, T10, { title: "long" })], [prog("a", T10 + 60, T10 + 120)]],
      [`a@${T10 + 60}`],
    ],
    [
      "a longer programme is stored after shorter ones were read",
      [[prog("a", T10 + 60, T10 + 120)], "read", [prog("a", T10 - 3 * 86_400, T10 + 30, { title: "long" })]],
      ["long", `a@${T10 + 60}`],
    ],
    [
      "a longer programme is stored after the file was opened again",
      [[prog("a", T10 + 60, T10 + 120)], "reopen", [prog("a", T10 - 86_400, T10 + 30, { title: "long" })]],
      ["long", `a@${T10 + 60}`],
    ],
    [
      "a short batch after a long one",
      [[prog("a", T10 - 86_400, T10 + 30, { title: "long" })], "reopen", [prog("a", T10 + 60, T10 + 120)]],
      ["long", `a@${T10 + 60}`],
    ],
    [
      "an id of another form was stored before a longer programme",
      [
        [prog("a", T10 + 60, T10 + 120)],
        [prog("b", T10, T10 + 60, { id: "b-1" })],
        [prog("a", T10 - 86_400, T10 + 30, { title: "long" })],
      ],
      ["long", `a@${T10 + 60}`],
    ],
    [
      "a start of a fraction of a second was stored before a longer programme",
      [
        [prog("a", T10 + 60, T10 + 120)],
        [prog("b", T10 + 0.5, T10 + 60, { id: "b_x" })],
        [prog("a", T10 - 86_400, T10 + 30, { title: "long" })],
      ],
      ["long", `a@${T10 + 60}`],
    ],
  ])("getProgramsForChannels under the read bound: %s", async (_, steps, titles) => {
    const file = persistedDatabase();
    // The file outlives the service, so a "reopen" step gives a new service that knows the longest
    // programme only from what the file holds.
    let { cache } = await setup(await file.open("epg_cache.db"));
    for (const step of steps) {
      if (step === "read") await cache.getProgramsForChannels(["a"], at(T10), at(T10 + 3600));
      else if (step === "reopen") ({ cache } = await setup(await file.open("epg_cache.db")));
      else await cache.upsertPrograms(step);
    }
    const found = await cache.getProgramsForChannels(["a"], at(T10), at(T10 + 3600));
    expect(found.get("a")?.map((p) => p.title)).toEqual(titles);
    // The bound may narrow the search but never the answer. With only a 60 s programme stored, a
    // bound left at 60 would let a read from T10 overlook a programme that began a day earlier and
    // ends at T10 + 30.
    expect([...found]).toStrictEqual([...(await plainAnswer(await file.file(), ["a"], T10, T10 + 3600))]);
  });

  test("the read bound is made with the schema, widened by longer programmes and dropped by others", async () => {
    const { cache, raw } = await setup();
    // Returns a list so that a missing row, an empty list, can be told from a stored value, which
    // is text.
    const bound = async () =>
      (await raw().query("SELECT value FROM epg_sync_meta WHERE key = ?", [READ_BOUND_KEY])).map(
        (r) => r.value,
      );
    expect(await bound()).toEqual(["0"]);
    await cache.upsertPrograms([prog("a", T10, T10 + 600), prog("a", T10 + 600, T10 + 3600)]);
    await cache.upsertPrograms([prog("a", T10 + 3600, T10 + 3660)]);
    // The longest duration so far is 3000 s, from T10 + 600 to T10 + 3600; the later programme of
    // 60 s does not lower it.
    expect(await bound()).toEqual(["3000"]);
    await cache.upsertPrograms([prog("a", T10 + 7200, T10 + 7260, { id: "other" })]);
    // The id "other" is not of the usual form, so the bound is removed. A well-formed programme
    // stored afterwards must not bring it back, because its own length says nothing about the rows
    // already there.
    expect(await bound()).toEqual([]);
    await cache.upsertPrograms([prog("a", T10 - 86_400, T10 + 60)]);
    expect(await bound()).toEqual([]);
  });

  test("clearOldPrograms deletes what ended before the time and says how many", async () => {
    const { cache, lines } = await setup();
    const now = T10 + 30 * 3600;
    await cache.upsertPrograms([
      prog("a", now - 26 * 3600, now - 25 * 3600),
      prog("a", now - 24 * 3600, now - 23 * 3600),
    ]);
    // The limit is 24 hours before `now`. The first programme ended an hour before it and goes;
    // the second starts exactly on it and ended 23 hours before `now`, so it stays.
    const before = at(now - 24 * 3600);
    expect(await cache.clearOldPrograms(before)).toBe(1);
    // Nothing is left to delete, and a count of 0 writes no log line, which is why only one is
    // expected below.
    expect(await cache.clearOldPrograms(before)).toBe(0);
    expect(await cache.getProgramCount()).toBe(1);
    expect(lines.filter((l) => l.startsWith("[EpgCache] Cleared"))).toEqual([
      "[EpgCache] Cleared 1 old programs",
    ]);
  });

  test.each<[string, string | null, Date | null]>([
    ["no record", null, null],
    ["a decimal time", "1704103200123", new Date(1704103200123)],
    ["text that is no integer", "yesterday", null],
    ["NULL", "NULL", null],
  ])("getLastSyncTime: %s", async (_label, stored, expected) => {
    const { cache, raw } = await setup();
    // In this table the word "NULL" stands for a row whose value is SQL NULL, while null means
    // that no row is written at all.
    if (stored === "NULL")
      await raw().execute("INSERT INTO epg_sync_meta (key, value) VALUES ('last_sync_time', NULL)");
    else if (stored !== null)
      await raw().execute("INSERT INTO epg_sync_meta (key, value) VALUES ('last_sync_time', ?)", [stored]);
    expect(await cache.getLastSyncTime()).toEqual(expected);
  });

  test("the last sync time is kept to the millisecond, replaced and deleted", async () => {
    const { cache } = await setup();
    await cache.setLastSyncTime(new Date(1704103200123));
    await cache.setLastSyncTime(new Date(1704103299999));
    expect(await cache.getLastSyncTime()).toEqual(new Date(1704103299999));
    await cache.deleteLastSyncTime();
    expect(await cache.getLastSyncTime()).toBeNull();
  });

  test("a second tab: init fails with the lock, and every call answers as an empty cache", async () => {
    // Refuses every open, so a retry in the background cannot let the database open halfway
    // through the test.
    setDatabaseOpenerForTests(() =>
      Promise.reject(new SqliteError("locked", "The database is held by another tab")),
    );
    EpgCacheService.resetForTests();
    const cache = EpgCacheService.instance;
    await expect(cache.init()).rejects.toMatchObject({ kind: "locked" });
    // Without a database the writes resolve and store nothing; the reads that follow answer zero,
    // null or an empty map instead of throwing.
    await cache.upsertPrograms([prog("a", T10, T10 + 60)]);
    await cache.setLastSyncTime(new Date());
    expect(cache.isOpen).toBe(false);
    expect(await cache.getProgramCount()).toBe(0);
    expect(await cache.clearOldPrograms(new Date())).toBe(0);
    expect(await cache.getLastSyncTime()).toBeNull();
    expect(await cache.getProgramsForChannels(["a"], at(0), at(T10 * 2))).toEqual(new Map());
  });

  test("a row of the wrong type is refused", () => {
    const row = {
      id: "a_1",
      channel_epg_id: "a",
      title: "T",
      description: null,
      start_time: "1",
      end_time: 2,
      category: null,
    };
    expect(() => EpgProgramData.fromMap(row)).toThrow(TypeError);
    // SQLite integers may arrive as bigint: 1n is accepted and becomes the number 1, which gives a
    // duration of 2 - 1 = 1, while the text "1" is refused rather than converted.
    expect(EpgProgramData.fromMap({ ...row, start_time: 1n })).toMatchObject({ startTime: 1, duration: 1 });
  });
});
