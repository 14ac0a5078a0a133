// Rows for a batched insert packed into two flat buffers: the UTF-8 of every text
// value and a table of cells. A batch moves between threads by transfer, not by copy,
// and the database worker binds its text straight from one copy in SQLite's memory,
// so no thread builds thousands of short-lived strings and objects per batch.

/** Two numbers per cell: text (byte offset >= 0, byte length), NULL (-1, 0), number (-2, value). */
export interface PackedRows {
  /** Number of rows. */
  readonly length: number;
  readonly columns: number;
  readonly text: Uint8Array;
  readonly cells: Float64Array;
}

export type PackedCell =
  { kind: "text"; offset: number; bytes: number } | { kind: "null" } | { kind: "number"; value: number };

export const NULL_MARK = -1;
const NUMBER_MARK = -2;
const FIRST_TEXT_BYTES = 64 * 1024;

/** What a cell holds; the two numbers come from the cells table. */
export function packedCell(first: number, second: number): PackedCell {
  if (first === NULL_MARK) return { kind: "null" };
  if (first === NUMBER_MARK) return { kind: "number", value: second };
  return { kind: "text", offset: first, bytes: second };
}

/** The buffers that move with a batch when it is posted to another thread. */
export function packedTransfer(rows: PackedRows): ArrayBuffer[] {
  const buffers = [rows.text.buffer, rows.cells.buffer];
  return buffers.filter((buffer): buffer is ArrayBuffer => buffer instanceof ArrayBuffer);
}

export class PackedRowsBuilder {
  private readonly _columns: number;
  private readonly _encoder = new TextEncoder();
  private _text = new Uint8Array(FIRST_TEXT_BYTES);
  private _textUsed = 0;
  private _cells: Float64Array;
  private _cellsUsed = 0;

  constructor(columns: number, expectedRows = 64) {
    if (!Number.isInteger(columns) || columns <= 0) throw new RangeError(`Invalid column count: ${columns}`);
    this._columns = columns;
    this._cells = new Float64Array(columns * 2 * Math.max(1, expectedRows));
  }

  /** Rows complete so far. */
  get length(): number {
    return Math.floor(this._cellsUsed / (this._columns * 2));
  }

  text(value: string): this {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    this._reserveText(value.length * 3);
    const { written } = this._encoder.encodeInto(value, this._text.subarray(this._textUsed));
    this._cell(this._textUsed, written);
    this._textUsed += written;
    return this;
  }

  number(value: number): this {
    if (!Number.isFinite(value)) throw new RangeError(`Not a finite number: ${value}`);
    return this._cell(NUMBER_MARK, value);
  }

  null(): this {
    return this._cell(NULL_MARK, 0);
  }

  /** The rows added so far, in buffers of their own size; the builder starts empty again. */
  build(): PackedRows {
    if (this._cellsUsed % (this._columns * 2) !== 0) throw new RangeError("The last row is not complete");
    const rows: PackedRows = {
      length: this.length,
      columns: this._columns,
      text: this._text.slice(0, this._textUsed),
      cells: this._cells.slice(0, this._cellsUsed),
    };
    this._textUsed = 0;
    this._cellsUsed = 0;
    return rows;
  }

  private _cell(first: number, second: number): this {
    if (this._cellsUsed + 2 > this._cells.length) {
      const grown = new Float64Array(this._cells.length * 2);
      grown.set(this._cells);
      this._cells = grown;
    }
    this._cells[this._cellsUsed] = first;
    this._cells[this._cellsUsed + 1] = second;
    this._cellsUsed += 2;
    return this;
  }

  private _reserveText(bytes: number): void {
    const needed = this._textUsed + bytes;
    if (needed <= this._text.length) return;
    let size = this._text.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._text.subarray(0, this._textUsed));
    this._text = grown;
  }
}
