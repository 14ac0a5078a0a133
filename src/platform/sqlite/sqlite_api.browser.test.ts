/*
 * Runs the database API in a real browser, where files live in OPFS and outlast the handle, the
 * test and the run. Each test therefore has a file name of its own, and `setup` replaces the table
 * left in it. Tests that check what was stored close their handles and open the name again with
 * `openDatabase`, as `setup` would drop the rows. Handles on one name share a connection, so a
 * handle left open would change what a later open or `recreate` meets.
 */
import { expect, test } from "vitest";
import { addLogSink, resetLoggerForTests } from "../logger.ts";
import { openDatabase, PackedRowsBuilder, prepareDatabase } from "./sqlite_api.ts";

async function setup(name: string) {
  resetLoggerForTests();
  const lines: string[] = [];
  // The sink is added before the open, so lines logged while opening are gathered too.
  addLogSink((line) => lines.push(line));
  const db = await openDatabase(name);
  // The file may still hold the table of an earlier run, and the CREATE below would fail on it.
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
  // The row with id 3 goes in before the duplicate id 1 fails; the query further down finds only
  // ids 1 and 2, so the batch was undone as a whole.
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
  // The rejected batch reaches its caller as an error and must leave no line in the log.
  expect(lines).toEqual([]);
  await db.close();
  await expect(db.query("SELECT 1")).rejects.toMatchObject({ kind: "notOpen" });
});

