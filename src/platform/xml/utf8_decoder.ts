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

export class Utf8StreamDecoder {
  private _units = new Uint16Array(UNITS_PER_CALL);
  private _codePoint = 0;
  private _needed = 0;
  private _seen = 0;
  private _lower = 0x80;
  private _upper = 0xbf;
  private _bomChecked = false;

  /** The text of `bytes`; without `stream`, a sequence left open ends as U+FFFD and the decoder starts over. */
  decode(bytes: Uint8Array = new Uint8Array(0), options: { stream?: boolean } = {}): string {
    // One unit per byte at most, plus one for a sequence closed by a broken byte or the end.
    if (this._units.length < bytes.length + 2) this._units = new Uint16Array(bytes.length + 2);
    const units = this._units;
    let n = 0;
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
    if (!this._bomChecked && n > 0) {
      this._bomChecked = true;
      if (units[0] === BOM) from = 1;
    }
    const text = textOf(units, from, n);
    if (!stream) this._bomChecked = false;
    return text;
  }
}

function textOf(units: Uint16Array, from: number, to: number): string {
  let text = "";
  for (let at = from; at < to; at += UNITS_PER_CALL) {
    const part = units.subarray(at, Math.min(to, at + UNITS_PER_CALL));
    text += String.fromCharCode.apply(null, part as unknown as number[]);
  }
  return text;
}
