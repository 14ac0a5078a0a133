/*
 * Checks which database `openDatabase` hands out where there is no `Worker`, which names it
 * refuses and when a replaced opener takes over. The opener is module state, so it is cleared
 * after each test and the next one meets the real path again.
 */
import { afterEach, expect, test } from "vitest";
import { addLogSink, resetLoggerForTests } from "../logger.ts";
import { openDatabase, openMemoryDatabase, setDatabaseOpenerForTests } from "./sqlite_api.ts";

function setup() {
  resetLoggerForTests();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  return { lines };
}

afterEach(() => setDatabaseOpenerForTests(null));

test("without workers a database opens in memory and says so", async () => {
  const { lines } = setup();
  const db = await openDatabase("epg_cache.db");
  await db.execute("CREATE TABLE t (v TEXT)");
  await db.execute("INSERT INTO t VALUES (?)", ["kept"]);
  expect(await db.query("SELECT v FROM t")).toEqual([{ v: "kept" }]);
  expect(lines).toEqual([
    "[SQLite] Workers are not available; epg_cache.db is kept in memory for this session only",
  ]);
});

// `VALID_NAME` wants a letter or digit first, then only letters, digits, dots, underscores and
// hyphens, so "a/b.db" fails on its slash.
test.each(["", "../escape.db", "a/b.db", ".hidden"])("refuses the database name %j", async (name) => {
  setup();
  await expect(openDatabase(name)).rejects.toMatchObject({ name: "SqliteError", kind: "sql" });
});

test("a test opener replaces the real one until it is cleared", async () => {
  setup();
  const opened: string[] = [];
  setDatabaseOpenerForTests(async (name) => {
    opened.push(name);
    return openMemoryDatabase(name);
  });
  const db = await openDatabase("epg_cache.db");
  expect([db.name, opened]).toEqual(["epg_cache.db", ["epg_cache.db"]]);
});
