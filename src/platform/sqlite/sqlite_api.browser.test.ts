import { expect, test } from "vitest";
import { addLogSink, resetLoggerForTests } from "../logger.ts";
import { openDatabase, prepareDatabase } from "./sqlite_api.ts";

async function setup(name: string) {
  resetLoggerForTests();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const db = await openDatabase(name);
  await db.execute("DROP TABLE IF EXISTS t");
  await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL)");
  return { db, lines };
}

test("the worker form runs statements on a persisted database", async () => {
  const { db, lines } = await setup("browser_statements.db");
  expect(
    await db.runMany("INSERT INTO t VALUES (?, ?)", [
      [1, "a"],
      [2, "b"],
    ]),
  ).toEqual({ changes: 2 });
  await expect(
    db.batch([
      { sql: "INSERT INTO t VALUES (?, ?)", params: [3, "c"] },
      { sql: "INSERT INTO t VALUES (?, ?)", params: [1, "duplicate"] },
    ]),
  ).rejects.toMatchObject({ name: "SqliteError", kind: "constraint" });
  expect(await db.execute("UPDATE t SET label = ? WHERE id = ?", ["b2", 2])).toEqual({ changes: 1 });
  await db.setVersion(3);

  expect(await db.query("SELECT * FROM t WHERE id > ? ORDER BY id", [0])).toEqual([
    { id: 1, label: "a" },
    { id: 2, label: "b2" },
  ]);
  expect(await db.getVersion()).toBe(3);
  expect(lines).toEqual([]);
  await db.close();
  await expect(db.query("SELECT 1")).rejects.toMatchObject({ kind: "notOpen" });
});

test("rows stay in OPFS when the worker ends and a new one opens the file", async () => {
  const { db } = await setup("browser_reopen.db");
  await db.execute("INSERT INTO t VALUES (?, ?)", [7, "kept"]);
  await db.close();

  const reopened = await openDatabase("browser_reopen.db");
  expect(await reopened.query("SELECT label FROM t")).toEqual([{ label: "kept" }]);
  await reopened.close();
});

test("two handles on one name share the file, and closing one leaves the other open", async () => {
  const { db: first } = await setup("browser_shared.db");
  const second = await openDatabase("browser_shared.db");
  await first.execute("INSERT INTO t VALUES (?, ?)", [1, "from first"]);
  await first.close();
  expect(await second.query("SELECT label FROM t")).toEqual([{ label: "from first" }]);
  await second.close();
});

test("a database prepared ahead opens in the same worker and keeps its rows", async () => {
  prepareDatabase();
  prepareDatabase();
  const { db, lines } = await setup("browser_prepared.db");
  await db.execute("INSERT INTO t VALUES (?, ?)", [1, "kept"]);
  await db.close();
  const again = await openDatabase("browser_prepared.db");
  expect(await again.query("SELECT label FROM t")).toEqual([{ label: "kept" }]);
  expect(lines).toEqual([]);
  await again.close();
});
