/*
 * Feeds cells through the builder and reads them back with `answerValue`, expecting each value to
 * equal what decoding its bytes alone gives. `pack` lays the text cells out in one shared memory,
 * as the builder takes text by offset and length, and `valuesOf` walks the finished table. The
 * byte cases steer `build` through its ASCII, strict and value-by-value decoding.
 */
import { describe, expect, test } from "vitest";
import { answerValue, type PackedAnswer, PackedAnswerBuilder } from "./packed_answer.ts";

type Cell = Uint8Array | number | null;

const utf8 = (text: string) => new TextEncoder().encode(text);

/** The cells packed as the worker packs them, each text copied out of one shared memory. */
function pack(cells: readonly Cell[]): PackedAnswer {
  // Eight bytes more than the texts need: three unused in front, so an offset wrongly taken as 0
  // would show, and five behind.
  const memory = new Uint8Array(
    cells.reduce<number>((n, c) => n + (c instanceof Uint8Array ? c.length : 0), 8),
  );
  const builder = new PackedAnswerBuilder(["value"]);
  let at = 3;
  for (const cell of cells) {
    if (cell === null) builder.null();
    else if (typeof cell === "number") builder.number(cell);
    else {
      memory.set(cell, at);
      builder.text(memory, at, cell.length);
      at += cell.length;
    }
  }
  return builder.build();
}

function valuesOf(answer: PackedAnswer): (string | number | null)[] {
  // One column, so a row is one cell of two numbers: row 3 starts at index 6.
  return Array.from({ length: answer.length }, (_, row) => answerValue(answer, row * 2));
}

/** What reading each value on its own gives: bad bytes become U+FFFD within their value. */
const decodedAlone = (cells: readonly Cell[]) =>
  cells.map((cell) => (cell instanceof Uint8Array ? new TextDecoder().decode(cell) : cell));

describe("PackedAnswerBuilder", () => {
  test.each<[string, Cell[]]>([
    ["ASCII, numbers and NULL", [utf8("ch1_100"), 1704103200, null, utf8(""), -2.5, utf8("News")]],
    ["two- and three-byte characters", [utf8("Fußball live"), null, utf8("Ünïcødé – 東京"), utf8("x")]],
    ["four-byte characters, two units each", [utf8("📺 Live"), utf8("𝄞"), 7, utf8("after 🎬 both")]],
    ["a lone continuation byte", [utf8("ok"), new Uint8Array([0x61, 0x80, 0x62]), utf8("über")]],
    ["a character cut at the end of a value", [new Uint8Array([0x61, 0xc3]), utf8("é")]],
    // Valid as a whole, yet each half decodes to U+FFFD on its own.
    ["a character split across two values", [new Uint8Array([0x61, 0xc3]), new Uint8Array([0xbc, 0x62])]],
    ["an encoded surrogate", [new Uint8Array([0xed, 0xa0, 0x80]), utf8("ä")]],
  ])("%s read back as each value decodes alone", (_label, cells) => {
    expect(valuesOf(pack(cells))).toEqual(decodedAlone(cells));
  });

  test("grows past its first buffers without losing a value", () => {
    const long = "ß".repeat(40_000);
    const cells: Cell[] = [];
    // Three cells a row make 60,000 cells, where the first table has room for 8,192; the text
    // bytes and the list of text lengths outgrow their first buffers too.
    for (let i = 0; i < 20_000; i++) cells.push(utf8(`row ${i} ü`), i, i % 3 === 0 ? null : utf8(`t${i}`));
    cells.push(utf8(long), utf8("🎬"));
    const values = valuesOf(pack(cells));
    expect(values).toEqual(decodedAlone(cells));
    expect(values.at(-2)).toBe(long);
  });

  test("rows count whole rows of the columns", () => {
    const builder = new PackedAnswerBuilder(["a", "b"]);
    builder.number(1);
    builder.null();
    builder.number(2);
    builder.text(utf8("x"), 0, 1);
    const answer = builder.build();
    // Four cells are eight numbers, and a row of two columns takes four, hence two rows.
    expect([answer.length, answer.columns]).toEqual([2, ["a", "b"]]);
    // Without columns the row size is 0, so the length must be a plain 0 and not the NaN of 0 / 0.
    expect(new PackedAnswerBuilder([]).build().length).toBe(0);
  });
});
