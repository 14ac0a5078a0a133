/*
 * Feeds documents to the parser and compares the events it reports. The first group covers
 * tolerance of malformed markup and shows that the result does not depend on where chunks are cut,
 * in characters or in bytes. The second streams constructs of several megabytes and checks that
 * text is cut at its limit, oversized markup is dropped and parsing recovers after the terminator.
 * parse() drives the plain cases; the tests of takePending() drive a parser themselves.
 */
import { describe, expect, test } from "vitest";
import {
  createXmlEventParser,
  MAX_MARKUP_LENGTH,
  MAX_TEXT_LENGTH,
  type XmlEvent,
  xmlEvents,
} from "./xml_events.ts";

/**
 * end() must follow the last chunk: only then can a cut-off tail be told from a tag that is still
 * arriving.
 */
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

/**
 * Packs the constructs where a cut can hurt into one short document: BOM, declaration, doctype,
 * both quote styles, known and unknown references, stray signs, a comment and CDATA.
 */
const SAMPLE =
  '\uFEFF<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n' +
  '<tv><channel id="a.b"/><programme channel=\'a.b\' start="20240101120000 +0100">' +
  "<title>Tom &amp; Jerry&#33;&#x263A;</title><desc>x &nbsp; &bogus y < z & w</desc>" +
  "<!-- skipped --><category><![CDATA[<News> & more]]></category></programme></tv>";

describe("tolerant XML events", () => {
  // Text on either side of a CDATA section stays in separate events, so a consumer has to join
  // them: 1, the section and 2 are three texts.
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
    // The uncut result is checked against literal texts first, since comparing cut with uncut
    // alone would miss a mistake common to both.
    const whole = parse([SAMPLE]);
    expect(whole).toContainEqual(text("Tom & Jerry!☺"));
    expect(whole).toContainEqual(text("x &nbsp; &bogus y < z & w"));
    expect(whole).toContainEqual(text("<News> & more"));
    for (let i = 1; i < SAMPLE.length; i++) {
      expect(parse([SAMPLE.slice(0, i), SAMPLE.slice(i)]), `split at ${i}`).toEqual(whole);
    }
    // Spreading the string gives chunks of one character each, so every construct is cut at all
    // its positions at once.
    expect(parse([...SAMPLE])).toEqual(whole);
  });

  test("held-back text taken out and written again in front of the next chunk gives the same events", () => {
    const whole = parse([SAMPLE]);
    for (const size of [1, 2, 5, 13, 40]) {
      const events: XmlEvent[] = [];
      const parser = createXmlEventParser((event) => events.push(event));
      // takePending() runs before write() receives its argument. It must also remove what it
      // returns, or the held text would be parsed twice.
      for (let at = 0; at < SAMPLE.length; at += size)
        parser.write(parser.takePending() + SAMPLE.slice(at, at + size));
      parser.end();
      expect(events, `chunks of ${size}`).toEqual(whole);
    }
  });

  test("byte chunks split inside a multi-byte character decode as the whole", async () => {
    const doc = "<t a='é'>Ünïcode ☺ 😀</t>";
    const bytes = new TextEncoder().encode(doc);
    const expected = [start("t", { a: "é" }), text("Ünïcode ☺ 😀"), end("t")];
    // The document mixes characters of one to four bytes, so some cuts fall inside é, ☺ or 😀, and
    // the text must still arrive as one event.
    for (let i = 1; i < bytes.length; i++) {
      const batches: XmlEvent[][] = [];
      for await (const batch of xmlEvents(from([bytes.subarray(0, i), bytes.subarray(i)])))
        batches.push(batch);
      expect(batches.flat(), `split at byte ${i}`).toEqual(expected);
      expect(batches.every((batch) => batch.length > 0)).toBe(true);
    }
  });
});

/** `head`, then `length` characters of `fill` in chunks of 64 KiB, then `tail`. */
function* generated(head: string, fill: string, length: number, tail: string): Generator<string> {
  yield head;
  const chunk = fill.repeat((64 * 1024) / fill.length);
  // Sends whole chunks only, so the total is `length` rounded up to a full chunk; LONG below makes
  // 64 of them.
  for (let sent = 0; sent < length; sent += chunk.length) yield chunk;
  yield tail;
}

