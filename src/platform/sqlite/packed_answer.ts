// Rows of a query answer packed into one string and one table of cells. The database
// worker copies each text value's UTF-8 out of SQLite's memory into one buffer and
// decodes that buffer once; the reader slices values out of the string. Thousands of
// rows then cross threads as two objects instead of thousands, and no value is
// decoded or parsed on its own.
import { NULL_MARK, NUMBER_MARK } from "./packed_rows.ts";

/**
 * Two numbers per cell, row after row, as in packed rows: text (offset >= 0, length),
 * NULL (-1, 0), number (-2, value); here text offsets and lengths count UTF-16 units
 * of `text`.
 */
export interface PackedAnswer {
  readonly columns: readonly string[];
  /** Number of rows. */
  readonly length: number;
  /** Every text value of the answer, one after another. */
  readonly text: string;
  readonly cells: Float64Array;
}

/** A text cell, NULL or a number, read from the answer's cells at `at` (two per cell). */
export function answerValue(answer: PackedAnswer, at: number): string | number | null {
  const first = answer.cells[at] as number;
  const second = answer.cells[at + 1] as number;
  if (first === NULL_MARK) return null;
  if (first === NUMBER_MARK) return second;
  return answer.text.slice(first, first + second);
}

const FIRST_BYTES = 64 * 1024;
const FIRST_CELLS = 16 * 1024;
const strict = new TextDecoder("utf-8", { fatal: true });
const lenient = new TextDecoder("utf-8");

/**
 * Collects an answer's cells as the worker steps through the rows. Text is counted
 * in UTF-16 units while it is copied (a unit per byte that starts a character, two
 * for a four-byte one), which holds once the whole text has decoded as valid UTF-8
 * and no value began inside a character.
 */
export class PackedAnswerBuilder {
  private readonly _columns: readonly string[];
  private _bytes = new Uint8Array(FIRST_BYTES);
  private _bytesUsed = 0;
  private _units = 0;
  /** A value began with a continuation byte: its own decoding may differ from its slice of the whole. */
  private _splitCharacter = false;
  private _cells = new Float64Array(FIRST_CELLS);
  private _cellsUsed = 0;
  /** Byte length of each text value, for the rare text that is not valid UTF-8. */
  private _textBytes = new Uint32Array(FIRST_CELLS / 2);
  private _texts = 0;

  constructor(columns: readonly string[]) {
    this._columns = columns;
  }

  /** A text value of `bytes` UTF-8 bytes at `at` of `memory`, copied at once. */
  text(memory: Uint8Array, at: number, bytes: number): void {
    const from = this._bytesUsed;
    if (from + bytes > this._bytes.length) this._growBytes(from + bytes);
    const out = this._bytes;
    let units = 0;
    for (let i = 0; i < bytes; i++) {
      const byte = memory[at + i] as number;
      out[from + i] = byte;
      if (byte < 0x80) units++;
      else if (byte >= 0xc0) units += byte >= 0xf0 ? 2 : 1;
    }
    if (bytes > 0 && ((memory[at] as number) & 0xc0) === 0x80) this._splitCharacter = true;
    this._bytesUsed = from + bytes;
    if (this._texts === this._textBytes.length) {
      const grown = new Uint32Array(this._texts * 2);
      grown.set(this._textBytes);
      this._textBytes = grown;
    }
    this._textBytes[this._texts++] = bytes;
    this._cell(this._units, units);
    this._units += units;
  }

  number(value: number): void {
    this._cell(NUMBER_MARK, value);
  }

  null(): void {
    this._cell(NULL_MARK, 0);
  }

  build(): PackedAnswer {
    const columns = this._columns;
    const cells = this._cells.slice(0, this._cellsUsed);
    const length = columns.length === 0 ? 0 : cells.length / (columns.length * 2);
    const bytes = this._bytes.subarray(0, this._bytesUsed);
    // All ASCII: nothing to check.
    if (this._units === bytes.length) return { columns, length, text: lenient.decode(bytes), cells };
    if (!this._splitCharacter) {
      try {
        return { columns, length, text: strict.decode(bytes), cells };
      } catch {
        // Not valid UTF-8: decoded value by value below.
      }
    }
    return { columns, length, text: this._decodeEach(bytes, cells), cells };
  }

  /** Each value decoded alone, bad bytes as U+FFFD, and the cells counted again. */
  private _decodeEach(bytes: Uint8Array, cells: Float64Array): string {
    const parts: string[] = [];
    let units = 0;
    let from = 0;
    let text = 0;
    for (let at = 0; at < cells.length; at += 2) {
      if ((cells[at] as number) < 0) continue;
      const to = from + (this._textBytes[text++] as number);
      const value = lenient.decode(bytes.subarray(from, to));
      parts.push(value);
      cells[at] = units;
      cells[at + 1] = value.length;
      units += value.length;
      from = to;
    }
    return parts.join("");
  }

  private _growBytes(needed: number): void {
    let size = this._bytes.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._bytes.subarray(0, this._bytesUsed));
    this._bytes = grown;
  }

  private _cell(first: number, second: number): void {
    if (this._cellsUsed + 2 > this._cells.length) {
      const grown = new Float64Array(this._cells.length * 2);
      grown.set(this._cells);
      this._cells = grown;
    }
    this._cells[this._cellsUsed] = first;
    this._cells[this._cellsUsed + 1] = second;
    this._cellsUsed += 2;
  }
}
