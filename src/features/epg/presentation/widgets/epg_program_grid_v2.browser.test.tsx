/*
 * Drives the real grid component in a browser with emulated touch and checks how finger drags move
 * it. One module-level window, channel list and programme map feed both tests, and `setup` mounts
 * a fresh grid whose sideways position is read back from its `data-offset` attribute. `drag` turns
 * points of the test frame into page coordinates and sends them through the browser's debugging
 * protocol, so the browser itself decides between native scrolling and the grid's own touch
 * handlers. Results are polled because the grid's state and its scrolling settle after the call
 * that caused them.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { cdp, page } from "vitest/browser";
import { EpgProgramData } from "../../../../core/services/epg_program_data.ts";
import { resetAppForTests } from "../../../../test_support/reset_app.ts";
import type { EpgGridChannel } from "../../domain/epg_grid_channel.ts";
import type { GridOperations } from "../../domain/epg_program_grid_state.ts";
import { calcTimeWindow, totalWidthOf } from "../../domain/guide_time.ts";
import { EpgProgramGridV2 } from "./epg_program_grid_v2.tsx";

// Updates also come from frames and scrolling: tests flush their own steps and poll the rest.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const WIDTH = 900;
/**
 * Computed once, so the programmes, the fixed clock and the grid's `window` prop all count from
 * the same start.
 */
const window_ = calcTimeWindow(new Date());
// A fixed "now" 47 minutes past the window's first half hour: read from the wall clock, the
// first minute after :00 or :30 would put "now" at offset 0.
const NOW_MS = window_.start.getTime() + 77 * 60_000;
const HOUR_S = 3600;

const channels: EpgGridChannel[] = Array.from({ length: 60 }, (_, i) => ({
  streamId: String(i + 1),
  number: i + 1,
  name: `Channel ${i + 1}`,
  epgChannelId: `ch${i + 1}`,
}));

/** Hour-long programmes over the whole window for every channel. */
const programs = new Map(
  channels.map((c) => {
    // Programme times are epoch seconds while `Date` gives milliseconds. Entry 0 runs from `from`
    // to `from + 3600`, and entry 24 ends 25 hours after `from`; each starts exactly where the one
    // before it ended.
    const from = Math.floor(window_.start.getTime() / 1000);
    const list = Array.from(
      { length: 25 },
      (_, h) =>
        new EpgProgramData({
          id: `${c.epgChannelId}_${from + h * HOUR_S}`,
          channelEpgId: c.epgChannelId ?? "",
          title: `Show ${h}`,
          startTime: from + h * HOUR_S,
          endTime: from + (h + 1) * HOUR_S,
        }),
    );
    return [c.streamId, list] as const;
  }),
);

let root: Root | null = null;
let host: HTMLElement | null = null;

beforeEach(async () => {
  resetAppForTests();
  // The page is 100 px wider than the 900 px host, so the grid is not cut off at the right.
  await page.viewport(WIDTH + 100, 600);
  await cdp().send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 2 });
});

afterEach(async () => {
  // React lets go of the tree before its container leaves the document, so the effect cleanups run
  // while the elements are still attached.
  root?.unmount();
  host?.remove();
  root = null;
  await cdp().send("Emulation.setTouchEmulationEnabled", { enabled: false });
  resetAppForTests();
});

function setup() {
  const gridKey: { current: GridOperations | null } = { current: null };
  host = document.createElement("div");
  host.style.cssText = `width: ${WIDTH}px; height: 400px; position: relative;`;
  document.body.append(host);
  root = createRoot(host);
  // The first render is committed before `setup` returns, so the host already holds the root
  // element when a test first looks for a part.
  flushSync(() =>
    root?.render(
      <EpgProgramGridV2
        channels={channels}
        programsOf={(c) => programs.get(c.streamId) ?? []}
        window={window_}
        nowMs={() => NOW_MS}
        gridKey={gridKey}
        onProgramFocused={() => {}}
        onProgramSelected={() => {}}
        onNavigateUp={() => {}}
      />,
    ),
  );
  const part = (widget: string) => {
    const el = host?.querySelector<HTMLElement>(`[data-widget="${widget}"]`);
    if (!el) throw new Error(`${widget} not drawn`);
    return el;
  };
  // Until the grid has its state the root carries no `data-offset`, and this gives NaN. NaN is not
  // greater than 0, so the opening poll of each test keeps waiting until a real offset is there.
  const offset = () => Number(part("EpgProgramGridV2").dataset.offset);
  return { part, offset };
}