describe("unterminated constructs are bounded", () => {
  // Has to exceed MAX_TEXT_LENGTH, or the text would end before the cut that the rows expect.
  const LONG = 4 * 1024 * 1024;
  const cut = "a".repeat(MAX_TEXT_LENGTH);
  test.each<[string, string, string, XmlEvent[]]>([
    [
      "an endless text is cut, the rest skipped",
      "<title>",
      "</title><b/>",
      [start("title"), text(cut), end("title"), start("b", {}, true)],
    ],
    ["an endless comment is skipped", "<a><!--", "--><b/>", [start("a"), start("b", {}, true)]],
    ["an endless CDATA section is cut", "<t><![CDATA[", "]]></t>", [start("t"), text(cut), end("t")]],
    ["an endless attribute value drops its tag", '<a><p x="', '"><b/>', [start("a"), start("b", {}, true)]],
    ["an endless tag name drops its tag", "<a><", "><b/>", [start("a"), start("b", {}, true)]],
    [
      "an endless processing instruction is skipped",
      "<a><?pi ",
      "?><b/>",
      [start("a"), start("b", {}, true)],
    ],
  ])("%s", (_label, head, tail, expected) => {
    expect(parse([...generated(head, "a", LONG, tail)])).toEqual(expected);
  });

  test.each<[string, string, XmlEvent[]]>([
    ["<title>", "</title><b/>", [start("title"), text(cut), end("title"), start("b", {}, true)]],
    ['<a><p x="', '"><b/>', [start("a"), start("b", {}, true)]],
    ["<a><!--", "--><b/>", [start("a"), start("b", {}, true)]],
  ])("bounded as well when held-back text is taken out and written again: %s", (head, tail, expected) => {
    const events: XmlEvent[] = [];
    const parser = createXmlEventParser((event) => events.push(event));
    for (const chunk of generated(head, "a", LONG, tail)) {
      // 1,024 characters a write, 4,096 writes for the fill: the bound must hold although
      // held-back text leaves the parser and comes back each time.
      for (let at = 0; at < chunk.length; at += 1024)
        parser.write(parser.takePending() + chunk.slice(at, at + 1024));
    }
    parser.end();
    expect(events).toEqual(expected);
  });

  test("a construct still open at the end of the input gives nothing more", () => {
    expect(parse([...generated("<a><!--", "a", LONG, "")])).toEqual([start("a")]);
  });

  // Each ending starts with a near miss, such as -- followed by a space, that must not end the
  // skip.
  test.each([
    ["a comment", "<a><!--", "-- -->"],
    ["a CDATA section", "<a><![CDATA[", "]] ]]>"],
    ["a processing instruction", "<a><?pi ", "? ?>"],
  ])("the end of a skipped %s is found however its last chunks split", (_label, head, ending) => {
    // Longer than both limits together, so the parser is already skipping when the ending arrives.
    const skipped = [...generated(head, "a", MAX_MARKUP_LENGTH + MAX_TEXT_LENGTH + 64 * 1024, "")];
    const wanted = parse([...skipped, `${ending}<b/>`]).slice(-1);
    expect(wanted).toEqual([start("b", {}, true)]);
    const rest = `${ending}<b/>`;
    for (let i = 0; i <= rest.length; i++) {
      // Each pair i <= j cuts the rest into three chunks, some empty: the ten characters of the
      // comment's case give 66 splits.
      for (let j = i; j <= rest.length; j++) {
        const chunks = [...skipped, rest.slice(0, i), rest.slice(i, j), rest.slice(j)];
        expect(parse(chunks).slice(-1), `split at ${i} and ${j}`).toEqual(wanted);
        // Only the starts of a and b count; the CDATA case also gives text, which the filter
        // removes.
        expect(parse(chunks).filter((e) => e.type !== "text").length).toBe(2);
      }
    }
  });

  test("a terminator split across chunks ends the skip", () => {
    const chunks = [...generated("<a><!--", "a", LONG, "-")];
    chunks.push("-", "><b/>");
    expect(parse(chunks)).toEqual([start("a"), start("b", {}, true)]);
  });
});
