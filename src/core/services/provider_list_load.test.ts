import { expect, test } from "vitest";
import type { JsonValue } from "./json_value.ts";
import { arrayTextSlices, isArrayText, jsonSlices, SLICE_CHARS } from "./provider_list_load.ts";

/** The entries of the slices, each parsed on its own as the UI thread does. */
function parsedSlices(text: string): JsonValue[] {
  return [...arrayTextSlices(text)].flatMap((slice) => JSON.parse(slice) as JsonValue[]);
}

/** Entries whose texts hold every character that could mislead a cut. */
const tricky = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    stream_id: i,
    name: `A "quoted", [bracketed] {braced} \\ name ${i} \\`,
    nested: [{ a: [1, { b: "]" }] }],
  }));
/** A text long enough to be cut into several slices. */
const several = JSON.stringify(tricky(Math.ceil((3 * SLICE_CHARS) / 100)));
const spaced = JSON.stringify(tricky(Math.ceil((3 * SLICE_CHARS) / 100)), null, 2);

test.each<[string, string]>([
  ["an empty array", "[]"],
  ["an empty array with white space", " \n[ \t]\r\n"],
  ["one entry", '[{"a":1}]'],
  ["values of every kind", '[1, "two", null, true, [3], {"x": "]"}]'],
  ["a list cut into several slices", several],
  ["the same list written with white space", spaced],
])("%s reads as its whole parse", (_label, text) => {
  expect(isArrayText(text)).toBe(true);
  expect(parsedSlices(text)).toEqual(JSON.parse(text));
});

test("a long list is cut into slices past the size bound, never inside an entry", () => {
  const slices = [...arrayTextSlices(several)];
  expect(slices.length).toBeGreaterThan(2);
  for (const slice of slices.slice(0, -1)) expect(slice.length).toBeGreaterThanOrEqual(SLICE_CHARS);
});

/** An element long enough that the comma after it is a cut. */
const big = `"${"x".repeat(SLICE_CHARS)}"`;
const cut = several.slice(0, -1);
test.each<[string, string]>([
  ["a trailing comma after a cut", `[${big},]`],
  ["white space only after a cut", `[${big},  \n]`],
  ["an empty element", "[1,,2]"],
  ["a leading comma", "[,1]"],
  ["a brace closing the array", "[1}"],
  ["brackets that do not match", '[{"a":1]}]'],
  ["text after the array", "[1] x"],
  ["an array that never closes", cut],
  ["a string that never closes", '[{"a":"b}]'],
  ["a string ending in an escaped quote", '["a\\"]'],
])("%s fails as its whole parse does", (_label, text) => {
  expect(() => JSON.parse(text)).toThrow(SyntaxError);
  expect(() => parsedSlices(text)).toThrow(SyntaxError);
});

test.each<[string, boolean]>([
  ["[1]", true],
  [" \n[", true],
  ['{"a":[1]}', false],
  ["null", false],
  ["", false],
])("isArrayText(%j) is %s", (text, expected) => {
  expect(isArrayText(text)).toBe(expected);
});

test("an encoded list's slices hold it in order, each sized near the bound", () => {
  const list = tricky(20_000);
  const slices = [...jsonSlices(list)];
  expect(slices.flatMap((slice) => JSON.parse(slice) as JsonValue[])).toEqual(list);
  for (const slice of slices.slice(1, -1)) {
    expect(slice.length).toBeGreaterThanOrEqual(SLICE_CHARS);
    expect(slice.length).toBeLessThan(128 * 1024);
  }
});
