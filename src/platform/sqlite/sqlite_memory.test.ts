/*
 * Runs the in-thread database through real SQL to pin down value types, change counts, rollback,
 * packed rows and error kinds. Tests start from `setup`, whose plain CREATE TABLE relies on each
 * open giving an empty database. Failure tests check the rejected kind first and then read the
 * tables, since a rejection alone would not show that earlier rows of the same transaction were
 * undone.
 */
import { describe, expect, test } from "vitest";
import { type PackedRows, PackedRowsBuilder } from "./packed_rows.ts";
import type { SqliteErrorKind, SqlStatement } from "./sqlite_engine.ts";
import { openInThreadDatabase } from "./sqlite_memory.ts";

async function setup() {
  const db = await openInThreadDatabase("test");
  await db.execute("CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT NOT NULL, data BLOB)");
  const count = async () => (await db.query<{ n: number }>("SELECT COUNT(*) AS n FROM t"))[0]?.n;
  return { db, count };
}

describe("in-memory database", () => {
  test("binds every value as a parameter and reads it back with its type", async () => {
    const { db } = await setup();
    const hostile = "x'); DROP TABLE t; --";
    // 2^62 fits SQLite's signed 64-bit integer but lies beyond the safe range of a number, so it
    // must come back as a bigint, while id 1 comes back as a plain number.
    const big = 2n ** 62n;
    await db.execute("INSERT INTO t (id, label, data) VALUES (?, ?, ?)", [
      1,
      hostile,
      new Uint8Array([0, 255]),
    ]);
    await db.execute("INSERT INTO t (id, label, data) VALUES (?, ?, ?)", [big, "big", null]);

    const rows = await db.query("SELECT id, label, data FROM t WHERE label = ? OR id = ? ORDER BY id", [
      hostile,
      big,
    ]);
    expect(rows).toEqual([
      { id: 1, label: hostile, data: new Uint8Array([0, 255]) },
      { id: big, label: "big", data: null },
    ]);
  });

  test("execute reports the rows it changed, and none for a query", async () => {
    const { db } = await setup();
    await db.runMany("INSERT INTO t (id, label) VALUES (?, ?)", [
      [1, "a"],
      [2, "b"],
      [3, "c"],
    ]);
    expect(await db.execute("UPDATE t SET label = ? WHERE id >= ?", ["z", 2])).toEqual({ changes: 2 });
    // The count is the difference in total changes before and after the call, so the UPDATE's 2
    // does not carry over into this SELECT.
    expect(await db.execute("SELECT * FROM t")).toEqual({ changes: 0 });
  });

  const good: SqlStatement = { sql: "INSERT INTO t (id, label) VALUES (?, ?)", params: [10, "ok"] };
  // A batch prepares each SQL text once, so the last case runs both rows on one statement.
  // Bindings are cleared before each row: [12] leaves the label NULL and breaks NOT NULL. Without
  // the clearing, "ok" from the row before would be stored under id 12.
  test.each<[string, SqlStatement[], SqliteErrorKind]>([
    ["a duplicate key at the end", [good, { sql: good.sql, params: [10, "again"] }], "constraint"],
    ["a NULL into NOT NULL first", [{ sql: good.sql, params: [11, null] }, good], "constraint"],
    ["a syntax error in the middle", [good, { sql: "INSERT INTO nowhere VALUES (?)", params: [1] }], "sql"],
    [
      "a missing parameter that must not reuse a stale binding",
      [good, { sql: good.sql, params: [12] }],
      "constraint",
    ],
  ])("batch with %s rolls back whole", async (_label, statements, kind) => {
    const { db, count } = await setup();
    await expect(db.batch(statements)).rejects.toMatchObject({ name: "SqliteError", kind });
    expect(await count()).toBe(0);
    // Succeeds only if the failed batch left neither an open transaction, in which BEGIN IMMEDIATE
    // would fail, nor a row with key 10.
    await db.batch([good]);
    expect(await count()).toBe(1);
  });

  test("runMany counts its changes and rolls back on a failing row", async () => {
    const { db, count } = await setup();
    const insert = "INSERT OR REPLACE INTO t (id, label) VALUES (?, ?)";
    // The third row replaces id 1. SQLite does not count the row that REPLACE removes, so three
    // inserts give 3 changes but leave two rows.
    expect(
      await db.runMany(insert, [
        [1, "a"],
        [2, "b"],
        [1, "a2"],
      ]),
    ).toEqual({ changes: 3 });
    // OR REPLACE cannot settle a NULL in a NOT NULL column that has no default, so row 4 aborts
    // and takes row 3 with it.
    await expect(
      db.runMany(insert, [
        [3, "c"],
        [4, null],
      ]),
    ).rejects.toMatchObject({ kind: "constraint" });
    expect(await count()).toBe(2);
  });

  test("runPacked binds text, NULL and numbers in place, counts its changes and rolls back on a failing row", async () => {
    const { db, count } = await setup();
    await db.execute("CREATE TABLE p (id INTEGER PRIMARY KEY, label TEXT NOT NULL, note TEXT, x REAL)");
    const insert = "INSERT OR REPLACE INTO p (id, label, note, x) VALUES (?, ?, ?, ?)";
    const rows = new PackedRowsBuilder(4);
    rows.number(1).text("Ünïcødé 📺 & <tags>").null().number(1.5);
    // 2 ** 40 is past the 32-bit limit and is bound as a 64-bit integer, whereas 1.5 above goes in
    // as a double and -7 as a 32-bit integer. The empty text has length 0 but is still text, so
    // NOT NULL accepts it.
    rows
      .number(2 ** 40)
      .text("")
      .text("x'); DROP TABLE p; --")
      .number(-7);
    rows.number(1).text("replaced").null().null();
    expect(await db.runPacked(insert, rows.build())).toEqual({ changes: 3 });
    expect(await db.query("SELECT id, label, note, x FROM p ORDER BY id")).toEqual([
      { id: 1, label: "replaced", note: null, x: null },
      { id: 2 ** 40, label: "", note: "x'); DROP TABLE p; --", x: -7 },
    ]);
    rows.number(3).text("c").null().null();
    rows.number(4).null().null().null();
    await expect(db.runPacked(insert, rows.build())).rejects.toMatchObject({ kind: "constraint" });
    expect(await db.query("SELECT COUNT(*) AS n FROM p")).toEqual([{ n: 2 }]);
    expect(await count()).toBe(0);
  });

  test("runPacked reuses its statement across batches, after a failed batch and a new table", async () => {
    const { db } = await setup();
    const create = "CREATE TABLE p (id INTEGER PRIMARY KEY, label TEXT NOT NULL)";
    await db.execute(create);
    const insert = "INSERT INTO p (id, label) VALUES (?, ?)";
    const batch = (...rows: [number, string | null][]) => {
      const packed = new PackedRowsBuilder(2);
      for (const [id, label] of rows) {
        packed.number(id);
        if (label === null) packed.null();
        else packed.text(label);
      }
      return packed.build();
    };
    await db.runPacked(insert, batch([1, "one"]));
    // Row 2 goes in before the repeated key 1 fails. The kept statement is then reset and its
    // bindings cleared, so the next batch can use it and insert id 2 again.
    await expect(db.runPacked(insert, batch([2, "two"], [1, "again"]))).rejects.toMatchObject({
      kind: "constraint",
    });
    await db.runPacked(insert, batch([2, "two"], [3, "three"]));
    // The kept statement was prepared against the dropped table; SQLite prepares it anew by itself
    // when it is next stepped after the schema change.
    await db.execute("DROP TABLE p");
    await db.execute(create);
    await db.runPacked(insert, batch([4, "four"]));
    expect(await db.query("SELECT id, label FROM p")).toEqual([{ id: 4, label: "four" }]);
    await db.execute("DELETE FROM p");
    await db.runPacked(insert, batch([5, "a much longer label than any before it"], [6, "six"]));
    expect(await db.query("SELECT id, label FROM p ORDER BY id")).toEqual([
      { id: 5, label: "a much longer label than any before it" },
      { id: 6, label: "six" },
    ]);
  });

  test("runPacked hands a stored batch back only when asked, for its builder to reuse", async () => {
    const { db } = await setup();
    const insert = "INSERT INTO t (id, label) VALUES (?, ?)";
    const builder = new PackedRowsBuilder(2);
    const first = builder.number(1).text("one").build();
    expect(await db.runPacked(insert, first)).toEqual({ changes: 1 });
    const second = builder.number(2).text("two").build();
    const answer = await db.runPacked(insert, second, { handBack: true });
    expect(answer).toEqual({ changes: 1, rows: second });
    builder.recycle(second);
    const third = builder.number(3).text("three").build();
    // Both batches share one ArrayBuffer, so `second` must not be read once it has been recycled.
    expect(third.text.buffer).toBe(second.text.buffer);
    await db.runPacked(insert, third);
    expect(await db.query("SELECT id, label FROM t ORDER BY id")).toEqual([
      { id: 1, label: "one" },
      { id: 2, label: "two" },
      { id: 3, label: "three" },
    ]);
  });

  // Builds the table by hand, to get shapes the builder would not give. Cells go in pairs: -2 and
  // a number, or an offset and a byte length into "abc". So [-2, 1, 0, 3] is id 1 with label
  // "abc".
  const packed = (cells: number[], columns = 2, length = 1): PackedRows => ({
    length,
    columns,
    text: new TextEncoder().encode("abc"),
    cells: Float64Array.from(cells),
  });
  // Offset 2 plus length 5 ends at 7, past the 3 bytes of text. Two rows of two columns need 8
  // cells, not 4. The three-column table is consistent in itself, with 6 cells, and is refused
  // only when compared with the statement's two parameters.
  test.each<[string, PackedRows]>([
    ["text past the end of its buffer", packed([-2, 1, 2, 5])],
    ["a negative text length", packed([-2, 1, 0, -1])],
    ["a table shorter than its rows", packed([-2, 1, 0, 3], 2, 2)],
    ["a column count the statement does not take", packed([-2, 1, 0, 3, -1, 0], 3)],
    ["a value that is not a finite number", packed([-2, Number.NaN, 0, 3])],
  ])("runPacked refuses %s and stores nothing", async (_label, rows) => {
    const { db, count } = await setup();
    await expect(db.runPacked("INSERT INTO t (id, label) VALUES (?, ?)", rows)).rejects.toMatchObject({
      kind: "sql",
    });
    expect(await count()).toBe(0);
  });

  test("user_version round-trips and rejects what is not a 32-bit integer", async () => {
    const { db } = await setup();
    expect(await db.getVersion()).toBe(0);
    await db.setVersion(7);
    expect(await db.getVersion()).toBe(7);
    for (const bad of [1.5, Number.NaN, 2 ** 31]) {
      await expect(db.setVersion(bad)).rejects.toMatchObject({ kind: "sql" });
    }
  });

  test("a closed database refuses statements", async () => {
    const { db } = await setup();
    await db.close();
    await expect(db.query("SELECT 1")).rejects.toMatchObject({ kind: "notOpen" });
  });
});
