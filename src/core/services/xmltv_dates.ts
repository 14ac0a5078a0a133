// XMLTV times: "YYYYMMDDhhmmss", or "YYYYMMDDhhmm" and "YYYYMMDDhh" with the missing
// fields read as zero, then an optional signed "hhmm" offset after a space, or written
// straight after the digits as some guides do. Read by character codes, without a
// string, array or date per call: a large guide has two times in each of a million
// programmes.

const SPACE = 32;
const PLUS = 43;
const MINUS = 45;
const ZERO = 48;
const MS_PER_DAY = 86_400_000;
/** Days before each month of a common year. */
const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

function isDigit(c: number): boolean {
  return c >= ZERO && c <= ZERO + 9;
}

/** What String.prototype.trim removes: white space and line terminators. */
function isTrimmed(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

function twoDigits(text: string, at: number): number {
  return (text.charCodeAt(at) - ZERO) * 10 + text.charCodeAt(at + 1) - ZERO;
}

/** Offset in seconds east of UTC from `text[from, to)`; 0 when it carries fewer than four digits. */
function offsetSeconds(text: string, from: number, to: number): number {
  let found = 0;
  let hours = 0;
  let minutes = 0;
  for (let p = from; p < to && found < 4; p++) {
    const c = text.charCodeAt(p);
    if (!isDigit(c)) continue;
    if (found < 2) hours = hours * 10 + c - ZERO;
    else minutes = minutes * 10 + c - ZERO;
    found++;
  }
  if (found < 4) return 0;
  const sign = from < to && text.charCodeAt(from) === MINUS ? -1 : 1;
  return sign * (hours * 3600 + minutes * 60);
}

/** Days from 1970-01-01 to the first of the month, months beyond their range carried into the years. */
function daysToMonth(year: number, month: number): number {
  const y = year + Math.floor(month / 12);
  const m = month - Math.floor(month / 12) * 12;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const days =
    365 * (y - 1970) +
    Math.floor((y - 1969) / 4) -
    Math.floor((y - 1901) / 100) +
    Math.floor((y - 1601) / 400);
  return days + (DAYS_BEFORE_MONTH[m] as number) + (leap && m >= 2 ? 1 : 0);
}

/**
 * Epoch seconds of an XMLTV time, or 0 when it cannot be read. Values beyond their
 * range carry over as in calendar arithmetic (month 13 is January of the next year).
 * Two spaces before the offset leave an empty second part: the offset is ignored.
 */
export function parseXmltvDate(text: string): number {
  let start = 0;
  let end = text.length;
  while (start < end && isTrimmed(text.charCodeAt(start))) start++;
  while (end > start && isTrimmed(text.charCodeAt(end - 1))) end--;
  if (start === end) return 0;
  // The first part runs to the first space, the second from there to the next one.
  let firstEnd = start;
  while (firstEnd < end && text.charCodeAt(firstEnd) !== SPACE) firstEnd++;
  let run = 0;
  while (start + run < firstEnd && isDigit(text.charCodeAt(start + run))) run++;
  // Characters after the fourteenth are ignored; shorter runs must stop at hours or minutes.
  const digits = run >= 14 ? 14 : run === 12 || run === 10 ? run : 0;
  if (digits === 0) return 0;
  const year = twoDigits(text, start) * 100 + twoDigits(text, start + 2);
  const day = daysToMonth(year, twoDigits(text, start + 4) - 1) + twoDigits(text, start + 6) - 1;
  const hours = twoDigits(text, start + 8);
  const minutes = digits > 10 ? twoDigits(text, start + 10) : 0;
  const seconds = digits > 12 ? twoDigits(text, start + 12) : 0;
  const ms = day * MS_PER_DAY + hours * 3_600_000 + minutes * 60_000 + seconds * 1000;
  const restAt = start + digits;
  const next = restAt < firstEnd ? text.charCodeAt(restAt) : -1;
  let offset: number;
  if (next === PLUS || next === MINUS) offset = offsetSeconds(text, restAt, firstEnd);
  else if (firstEnd < end) {
    let secondEnd = firstEnd + 1;
    while (secondEnd < end && text.charCodeAt(secondEnd) !== SPACE) secondEnd++;
    offset = offsetSeconds(text, firstEnd + 1, secondEnd);
  } else offset = 0;
  return Math.floor(ms / 1000) - offset;
}
