/*
 * Checks the guide's time arithmetic against fixed local dates, so no expectation depends on the
 * day the tests run. Most cases build a window with `calcTimeWindow` and feed it to the tick,
 * offset and anchor functions, which makes the window's start the origin of their expected values.
 * Times and expectations are both written in local time.
 */
import { describe, expect, test } from "vitest";
import {
  calcTimeWindow,
  durationText,
  firstTick,
  formatTime,
  pixelOffset,
  quarterAnchorSeconds,
  ticksOf,
  totalWidthOf,
} from "./guide_time.ts";

/** A local time today. */
const at = (h: number, m: number, s = 0) => new Date(2026, 2, 14, h, m, s);
/**
 * The day of the month is part of the text because a window ends on the next day: without it,
 * 14:30 today and 14:30 tomorrow would compare equal.
 */
const hm = (d: Date) => `${d.getDate()} ${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`;

describe("the window", () => {
  test.each<[string, Date, string, string]>([
    ["14:47", at(14, 47, 31), "14 14:00", "15 14:30"],
    ["14:12", at(14, 12), "14 13:30", "15 14:00"],
    ["14:00", at(14, 0), "14 13:30", "15 14:00"],
    ["14:30", at(14, 30), "14 14:00", "15 14:30"],
    ["just after midnight", at(0, 5), "13 23:30", "15 0:00"],
  ])("at %s runs from half an hour before the half hour to a day after it", (_n, now, start, end) => {
    // For 14:47:31 the seconds are dropped and the minutes fall back to 30; half an hour earlier
    // gives 14:00, and a day after 14:30 gives the end.
    const window = calcTimeWindow(now);
    expect([hm(window.start), hm(window.end)]).toEqual([start, end]);
    expect(window.start.getSeconds()).toBe(0);
  });

  // The window spans 24.5 hours, or 1470 minutes at 3 px each. The tick that would fall on the end
  // itself is left out, hence 49 and not 50.
  test("is 4410 px wide with 49 ticks from the start, every 30 minutes", () => {
    const window = calcTimeWindow(at(14, 47));
    const ticks = ticksOf(window);
    expect(totalWidthOf(window)).toBe(4410);
    expect(ticks).toHaveLength(49);
    expect(ticks[0]).toEqual(window.start);
    expect(formatTime(ticks[0] ?? new Date())).toBe("2:00 PM");
    expect(ticks.map((t) => pixelOffset(t.getTime(), window)).slice(0, 3)).toEqual([0, 90, 180]);
  });
});

test.each<[string, Date, number]>([
  ["the start", at(14, 0), 0],
  ["a minute in", at(14, 1), 3],
  ["59 seconds in (whole minutes only)", at(14, 0, 59), 0],
  ["now less half an hour at 14:47", at(14, 17), 51],
  ["before the window", at(13, 0), 0],
  ["after the window", new Date(2026, 2, 16), 4410],
])("_pixelOffset of %s", (_n, time, x) => {
  // The window starts at 14:00, so 14:17 lies 17 whole minutes in, at 51 px.
  expect(pixelOffset(time.getTime(), calcTimeWindow(at(14, 47)))).toBe(x);
});

test.each<[string, Date, string]>([
  ["on the hour", at(14, 0), "14 14:00"],
  ["on the half hour", at(14, 30), "14 14:30"],
  ["in the first half", at(14, 10), "14 14:30"],
  ["in the second half", at(14, 31), "14 15:00"],
  ["late in the day", at(23, 45), "15 0:00"],
])("the first tick %s", (_n, start, tick) => {
  // At 23:45 the minutes are set to 60, which `Date` carries over into midnight of the next day.
  expect(hm(firstTick(start))).toBe(tick);
});

test.each<[number, string]>([
  [90 * 60, "1h 30min"],
  [45 * 60, "45min"],
  [120 * 60, "2h"],
  [59, "0min"],
  [61 * 60 + 59, "1h 1min"],
])("a programme of %i s lasts %s", (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});

test.each<[Date, string]>([
  [at(21, 5), "9:05 PM"],
  [at(0, 0), "12:00 AM"],
  [at(12, 0), "12:00 PM"],
  [at(9, 30), "9:30 AM"],
])("%s is written %s", (time, text) => {
  expect(formatTime(time)).toBe(text);
});

test("the closest-cell anchor is the time a quarter across the visible rows", () => {
  const window = calcTimeWindow(at(14, 47));
  // (51 + 0.25 × 1000) / 3 = 100.33 minutes after 14:00
  expect(quarterAnchorSeconds(window, 51, 1000)).toBe(at(15, 40).getTime() / 1000);
  // 1.5 minutes rounds away from zero
  expect(quarterAnchorSeconds(window, 4.5, 0)).toBe(at(14, 2).getTime() / 1000);
});
