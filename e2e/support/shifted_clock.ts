// Moves the page's clock: from the first script of every page on, `Date` reads as if
// the run had started at `at`, and it runs on from there. Timers, animation frames and
// workers keep the real clock, so nothing waits longer or fires sooner.
import type { BrowserContext } from "playwright-core";

export async function shiftClockTo(context: BrowserContext, at: Date): Promise<void> {
  await context.addInitScript((target: number) => {
    const RealDate = Date;
    const offset = target - RealDate.now();
    class ShiftedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(RealDate.now() + offset);
        else super(...(args as [string | number]));
      }

      static override now(): number {
        return RealDate.now() + offset;
      }
    }
    globalThis.Date = ShiftedDate as DateConstructor;
  }, at.getTime());
}

/** A time of the local day the run is in. */
export function todayAt(hours: number, minutes: number): Date {
  const day = new Date();
  day.setHours(hours, minutes, 0, 0);
  return day;
}
