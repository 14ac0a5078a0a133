/*
 * Feeds small XMLTV documents through the event parser into XmltvProgrammeReader and checks the
 * programmes handed to the callback, the two id sets and the complete flag. The tables go from the
 * content of one programme, over attributes that make it drop, to programmes without a stop, which
 * depend on a later one of the same channel. Each document gets a new reader through read, because
 * held programmes and ids last as long as the reader does.
 */
import { describe, expect, test } from "vitest";
import { createXmlEventParser } from "../../platform/xml/xml_events.ts";
import type { EpgProgramFields } from "./epg_program_data.ts";
import { XmltvProgrammeReader } from "./xmltv_programme_reader.ts";

const START = "20240101120000 +0000";
const STOP = "20240101130000 +0000";
const START_S = Date.UTC(2024, 0, 1, 12) / 1000;
const STOP_S = START_S + 3600;

function read(xml: string) {
  const programmes: EpgProgramFields[] = [];
  const reader = new XmltvProgrammeReader((p) => programmes.push(p));
  const parser = createXmlEventParser((event) => reader.handle(event));
  parser.write(xml);
  parser.end();
  return { programmes, reader };
}

/** One programme on "a" from 12:00 to 13:00 with this content. */
const one = (inner: string, attributes = `channel="a" start="${START}" stop="${STOP}"`) =>
  `<tv><programme ${attributes}>${inner}</programme></tv>`;

/**
 * The id joins the channel and the start in epoch seconds, so a row that moves the start must give
 * a new id as well: an offset of +0100 makes both 3600 smaller.
 */
const base = { id: `a_${START_S}`, channelEpgId: "a", startTime: START_S, endTime: STOP_S };

