// A streaming, tolerant XML event source. Real programme guides carry "&nbsp;",
// stray "&" and "<", bad nesting and CDATA, so nothing here ever aborts: what is not
// well-formed markup is passed on as text. Constructs split across chunk borders are
// held back until complete, so any split gives the same events as the whole text.
// What is held back is bounded: a text over its bound is cut and the rest of it
// skipped, and so are a tag, comment, CDATA section or declaration that runs on past
// its bound, so an unterminated construct cannot grow memory however long it runs.

import { MAX_TEXT_LENGTH, MarkedTag, MarkedText, type XmlSink } from "./xml_marks.ts";

export { decodeXmlEntities, MAX_TEXT_LENGTH, type XmlSink, type XmlTag, type XmlText } from "./xml_marks.ts";

/**
 * Names, attribute values and texts may be slices of the chunk they came from: a
 * consumer that keeps one for the whole document (a set of ids) should keep a copy,
 * or each kept slice can hold its whole chunk in memory.
 */
export type XmlEvent =
  | { type: "start"; name: string; attributes: Record<string, string>; selfClosing: boolean }
  | { type: "end"; name: string }
  | { type: "text"; text: string };

/** Push form: `onEvent` is called synchronously from `write` and `end`. */
export interface XmlEventParser {
  write(chunk: string): void;
  end(): void;
}

/** Our own parser's form. */
export interface XmlStreamParser extends XmlEventParser {
  /**
   * The text held back as incomplete, which the parser then forgets: the next `write`
   * must begin with it. A caller that makes the next chunk's text can build both into
   * one string, where `write` would join them into a new one.
   */
  takePending(): string;
}

const LT = 60;
const GT = 62;
const SLASH = 47;
const BANG = 33;
const QUESTION = 63;
const EQUALS = 61;
const DOUBLE_QUOTE = 34;
const SINGLE_QUOTE = 39;
const BOM = 0xfeff;

/** `markup` results besides an end index. */
const NEED_MORE = -1;
const LITERAL = -2;

/** The longest tag, comment or declaration held back while incomplete. */
export const MAX_MARKUP_LENGTH = 64 * 1024;

/** Input skipped up to a terminator; "<" is kept, as it starts the next markup. */
interface Skip {
  readonly terminator: string;
  readonly keep: boolean;
}

function isNameStart(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90) || c === 95 || c === 58 || c >= 128;
}

function isLetter(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
}

function skipSpace(buf: string, from: number, limit: number): number {
  let p = from;
  while (p < limit && buf.charCodeAt(p) <= 32) p++;
  return p;
}

function isSlashGt(buf: string, p: number, limit: number): boolean {
  return buf.charCodeAt(p) === SLASH && p + 1 < limit && buf.charCodeAt(p + 1) === GT;
}

/** End of a tag or attribute name: white space, ">", "/" (and "=" for an attribute). */
function nameEnd(buf: string, from: number, limit: number, attribute: boolean): number {
  let p = from;
  while (p < limit) {
    const c = buf.charCodeAt(p);
    if (c <= 32 || c === GT || c === SLASH || (attribute && c === EQUALS)) break;
    p++;
  }
  return p;
}

/** End of an unquoted attribute value: white space, ">" or a closing "/>". */
function unquotedEnd(buf: string, from: number, limit: number): number {
  let p = from;
  while (p < limit) {
    const c = buf.charCodeAt(p);
    if (c <= 32 || c === GT || isSlashGt(buf, p, limit)) break;
    p++;
  }
  return p;
}

class TolerantXmlParser implements XmlStreamParser {
  private readonly _sink: XmlSink;
  private readonly _tag = new MarkedTag();
  private readonly _textMark = new MarkedText();
  private _buffer = "";
  /** Start of what is not yet delivered: the beginning of pending text or markup. */
  private _pos = 0;
  /** Where the search for the next "<" goes on (text before it is known to be plain). */
  private _scan = 0;
  /** Position of the next "<" at or after `_nextLtFrom` in this buffer; -1 for none. */
  private _nextLt = -1;
  private _nextLtFrom = Number.POSITIVE_INFINITY;
  private _started = false;
  private _ended = false;
  private _skip: Skip | null = null;
  /** The end of skipped input that may begin a terminator split across chunks. */
  private _skipTail = "";

