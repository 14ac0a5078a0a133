/*
 * Drives the season strip with real focus, keys and scrolling and checks its labels, where a
 * focused tab comes to rest, and which keys it keeps. A helper builds the strip with mock
 * callbacks and a ref; each test places it in the surroundings it needs and then works through the
 * ref or the keyboard. Focus and scrolling arrive after a frame or more, so these are polled,
 * while effects of a key press are read at once.
 */
import { createRef } from "react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { userEvent } from "vitest/browser";
import { draw, removeDrawn } from "../../../../test_support/draw.tsx";
import { resetAppForTests } from "../../../../test_support/reset_app.ts";
import { SeasonSelector, type SeasonSelectorProps, type SeasonSelectorState } from "./season_selector.tsx";

// With the flag off React does not expect updates to be wrapped in act, so they run on their
// normal schedule, as the polling here needs.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

afterEach(() => {
  // The strip is taken down before the app's state is reset, so nothing drawn is left to react to
  // the reset.
  removeDrawn();
  resetAppForTests();
});

/**
 * Returns the element undrawn, so a test can wrap it. The given props are spread last and replace
 * the defaults.
 */
function strip(props: Partial<SeasonSelectorProps> & { seasonCount: number }) {
  const ref = createRef<SeasonSelectorState>();
  const calls = { selected: vi.fn(), up: vi.fn(), down: vi.fn() };
  const element = (
    <SeasonSelector
      ref={ref}
      selectedSeason={1}
      onSeasonSelected={calls.selected}
      onEscapeUp={calls.up}
      onEscapeDown={calls.down}
      {...props}
    />
  );
  return { ref, calls, element };
}

const tabs = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('[data-widget="_SeasonTab"]')];
/**
 * A string, or undefined when the focused element is no tab, hence the comparisons with "29" and
 * not 29.
 */
const focusedIndex = () => (document.activeElement as HTMLElement | null)?.dataset.index;

// 10 and 11 stand on either side of the limit at which the labels turn short.
test.each([
  [10, "Season 1", "Season 10"],
  [11, "S1", "S11"],
])("%i tabs read %s to %s, by position", (count, first, last) => {
  const host = draw(strip({ seasonCount: count }).element);
  const labels = tabs(host).map((t) => t.textContent);
  expect(labels).toHaveLength(count);
  expect([labels[0], labels.at(-1)]).toEqual([first, last]);
  expect(labels).toEqual(labels.map((_, i) => (count > 10 ? `S${i + 1}` : `Season ${i + 1}`)));
});

describe("a focused tab stands at 0.3 of each scroll area around it", () => {
  /** Where `el` stands in `area`'s viewport along one axis, and where 0.3 would put it. */
  function alignmentGap(el: Element, area: Element, axis: "x" | "y"): number {
    const box = el.getBoundingClientRect();
    const view = area.getBoundingClientRect();
    // Measured from the inside of the area's border, since clientWidth and clientHeight leave the
    // border out too.
    const leading =
      axis === "x" ? box.left - view.left - area.clientLeft : box.top - view.top - area.clientTop;
    const viewport = axis === "x" ? area.clientWidth : area.clientHeight;
    const extent = axis === "x" ? box.width : box.height;
    // An alignment of 0 means flush with the start and 1 flush with the end. A tab 80 wide in a
    // strip of 640 should stand at 0.3 × 560 = 168 pixels.
    return Math.abs(leading - 0.3 * (viewport - extent));
  }

  test("tab 30 of 60, in the strip", async () => {
    const { ref, element } = strip({ seasonCount: 60 });
    const host = draw(<div style={{ width: 640 }}>{element}</div>);
    const area = host.querySelector('[data-widget="SeasonSelector"]') as HTMLElement;
    const tab = tabs(host)[29] as HTMLElement;
    // Index 29 is the thirtieth tab, with enough tabs on both sides for the strip to reach the
    // alignment without hitting an end.
    ref.current?.focusItem(29);
    await expect.poll(focusedIndex).toBe("29");
    await expect.poll(() => alignmentGap(tab, area, "x")).toBeLessThanOrEqual(1);
    expect(area.scrollLeft).toBeGreaterThan(0);
  });

  test("a strip below the fold scrolls the page too", async () => {
    const { ref, element } = strip({ seasonCount: 60 });
    // The tall blocks above and below hide the strip at first and leave the page room to scroll;
    // without the lower one the page could stop short of the alignment.
    const host = draw(
      <div data-testid="page" style={{ width: 640, height: 400, overflowY: "auto" }}>
        <div style={{ height: 1200 }} />
        {element}
        <div style={{ height: 1200 }} />
      </div>,
    );
    const pageArea = host.querySelector('[data-testid="page"]') as HTMLElement;
    const area = host.querySelector('[data-widget="SeasonSelector"]') as HTMLElement;
    const tab = tabs(host)[29] as HTMLElement;
    ref.current?.focusItem(29);
    await expect.poll(focusedIndex).toBe("29");
    await expect.poll(() => alignmentGap(tab, pageArea, "y")).toBeLessThanOrEqual(1);
    await expect.poll(() => alignmentGap(tab, area, "x")).toBeLessThanOrEqual(1);
    expect(pageArea.scrollTop).toBeGreaterThan(0);
  });
});

test("keys: Right and Left move focus, not the choice; Enter chooses; the ends; Up and Down leave", async () => {
  const { ref, calls, element } = strip({ seasonCount: 3 });
  const host = draw(
    <div>
      <button type="button" data-testid="before">
        before
      </button>
      {element}
    </div>,
  );
  // Past the end on purpose: with three tabs, 5 is clamped to the last index, 2.
  ref.current?.focusItem(5);
  await expect.poll(focusedIndex).toBe("2");
  await userEvent.keyboard("{ArrowRight}");
  expect(focusedIndex()).toBe("2");
  await userEvent.keyboard("{ArrowLeft}");
  expect(focusedIndex()).toBe("1");
  expect(calls.selected).not.toHaveBeenCalled();
  // The choice belongs to the parent, which still passes season 1, so moving focus leaves the
  // marks as they were.
  expect(tabs(host).map((t) => t.dataset.selected)).toEqual(["true", "false", "false"]);
  await userEvent.keyboard("{Enter}");
  // The tab at index 1 is reported as position 2.
  expect(calls.selected).toHaveBeenCalledWith(2);
  await userEvent.keyboard("{ArrowLeft}");
  expect(focusedIndex()).toBe("0");
  // Built by hand so its defaultPrevented can be read afterwards: Left on the first tab must pass
  // through unhandled.
  const left = new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true, cancelable: true });
  document.activeElement?.dispatchEvent(left);
  expect(left.defaultPrevented).toBe(false);
  // The callbacks are mocks that move nothing, so focus stays on the tab and the second key
  // reaches the strip as well.
  await userEvent.keyboard("{ArrowUp}{ArrowDown}");
  expect([calls.up.mock.calls.length, calls.down.mock.calls.length]).toEqual([1, 1]);
});