test("rows stay in OPFS when the worker ends and a new one opens the file", async () => {
  const { db } = await setup("browser_reopen.db");
  await db.execute("INSERT INTO t VALUES (?, ?)", [7, "kept"]);
  await db.close();

  // Opened directly and not through `setup`, which would drop the row under test.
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

test("a database prepared ahead is taken by its first open and keeps its rows", async () => {
  // Nothing is awaited here: a repeated call and one with a path for a name must neither throw nor
  // spoil the open that follows.
  prepareDatabase("browser_prepared.db");
  prepareDatabase("browser_prepared.db");
  prepareDatabase("../not a name");
  const { db, lines } = await setup("browser_prepared.db");
  await db.execute("INSERT INTO t VALUES (?, ?)", [1, "kept"]);
  await db.close();
  // The first open has used up what was prepared, so this one has to find the row by opening the
  // file afresh.
  const again = await openDatabase("browser_prepared.db");
  expect(await again.query("SELECT label FROM t")).toEqual([{ label: "kept" }]);
  expect(lines).toEqual([]);
  await again.close();
});

test("a packed batch moves to the worker and, when asked, comes back whole to be packed again", async () => {
  const { db } = await setup("browser_packed.db");
  const insert = "INSERT INTO t VALUES (?, ?)";
  const builder = new PackedRowsBuilder(2);
  const sent = builder.number(1).text("one").build();
  const { changes, rows } = await db.runPacked(insert, sent, { handBack: true });
  expect(changes).toBe(1);
  // Moved away, then back: the copy sent is detached, the one returned holds the rows.
  expect(sent.text.byteLength).toBe(0);
  // `rows` is optional in the result, so this expectation is what fails if the batch did not come
  // back; the `if` below would merely skip the recycling.
  expect(rows?.length).toBe(1);
  if (rows) builder.recycle(rows);
  const next = builder.number(2).text("two").build();
  // The same buffer object shows that the builder took the returned pair instead of allocating a
  // new one.
  expect(next.text.buffer).toBe(rows?.text.buffer);
  // Without `handBack` the result carries the change count alone.
  expect(await db.runPacked(insert, next)).toEqual({ changes: 1 });
  expect(await db.query("SELECT label FROM t ORDER BY id")).toEqual([{ label: "one" }, { label: "two" }]);
  await db.close();
});

test("with the journal in memory a failed batch still rolls back alone, and the file keeps what was stored", async () => {
  const { db } = await setup("browser_journal.db");
  await db.execute("PRAGMA locking_mode = EXCLUSIVE");
  await db.execute("PRAGMA journal_mode = TRUNCATE");
  await db.execute("INSERT INTO t VALUES (?, ?)", [1, "on file"]);
  expect(await db.query("PRAGMA journal_mode = MEMORY")).toEqual([{ journal_mode: "memory" }]);
  const insert = "INSERT INTO t VALUES (?, ?)";
  await db.runPacked(insert, new PackedRowsBuilder(2).number(2).text("kept").build());
  // Row 3 is valid and row 4 breaks NOT NULL, so the failure comes with row 3 already inserted.
  // The journal in memory must undo that row and leave row 2, stored by the batch before.
  const failing = new PackedRowsBuilder(2).number(3).text("undone").number(4).null().build();
  await expect(db.runPacked(insert, failing)).rejects.toMatchObject({ kind: "constraint" });
  await db.runPacked(insert, new PackedRowsBuilder(2).number(5).text("after").build());
  expect(await db.query("PRAGMA journal_mode = TRUNCATE")).toEqual([{ journal_mode: "truncate" }]);
  await db.close();

  const reopened = await openDatabase("browser_journal.db");
  // Id 3 is missing and id 5 present: the failed batch was undone and the connection went on
  // storing afterwards.
  expect(await reopened.query("SELECT id FROM t ORDER BY id")).toEqual([{ id: 1 }, { id: 2 }, { id: 5 }]);
  await reopened.close();
});

test("a database made anew is empty on the same handle; while another handle holds it, it stays", async () => {
  const { db } = await setup("browser_recreate.db");
  await db.execute("INSERT INTO t VALUES (?, ?)", [1, "gone"]);
  const other = await openDatabase("browser_recreate.db");
  // Two handles are open on the name, so the call is refused with "busy", and the other handle
  // must still find its row.
  await expect(db.recreate()).rejects.toMatchObject({ kind: "busy" });
  expect(await other.query("SELECT label FROM t")).toEqual([{ label: "gone" }]);
  await other.close();
  await db.recreate();
  expect([await db.query("SELECT name FROM sqlite_master"), await db.getVersion()]).toEqual([[], 0]);
  // The handle stays usable after `recreate`; reopening then lists `fresh` alone, so the old table
  // `t` has not come back with the file.
  await db.execute("CREATE TABLE fresh (v TEXT)");
  await db.close();

  const reopened = await openDatabase("browser_recreate.db");
  expect(await reopened.query("SELECT name FROM sqlite_master")).toEqual([{ name: "fresh" }]);
  await reopened.close();
});

test("two opens of one name at once share one connection", async () => {
  const name = "browser_race.db";
  // Both opens start before either has finished, so the second cannot rely on a connection that is
  // already there.
  const [a, b] = await Promise.all([openDatabase(name), openDatabase(name)]);
  // A connection's own setting: a second connection to the file would not see it.
  await a.execute("PRAGMA cache_size = -1234");
  expect(await b.query("PRAGMA cache_size")).toEqual([{ cache_size: -1234 }]);
  await a.close();
  await b.close();
});

/** The pool's files, as the library keeps them (one per slot, used or empty). */
async function poolDirectory(): Promise<FileSystemDirectoryHandle> {
  // The directories are looked up without `create`, so this rejects unless a database has been
  // opened before and the pool exists.
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(".opfs-sahpool")).getDirectoryHandle(".opaque");
}

async function poolFileCount(): Promise<number> {
  const directory = (await poolDirectory()) as unknown as { keys(): AsyncIterable<string> };
  let count = 0;
  // Used and empty slots count alike, as each is one file.
  for await (const _name of directory.keys()) count += 1;
  return count;
}

test("empty pool slots beyond what the databases need are given up at the next open; the data stays", async () => {
  const { db } = await setup("browser_slots.db");
  await db.execute("INSERT INTO t VALUES (?, ?)", [1, "kept"]);
  await db.close();
  // Counted before the spare files are added, as the number to which the next open must bring the
  // pool back.
  const needed = await poolFileCount();

  // Empty slots as an older pool kept them: a zeroed header, no name.
  const directory = await poolDirectory();
  for (const name of ["spare1", "spare2", "spare3"]) {
    const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
    await writable.write(new Uint8Array(4096));
    // What was written reaches the file only when the stream closes, so the pool must not be
    // opened before that.
    await writable.close();
  }
  // Makes sure the three files are really there; otherwise the later count would match with
  // nothing given up.
  expect(await poolFileCount()).toBe(needed + 3);

  const reopened = await openDatabase("browser_slots.db");
  expect(await reopened.query("SELECT label FROM t")).toEqual([{ label: "kept" }]);
  // The open itself must have removed the spares, as only a read has run since.
  expect(await poolFileCount()).toBe(needed);
  // The journal still finds its slot.
  await reopened.execute("INSERT INTO t VALUES (?, ?)", [2, "written"]);
  expect(await reopened.query("SELECT count(*) AS n FROM t")).toEqual([{ n: 2 }]);
  await reopened.close();
});
