/*
 * Runs the screen scale in a real browser and measures layout sizes and drawn rectangles. A test
 * sets the viewport before it starts the scale, because the zoom is worked out from the window
 * width at the start and again on a resize event. The scale and the added elements sit in module
 * variables, so one hook undoes them after a test, even a failed one.
 */
import { afterEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { rootZoom } from "../../core/navigation/root_zoom.ts";
import { revealAllVertically, revealInAncestors } from "../../core/navigation/scroll_reveal.ts";
import { TvScreenScale } from "./tv_screen_scale.ts";

let scale: TvScreenScale | null = null;
const added: HTMLElement[] = [];

afterEach(() => {
  // Without this, the resize listener left by the first test would zoom the phone test's 1920 wide
  // window by 1.5.
  scale?.dispose();
  scale = null;
  // splice(0) empties the list while handing over its elements, so the next test starts with none.
  for (const el of added.splice(0)) el.remove();
});

function fill(css: string): HTMLElement {
  const el = document.createElement("div");
  el.style.cssText = css;
  document.body.append(el);
  added.push(el);
  return el;
}

function start(isTv: boolean) {
  scale = new TvScreenScale({
    isTv: () => isTv,
    windowWidth: () => window.innerWidth,
    setZoom: (zoom) => {
      document.documentElement.style.zoom = zoom;
    },
    onResize: (listener) => {
      window.addEventListener("resize", listener);
      return () => window.removeEventListener("resize", listener);
    },
  });
  scale.start();
}

test("a 1920 × 1080 TV window lays out a 1280 × 720 screen and follows a resize", async () => {
  await page.viewport(1920, 1080);
  const screen = fill("position: fixed; inset: 0;");
  start(true);
  // 1920 / 1280 is 1.5, and the element filling the window then measures 1080 / 1.5 = 720 logical
  // pixels in height. The start applies the zoom at once, so nothing is polled here.
  expect([screen.offsetWidth, screen.offsetHeight, rootZoom()]).toEqual([1280, 720, 1.5]);
  await page.viewport(1600, 900);
  // The zoom follows on the resize event, hence the polling: 1600 / 1280 is 1.25, and 900 / 1.25
  // is 720 again.
  await expect.poll(() => [screen.offsetWidth, screen.offsetHeight]).toEqual([1280, 720]);
  await page.viewport(1024, 768);
  await expect.poll(() => [screen.offsetWidth, rootZoom()]).toEqual([1024, 1]);
});

test("the phone form and narrow windows keep the browser's scale", async () => {
  await page.viewport(1920, 1080);
  const screen = fill("position: fixed; inset: 0;");
  start(false);
  expect([screen.offsetWidth, rootZoom()]).toEqual([1920, 1]);
});

test("under the TV zoom a revealed element lands where it is asked to in its scroll area", async () => {
  await page.viewport(1920, 1080);
  start(true);
  const area = fill("position: fixed; left: 0; top: 0; width: 400px; height: 300px; overflow-y: auto;");
  const content = document.createElement("div");
  content.style.height = "2000px";
  const target = document.createElement("div");
  target.style.cssText = "position: relative; top: 1500px; height: 40px;";
  content.append(target);
  area.append(content);
  // The target spans 1500 to 1540 in an area 300 high, so the least scroll with a margin of 10 is
  // 1540 + 10 - 300 = 1250. That margin is drawn as 15 under the 1.5 zoom.
  revealAllVertically(area, [target], 10);
  const box = target.getBoundingClientRect();
  const view = area.getBoundingClientRect();
  expect(box.top).toBeGreaterThanOrEqual(view.top);
  expect(box.bottom).toBeLessThanOrEqual(view.bottom);
  // The least move: the element sits at the bottom, its margin under it (drawn pixels).
  expect(view.bottom - box.bottom).toBeCloseTo(15, 0);
  // Centring the target needs a scroll of 1520 - 150 = 1370, within the 1700 the area can move, so
  // neither end limits it.
  revealInAncestors(target, 0.5, 0);
  const centred = target.getBoundingClientRect();
  expect((centred.top + centred.bottom) / 2).toBeCloseTo((view.top + view.bottom) / 2, 0);
});