  constructor(sink: XmlSink) {
    this._sink = sink;
  }

  write(chunk: string): void {
    if (this._ended || chunk.length === 0) return;
    let text: string | null = chunk;
    if (!this._started) {
      this._started = true;
      if (text.charCodeAt(0) === BOM) text = text.slice(1);
    }
    while (text !== null && text.length > 0) {
      if (this._skip) {
        text = this._skipThrough(text);
        continue;
      }
      const rest = this._buffer.length - this._pos;
      this._buffer = rest > 0 ? this._buffer.slice(this._pos) + text : text;
      this._scan -= this._pos;
      this._pos = 0;
      this._nextLtFrom = Number.POSITIVE_INFINITY;
      text = this._run(false);
    }
  }

  takePending(): string {
    if (this._ended || this._skip || this._pos >= this._buffer.length) return "";
    const pending = this._buffer.slice(this._pos);
    this._scan -= this._pos;
    this._buffer = "";
    this._pos = 0;
    this._nextLtFrom = Number.POSITIVE_INFINITY;
    return pending;
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    // A construct cut off by the end is dropped with the rest of it.
    if (this._skip) return;
    this._run(true);
    // Whatever could not be completed is delivered as text, not dropped silently.
    this._text(this._pos, this._buffer.length);
    this._buffer = "";
    this._pos = 0;
  }

  /** Parses what the buffer holds; returns input to go on with after a bound was passed, else null. */
  private _run(final: boolean): string | null {
    const buf = this._buffer;
    let from = this._scan;
    for (;;) {
      const lt = this._findLt(buf, from);
      if (lt === -1) {
        this._scan = buf.length;
        if (!final && buf.length - this._pos > MAX_TEXT_LENGTH) {
          this._text(this._pos, buf.length);
          return this._startSkip({ terminator: "<", keep: true }, "");
        }
        return null;
      }
      const next = this._markup(buf, lt, final);
      if (next === NEED_MORE) {
        this._scan = lt;
        if (lt - this._pos > MAX_TEXT_LENGTH) {
          this._text(this._pos, lt);
          this._pos = lt;
        }
        // A CDATA section is text, and keeps as much as a text does.
        const bound = buf.startsWith("<![CDATA[", lt) ? MAX_TEXT_LENGTH + 9 : MAX_MARKUP_LENGTH;
        return buf.length - lt > bound ? this._skipMarkup(buf, lt) : null;
      }
      if (next === LITERAL) {
        from = lt + 1;
        continue;
      }
      this._pos = next;
      from = next;
    }
  }

  /** An incomplete construct at `lt` over its bound: what can be kept is delivered, the rest skipped. */
  private _skipMarkup(buf: string, lt: number): string {
    this._text(this._pos, lt);
    if (buf.startsWith("<!--", lt))
      return this._startSkip({ terminator: "-->", keep: false }, buf.slice(lt + 4));
    if (buf.startsWith("<![CDATA[", lt)) {
      this._sink.text(this._textMark.set(buf, lt + 9, Math.min(buf.length, lt + 9 + MAX_TEXT_LENGTH), false));
      return this._startSkip({ terminator: "]]>", keep: false }, buf.slice(lt + 9));
    }
    if (buf.startsWith("<?", lt))
      return this._startSkip({ terminator: "?>", keep: false }, buf.slice(lt + 2));
    return this._startSkip({ terminator: ">", keep: false }, buf.slice(lt + 1));
  }

  private _startSkip(skip: Skip, rest: string): string {
    this._skip = skip;
    this._skipTail = "";
    this._buffer = "";
    this._pos = 0;
    this._scan = 0;
    this._nextLt = -1;
    this._nextLtFrom = Number.POSITIVE_INFINITY;
    return rest;
  }