describe("XMLTV programme events", () => {
  // The columns are label, content, the fields that differ from the defaults, and other attributes
  // where needed. Closing a nested element leaves no current child, so the text after it is lost.
  // A white-space description is left out, but a white-space category stays as "", because only
  // the description is tested for being empty.
  test.each<[string, string, Partial<EpgProgramFields>, string?]>([
    [
      "titles joined without a separator",
      '<title lang="en">News</title><title lang="de">Nachrichten</title>',
      { title: "NewsNachrichten" },
    ],
    ["the title trimmed", "<title>  Film \n</title>", { title: "Film" }],
    ["a white-space title is no title", "<title> </title>", { title: "No title" }],
    ["a missing title is no title", "<desc>d</desc>", { title: "No title", description: "d" }],
    [
      "entities decoded, unknown ones kept",
      "<title>Tom &amp; Jerry&#33; &nbsp;</title>",
      { title: "Tom & Jerry! &nbsp;" },
    ],
    ["CDATA gathered like text", "<title><![CDATA[<Live> & more]]></title>", { title: "<Live> & more" }],
    ["a stray & and < left as text", "<title>R & B < 3</title>", { title: "R & B < 3" }],
    ["two desc elements appended", "<desc>one </desc><desc>two</desc>", { description: "one two" }],
    [
      "text after a nested element in desc is lost",
      "<desc>before <b>bold</b> after</desc>",
      { description: "before" },
    ],
    ["a white-space desc is no description", "<title>T</title><desc>  </desc>", { title: "T" }],
    ["the first category kept", "<category>News</category><category>Sport</category>", { category: "News" }],
    ["a white-space category is an empty text", "<category> </category>", { category: "" }],
    [
      "unknown children ignored",
      "<title>T</title><episode-num>1.2.</episode-num><icon src='x'/>",
      { title: "T" },
    ],
    ["text outside a child ignored", "loose <title>T</title> text", { title: "T" }],
    [
      "an offset straight after the digits honoured",
      "",
      { id: `a_${START_S - 3600}`, startTime: START_S - 3600 },
      `channel="a" start="20240101120000+0100" stop="${STOP}"`,
    ],
  ])("%s", (_label, inner, expected, attributes) => {
    const { programmes } = read(one(inner, attributes));
    const fields = { title: "No title", ...expected };
    expect(programmes).toEqual([{ ...base, ...fields }]);
  });

  // A stop that is no time parses to 0 and so lies before the start. A missing or empty stop puts
  // the programme on hold instead, and nothing follows to give it an end. Starts of 0 or less are
  // refused, which covers unreadable ones and those before 1970.
  test.each<[string, string]>([
    ["stop equal to start", `channel="a" start="${START}" stop="${START}"`],
    ["stop before start", `channel="a" start="${STOP}" stop="${START}"`],
    ["no stop, and no programme after it", `channel="a" start="${START}"`],
    ["an empty stop, and no programme after it", `channel="a" start="${START}" stop=""`],
    ["a stop that is no time", `channel="a" start="${START}" stop="soon"`],
    ["an empty channel", `channel="" start="${START}" stop="${STOP}"`],
    ["no channel", `start="${START}" stop="${STOP}"`],
    ["a start of thirteen digits", `channel="a" start="2024010112000 +0000" stop="${STOP}"`],
    ["a start before 1970", `channel="a" start="19600101000000" stop="${STOP}"`],
  ])("dropped: %s", (_label, attributes) => {
    expect(read(one("<title>T</title>", attributes)).programmes).toEqual([]);
  });

  // Expected rows are channel, start and end in hours, so 12.5 is 12:30. A held programme is
  // handed on when the next one of its channel opens, which puts "b" before the first "a" in the
  // second case. In the last case the unreadable start counts as 0: it ends the wait of the held
  // programme, which is dropped, and its own programme is refused.
  test.each<[string, string[], [string, number, number][]]>([
    [
      "each ends where the next of its channel starts",
      [
        'channel="a" start="20240101120000"',
        'channel="a" start="20240101123000"',
        'channel="a" start="20240101130000"',
      ],
      [
        ["a", 12, 12.5],
        ["a", 12.5, 13],
      ],
    ],
    [
      "other channels in between leave it waiting",
      [
        'channel="a" start="20240101120000"',
        'channel="b" start="20240101120000" stop="20240101130000"',
        'channel="a" start="20240101140000" stop="20240101150000"',
      ],
      [
        ["b", 12, 13],
        ["a", 12, 14],
        ["a", 14, 15],
      ],
    ],
    [
      "a next programme that starts no later drops it",
      ['channel="a" start="20240101120000"', 'channel="a" start="20240101120000" stop="20240101130000"'],
      [["a", 12, 13]],
    ],
    [
      "a next programme with an unreadable start drops it",
      ['channel="a" start="20240101120000"', 'channel="a" start="x" stop="20240101130000"'],
      [],
    ],
  ])("programmes without a stop: %s", (_label, attributes, expected) => {
    const xml = `<tv>${attributes.map((a) => `<programme ${a}><title>T</title></programme>`).join("")}</tv>`;
    const hour = (h: number) => START_S + (h - 12) * 3600;
    expect(read(xml).programmes.map((p) => [p.channelEpgId, p.startTime, p.endTime])).toEqual(
      expected.map(([channel, from, to]) => [channel, hour(from), hour(to)]),
    );
  });

  test("a programme without a stop keeps its own fields when it is released", () => {
    const xml =
      `<tv><programme channel="a" start="${START}"><title>First</title><desc>D</desc><category>C</category></programme>` +
      `<programme channel="a" start="${STOP}" stop="20240101140000"><title>Second</title></programme></tv>`;
    // Opening the second programme releases the first, with 13:00 as its end.
    expect(read(xml).programmes[0]).toEqual({
      ...base,
      title: "First",
      description: "D",
      category: "C",
    });
  });

  test("a title of many small texts stops growing at the parser's bound", () => {
    // Each comment splits the text, so the title arrives as 200,000 pieces of two characters:
    // 400,000 in all, against a bound of 262,144.
    const { programmes } = read(one(`<title>${"ab<!---->".repeat(200_000)}</title>`));
    expect(programmes[0]?.title).toHaveLength(256 * 1024);
  });

  test("a self-closing programme yields nothing, and the next one is read", () => {
    const { programmes, reader } = read(
      `<tv><programme channel="a" start="${START}" stop="${STOP}"/>` +
        `<programme channel="b" start="${START}" stop="${STOP}"><title>B</title></programme></tv>`,
    );
    expect(programmes.map((p) => p.channelEpgId)).toEqual(["b"]);
    // "a" is absent because a programme's channel is recorded at its end tag, which a self-closing
    // one does not give.
    expect([...reader.programmeChannelIds]).toEqual(["b"]);
    expect(reader.complete).toBe(true);
  });

  test("channel ids and programme channel ids in order of first appearance, dropped programmes counted", () => {
    const { reader } = read(
      '<tv><channel id="z"/><channel id="a"><display-name>A</display-name></channel><channel id=""/>' +
        `<channel id="z"/><programme channel="q" start="${START}"></programme>` +
        `<programme channel="a" start="${START}" stop="${STOP}"></programme></tv>`,
    );
    // The empty id is skipped, and the second "z" keeps its first place.
    expect([...reader.channelIds]).toEqual(["z", "a"]);
    // "q" is recorded though its programme waits for an end that never comes.
    expect([...reader.programmeChannelIds]).toEqual(["q", "a"]);
  });

  // The first tag opened becomes the root, and an end tag of that name sets the flag; plain text
  // opens no root.
  test.each<[string, string, boolean]>([
    ["a closed root", "<tv></tv>", true],
    ["a document cut inside a programme", `<tv><programme channel="a" start="${START}"><title>Ha`, false],
    ["a document cut inside a tag", "<tv><programme start=", false],
    ["an answer that is no XML", "Service unavailable", false],
  ])("complete: %s", (_label, xml, complete) => {
    expect(read(xml).reader.complete).toBe(complete);
  });
});
