// XMLTV times: "YYYYMMDDhhmmss", or "YYYYMMDDhhmm" and "YYYYMMDDhh" with the missing
// fields read as zero, then an optional signed "hhmm" offset after a space, or written
// straight after the digits as some guides do.

const LEADING_DIGITS = /^\d*/;
const NON_DIGITS = /\D/g;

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
  const run = LEADING_DIGITS.exec(first)?.[0].length ?? 0;
  // Characters after the fourteenth are ignored; shorter runs must stop at hours or minutes.
  const digits = run >= 14 ? 14 : run === 12 || run === 10 ? run : 0;
  if (digits === 0) return 0;
  const field = (from: number) => (from < digits ? Number(first.slice(from, from + 2)) : 0);
  // Date.UTC would read the years 0 to 99 as 1900 to 1999.
  const date = new Date(0);
  date.setUTCFullYear(Number(first.slice(0, 4)), field(4) - 1, field(6));
  date.setUTCHours(field(8), field(10), field(12), 0);
  const rest = first.slice(digits);
  const attached = rest.startsWith("+") || rest.startsWith("-");
  const offsetText = attached ? rest : (parts[1] ?? "");
  return Math.floor(date.getTime() / 1000) - offsetSeconds(offsetText);
}
