/*
 * Holds parseXmltvDate to two checks: a table of texts with fixed epoch seconds, and generated
 * texts compared with a second reader built on strings and a date object. The table settles which
 * digit counts, offsets and carries are accepted, with 0 for text that cannot be read. byStrings
 * states the same rules in another form, so a change to the rules has to be made in both readers.
 */
import { expect, test } from "vitest";
import { parseXmltvDate } from "./xmltv_dates.ts";

/**
 * Takes the month as 1 to 12, where Date.UTC counts from 0. Date.UTC also reads years 0 to 99 as
 * 1900 to 1999, so the row for year 99 gives its seconds as a literal.
 */
const utc = (...parts: [number, number, number, number, number, number]) =>
  Date.UTC(parts[0], parts[1] - 1, parts[2], parts[3], parts[4], parts[5]) / 1000;

test.each<[string, string, number]>([
  ["an offset after a space", "20240101120000 +0100", utc(2024, 1, 1, 11, 0, 0)],
  ["a negative offset", "20240101120000 -0500", utc(2024, 1, 1, 17, 0, 0)],
  ["no offset: UTC", "20240101120000", utc(2024, 1, 1, 12, 0, 0)],
  ["an offset straight after the digits", "20240101120000+0100", utc(2024, 1, 1, 11, 0, 0)],
  ["a negative offset straight after the digits", "20240101120000-0130", utc(2024, 1, 1, 13, 30, 0)],
  ["two spaces: the offset part is empty", "20240101120000  +0100", utc(2024, 1, 1, 12, 0, 0)],
  ["white space around the text", "  20240101120000 +0100\n", utc(2024, 1, 1, 11, 0, 0)],
  ["an offset of fewer than four digits", "20240101120000 +01", utc(2024, 1, 1, 12, 0, 0)],
  ["non-digits in the offset dropped", "20240101120000 +01:30", utc(2024, 1, 1, 10, 30, 0)],
  ["characters after the seconds ignored", "20240101120000.000 +0100", utc(2024, 1, 1, 11, 0, 0)],
  ["month 13 carries into the next year", "20241301000000", utc(2025, 1, 1, 0, 0, 0)],
  ["25 o'clock carries into the next day", "20240131250000", utc(2024, 2, 1, 1, 0, 0)],
  ["day 0 is the last day of the month before", "20240300000000", utc(2024, 2, 29, 0, 0, 0)],
  ["a year below 100 stays that year", "00990101000000", -59042995200],
  ["twelve digits: no seconds", "202401011230 +0100", utc(2024, 1, 1, 11, 30, 0)],
  ["twelve digits with the offset attached", "202401011230-0100", utc(2024, 1, 1, 13, 30, 0)],
  ["ten digits: no minutes", "2024010112", utc(2024, 1, 1, 12, 0, 0)],
  ["ten digits and an offset", "2024010112 +0200", utc(2024, 1, 1, 10, 0, 0)],
  ["thirteen digits", "2024010112000 +0100", 0],
  ["eleven digits", "20240101120", 0],
  ["eight digits", "20240101 +0100", 0],
  ["letters among the digits", "2024O101120000", 0],
  ["empty text", "", 0],
])("%s", (_label, text, expected) => {
  expect(parseXmltvDate(text)).toBe(expected);
});

/** The former reading, by strings, regular expressions and a date object: the reference. */
function byStrings(text: string): number {
  if (text === "") return 0;
  const parts = text.trim().split(" ");
  const first = parts[0] ?? "";
  const run = /^\d*/.exec(first)?.[0].length ?? 0;
  // A run of 16 digits is cut to 14, while 13, 11 or 8 give 0 and make the text unreadable.
  const digits = run >= 14 ? 14 : run === 12 || run === 10 ? run : 0;
  if (digits === 0) return 0;
  const field = (from: number) => (from < digits ? Number(first.slice(from, from + 2)) : 0);
  const date = new Date(0);
  // Unlike the Date constructor, setUTCFullYear does not turn year 99 into 1999.
  date.setUTCFullYear(Number(first.slice(0, 4)), field(4) - 1, field(6));
  date.setUTCHours(field(8), field(10), field(12), 0);
  const rest = first.slice(digits);
  // A sign right after the digits wins over the second part, which is empty when two spaces follow
  // each other.
  const offsetText = rest.startsWith("+") || rest.startsWith("-") ? rest : (parts[1] ?? "");
  const offsetDigits = offsetText.replace(/\D/g, "");
  const sign = offsetText.startsWith("-") ? -1 : 1;
  // "-0130" gives -(3600 + 1800) = -5400, and subtracting that moves 12:00 to 13:30 UTC.
  const offset =
    offsetDigits.length < 4
      ? 0
      : sign * (Number(offsetDigits.slice(0, 2)) * 3600 + Number(offsetDigits.slice(2, 4)) * 60);
  return Math.floor(date.getTime() / 1000) - offset;
}

test("any text reads as the string-based reading reads it", () => {
  // The fixed seed gives the same 5000 texts on each run, so a failure can be reproduced.
  let state = 7;
  const next = (n: number) => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state % n;
  };
  const pieces = [
    "0",
    "1",
    "2",
    "5",
    "9",
    " ",
    "  ",
    "+",
    "-",
    ":",
    "x",
    "\t",
    "\n",
    "\u00a0",
    "\u3000",
    ".",
  ];
  const years = ["2024", "1999", "0000", "0099", "9999", "2100", "2000"];
  for (let round = 0; round < 5000; round++) {
    let text = next(4) === 0 ? "" : (years[next(years.length)] as string);
    // Adds no digits or 8 to 15 of them; after a four-digit year that makes runs of 12 to 19,
    // around the accepted lengths.
    for (let i = next(3) === 0 ? 0 : 8 + next(8); i > 0; i--) text += String(next(10));
    for (let i = next(6); i > 0; i--) text += pieces[next(pieces.length)];
    if (next(3) === 0) text = pieces[next(pieces.length)] + text;
    expect(parseXmltvDate(text), JSON.stringify(text)).toBe(byStrings(text));
  }
});
