// Markup as positions in the parser's text: a consumer asks for a name, an attribute
// or a text only when it needs one, and nothing else becomes a string or an object.
// A large guide is mostly markup and white space that its reader never keeps; as
// event objects, it fed the young generation enough to make it grow with the guide.

/** The longest text delivered at once (a description is a few kilobytes). */
export const MAX_TEXT_LENGTH = 256 * 1024;

/** Longest entity body looked at ("#x10FFFF" is the longest that can decode). */
const MAX_ENTITY_BODY = 10;

function codePointText(code: number): string | null {
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff))
    return null;
  return String.fromCodePoint(code);
}

function resolveEntity(body: string): string | null {
  switch (body) {
    case "amp":
      return "&";
    case "lt":
      return "<";
    case "gt":
      return ">";
    case "quot":
      return '"';
    case "apos":
      return "'";
  }
  if (body.charCodeAt(0) !== 35 /* # */) return null;
  if (body[1] === "x" || body[1] === "X") {
    return /^[0-9a-fA-F]+$/.test(body.slice(2)) ? codePointText(Number.parseInt(body.slice(2), 16)) : null;
  }
  return /^[0-9]+$/.test(body.slice(1)) ? codePointText(Number.parseInt(body.slice(1), 10)) : null;
}

/** Decodes the five XML entities and numeric references; anything else stays as written. */
export function decodeXmlEntities(text: string): string {
  let amp = text.indexOf("&");
  if (amp === -1) return text;
  let out = "";
  let last = 0;
  while (amp !== -1) {
    const semi = text.indexOf(";", amp + 1);
    if (semi === -1) break;
    const resolved = semi - amp - 1 <= MAX_ENTITY_BODY ? resolveEntity(text.slice(amp + 1, semi)) : null;
    if (resolved === null) {
      amp = text.indexOf("&", amp + 1);
      continue;
    }
    out += text.slice(last, amp) + resolved;
    last = semi + 1;
    amp = text.indexOf("&", last);
  }
  return out + text.slice(last);
}

/** A start or end tag; valid only during the call that hands it over. */
export interface XmlTag {
  readonly selfClosing: boolean;
  isNamed(name: string): boolean;
  name(): string;
  /** The decoded value of the first attribute of that name ("" without a value), or undefined. */
  attribute(name: string): string | undefined;
  /** Every attribute, the first of repeated ones counting. */
  attributes(): Record<string, string>;
}

/** A text (or CDATA section); valid only during the call that hands it over. */
export interface XmlText {
  value(): string;
}

/** Receives the markup of a document in order; see `XmlEvent` for what each call means. */
export interface XmlSink {
  start(tag: XmlTag): void;
  end(tag: XmlTag): void;
  text(text: XmlText): void;
}

/** The parser's one tag, set anew for every tag it reads. */
export class MarkedTag implements XmlTag {
  selfClosing = false;
  private _buf = "";
  private _nameStart = 0;
  private _nameEnd = 0;
  /** Four per attribute: name start and end, value start (-1 for none) and end. */
  private readonly _marks: number[] = [];
  private _count = 0;

  begin(buf: string, nameStart: number, nameEnd: number): void {
    this._buf = buf;
    this._nameStart = nameStart;
    this._nameEnd = nameEnd;
    this._count = 0;
    this.selfClosing = false;
  }

  addAttribute(nameStart: number, nameEnd: number, valueStart: number, valueEnd: number): void {
    const at = this._count * 4;
    const marks = this._marks;
    marks[at] = nameStart;
    marks[at + 1] = nameEnd;
    marks[at + 2] = valueStart;
    marks[at + 3] = valueEnd;
    this._count += 1;
  }

  isNamed(name: string): boolean {
    return this._nameEnd - this._nameStart === name.length && this._buf.startsWith(name, this._nameStart);
  }

  name(): string {
    return this._buf.slice(this._nameStart, this._nameEnd);
  }

  attribute(name: string): string | undefined {
    const marks = this._marks;
    for (let i = 0; i < this._count * 4; i += 4) {
      const start = marks[i] as number;
      if ((marks[i + 1] as number) - start === name.length && this._buf.startsWith(name, start))
        return this._value(i);
    }
    return undefined;
  }

  attributes(): Record<string, string> {
    const attributes: Record<string, string> = {};
    const marks = this._marks;
    for (let i = 0; i < this._count * 4; i += 4) {
      const name = this._buf.slice(marks[i], marks[i + 1]);
      if (!Object.hasOwn(attributes, name)) attributes[name] = this._value(i);
    }
    return attributes;
  }

  private _value(i: number): string {
    const start = this._marks[i + 2] as number;
    if (start === -1) return "";
    const end = Math.min(this._marks[i + 3] as number, start + MAX_TEXT_LENGTH);
    return decodeXmlEntities(this._buf.slice(start, end));
  }
}

/** The parser's one text, set anew for every text it reads. */
export class MarkedText implements XmlText {
  private _buf = "";
  private _start = 0;
  private _end = 0;
  private _decode = true;

  /** `decode` false for a CDATA section, whose text is taken as written. */
  set(buf: string, start: number, end: number, decode: boolean): this {
    this._buf = buf;
    this._start = start;
    this._end = end;
    this._decode = decode;
    return this;
  }

  value(): string {
    const text = this._buf.slice(this._start, this._end);
    return this._decode ? decodeXmlEntities(text) : text;
  }
}

/** A tag of an event, for consumers fed events rather than marks. */
export class EventTag implements XmlTag {
  readonly selfClosing: boolean;
  private readonly _name: string;
  private readonly _attributes: Record<string, string>;

  constructor(name: string, attributes: Record<string, string> = {}, selfClosing = false) {
    this._name = name;
    this._attributes = attributes;
    this.selfClosing = selfClosing;
  }

  isNamed(name: string): boolean {
    return this._name === name;
  }

  name(): string {
    return this._name;
  }

  attribute(name: string): string | undefined {
    return Object.hasOwn(this._attributes, name) ? this._attributes[name] : undefined;
  }

  attributes(): Record<string, string> {
    return this._attributes;
  }
}
