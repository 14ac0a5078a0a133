// Rows for a batched insert packed into two flat buffers: the UTF-8 of every text
// value and a table of cells. A batch moves between threads by transfer, not by copy,
// and the database worker binds its text straight from one copy in SQLite's memory,
// so no thread builds thousands of short-lived strings and objects per batch. Stored
// batches can come back to their builder, so a long import cycles a few buffers
// instead of leaving one dead pair per batch for a collector that may run late.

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
export const NUMBER_MARK = -2;
const FIRST_TEXT_BYTES = 64 * 1024;
/** Buffer pairs a builder keeps for its next batches. */
const KEPT_SPARES = 2;
const NO_TEXT: Uint8Array<ArrayBuffer> = new Uint8Array(0);
const NO_CELLS: Float64Array<ArrayBuffer> = new Float64Array(0);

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

const REPLACEMENT = 0xfffd;

/**
 * Writes `value` as UTF-8 at `at` (room for three bytes per unit is reserved), as
 * TextEncoder would: a lone surrogate becomes U+FFFD. Written here rather than by
 * `encodeInto`, which leaves a few small engine objects per call for the full
 * collector: a million of them in a large guide.
 */
function writeUtf8(value: string, out: Uint8Array, at: number): number {
  let p = at;
  const n = value.length;
  for (let i = 0; i < n; i++) {
    let c = value.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
      continue;
    }
    if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const next = i + 1 < n ? value.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        const code = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
        i++;
        out[p++] = 0xf0 | (code >> 18);
        out[p++] = 0x80 | ((code >> 12) & 0x3f);
        out[p++] = 0x80 | ((code >> 6) & 0x3f);
        out[p++] = 0x80 | (code & 0x3f);
        continue;
      }
      c = REPLACEMENT;
    }
    out[p++] = 0xe0 | (c >> 12);
    out[p++] = 0x80 | ((c >> 6) & 0x3f);
    out[p++] = 0x80 | (c & 0x3f);
  }
  return p - at;
}

interface BufferPair {
  text: Uint8Array<ArrayBuffer>;
  cells: Float64Array<ArrayBuffer>;
}

export class PackedRowsBuilder {
  private readonly _columns: number;
  /** Empty until the first value after a build: a builder built once allocates nothing more. */
  private _text = NO_TEXT;
  private _textUsed = 0;
  private _textSize = FIRST_TEXT_BYTES;
  private _cells = NO_CELLS;
  private _cellsUsed = 0;
  private _cellsSize: number;
  private readonly _spares: BufferPair[] = [];

  constructor(columns: number, expectedRows = 64) {
    if (!Number.isInteger(columns) || columns <= 0) throw new RangeError(`Invalid column count: ${columns}`);
    this._columns = columns;
    this._cellsSize = columns * 2 * Math.max(1, expectedRows);
  }

  /** Rows complete so far. */
  get length(): number {
    return Math.floor(this._cellsUsed / (this._columns * 2));
  }

  text(value: string): this {
    // UTF-8 takes at most three bytes per UTF-16 unit.
    this._reserveText(value.length * 3);
    const written = writeUtf8(value, this._text, this._textUsed);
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

  /**
   * The rows added so far, as views of exactly their size on buffers that leave with
   * them (the builder never writes to them again); the builder starts empty again.
   */
  build(): PackedRows {
    if (this._cellsUsed % (this._columns * 2) !== 0) throw new RangeError("The last row is not complete");
    const rows: PackedRows = {
      length: this.length,
      columns: this._columns,
      // Built empty: arrays of its own, as its buffers may move to another thread.
      text: this._text === NO_TEXT ? new Uint8Array(0) : this._text.subarray(0, this._textUsed),
      cells: this._cells === NO_CELLS ? new Float64Array(0) : this._cells.subarray(0, this._cellsUsed),
    };
    this._text = NO_TEXT;
    this._cells = NO_CELLS;
    this._textUsed = 0;
    this._cellsUsed = 0;
    return rows;
  }

  /**
   * Takes back the buffers of built rows their user is done with (stored, and handed
   * back by the database), for the next builds. Buffers that moved away are ignored.
   */
  recycle(rows: PackedRows): void {
    if (rows.columns !== this._columns || this._spares.length >= KEPT_SPARES) return;
    const text = rows.text.buffer;
    const cells = rows.cells.buffer;
    if (!(text instanceof ArrayBuffer) || !(cells instanceof ArrayBuffer) || text === cells) return;
    if (text.byteLength === 0 || cells.byteLength === 0) return;
    if (text === this._text.buffer || cells === this._cells.buffer) return;
    if (this._spares.some((spare) => spare.text.buffer === text || spare.cells.buffer === cells)) return;
    this._spares.push({ text: new Uint8Array(text), cells: new Float64Array(cells) });
  }

  /** Buffers for the next rows: a spare pair, else new ones as large as the last. */
  private _takeBuffers(): void {
    const spare = this._spares.pop();
    this._text = spare ? spare.text : new Uint8Array(this._textSize);
    this._cells = spare ? spare.cells : new Float64Array(this._cellsSize);
  }

  private _cell(first: number, second: number): this {
    if (this._cells === NO_CELLS) this._takeBuffers();
    if (this._cellsUsed + 2 > this._cells.length) {
      const grown = new Float64Array(Math.max(2, this._cells.length * 2));
      grown.set(this._cells.subarray(0, this._cellsUsed));
      this._cells = grown;
      this._cellsSize = Math.max(this._cellsSize, grown.length);
    }
    this._cells[this._cellsUsed] = first;
    this._cells[this._cellsUsed + 1] = second;
    this._cellsUsed += 2;
    return this;
  }

  private _reserveText(bytes: number): void {
    if (this._text === NO_TEXT) this._takeBuffers();
    const needed = this._textUsed + bytes;
    if (needed <= this._text.length) return;
    let size = Math.max(FIRST_TEXT_BYTES, this._text.length * 2);
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._text.subarray(0, this._textUsed));
    this._text = grown;
    this._textSize = Math.max(this._textSize, size);
  }
}
