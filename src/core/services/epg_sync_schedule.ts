// The guide sync's period, read from the update-interval label, and the texts its
// log lines write for a period and a time.

export const HOUR_MS = 3_600_000;
export const DEFAULT_INTERVAL_MS = 12 * HOUR_MS;

const HOURS = /(\d+)\s*hour/;

/**
 * The period of a label in milliseconds; null for no periodic sync. A label that
 * contains "manual" in any letter case has none; digits followed by "hour" (in lower
 * case, after optional white space) give that many hours; anything else 12 hours.
 */
export function parseIntervalLabel(label: string): number | null {
  if (label.toLowerCase().includes("manual")) return null;
  const match = HOURS.exec(label);
  return match?.[1] === undefined ? DEFAULT_INTERVAL_MS : Number(match[1]) * HOUR_MS;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "12:00:00.000000": hours, minutes, seconds and microseconds. */
export function formatInterval(ms: number): string {
  const totalSeconds = Math.floor(ms / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor((totalSeconds % 3600) / 60);
  const micros = String((ms % 1000) * 1000).padStart(6, "0");
  return `${hours}:${two(minutes)}:${two(totalSeconds % 60)}.${micros}`;
}

/** "2024-01-01 12:00:00.000" in the device's time zone. */
export function formatLocalTime(time: Date): string {
  const date = `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
  const clock = `${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
  return `${date} ${clock}.${String(time.getMilliseconds()).padStart(3, "0")}`;
}
