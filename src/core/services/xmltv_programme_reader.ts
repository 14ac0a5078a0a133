// Turns the markup of an XMLTV document into programmes, one tag or text at a time,
// so no part of the document is kept beyond the programme being read. Fed marks, it
// makes strings only of the attributes and texts a programme keeps.
import {
  MAX_TEXT_LENGTH,
  type XmlEvent,
  type XmlSink,
  type XmlTag,
  type XmlText,
} from "../../platform/xml/xml_events.ts";
import { EventTag } from "../../platform/xml/xml_marks.ts";
import type { EpgProgramFields } from "./epg_program_data.ts";
import { parseXmltvDate } from "./xmltv_dates.ts";

/**
 * A copy that holds none of the chunk it was sliced from: ids are kept for the whole
 * document and a programme without a stop time waits for the next one of its channel,
 * and a kept slice keeps its whole chunk. Other programmes are handed on at once, as
 * slices: their consumer packs them and keeps nothing.
 */
function detached(text: string): string {
  // Slicing a concatenation flattens it into a new string first; short strings are copied anyway.
  return text.length < 13 ? text : ` ${text}`.slice(1);
}

function detachedProgramme(program: Omit<EpgProgramFields, "endTime">): Omit<EpgProgramFields, "endTime"> {
  const copy: Omit<EpgProgramFields, "endTime"> = {
    id: detached(program.id),
    channelEpgId: detached(program.channelEpgId),
    title: detached(program.title),
    startTime: program.startTime,
  };
  if (program.description !== undefined) copy.description = detached(program.description);
  if (program.category !== undefined) copy.category = detached(program.category);
  return copy;
}

function bounded(gathered: string, text: string): string {
  if (gathered.length >= MAX_TEXT_LENGTH) return gathered;
  const joined = gathered + text;
  return joined.length > MAX_TEXT_LENGTH ? joined.slice(0, MAX_TEXT_LENGTH) : joined;
}

/** The child of a programme being read: only the first three gather text. */
const TITLE = 0;
const DESC = 1;
const CATEGORY = 2;
const OTHER = 3;
type Child = typeof TITLE | typeof DESC | typeof CATEGORY | typeof OTHER;

function childOf(tag: XmlTag): Child {
  if (tag.isNamed("title")) return TITLE;
  if (tag.isNamed("desc")) return DESC;
  if (tag.isNamed("category")) return CATEGORY;
  return OTHER;
}

export class XmltvProgrammeReader implements XmlSink {
  /** Channel ids of `channel` elements, in order of first appearance. */
  readonly channelIds = new Set<string>();
  /** Channel ids of `programme` elements, in order of first appearance. */
  readonly programmeChannelIds = new Set<string>();

  private readonly _onProgramme: (program: EpgProgramFields) => void;
  private _inProgramme = false;
  private _current: Child | null = null;
  private _channel = "";
  private _start = "";
  private _stop = "";
  private _title = "";
  private _desc: string | null = null;
  private _category: string | null = null;
  private _root: string | null = null;
  private _rootClosed = false;
  /**
   * Per channel, the last programme read without a stop time: it ends where the next
   * programme of its channel starts, and is dropped when none follows.
   */
  private readonly _held = new Map<string, Omit<EpgProgramFields, "endTime">>();

  constructor(onProgramme: (program: EpgProgramFields) => void) {
    this._onProgramme = onProgramme;
  }

  /** The document's root element has been closed: it was not cut off. */
  get complete(): boolean {
    return this._rootClosed;
  }

  /** The same reading, fed events. */
  handle(event: XmlEvent): void {
    switch (event.type) {
      case "start":
        this.start(new EventTag(event.name, event.attributes, event.selfClosing));
        return;
      case "end":
        this.end(new EventTag(event.name));
        return;
      case "text":
        this.text({ value: () => event.text });
        return;
    }
  }

  start(tag: XmlTag): void {
    this._root ??= detached(tag.name());
    if (tag.isNamed("programme")) {
      this._channel = tag.attribute("channel") ?? "";
      this._start = tag.attribute("start") ?? "";
      this._stop = tag.attribute("stop") ?? "";
      this._releaseHeld(this._channel, this._start);
      this._inProgramme = true;
      this._current = null;
      this._title = "";
      this._desc = null;
      this._category = null;
    } else if (tag.isNamed("channel")) {
      const id = tag.attribute("id") ?? "";
      if (id !== "" && !this.channelIds.has(id)) this.channelIds.add(detached(id));
    } else if (this._inProgramme) {
      this._current = childOf(tag);
    }
  }

  text(text: XmlText): void {
    const current = this._current;
    if (!this._inProgramme || current === null || current === OTHER) return;
    // Many small texts (split by comments) must not add up past the parser's bound either.
    if (current === TITLE) this._title = bounded(this._title, text.value());
    else if (current === DESC) this._desc = bounded(this._desc ?? "", text.value());
    else if (this._category === null) this._category = text.value();
  }

  end(tag: XmlTag): void {
    if (tag.isNamed("programme")) {
      this._endProgramme();
      return;
    }
    if (this._inProgramme) this._current = null;
    // Checked apart from the programme state: a self-closing programme never ends.
    if (this._root !== null && tag.isNamed(this._root)) this._rootClosed = true;
  }

  private _endProgramme(): void {
    const channel = this._channel;
    this._inProgramme = false;
    this._current = null;
    if (channel === "") return;
    if (!this.programmeChannelIds.has(channel)) this.programmeChannelIds.add(detached(channel));
    const start = parseXmltvDate(this._start);
    if (start <= 0) return;
    const program: Omit<EpgProgramFields, "endTime"> = {
      id: `${channel}_${start}`,
      channelEpgId: channel,
      title: this._title.trim() || "No title",
      startTime: start,
    };
    const desc = this._desc?.trim();
    if (desc) program.description = desc;
    if (this._category !== null) program.category = this._category.trim();
    // Only a held programme outlives the text it was read from.
    if (this._stop === "") this._held.set(detached(channel), detachedProgramme(program));
    else this._keep(program, parseXmltvDate(this._stop));
  }

  private _releaseHeld(channel: string, startText: string): void {
    const held = this._held.get(channel);
    if (!held) return;
    this._held.delete(channel);
    this._keep(held, parseXmltvDate(startText));
  }

  private _keep(program: Omit<EpgProgramFields, "endTime">, stop: number): void {
    if (program.startTime >= stop) return;
    const kept = program as EpgProgramFields;
    kept.endTime = stop;
    this._onProgramme(kept);
  }
}
