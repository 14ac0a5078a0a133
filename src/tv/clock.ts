// The sidebar clock's text: 12-hour time without a leading zero on the hour.

export const CLOCK_REFRESH_MS = 30_000;

export function formatClock(time: Date): string {
  const hour = time.getHours();
  const minutes = String(time.getMinutes()).padStart(2, "0");
  const suffix = hour < 12 ? "AM" : "PM";
  const shown = hour === 0 ? 12 : hour > 12 ? hour - 12 : hour;
  return `${shown}:${minutes} ${suffix}`;
}