  /** Drops input up to the terminator; returns what follows it, or null while it is not found. */
  private _skipThrough(text: string): string | null {
    const skip = this._skip as Skip;
    const { terminator } = skip;
    const tail = this._skipTail;
    // Only a terminator split across the border needs the tail: the chunk itself is
    // searched as it came, not copied into a joined string for every chunk skipped.
    const border = tail === "" ? -1 : (tail + text.slice(0, terminator.length - 1)).indexOf(terminator);
    const inText = border === -1 ? text.indexOf(terminator) : -1;
    if (border === -1 && inText === -1) {
      const keep = terminator.length - 1;
      this._skipTail = keep === 0 ? "" : text.length >= keep ? text.slice(-keep) : (tail + text).slice(-keep);
      return null;
    }
    this._skip = null;
    this._skipTail = "";
    // Where the terminator starts, counted in `text`; negative when it starts in the tail.
    const at = border === -1 ? inText : border - tail.length;
    if (skip.keep) return at >= 0 ? text.slice(at) : tail.slice(at) + text;
    return text.slice(at + terminator.length);
  }

  private _findLt(buf: string, from: number): number {
    if (from >= this._nextLtFrom && (this._nextLt === -1 || this._nextLt >= from)) return this._nextLt;
    this._nextLt = buf.indexOf("<", from);
    this._nextLtFrom = from;
    return this._nextLt;
  }

  private _text(start: number, end: number): void {
    if (end <= start) return;
    const cut = Math.min(end, start + MAX_TEXT_LENGTH);
    this._sink.text(this._textMark.set(this._buffer, start, cut, true));
  }

  /** Handles the markup at `lt`: its end index, NEED_MORE, or LITERAL when "<" is plain text. */
  private _markup(buf: string, lt: number, final: boolean): number {
    const incomplete = final ? LITERAL : NEED_MORE;
    if (lt + 1 >= buf.length) return incomplete;
    const c = buf.charCodeAt(lt + 1);
    if (isNameStart(c)) return this._startTag(buf, lt, incomplete);
    if (c === SLASH) return this._endTag(buf, lt, incomplete);
    if (c === QUESTION) return this._skipUntil(buf, lt, lt + 2, "?>", incomplete);
    if (c === BANG) return this._bang(buf, lt, incomplete);
    return LITERAL;
  }

  private _startTag(buf: string, lt: number, incomplete: number): number {
    // Markup never holds "<": one found first means this "<" was plain text.
    const nextLt = this._findLt(buf, lt + 1);
    const limit = nextLt === -1 ? buf.length : nextLt;
    const failed = nextLt === -1 ? incomplete : LITERAL;
    let p = nameEnd(buf, lt + 1, limit, false);
    if (p >= limit) return failed;
    const tag = this._tag;
    tag.begin(buf, lt + 1, p);
    for (;;) {
      p = skipSpace(buf, p, limit);
      if (p >= limit) return failed;
      const c = buf.charCodeAt(p);
      if (c === GT) return this._emitStart(lt, false, p + 1);
      if (c === SLASH) {
        if (isSlashGt(buf, p, limit)) return this._emitStart(lt, true, p + 2);
        p++;
        continue;
      }
      const nameStart = p;
      p = nameEnd(buf, p, limit, true);
      const attributeEnd = p;
      p = skipSpace(buf, p, limit);
      if (p >= limit) return failed;
      let valueStart = -1;
      let valueEnd = -1;
      if (buf.charCodeAt(p) === EQUALS) {
        p = skipSpace(buf, p + 1, limit);
        if (p >= limit) return failed;
        const quote = buf.charCodeAt(p);
        if (quote === DOUBLE_QUOTE || quote === SINGLE_QUOTE) {
          const close = buf.indexOf(quote === DOUBLE_QUOTE ? '"' : "'", p + 1);
          if (close === -1 || close >= limit) return failed;
          valueStart = p + 1;
          valueEnd = close;
          p = close + 1;
        } else {
          valueStart = p;
          p = unquotedEnd(buf, p, limit);
          valueEnd = p;
        }
      }
      tag.addAttribute(nameStart, attributeEnd, valueStart, valueEnd);
    }
  }