/** Where a point of this frame lies in the page that the touches go to. */
function inPage(x: number, y: number): { x: number; y: number } {
  // Touches are addressed in the outer page, while the elements are measured inside the test's
  // iframe. With a frame at left 50, drawn 500 px wide for an inner width of 1000, the scale is
  // 0.5 and x = 300 becomes 50 + 150 = 200. The width's scale serves both axes, which holds as
  // long as the frame is scaled evenly.
  const frame = window.frameElement?.getBoundingClientRect();
  if (!frame) return { x, y };
  const scale = frame.width / window.innerWidth;
  return { x: frame.left + x * scale, y: frame.top + y * scale };
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** A one-finger drag from (x, y) by (dx, dy), in steps a frame apart. */
async function drag(x: number, y: number, dx: number, dy: number, steps = 10): Promise<void> {
  // A touch end lists no points, because the list names the fingers still on the screen.
  const send = (type: "touchStart" | "touchMove" | "touchEnd", px: number, py: number) =>
    cdp().send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [inPage(px, py)],
    });
  await send("touchStart", x, y);
  // The moves are counted from the starting point, not from the previous step, so rounding does
  // not add up. For dx = -300 in 10 steps they are -30, -60 and so on, and the last one covers the
  // full distance before the finger lifts.
  for (let i = 1; i <= steps; i++) {
    await nextFrame();
    await send("touchMove", x + (dx * i) / steps, y + (dy * i) / steps);
  }
  await send("touchEnd", x + dx, y + dy);
}

const middleOf = (el: HTMLElement) => {
  const box = el.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
};

describe("touch on the programme grid", () => {
  test("a sideways drag on the time header moves the one offset by the finger's way, clamped at the ends", async () => {
    const { part, offset } = setup();
    await expect.poll(offset).toBeGreaterThan(0);
    const start = offset();
    // The strip is as wide as the whole time window and is shifted, so its own middle may lie out
    // of view. Its parent is the clipped, visible part and also the element that listens for
    // touches.
    const header = middleOf(part("_TimeHeader").parentElement as HTMLElement);
    await drag(header.x, header.y, -300, 0);
    // The frame may be drawn scaled: the finger's way in its pixels is about, not exactly, 300.
    await expect.poll(offset).toBeCloseTo(start + 300, 0);
    // Ticks and rows shifted together.
    expect(part("_TimeHeader").style.transform).toBe(`translateX(${-offset()}px)`);
    expect(part("_ProgramRows").style.transform).toBe(`translateX(${-offset()}px)`);

    // The finger goes back 200 px, so the offset falls from start + 300 to start + 100.
    await drag(header.x, header.y, 200, 0);
    await expect.poll(offset).toBeCloseTo(start + 100, 0);
    // This drag asks for 500 px less than the start, and the offset has to stop at exactly 0.
    await drag(header.x, header.y, 600, 0);
    await expect.poll(offset).toBe(0);
    const visible = (part("_ProgramRows").parentElement as HTMLElement).clientWidth;
    // Each pass moves the finger from 300 px right of the middle to 300 px left of it, in six
    // steps of 100. Eight passes ask for 4800 px in all, to run into the right end, where the last
    // visible pixel is the end of the window.
    for (let i = 0; i < 8; i++) await drag(header.x + 300, header.y, -600, 0, 6);
    await expect.poll(offset).toBe(totalWidthOf(window_) - visible);
  });

  test("a vertical drag scrolls the rows natively and leaves the offset; on the header it moves nothing", async () => {
    const { part, offset } = setup();
    await expect.poll(offset).toBeGreaterThan(0);
    const start = offset();
    const rows = part("_GridRows");
    const header = middleOf(part("_TimeHeader").parentElement as HTMLElement);
    await drag(header.x, header.y, 0, 120);
    // Nothing is expected to change, and a poll would pass at once, so the test gives a wrong move
    // one frame to show up.
    await nextFrame();
    expect(offset()).toBe(start);
    expect(rows.scrollTop).toBe(0);

    const box = rows.getBoundingClientRect();
    await drag(box.left + 400, box.bottom - 40, 0, -200);
    // The finger travels 200 px, but the browser does this scrolling and may use up part of the
    // way before it starts, so the check asks only for more than 100.
    await expect.poll(() => rows.scrollTop).toBeGreaterThan(100);
    expect(offset()).toBe(start);
    // The channel column scrolled with its rows.
    const first = part("_ChannelColumn").querySelector<HTMLElement>('[data-widget="_ChannelRow"]');
    expect(first?.getBoundingClientRect().top ?? 0).toBeLessThan(box.top);
  });
});
