// The guide's time scale: the fixed window, pixels per minute, the header's ticks and
// the 12-hour times and durations the cells and the info panel write.

export const PIXELS_PER_MINUTE = 3;
export const ROW_HEIGHT = 48;
export const HEADER_HEIGHT = 36;
export const CHANNEL_COLUMN_WIDTH = 160;
export const TICK_WIDTH = 90;
export const MIN_CELL_WIDTH = 60;
/** A cell wider than this shows its start and end times on a second line. */
export const TIME_LINE_MIN_WIDTH = 90;

const MINUTE_MS = 60_000;
const HALF_HOUR_MS = 30 * MINUTE_MS;
const DAY_MS = 24 * 60 * MINUTE_MS;

export interface TimeWindow {
  readonly start: Date;
  readonly end: Date;
}

/** From half an hour before the current half hour to 24 hours after it. */
export function calcTimeWindow(now: Date): TimeWindow {
  const t = new Date(now.getTime());
  t.setSeconds(0, 0);
  t.setMinutes(t.getMinutes() < 30 ? 0 : 30);
  return { start: new Date(t.getTime() - HALF_HOUR_MS), end: new Date(t.getTime() + DAY_MS) };
}

/** Whole minutes from `from` to `to`, truncated toward zero. */
function wholeMinutes(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / MINUTE_MS);
}

export function totalWidthOf(window: TimeWindow): number {
  return wholeMinutes(window.start.getTime(), window.end.getTime()) * PIXELS_PER_MINUTE;
}

/** The x of a time (epoch milliseconds) on the grid, clamped to the grid's width. */
export function pixelOffset(timeMs: number, window: TimeWindow): number {
  const x = wholeMinutes(window.start.getTime(), timeMs) * PIXELS_PER_MINUTE;
  return Math.min(Math.max(0, x), totalWidthOf(window));
}

/** The window start on a half hour, else the next half hour. */
export function firstTick(windowStart: Date): Date {
  const minutes = windowStart.getMinutes();
  if (minutes === 0 || minutes === 30) return new Date(windowStart.getTime());
  const tick = new Date(windowStart.getTime());
  tick.setSeconds(0, 0);
  if (minutes < 30) tick.setMinutes(30);
  else tick.setMinutes(60);
  return tick;
}

/** Every 30 minutes of elapsed time from the first tick, while before the window's end. */
export function ticksOf(window: TimeWindow): Date[] {
  const ticks: Date[] = [];
  const endMs = window.end.getTime();
  for (let t = firstTick(window.start).getTime(); t < endMs; t += HALF_HOUR_MS) ticks.push(new Date(t));
  return ticks;
}

/** "9:05 PM": the hour without a leading zero, two-digit minutes, a plain space. */
export function formatTime(time: Date): string {
  const hours = time.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(time.getMinutes()).padStart(2, "0");
  return `${hour}:${minutes} ${hours < 12 ? "AM" : "PM"}`;
}

/** "1h 30min", "45min", "2h"; seconds are dropped. */
export function durationText(seconds: number): string {
  const totalMinutes = Math.trunc(seconds / 60);
  const h = Math.trunc(totalMinutes / 60);
  const m = totalMinutes - 60 * h;
  if (h >= 1 && m >= 1) return `${h}h ${m}min`;
  if (h >= 1) return `${h}h`;
  return `${m}min`;
}

/** The anchor of `_findClosestCell`: the time a quarter of the way across the visible rows, in epoch seconds. */
export function quarterAnchorSeconds(window: TimeWindow, offset: number, visibleWidth: number): number {
  const x = (offset + 0.25 * visibleWidth) / PIXELS_PER_MINUTE;
  const minutes = Math.sign(x) * Math.round(Math.abs(x));
  return Math.floor((window.start.getTime() + minutes * MINUTE_MS) / 1000);
}
