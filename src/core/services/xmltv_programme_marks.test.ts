/*
 * Runs one document through XmltvProgrammeReader twice, once as the sink of the mark parser and
 * once through handle with events, and expects equal results. The mark side is written in chunks
 * of several sizes, the event side in one piece, so a result that depended on where a chunk ends
 * would differ. Fixed expectations then pin the values themselves, which equality alone would not.
 */
import { describe, expect, test } from "vitest";
import {
  createXmlEventParser,
  createXmlMarkParser,
  type XmlEventParser,
} from "../../platform/xml/xml_events.ts";
import type { EpgProgramFields } from "./epg_program_data.ts";
import { XmltvProgrammeReader } from "./xmltv_programme_reader.ts";

const START = "20240101120000 +0000";
const STOP = "20240101130000 +0000";

// The sync feeds the reader the parser's marks; the reader's own tests feed it events.
const DOCUMENT =
  '<?xml version="1.0"?><!DOCTYPE tv><tv><channel id="a&amp;b"/><channel id=z>' +
  "<display-name>Z</display-name></channel><channel id='q' id='r'/>" +
  `<programme channel="a&amp;b" channel="x" start="${START}" stop="${STOP}">` +
  '<title lang="en">Tom &amp; Jerry</title><title>&#x263A;</title><desc>d <b>x</b> lost</desc>' +
  "<category><![CDATA[<News>]]></category><category>Sport</category></programme>" +
  `<programme channel=z start="${START}"><title>  </title><!-- c --><desc> </desc></programme>` +
  `<programme channel="z" start="${STOP}" stop="20240101140000 +0000"><titled>no</titled>` +
  `<title>R &nbsp; B</title></programme><programme channel="" start="${START}" stop="${STOP}"/>` +
  `<programme start="${START}" stop="${STOP}"><title>none</title></programme></tv>`;

function read(parserOf: (reader: XmltvProgrammeReader) => XmlEventParser, size: number) {
  const programmes: EpgProgramFields[] = [];
  const reader = new XmltvProgrammeReader((p) => programmes.push(p));
  const parser = parserOf(reader);
  for (let at = 0; at < DOCUMENT.length; at += size) parser.write(DOCUMENT.slice(at, at + size));
  parser.end();
  // Arrays rather than the sets, so the comparison covers the order of the ids too.
  return {
    programmes,
    channelIds: [...reader.channelIds],
    programmeChannelIds: [...reader.programmeChannelIds],
    complete: reader.complete,
  };
}

describe("XMLTV programmes read from marks", () => {
  test.each([1, 7, 64, DOCUMENT.length])("in chunks of %i: what events give", (size) => {
    const fromMarks = read((reader) => createXmlMarkParser(reader), size);
    const fromEvents = read(
      (reader) => createXmlEventParser((event) => reader.handle(event)),
      DOCUMENT.length,
    );
    expect(fromMarks).toEqual(fromEvents);
    // Three of the five programmes remain: the second has no stop and ends at 13:00, where the
    // third starts on "z", and the last two have no channel id. Of a repeated attribute the first
    // counts, so "a&b" and not "x".
    expect(fromMarks.programmes.map((p) => [p.channelEpgId, p.title, p.description, p.category])).toEqual([
      ["a&b", "Tom & Jerry\u263A", "d", "<News>"],
      ["z", "No title", undefined, undefined],
      ["z", "R &nbsp; B", undefined, undefined],
    ]);
    expect(fromMarks.channelIds).toEqual(["a&b", "z", "q"]);
    expect(fromMarks.complete).toBe(true);
  });
});
