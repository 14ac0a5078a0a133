import { describe, expect, test } from "vitest";
import { createXmlEventParser, type XmlEvent, xmlEvents } from "./xml_events.ts";

function parse(chunks: readonly string[]): XmlEvent[] {
  const events: XmlEvent[] = [];
  const parser = createXmlEventParser((event) => events.push(event));
  for (const chunk of chunks) parser.write(chunk);
  parser.end();
  return events;
}

const start = (name: string, attributes: Record<string, string> = {}, selfClosing = false): XmlEvent => ({
  type: "start",
  name,
  attributes,
  selfClosing,
});
const end = (name: string): XmlEvent => ({ type: "end", name });
const text = (value: string): XmlEvent => ({ type: "text", text: value });

async function* from<T>(items: readonly T[]): AsyncIterable<T> {
  yield* items;
}

const SAMPLE =
  '\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n' +
  '<tv><channel id="a.b"/><programme channel=\'a.b\' start="20240101120000 +0100">' +
  "<title>Tom &amp; Jerry&#33;&#x263A;</title><desc>x &nbsp; &bogus y < z & w</desc>" +
  "<!-- skipped --><category><![CDATA[<News> & more]]></category></programme></tv>";

describe("tolerant XML events", () => {
  test.each<[string, string, XmlEvent[]]>([
    ["the five entities", "<a>&lt;&gt;&amp;&quot;&apos;</a>", [start("a"), text("<>&\"'"), end("a")]],
    [
      "decimal and hex references",
      "<a>&#65;&#x42;&#X43;&#128512;</a>",
      [start("a"), text("ABC😀"), end("a")],
    ],
    [
      "unknown entities and references that name no character, as written",
      "<a>&nbsp;&copy &#0;&#xD800;&#xFFFFFFFF;</a>",
      [start("a"), text("&nbsp;&copy &#0;&#xD800;&#xFFFFFFFF;"), end("a")],
    ],
    ["a stray & and <", "<a>R & B < 3 <= 4 &; a<</a>", [start("a"), text("R & B < 3 <= 4 &; a<"), end("a")]],
    [
      "a < that starts no complete tag before the next one",
      '<a>x<b y="1<c>z</a>',
      [start("a"), text('x<b y="1'), start("c"), text("z"), end("a")],
    ],
    [
      "CDATA as text, undecoded",
      "<a>1<![CDATA[<b>&amp;]]>2</a>",
      [start("a"), text("1"), text("<b>&amp;"), text("2"), end("a")],
    ],
    [
      "attributes in either quote, decoded, the first of a repeated name kept",
      '<a x=\'1 "q"\' y = "&lt;&nbsp;" x="2" flag z=bare>',
      [start("a", { x: '1 "q"', y: "<&nbsp;", flag: "", z: "bare" })],
    ],
    [
      "self-closing tags as a start only",
      '<a/><b x="1"/><c x=2/>',
      [start("a", {}, true), start("b", { x: "1" }, true), start("c", { x: "2" }, true)],
    ],
    [
      "comments, processing instructions and declarations skipped",
      '<?xml version="1.0"?><!DOCTYPE tv [<!ENTITY e "v">]><a><!-- <b> --><?pi x?></a>',
      [start("a"), end("a")],
    ],
    ["nesting left unchecked", "<a><b></a></b></c>", [start("a"), start("b"), end("a"), end("b"), end("c")]],
    ["end tags with trailing space", "<a></a ></b\n>", [start("a"), end("a"), end("b")]],
    ["a cut-off document's tail as text", '<a>x<b y="', [start("a"), text('x<b y="')]],
  ])("%s", (_label, input, expected) => {
    expect(parse([input])).toEqual(expected);
  });

  test("a chunk split at any position gives the events of the whole text", () => {
    const whole = parse([SAMPLE]);
    expect(whole).toContainEqual(text("Tom & Jerry!☺"));
    expect(whole).toContainEqual(text("x &nbsp; &bogus y < z & w"));
    expect(whole).toContainEqual(text("<News> & more"));
    for (let i = 1; i < SAMPLE.length; i++) {
      expect(parse([SAMPLE.slice(0, i), SAMPLE.slice(i)]), `split at ${i}`).toEqual(whole);
    }
    expect(parse([...SAMPLE])).toEqual(whole);
  });

  test("byte chunks split inside a multi-byte character decode as the whole", async () => {
    const doc = "<t a='é'>Ünïcode ☺ 😀</t>";
    const bytes = new TextEncoder().encode(doc);
    const expected = [start("t", { a: "é" }), text("Ünïcode ☺ 😀"), end("t")];
    for (let i = 1; i < bytes.length; i++) {
      const batches: XmlEvent[][] = [];
      for await (const batch of xmlEvents(from([bytes.subarray(0, i), bytes.subarray(i)])))
        batches.push(batch);
      expect(batches.flat(), `split at byte ${i}`).toEqual(expected);
      expect(batches.every((batch) => batch.length > 0)).toBe(true);
    }
  });
});
