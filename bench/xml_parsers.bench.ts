// Compares the streaming XML parsers a guide sync could use, on a generated guide
// fed as 64 KiB byte chunks (as a download arrives): throughput, and whether each
// gives the events the sync needs on tricky inputs (checked against our tolerant
// parser, whose events the unit tests pin down).
import { Parser } from "htmlparser2";
import { SaxesParser } from "saxes";
import { createXmlEventParser, type XmlEvent, type XmlEventParser } from "../src/platform/xml/xml_events.ts";

/**
 * Receives the events one at a time, in document order, while `write` or `end` of the parser is
 * still running.
 */
type EventSink = (event: XmlEvent) => void;

/**
 * One row of the result table. `create` has to give a fresh parser on each call, because
 * `eventsOf` and `measure` both end the parser they get.
 */
interface Candidate {
  label: string;
  create(onEvent: EventSink): XmlEventParser;
}

function saxesParser(onEvent: EventSink): XmlEventParser {
  // Without namespace handling a tag name keeps its prefix as written and attributes are plain
  // strings, which the cast below relies on. Turning position tracking off saves work on each
  // chunk.
  const parser = new SaxesParser({ xmlns: false, position: false });
  parser.on("opentag", (tag) =>
    onEvent({
      type: "start",
      name: tag.name,
      attributes: tag.attributes as Record<string, string>,
      selfClosing: tag.isSelfClosing,
    }),
  );
  // saxes fires `closetag` for `<a/>` too. The start event already says `selfClosing`, so passing
  // this one on would close the element twice.
  parser.on("closetag", (tag) => {
    if (!tag.isSelfClosing) onEvent({ type: "end", name: tag.name });
  });
  parser.on("text", (text) => onEvent({ type: "text", text }));
  // Character data sections become plain text events, so `normalise` can join them with text on
  // either side.
  parser.on("cdata", (text) => onEvent({ type: "text", text }));
  // Strict by nature; with a handler it reports and goes on instead of throwing.
  parser.on("error", () => {});
  return { write: (chunk) => void parser.write(chunk), end: () => void parser.close() };
}

/**
 * Adapts htmlparser2, which does not tell at the opening tag whether it closes itself. The start
 * event goes out at once with `selfClosing` false and is corrected in place afterwards, so a sink
 * must keep the object and read the flag later, as `eventsOf` does; a copy taken inside the
 * callback would miss the correction.
 */
function htmlparser2Parser(onEvent: EventSink): XmlEventParser {
  // The start event just sent, as long as nothing has followed it; null otherwise.
  let lastStart: Extract<XmlEvent, { type: "start" }> | null = null;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        lastStart = { type: "start", name, attributes, selfClosing: false };
        onEvent(lastStart);
      },
      onclosetag(name, isImplied) {
        // Implied closes come from self-closing tags and from its own nesting repair.
        if (isImplied) {
          // For `<b x="1"/>` the sink already holds the start of `b`; this changes that same
          // object. The name check and the resets below keep an implied close from touching an
          // earlier start: in `<a>x` the text has cleared `lastStart` before the end of input
          // closes `a`.
          if (lastStart?.name === name) lastStart.selfClosing = true;
        } else {
          onEvent({ type: "end", name });
        }
        // In `<a><a/>` the inner close marks the inner start. Without this reset the implied close
        // of the outer `a` would find the same name again and be taken for a second self-closing
        // tag.
        lastStart = null;
      },
      ontext(text) {
        lastStart = null;
        onEvent({ type: "text", text });
      },
    },
    { xmlMode: true, decodeEntities: true },
  );
  return { write: (chunk) => parser.write(chunk), end: () => parser.end() };
}

/**
 * The first entry must stay first: `trickyFailures` takes it as the reference for the others.
 */
const CANDIDATES: Candidate[] = [
  { label: "tolerant tokenizer (ours)", create: createXmlEventParser },
  { label: "saxes", create: saxesParser },
  { label: "htmlparser2 (xmlMode)", create: htmlparser2Parser },
];

