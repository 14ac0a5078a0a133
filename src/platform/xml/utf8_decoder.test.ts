/*
 * Runs the decoder beside the platform's TextDecoder on the same bytes and expects equal text, so
 * the reference supplies the expected results, apart from two short literals. both() cuts the
 * input for the two alike; it is fed chosen malformed sequences and seeded random mixes. The last
 * two tests keep one decoder through several calls, because its buffer and BOM state carry over
 * between them.
 */
import { describe, expect, test } from "vitest";
import { Utf8StreamDecoder } from "./utf8_decoder.ts";

const bytes = (...values: number[]) => Uint8Array.from(values);

/** Decodes `input` cut at `cuts` with both decoders, as a download is read. */
function both(input: Uint8Array, cuts: number[]): [string, string] {
  const ours = new Utf8StreamDecoder();
  const reference = new TextDecoder("utf-8");
  let a = "";
  let b = "";
  let from = 0;
  // Cuts must ascend; equal ones give an empty chunk, which must change nothing. The input's
  // length is added so that the rest is read too.
  for (const cut of [...cuts, input.length]) {
    const part = input.subarray(from, cut);
    a += ours.decode(part, { stream: true });
    b += reference.decode(part, { stream: true });
    from = cut;
  }
  // The call without bytes ends the stream: a sequence still open becomes U+FFFD here in both
  // texts.
  return [a + ours.decode(), b + reference.decode()];
}

/** A small seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53 (about 7.1e15 at most), so the arithmetic is exact and a
    // seed gives the same run everywhere.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe("Utf8StreamDecoder gives what TextDecoder gives", () => {
  test.each<[string, Uint8Array]>([
    ["ASCII markup", new TextEncoder().encode('<title lang="en">News &amp; weather</title>')],
    ["two-, three- and four-byte characters", new TextEncoder().encode("Ünïcødé – 東京 📺 𝄞")],
    ["a leading BOM, dropped once", bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf, 0x61)],
    ["bytes that never start a character", bytes(0x80, 0xbf, 0xc0, 0xc1, 0xf5, 0xff, 0x61)],
    ["a sequence broken by ASCII", bytes(0xe2, 0x82, 0x41, 0xf0, 0x9f, 0x42)],
    ["overlong forms and surrogates", bytes(0xe0, 0x80, 0xaf, 0xed, 0xa0, 0x80, 0xf0, 0x80, 0x80, 0x80)],
    ["beyond U+10FFFF", bytes(0xf4, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf)],
    ["a sequence left open at the end", bytes(0x61, 0xf0, 0x9f, 0x93)],
  ])("%s, whole and cut at every byte", (_label, input) => {
    const [whole, reference] = both(input, []);
    expect(whole).toBe(reference);
    for (let cut = 0; cut <= input.length; cut++) expect(both(input, [cut])).toEqual([reference, reference]);
    expect(
      both(
        input,
        Array.from({ length: input.length }, (_, i) => i),
      ),
    ).toEqual([reference, reference]);
  });

  test("random bytes, mostly well-formed, cut at random places", () => {
    const next = random(23);
    const pieces = ["<p>", "é", "東", "📺", "&#x41;", " "];
    for (let round = 0; round < 200; round++) {
      const values: number[] = [];
      const length = Math.floor(next() * 300);
      while (values.length < length) {
        if (next() < 0.15) values.push(Math.floor(next() * 256));
        else values.push(...new TextEncoder().encode(pieces[Math.floor(next() * pieces.length)]));
      }
      const input = Uint8Array.from(values);
      // Zero to four cuts, sorted as numbers: the default order compares text and would put 10
      // before 9.
      const cuts = Array.from({ length: Math.floor(next() * 5) }, () =>
        Math.floor(next() * input.length),
      ).sort((a, b) => a - b);
      const [ours, reference] = both(input, cuts);
      expect(ours, `round ${round}`).toBe(reference);
    }
  });

  test("texts longer than one conversion step, and a decoder used again after its end", () => {
    // 20,000 + 1 + 9,000 = 29,001 code units, which the decoder turns to text in four steps of at
    // most 8,192.
    const long = new TextEncoder().encode(`${"a".repeat(20_000)}é${"東".repeat(9000)}`);
    const decoder = new Utf8StreamDecoder();
    const expected = new TextDecoder().decode(long);
    expect(decoder.decode(long)).toBe(expected);
    // A new stream: its BOM is dropped again, nothing of the last one is left open.
    expect(decoder.decode(bytes(0xef, 0xbb, 0xbf, 0xe2, 0x82))).toBe("\ufffd");
    expect(decoder.decode(bytes(0xef, 0xbb, 0xbf, 0x62))).toBe("b");
  });

  test("a prefix of any length goes in front, whatever the sizes before and after it", () => {
    const decoder = new Utf8StreamDecoder();
    const next = random(7);
    const reference = new TextDecoder();
    for (let round = 0; round < 300; round++) {
      // Five units a repeat, up to 7,495: 819 repeats (4,095) are still copied into the buffer,
      // 820 (4,100) are over its limit of 4,096 and get joined, so the range covers both ways.
      const prefix = "é<t>東".repeat(Math.floor(next() * 1500));
      const input = new TextEncoder().encode("a😀".repeat(Math.floor(next() * 700)));
      expect(decoder.decode(input, { stream: true, prefix }), `round ${round}`).toBe(
        prefix + reference.decode(input, { stream: true }),
      );
    }
  });
});
