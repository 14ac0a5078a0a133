// A JSON array's text cut into slices between its elements as it streams in, without
// parsing it: whoever takes the slices parses each, once. The parses fail wherever the
// whole text's would; the frame around them (brackets, commas at the cuts, white space
// after the end) is checked here.

const QUOTE = 0x22;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function notJson(): SyntaxError {
  return new SyntaxError("the text is no complete JSON array");
}

type Mode = "start" | "elements" | "string" | "closed" | "other";

export class JsonArraySlicer {
  private _mode: Mode = "start";
  /** Inside a string, the last chunk ended on a backslash. */
  private _escaped = false;
  private _depth = 0;
  /** No element yet since the last cut. */
  private _blank = true;
  private _cut = false;
  /** The current slice's text from earlier chunks, and its length. */
  private _pieces: string[] = [];
  private _pending = 0;
  private _last: string | null = null;

  /** `minChars`: a slice is cut at the first comma between elements past this many characters. */
  constructor(private readonly _minChars: number) {}

  /** Null while the text is not known to be an array; then the whole text's parse decides. */
  get isArray(): boolean | null {
    return this._mode === "start" ? null : this._mode !== "other";
  }

  /** The slices that this chunk completes, each a JSON array of its own. */
  push(chunk: string): string[] {
    const slices: string[] = [];
    let i = 0;
    let from = 0;
    let nextBackslash = -1;
    const n = chunk.length;
    while (i < n) {
      if (this._mode === "string") {
        if (this._escaped) {
          this._escaped = false;
          i++;
          continue;
        }
        if (nextBackslash < i) {
          const found = chunk.indexOf("\\", i);
          nextBackslash = found === -1 ? n : found;
        }
        const quote = chunk.indexOf('"', i);
        if (nextBackslash < n && (quote === -1 || nextBackslash < quote)) {
          i = nextBackslash + 2;
          if (i > n) this._escaped = true;
          continue;
        }
        if (quote === -1) break;
        this._mode = "elements";
        i = quote + 1;
        continue;
      }
      const code = chunk.charCodeAt(i);
      if (this._mode === "other") break;
      if (isJsonSpace(code)) {
        i++;
        continue;
      }
      if (this._mode === "closed") throw notJson();
      if (this._mode === "start") {
        this._mode = code === OPEN_BRACKET ? "elements" : "other";
        from = i + 1;
        i++;
        continue;
      }
      if (code === COMMA && this._depth === 0) {
        if (this._blank) throw notJson();
        if (this._pending + i - from >= this._minChars) {
          slices.push(`[${this._take(chunk, from, i)}]`);
          from = i + 1;
          this._blank = true;
          this._cut = true;
        }
      } else if ((code === CLOSE_BRACE || code === CLOSE_BRACKET) && this._depth === 0) {
        // After a cut, the last slice must hold an element too: "[1,]" is no JSON.
        if (code !== CLOSE_BRACKET || (this._blank && this._cut)) throw notJson();
        this._last = `[${this._take(chunk, from, i)}]`;
        this._mode = "closed";
      } else {
        this._blank = false;
        if (code === QUOTE) this._mode = "string";
        else if (code === OPEN_BRACE || code === OPEN_BRACKET) this._depth++;
        else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) this._depth--;
      }
      i++;
    }
    if (this._mode === "elements" || this._mode === "string") {
      const rest = chunk.slice(from);
      this._pieces.push(rest);
      this._pending += rest.length;
    }
    return slices;
  }

  /** The last slice; fails when the array never closed. */
  end(): string {
    if (this._last === null) throw notJson();
    return this._last;
  }

  private _take(chunk: string, from: number, to: number): string {
    this._pieces.push(chunk.slice(from, to));
    const text = this._pieces.join("");
    this._pieces = [];
    this._pending = 0;
    return text;
  }
}