/**
 * Pairs of a label, printed when a candidate fails, and the input. Each input is also cut after
 * five characters, so its opening characters decide what the cut falls in.
 */
const TRICKY: [string, string][] = [
  ["entities", "<a>&lt;&gt;&amp;&quot;&apos;</a>"],
  ["numeric references", "<a>&#65;&#x42;</a>"],
  ["unknown entity", "<a>x&nbsp;y</a>"],
  ["CDATA", "<a><![CDATA[<b>&amp;]]></a>"],
  ["stray & and <", "<a>R & B < 3</a>"],
  ["attribute quotes", "<a x='1' y=\"&amp;\"></a>"],
  ["self-closing", '<a/><b x="1"/>'],
  ["comment and PI", "<?pi x?><a><!-- c --></a>"],
  ["bad nesting", "<a><b></a></b>"],
];

/** Adjacent texts merged: parsers may cut one text into pieces, which the sync appends anyway. */
function normalise(events: readonly XmlEvent[]): XmlEvent[] {
  const out: XmlEvent[] = [];
  for (const event of events) {
    const last = out[out.length - 1];
    // Builds a new text event instead of extending the old one, so the recorded events stay as
    // they were. Start events are copied along with their attributes, which also turns each
    // parser's own attribute object into a plain one.
    if (event.type === "text" && last?.type === "text")
      out[out.length - 1] = { type: "text", text: last.text + event.text };
    else out.push(event.type === "start" ? { ...event, attributes: { ...event.attributes } } : event);
  }
  return out;
}

/**
 * Runs one input through a fresh parser. Normalising waits until after `end`, when late changes to
 * `selfClosing` have been made.
 */
function eventsOf(candidate: Candidate, chunks: readonly string[]): XmlEvent[] {
  const events: XmlEvent[] = [];
  const parser = candidate.create((event) => events.push(event));
  try {
    for (const chunk of chunks) parser.write(chunk);
    parser.end();
  } catch (error) {
    // A throw becomes part of the event list, so it shows up as a difference from the reference
    // and does not stop the benchmark.
    events.push({ type: "text", text: `<threw ${String(error)}>` });
  }
  return normalise(events);
}

/**
 * Gives the labels on which a candidate differs from the reference, fed whole or in two pieces.
 * For "entities" the pieces are `<a>&l` and `t;&gt;…`, so a parser must carry a half-read entity
 * over to the next write. The reference goes through the same check, which holds its split result
 * against its whole one.
 */
function trickyFailures(candidate: Candidate): string[] {
  const reference = CANDIDATES[0] as Candidate;
  return TRICKY.filter(([, input]) => {
    // Comparing JSON text also compares the order of keys, so each adapter must build its events
    // with the keys in the same order as the reference.
    const expected = JSON.stringify(eventsOf(reference, [input]));
    const whole = JSON.stringify(eventsOf(candidate, [input]));
    const split = JSON.stringify(eventsOf(candidate, [input.slice(0, 5), input.slice(5)]));
    return whole !== expected || split !== expected;
  }).map(([label]) => label);
}

/**
 * Builds the guide before any timing starts. Chunks are cut by string length, 65,536 UTF-16 units,
 * and encoded afterwards, so the é in each description makes a chunk slightly larger in bytes and
 * no character is split between two chunks.
 */
