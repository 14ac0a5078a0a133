/*
 * Exercises the bound on programme length against an in-memory database: what it takes from stored
 * rows, how batches widen it during and after that read, and when it gives up. The bound is asked
 * for a window starting at 5000, so the answer is 5000 minus the longest programme, or null. Cases
 * that read the table await ready before asking.
 */
import { describe, expect, test } from "vitest";
import { openMemoryDatabase, type PackedRows, type SqlValue } from "../../platform/sqlite/sqlite_api.ts";
import { EPG_SCHEMA, EPG_UPSERT } from "./epg_cache_service.ts";
import { EpgLengthBound, longestInBatch } from "./epg_length_bound.ts";
import { packPrograms } from "./epg_program_batch.ts";

type Span = readonly [start: number, end: number];

const batch = (...spans: Span[]): PackedRows =>
  packPrograms(
    spans.map(([start, end]) => ({
      id: `a_${start}`,
      channelEpgId: "a",
      title: "T",
      startTime: start,
      endTime: end,
    })),
  );

/**
 * Ids come from the row's index, so rows with equal starts stay separate. Times are any SqlValue,
 * which lets text and fractions reach the table.
 */
async function storing(rows: readonly (readonly [SqlValue, SqlValue])[]) {
  const db = await openMemoryDatabase();
  for (const statement of EPG_SCHEMA) await db.execute(statement);
  for (const [i, [start, end]] of rows.entries()) {
    await db.execute(EPG_UPSERT, [`a_${i}`, "a", "T", null, start, end, null]);
  }
  return db;
}

describe("EpgLengthBound", () => {
  test.each([
    ["nothing stored: no bound", [], null],
    [
      "the longest stored programme",
      [
        [0, 100],
        [50, 1000],
        [2000, 2001],
      ],
      5000 - 950,
    ],
    ["a programme ending before it starts counts as it is", [[100, 40]], 5000 + 60],
    [
      "a start that is not whole seconds: no bound",
      [
        [0, 100],
        [1.5, 200],
      ],
      null,
    ],
    [
      "an end that is text: no bound",
      [
        [0, 100],
        [10, "later"],
      ],
      null,
    ],
  ] as const)("read from the table: %s", async (_, rows, startsAfter) => {
    const bound = new EpgLengthBound();
    bound.read(await storing(rows));
    await bound.ready;
    expect(bound.startsAfter(5000)).toBe(startsAfter);
  });

  test("writes sent while the table is being read, and after, widen the bound", async () => {
    const bound = new EpgLengthBound();
    const db = await storing([[0, 100]]);
    bound.read(db);
    // No await separates this from the read, so its answer cannot have settled yet: the batch's
    // 400 is held aside and then beats the stored 100.
    bound.cover(batch([0, 10], [500, 900]));
    await bound.ready;
    expect(bound.startsAfter(5000)).toBe(5000 - 400);
    bound.cover(batch([0, 3000]));
    expect(bound.startsAfter(5000)).toBe(2000);
    // The 3000 already covered stays the maximum, so a 10 s programme must not narrow the bound.
    bound.cover(batch([0, 10]));
    expect(bound.startsAfter(5000)).toBe(2000);
  });

  test.each([
    ["while the table is being read", true],
    ["after", false],
  ])("a write whose times are not whole seconds ends the bound: %s", async (_, meanwhile) => {
    const bound = new EpgLengthBound();
    bound.read(await storing([[0, 100]]));
    if (!meanwhile) await bound.ready;
    // One fractional start makes the whole batch null, and null outweighs a known length on either
    // path.
    bound.cover(batch([0, 10], [0.5, 20]));
    await bound.ready;
    expect(bound.startsAfter(5000)).toBeNull();
  });

  test("a failed read leaves no bound", async () => {
    // No schema is created here, so the query fails; the rejection becomes null and ready still
    // resolves.
    const db = await openMemoryDatabase();
    const bound = new EpgLengthBound();
    bound.read(db);
    await bound.ready;
    expect(bound.startsAfter(5000)).toBeNull();
  });

  test.each([
    ["the longest of the batch", batch([0, 10], [100, 400], [5, 6]), 300],
    ["an empty batch", batch(), Number.NEGATIVE_INFINITY],
    ["a start that is not whole seconds", batch([0, 10], [0.5, 20]), null],
    [
      "another shape of rows",
      { length: 1, columns: 2, text: new Uint8Array(0), cells: new Float64Array(4) },
      null,
    ],
  ] as const)("longestInBatch: %s", (_, rows, longest) => {
    // An empty batch gives -Infinity, so covering it leaves a known maximum unchanged.
    expect(longestInBatch(rows)).toBe(longest);
  });
});
