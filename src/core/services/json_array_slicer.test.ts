/*
 * Holds the slicer against JSON.parse on the same text: a valid array must give equal entries once
 * its slices are parsed one by one, and a malformed one must end in a SyntaxError both ways.
 * Pushing a text in pieces of several sizes puts strings, escapes and cuts across chunk borders as
 * well as inside one chunk.
 */
import { expect, test } from "vitest";
import { JsonArraySlicer } from "./json_array_slicer.ts";
import type { JsonValue } from "./json_value.ts";

const MIN = 4096;

/** The text pushed in pieces of `size`; the entries of the slices, each parsed on its own. */
function parsedSlices(text: string, size: number): JsonValue[] {
  const slicer = new JsonArraySlicer(MIN);
  const slices: string[] = [];
  for (let at = 0; at < text.length; at += size) slices.push(...slicer.push(text.slice(at, at + size)));
  slices.push(slicer.end());
  // These parses are part of the check: "[1,,2]" is too short for a cut and passes the slicer
  // whole, so only the parse rejects it.
  return slices.flatMap((slice) => JSON.parse(slice) as JsonValue[]);
}

/** Entries whose texts hold every character that could mislead a cut. */
const tricky = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    stream_id: i,
    name: `A "quoted", [bracketed] {braced} \\ name ${i} \\\\`,
    nested: [{ a: [1, { b: "]" }] }],
  }));
const several = JSON.stringify(tricky(300));
/**
 * Size 1 parts each backslash from the character it escapes; 1,000,000 is longer than the texts
 * here, so they arrive in one push.
 */
const SIZES = [1, 7, 1000, 1_000_000];

test.each<[string, string]>([
  ["an empty array", "[]"],
  ["an empty array with white space", " \n[ \t]\r\n"],
  ["values of every kind", '[1, "two", null, true, [3], {"x": "]"}, "\\\\", "\\""]'],
  ["a list cut into several slices", several],
  ["the same list written with white space", JSON.stringify(tricky(300), null, 2)],
])("%s reads as its whole parse, however it is pushed", (_label, text) => {
  for (const size of SIZES) expect(parsedSlices(text, size)).toEqual(JSON.parse(text));
});

test("slices are cut past the size bound, never inside an entry", () => {
  const slicer = new JsonArraySlicer(MIN);
  const slices = [...slicer.push(several), slicer.end()];
  expect(slices.length).toBeGreaterThan(2);
  // The last slice holds whatever is left at the closing bracket, so it may be shorter than the
  // bound.
  for (const slice of slices.slice(0, -1)) expect(slice.length).toBeGreaterThanOrEqual(MIN);
});

/** An element long enough that the comma after it is a cut. */
const big = `"${"x".repeat(MIN)}"`;
// With `big` at 4098 characters the comma after it cuts. What remains holds no element, and the
// slicer itself must refuse it, since "[]" would parse.
test.each<[string, string]>([
  ["a trailing comma after a cut", `[${big},]`],
  ["white space only after a cut", `[${big},  \n]`],
  ["an empty element", "[1,,2]"],
  ["a leading comma", "[,1]"],
  ["a brace closing the array", "[1}"],
  ["brackets that do not match", '[{"a":1]}]'],
  ["text after the array", "[1] x"],
  ["an array that never closes", several.slice(0, -1)],
  ["a string that never closes", '[{"a":"b}]'],
  ["a string ending in an escaped quote", '["a\\"]'],
])("%s fails as its whole parse does", (_label, text) => {
  expect(() => JSON.parse(text)).toThrow(SyntaxError);
  for (const size of SIZES) expect(() => parsedSlices(text, size)).toThrow(SyntaxError);
});

test.each<[string, boolean | null]>([
  ["[1]", true],
  [" \n[", true],
  ['{"a":[1]}', false],
  ["null", false],
  ["  ", null],
])("after %j, isArray is %s", (text, expected) => {
  const slicer = new JsonArraySlicer(MIN);
  slicer.push(text);
  expect(slicer.isArray).toBe(expected);
});