function generateGuide(programmes: number, channels: number): Uint8Array[] {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  let pending = '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv>\n';
  // Moves full chunks out of `pending`; with `force` the shorter rest goes too, which is needed
  // once at the end.
  const flush = (force: boolean) => {
    while (pending.length >= 65_536 || (force && pending.length > 0)) {
      chunks.push(encoder.encode(pending.slice(0, 65_536)));
      pending = pending.slice(65_536);
    }
  };
  for (let c = 0; c < channels; c++) {
    pending += `  <channel id="ch${c}.example"><display-name>Channel ${c} &amp; Co</display-name></channel>\n`;
  }
  const base = Date.UTC(2024, 0, 1) / 1000;
  // XMLTV time: 2024-01-01T00:30:00.000Z loses its dashes, colons and T, is cut to 14 digits and
  // becomes `20240101003000 +0000`.
  const stamp = (s: number) => `${new Date(s * 1000).toISOString().replace(/[-:T]/g, "").slice(0, 14)} +0000`;
  for (let i = 0; i < programmes; i++) {
    // Programmes go round the channels, and each full round starts half an hour later. With 500
    // channels, programme 1234 is in round 2, so it starts at 01:00 on `ch234`.
    const start = base + Math.floor(i / channels) * 1800;
    pending +=
      `  <programme start="${stamp(start)}" stop="${stamp(start + 1800)}" channel="ch${i % channels}.example">\n` +
      `    <title lang="en">Programme ${i} &amp; Friends</title>\n` +
      `    <desc lang="en">Episode ${i} of a long-running series: news, sport &amp; weather, ` +
      `with guests from café culture.</desc>\n` +
      `    <category lang="en">${i % 3 === 0 ? "<![CDATA[News & Current Affairs]]>" : "Entertainment"}</category>\n` +
      "  </programme>\n";
    // Flushing along the way keeps `pending` near one chunk in length instead of letting it grow
    // to the whole guide.
    if (pending.length >= 65_536) flush(false);
  }
  pending += "</tv>\n";
  flush(true);
  return chunks;
}

/**
 * Times one full parse. Decoding the bytes is inside the measured time for each candidate alike.
 * Events are counted as the parser gives them, before any merging, so a parser that cuts text into
 * more pieces reports more of them.
 */
function measure(candidate: Candidate, chunks: readonly Uint8Array[]): { seconds: number; events: number } {
  let events = 0;
  const decoder = new TextDecoder("utf-8");
  const started = performance.now();
  const parser = candidate.create(() => {
    events++;
  });
  // `stream: true` makes the decoder hold back an unfinished character until the next chunk, as a
  // real download would need.
  for (const chunk of chunks) parser.write(decoder.decode(chunk, { stream: true }));
  parser.end();
  return { seconds: (performance.now() - started) / 1000, events };
}

export async function run(): Promise<void> {
  const programmes = Number(process.env.XML_BENCH_PROGRAMMES ?? 300_000);
  const chunks = generateGuide(programmes, 500);
  const bytes = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  const megabytes = bytes / 1e6;
  console.log(
    `XML parsers: ${programmes} programmes, ${megabytes.toFixed(1)} MB in ${chunks.length} chunks of 64 KiB (best of 3)`,
  );
  console.log(
    "candidate                    MB/s   events/s      events  differs from the required events on",
  );
  for (const candidate of CANDIDATES) {
    // A warm-up whose result is dropped, so the engine has compiled the hot code before the timed
    // rounds. The slice usually ends in mid-document, so a candidate has to accept `end` there.
    measure(candidate, chunks.slice(0, 50));
    let best = Number.POSITIVE_INFINITY;
    let events = 0;
    for (let round = 0; round < 3; round++) {
      const result = measure(candidate, chunks);
      // The fastest round is the one least disturbed by garbage collection and other load. The
      // event count is the same in each round, so keeping the last one is enough.
      best = Math.min(best, result.seconds);
      events = result.events;
    }
    const failures = trickyFailures(candidate);
    console.log(
      `${candidate.label.padEnd(26)} ${(megabytes / best).toFixed(1).padStart(6)} ` +
        `${Math.round(events / best)
          .toLocaleString("en")
          .padStart(10)} ${events.toLocaleString("en").padStart(11)}  ` +
        (failures.length === 0 ? "none" : failures.join(", ")),
    );
  }
}
