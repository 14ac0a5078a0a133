// XMLTV times: fourteen digits "YYYYMMDDhhmmss", then an optional signed "hhmm"
// offset after a space, or written straight after the digits as some guides do.

const DIGITS = /^\d+$/;
const NON_DIGITS = /\D/g;

function field(text: string, from: number, to: number): number | null {
  const part = text.slice(from, to);
  return DIGITS.test(part) ? Number(part) : null;
}

/** Offset in seconds east of UTC; 0 when the text carries fewer than four digits. */
function offsetSeconds(text: string): number {
  const digits = text.replace(NON_DIGITS, "");
  if (digits.length < 4) return 0;
  const sign = text.startsWith("-") ? -1 : 1;
  return sign * (Number(digits.slice(0, 2)) * 3600 + Number(digits.slice(2, 4)) * 60);
}

/**
 * Epoch seconds of an XMLTV time, or 0 when it cannot be read. Values beyond their
 * range carry over as in calendar arithmetic (month 13 is January of the next year).
 * Two spaces before the offset leave an empty second part: the offset is ignored.
 */
export function parseXmltvDate(text: string): number {
  if (text === "") return 0;
  const parts = text.trim().split(" ");
  const first = parts[0] ?? "";
  if (first.length < 14) return 0;
  const year = field(first, 0, 4);
  const month = field(first, 4, 6);
  const day = field(first, 6, 8);
  const hours = field(first, 8, 10);
  const minutes = field(first, 10, 12);
  const seconds = field(first, 12, 14);
  if (year === null || month === null || day === null) return 0;
  if (hours === null || minutes === null || seconds === null) return 0;
  // Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hours, minutes, seconds, 0);
  const rest = first.slice(14);
  const attached = rest.startsWith("+") || rest.startsWith("-");
  const offsetText = attached ? rest : (parts[1] ?? "");
  return Math.floor(date.getTime() / 1000) - offsetSeconds(offsetText);
}
