/*
 * Checks the splash in a real browser, where computed styles, layout and running CSS animations
 * can be measured. `setup` renders it and finds its parts by their `data-widget` names. The tests
 * then either wait for an animation's end or set its clock by hand, so they do not depend on
 * timers.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { MolenSplash, SIGNAL_ARCS, SPLASH_FADE_MS } from "./molen_splash.tsx";

afterEach(cleanup);

function setup() {
  const view = render(<MolenSplash />);
  // Throws with the widget's name when it is absent, so callers need no null checks.
  const get = <T extends Element = HTMLElement>(widget: string) => {
    const el = view.container.querySelector<T>(`[data-widget="${widget}"]`);
    if (!el) throw new Error(`missing ${widget}`);
    return el;
  };
  return { view, get };
}

test("the content fades in over the glow and then stays opaque", async () => {
  const { get } = setup();
  const content = get("FadeTransition");
  const glow = getComputedStyle(get("MolenSplashGlow"));
  expect(getComputedStyle(content).opacity).toBe("0");
  expect(glow.opacity).toBe("1");
  expect(glow.backgroundImage).toContain("radial-gradient");
  expect(glow.width).toBe("320px");
  const [fade] = content.getAnimations();
  if (!fade) throw new Error("the content does not fade in");
  expect(fade.effect?.getTiming().duration).toBe(SPLASH_FADE_MS);
  // Its end, not a fixed wait: a busy page draws few frames, and the animation runs on them.
  await fade.finished;
  expect(getComputedStyle(content).opacity).toBe("1");
});

test("the word and the tagline read exactly, double spaces kept on screen", () => {
  const { get } = setup();
  expect(get("MolenWord").textContent).toBe("MOLEN");
  const tagline = get("MolenTagline");
  expect(tagline.textContent).toBe("SHARP  ·  FAST  ·  LIVE");
  expect(getComputedStyle(tagline).whiteSpace).toBe("pre");
});

// The 48 px segment travels 120 - 48 = 72 px in 2600 ms, so 650 ms gives 72 * 650 / 2600 = 18. At
// exactly 2600 ms the next cycle begins, hence 0 and not 72; 3900 ms is halfway through the second
// cycle.
test.each([
  [0, 0],
  [650, 18],
  [1300, 36],
  [2599, 72 * (2599 / 2600)],
  [2600, 0],
  [3900, 36],
])("at %d ms the bar's segment is %d px from the left", (ms, left) => {
  const { get } = setup();
  const track = get("MolenLoadingBar");
  const segment = get("MolenLoadingBarSegment");
  const [animation] = segment.getAnimations();
  if (!animation) throw new Error("the bar is not animated");
  // Paused before the time is set, so the segment cannot move on between the two measurements.
  animation.pause();
  animation.currentTime = ms;
  const offset = segment.getBoundingClientRect().left - track.getBoundingClientRect().left;
  expect(offset).toBeCloseTo(left, 1);
  expect(segment.getBoundingClientRect().width).toBeCloseTo(48, 2);
  expect(track.getBoundingClientRect().width).toBe(120);
});

test("the signal arcs open upwards around the centre point", () => {
  const { get } = setup();
  const paths = [...get<SVGSVGElement>("_MolenSignalPainter").querySelectorAll("path")];
  expect(paths.map((p) => getComputedStyle(p).stroke)).toEqual([
    "rgb(167, 139, 250)",
    "rgba(167, 139, 250, 0.7)",
    "rgb(34, 211, 238)",
  ]);
  paths.forEach((path, i) => {
    const box = path.getBBox();
    const radius = SIGNAL_ARCS[i]?.radius ?? 0;
    expect(box.x + box.width / 2).toBeCloseTo(36, 0);
    // The arcs' centre is expected at 85% of the height, 52 * 0.85 = 44.2, so the outer arc of
    // radius 32 should reach up to 12.2. A precision of 0 digits allows a difference of less than
    // half a pixel.
    expect(box.y).toBeCloseTo(52 * 0.85 - radius, 0);
  });
});

test("unmounting ends the animations", () => {
  const { view } = setup();
  expect(document.getAnimations().length).toBeGreaterThan(0);
  // The splash has no clean-up code of its own; removing the elements is what ends their
  // animations, the endless bar included.
  view.unmount();
  expect(document.getAnimations()).toHaveLength(0);
});
