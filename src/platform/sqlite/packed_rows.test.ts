/*
 * Packs rows, reads them back through `packedCell`, and follows the buffers through build,
 * transfer and recycling. What counts is ownership: a built batch keeps its buffers until they are
 * given to `recycle`, and a detached buffer must not enter the builder again.
 */
import { describe, expect, test } from "vitest";
import { type PackedRows, PackedRowsBuilder, packedCell } from "./packed_rows.ts";

/** The values of packed rows, read back the way the database worker binds them. */
function valuesOf(rows: PackedRows): (string | number | null)[] {
  const decoder = new TextDecoder();
  const values: (string | number | null)[] = [];
  for (let at = 0; at < rows.cells.length; at += 2) {
    const cell = packedCell(rows.cells[at] as number, rows.cells[at + 1] as number);
    if (cell.kind === "null") values.push(null);
    else if (cell.kind === "number") values.push(cell.value);
    else values.push(decoder.decode(rows.text.subarray(cell.offset, cell.offset + cell.bytes)));
  }
  return values;
}

describe("PackedRowsBuilder", () => {
  test("text is written as TextEncoder writes it, lone surrogates included", () => {
    const texts = ["plain", "", "Ünïcødé – 東京", "📺𝄞", "lone \ud800 high", "lone \udc00 low", "end \ud83d"];
    const builder = new PackedRowsBuilder(1);
    for (const text of texts) builder.text(text);
    const rows = builder.build();
    const encoder = new TextEncoder();
    // The expected text takes a round trip through the encoder, since a lone surrogate comes back
    // as U+FFFD and not as itself. The last text ends on a high surrogate, where there is no next
    // unit to pair it with.
    const expected = texts.map((text) => new TextDecoder().decode(encoder.encode(text)));
    expect(valuesOf(rows)).toEqual(expected);
    // The view must end at the last byte written, although three bytes per unit were reserved.
    expect(rows.text.byteLength).toBe(texts.reduce((sum, text) => sum + encoder.encode(text).length, 0));
  });

  test("a built batch is never written to again, whatever the builder packs next", () => {
    // One expected row gives a table of 4 numbers and the text starts at 64 KiB, so the hundred
    // long rows below make both buffers grow.
    const builder = new PackedRowsBuilder(2, 1);
    builder.text("first").number(1);
    const first = builder.build();
    for (let i = 0; i < 100; i++) builder.text(`row ${i} ${"x".repeat(2000)}`).number(i);
    const second = builder.build();
    expect(valuesOf(first)).toEqual(["first", 1]);
    expect(second.length).toBe(100);
    // Two hundred cells of two numbers are 400, though doubling from 4 left a buffer of 512 behind
    // the view.
    expect(second.cells.length).toBe(200 * 2);
  });

  test("recycled buffers carry the next batches, and a batch that moved away is left alone", () => {
    const builder = new PackedRowsBuilder(2, 4);
    const batch = (label: string) => builder.text(label).null().build();
    const first = batch("one");
    // From here `first` must not be read: the next batch is written over the same bytes.
    builder.recycle(first);
    const second = batch("two");
    expect(second.text.buffer).toBe(first.text.buffer);
    expect(second.cells.buffer).toBe(first.cells.buffer);
    expect(valuesOf(second)).toEqual(["two", null]);

    // Handed to another thread: its buffers are detached and cannot be used again.
    const moved = batch("three");
    structuredClone(moved, {
      transfer: [moved.text.buffer as ArrayBuffer, moved.cells.buffer as ArrayBuffer],
    });
    // Detached buffers have a byte length of 0, by which `recycle` turns them away; the
    // three-column batch after it is refused for its column count.
    builder.recycle(moved);
    builder.recycle(new PackedRowsBuilder(3).number(1).number(2).number(3).build());
    const fourth = batch("four");
    expect(valuesOf(fourth)).toEqual(["four", null]);
    expect(fourth.text.buffer.byteLength).toBeGreaterThan(0);
  });

  test("an empty build has arrays of its own, so moving it leaves the builder working", () => {
    const builder = new PackedRowsBuilder(1);
    const empty = builder.build();
    expect(empty.length).toBe(0);
    // Were the builder's shared empty arrays handed out, this transfer would detach them, and a
    // second empty batch could not be transferred.
    structuredClone(empty, {
      transfer: [empty.text.buffer as ArrayBuffer, empty.cells.buffer as ArrayBuffer],
    });
    expect(builder.build().text.byteLength).toBe(0);
    expect(valuesOf(builder.text("after").build())).toEqual(["after"]);
  });
});
