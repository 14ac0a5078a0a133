import { expect, test } from "vitest";
import { parseXmltvDate } from "./xmltv_dates.ts";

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
