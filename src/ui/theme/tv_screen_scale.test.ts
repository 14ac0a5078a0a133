/*
 * Checks the zoom arithmetic and the cycle of start, resize and dispose without a browser, through
 * an environment that records what the scale asks of it. Zoom strings collect in call order, so
 * the tests compare the whole sequence and notice an extra call as well as a wrong value.
 */
import { expect, test } from "vitest";
import { type ScreenScaleEnvironment, TvScreenScale, tvRootZoom } from "./tv_screen_scale.ts";

// 1280 is the edge: it stays at 1, and 1281 is already zoomed.
test.each([
  [1920, true, 1.5],
  [2560, true, 2],
  [1281, true, 1281 / 1280],
  [1280, true, 1],
  [960, true, 1],
  [1920, false, 1],
  [412, false, 1],
])("a window %d wide, TV %s, is zoomed by %d", (width, isTv, zoom) => {
  expect(tvRootZoom(width, isTv)).toBe(zoom);
});

function setup({ isTv = true, width = 1920 } = {}) {
  const zooms: string[] = [];
  const state = { width, listeners: new Set<() => void>(), tvReads: 0 };
  const env: ScreenScaleEnvironment = {
    isTv: () => {
      state.tvReads += 1;
      return isTv;
    },
    windowWidth: () => state.width,
    setZoom: (zoom) => zooms.push(zoom),
    onResize: (listener) => {
      state.listeners.add(listener);
      return () => state.listeners.delete(listener);
    },
  };
  const resize = (to: number) => {
    state.width = to;
    for (const listener of state.listeners) listener();
  };
  return { scale: new TvScreenScale(env), zooms, state, resize };
}

test("the TV form follows resizes and gives the zoom back when disposed", () => {
  const { scale, zooms, state, resize } = setup();
  scale.start();
  resize(2560);
  resize(1024);
  // 2560 / 1280 gives "2"; 1024 gives a factor of 1, which is written as an empty string to clear
  // the style.
  expect(zooms).toEqual(["1.5", "2", ""]);
  scale.dispose();
  resize(1920);
  // Disposing adds the last empty string, and the resize to 1920 adds nothing because the listener
  // has gone.
  expect(zooms).toEqual(["1.5", "2", "", ""]);
  expect([state.listeners.size, state.tvReads]).toEqual([0, 1]);
});

test("the phone form never zooms and listens to nothing", () => {
  const { scale, zooms, state } = setup({ isTv: false });
  scale.start();
  scale.dispose();
  expect([zooms, state.listeners.size]).toEqual([[], 0]);
});
