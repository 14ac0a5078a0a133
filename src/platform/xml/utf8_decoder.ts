// UTF-8 to text for a streamed download, giving what TextDecoder("utf-8") gives with
// `stream: true` (broken bytes become U+FFFD by the same rule; one leading BOM is
// dropped). Written here because the engine hands TextDecoder's texts over as
// external strings, kept outside the script heap until a full collection: hundreds
// of megabytes of a guide went through them. The texts built here are ordinary
// short-lived strings that the young generation frees.

const REPLACEMENT = 0xfffd;
const BOM = 0xfeff;
/** Code units per String.fromCharCode call: well within the engines' argument limits. */
const UNITS_PER_CALL = 8192;
/** A longer text to go in front is joined to the new one, not copied unit by unit. */
const MOST_PREFIX_UNITS = 4096;

export interface Utf8DecodeOptions {
  stream?: boolean;
  /** Text that goes in front of the decoded one, in the same new string. */
  prefix?: string;
}

export class Utf8StreamDecoder {
  /**
   * A plain array, cut to the text's length before it is read: the engine passes its
   * elements to String.fromCharCode as they are, while a typed array is first copied
   * into a new list of eight bytes a unit, ten times the text it makes.
   */
  private readonly _units: number[] = [];
  /** About the most units the array has held lately: its store is at most half as large again. */
  private _most = 0;
  private _codePoint = 0;
  private _needed = 0;
  private _seen = 0;
  private _lower = 0x80;
  private _upper = 0xbf;
  private _bomChecked = false;

  /** The text of `bytes`; without `stream`, a sequence left open ends as U+FFFD and the decoder starts over. */
  decode(bytes: Uint8Array = new Uint8Array(0), options: Utf8DecodeOptions = {}): string {
    const units = this._units;
    const prefix = options.prefix ?? "";
    const copied = prefix.length <= MOST_PREFIX_UNITS;
    let n = 0;
    if (copied) for (; n < prefix.length; n++) units[n] = prefix.charCodeAt(n);
    const first = n;
    let codePoint = this._codePoint;
    let needed = this._needed;
    let seen = this._seen;
    let lower = this._lower;
    let upper = this._upper;
    for (let i = 0; i < bytes.length; i++) {
      const byte = bytes[i] as number;
      if (needed === 0) {
        if (byte < 0x80) units[n++] = byte;
        else if (byte >= 0xc2 && byte <= 0xdf) {
          needed = 1;
          codePoint = byte & 0x1f;
        } else if (byte >= 0xe0 && byte <= 0xef) {
          if (byte === 0xe0) lower = 0xa0;
          else if (byte === 0xed) upper = 0x9f;
          needed = 2;
          codePoint = byte & 0xf;
        } else if (byte >= 0xf0 && byte <= 0xf4) {
          if (byte === 0xf0) lower = 0x90;
          else if (byte === 0xf4) upper = 0x8f;
          needed = 3;
          codePoint = byte & 0x7;
        } else units[n++] = REPLACEMENT;
        continue;
      }
      if (byte < lower || byte > upper) {
        // The sequence is broken; the byte is read again as the start of what follows.
        codePoint = needed = seen = 0;
        lower = 0x80;
        upper = 0xbf;
        units[n++] = REPLACEMENT;
        i--;
        continue;
      }
      lower = 0x80;
      upper = 0xbf;
      codePoint = (codePoint << 6) | (byte & 0x3f);
      if (++seen !== needed) continue;
      if (codePoint > 0xffff) {
        const above = codePoint - 0x10000;
        units[n++] = 0xd800 | (above >> 10);
        units[n++] = 0xdc00 | (above & 0x3ff);
      } else units[n++] = codePoint;
      codePoint = needed = seen = 0;
    }
    const stream = options.stream === true;
    if (!stream && needed !== 0) {
      units[n++] = REPLACEMENT;
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
    }
    this._codePoint = codePoint;
    this._needed = needed;
    this._seen = seen;
    this._lower = lower;
    this._upper = upper;
    let from = 0;
    if (!this._bomChecked && n > first) {
      this._bomChecked = true;
      // Only the document's first text can open with its mark, and nothing goes before that.
      if (first === 0 && units[0] === BOM) from = 1;
    }
    let text: string;
    if (n * 4 <= this._most * 3) {
      // Cut this short, the array would give back its store and grow it again for the
      // next text; only after a run of short texts is it cut down to their size.
      text = textOf(units.slice(0, n), from, n);
      this._most = Math.max(n, this._most - (this._most >> 3));
    } else {
      // Written from the start in order, so the array stays without holes.
      units.length = n;
      this._most = Math.max(this._most, n);
      text = textOf(units, from, n);
    }
    if (!stream) this._bomChecked = false;
    return copied ? text : prefix + text;
  }
}

function textOf(units: number[], from: number, to: number): string {
  if (from === 0 && to <= UNITS_PER_CALL) return String.fromCharCode.apply(null, units);
  let text = "";
  for (let at = from; at < to; at += UNITS_PER_CALL)
    text += String.fromCharCode.apply(null, units.slice(at, Math.min(to, at + UNITS_PER_CALL)));
  return text;
}