  private _emitStart(lt: number, selfClosing: boolean, end: number): number {
    this._text(this._pos, lt);
    this._tag.selfClosing = selfClosing;
    this._sink.start(this._tag);
    return end;
  }

  private _endTag(buf: string, lt: number, incomplete: number): number {
    if (lt + 2 >= buf.length) return incomplete;
    if (!isNameStart(buf.charCodeAt(lt + 2))) return LITERAL;
    let p = lt + 2;
    let nameEnd = -1;
    for (; p < buf.length; p++) {
      const c = buf.charCodeAt(p);
      if (c === GT) break;
      if (c === LT) return LITERAL;
      if (c <= 32 && nameEnd === -1) nameEnd = p;
    }
    if (p >= buf.length) return incomplete;
    this._text(this._pos, lt);
    this._tag.begin(buf, lt + 2, nameEnd === -1 ? p : nameEnd);
    this._sink.end(this._tag);
    return p + 1;
  }

  /** Comments, CDATA sections and declarations. */
  private _bang(buf: string, lt: number, incomplete: number): number {
    if (buf.startsWith("--", lt + 2)) return this._skipUntil(buf, lt, lt + 4, "-->", incomplete);
    if (buf.startsWith("[CDATA[", lt + 2)) {
      const close = buf.indexOf("]]>", lt + 9);
      if (close === -1) return incomplete;
      this._text(this._pos, lt);
      if (close > lt + 9) {
        this._sink.text(this._textMark.set(buf, lt + 9, Math.min(close, lt + 9 + MAX_TEXT_LENGTH), false));
      }
      return close + 3;
    }
    const head = buf.slice(lt, lt + 9);
    if (head.length < 9 && ("<![CDATA[".startsWith(head) || "<!--".startsWith(head))) return incomplete;
    if (!isLetter(buf.charCodeAt(lt + 2))) return LITERAL;
    // A declaration ends at the first ">" outside its internal "[...]" subset.
    let depth = 0;
    for (let p = lt + 2; p < buf.length; p++) {
      const c = buf.charCodeAt(p);
      if (c === 91 /* [ */) depth++;
      else if (c === 93 /* ] */) depth = Math.max(0, depth - 1);
      else if (c === GT && depth === 0) {
        this._text(this._pos, lt);
        return p + 1;
      }
    }
    return incomplete;
  }

  private _skipUntil(buf: string, lt: number, from: number, terminator: string, incomplete: number): number {
    const close = buf.indexOf(terminator, from);
    if (close === -1) return incomplete;
    this._text(this._pos, lt);
    return close + terminator.length;
  }
}

export function createXmlEventParser(onEvent: (event: XmlEvent) => void): XmlStreamParser {
  return new TolerantXmlParser({
    start: (tag) =>
      onEvent({
        type: "start",
        name: tag.name(),
        attributes: tag.attributes(),
        selfClosing: tag.selfClosing,
      }),
    end: (tag) => onEvent({ type: "end", name: tag.name() }),
    text: (text) => onEvent({ type: "text", text: text.value() }),
  });
}

/** The same parser handing its markup to `sink` as marks, which build no event objects. */
export function createXmlMarkParser(sink: XmlSink): XmlStreamParser {
  return new TolerantXmlParser(sink);
}

/** Events of a download's chunks, one batch per chunk; UTF-8 is decoded across chunk borders. */
export async function* xmlEvents(chunks: AsyncIterable<Uint8Array | string>): AsyncGenerator<XmlEvent[]> {
  let batch: XmlEvent[] = [];
  const parser = createXmlEventParser((event) => batch.push(event));
  // Not fatal: a broken byte becomes U+FFFD instead of ending the whole document.
  const decoder = new TextDecoder("utf-8");
  for await (const chunk of chunks) {
    parser.write(typeof chunk === "string" ? chunk : decoder.decode(chunk, { stream: true }));
    if (batch.length > 0) {
      yield batch;
      batch = [];
    }
  }
  parser.write(decoder.decode());
  parser.end();
  if (batch.length > 0) yield batch;
}
