/*
 * Draws the row in a real browser with fixed sizes and checks its scroll offsets, focus moves and
 * key handling. Owner holds the item count in state and passes its setter, the row's handle and a
 * log of callbacks out through a shared Harness object, so a test can act from outside React.
 * Focus requests and animated scrolling finish in later frames, so the tests poll for those
 * results and assert directly only what happens within the call.
 */
import { act, StrictMode, useState } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { TvHorizontalList, type TvHorizontalListState } from "./tv_horizontal_list.tsx";

// Lets act() flush React's work synchronously, as in a test environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

/**
 * The channel between a test and the mounted Owner. The row's handle is replaced as the row
 * renders, so read harness.row afresh instead of keeping it.
 */
interface Harness {
  setCount(n: number): void;
  row: TvHorizontalListState | null;
  events: string[];
}

function Owner({ harness, initialCount }: { harness: Harness; initialCount: number }) {
  const [count, setCount] = useState(initialCount);
  harness.setCount = setCount;
  return (
    <div style={{ width: 1000 }}>
      <TvHorizontalList
        ref={(r) => {
          harness.row = r;
        }}
        itemCount={count}
        itemWidth={200}
        height={140}
        padding={{ left: 48, right: 48 }}
        spacing={16}
        itemBuilder={(i, focused) => (
          <div data-item={i} data-focused={focused || undefined} style={{ height: "100%" }}>
            {i}
          </div>
        )}
        onSelect={(i) => harness.events.push(`select ${i}`)}
        onEscapeUp={(i) => harness.events.push(`up ${i}`)}
        onEscapeDown={(i) => harness.events.push(`down ${i}`)}
      />
    </div>
  );
}

function setup(initialCount = 10, { strict = false } = {}) {
  const harness: Harness = { setCount: () => {}, row: null, events: [] };
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  const owner = <Owner harness={harness} initialCount={initialCount} />;
  act(() => root?.render(strict ? <StrictMode>{owner}</StrictMode> : owner));
  const scroller = host.querySelector<HTMLElement>('[data-widget="TvHorizontalList"] > div');
  if (!scroller) throw new Error("row not drawn");
  // A function, so that each call queries the DOM again after the item count has changed.
  const items = () => [...(host?.querySelectorAll<HTMLElement>('[role="option"]') ?? [])];
  return { harness, scroller, items };
}

/** Sends a key-down to the focused element; true when a handler consumed it. */
function press(key: string, repeat = false): boolean {
  const target = document.activeElement ?? document.body;
  // dispatchEvent returns false once a handler has called preventDefault, hence the negation;
  // without cancelable the result would never show a consumed key.
  return !target.dispatchEvent(
    new KeyboardEvent("keydown", { key, repeat, bubbles: true, cancelable: true }),
  );
}

const focusedItem = () => {
  const active = document.activeElement;
  return active?.getAttribute("role") === "option"
    ? active.firstElementChild?.getAttribute("data-item")
    : null;
};

test("ten items of 200 in a 1000-wide row: content 2256, offsets 1080 for item 5 and 1256 at the end", async () => {
  const { harness, scroller } = setup();
  // Each item takes 200 plus a 16 margin, the last one too: 10 × 216 = 2160, and the two 48
  // paddings make 2256. Less the 1000 in view, 1256 is left to scroll.
  expect(scroller.scrollWidth).toBe(2256);
  expect(scroller.scrollWidth - scroller.clientWidth).toBe(1256);
  act(() => harness.row?.focusItem(5));
  await expect.poll(focusedItem).toBe("5");
  // 5 × 216 = 1080, which puts item 5 at 48 from the left edge, where item 0 stands at rest.
  expect(scroller.scrollLeft).toBe(1080);
  act(() => harness.row?.focusItem(7));
  // Item 7 would need 7 × 216 = 1512, so the end of the scroll range holds it at 1256.
  await expect.poll(() => scroller.scrollLeft).toBe(1256);
  act(() => harness.row?.focusItem(0));
  expect(scroller.scrollLeft).toBe(0);
  await expect.poll(focusedItem).toBe("0");
});

test.each([false, true])(
  "moving along the row with the arrows scrolls to the anchor (strict: %s)",
  async (strict) => {
    // Strict mode runs the effects' cleanup and setup once more on mount, so this case fails if
    // the row still counts itself as unmounted afterwards.
    const { harness, scroller } = setup(10, { strict });
    act(() => harness.row?.focusItem(0));
    await expect.poll(focusedItem).toBe("0");
    // One fresh press and four repeats: held keys must move along the row as well. Focus moves
    // within the key event, so it can be checked straight after the loop, while the scroll needs
    // polling.
    for (let i = 0; i < 5; i++) expect(press("ArrowRight", i > 0)).toBe(true);
    expect(focusedItem()).toBe("5");
    await expect.poll(() => scroller.scrollLeft).toBe(1080);
  },
);

test("Left on the first item travels on; Right on the last is consumed and focus stays", async () => {
  const { harness } = setup();
  act(() => harness.row?.focusItem(0));
  await expect.poll(focusedItem).toBe("0");
  expect(press("ArrowLeft")).toBe(false);
  act(() => harness.row?.focusItem(9));
  await expect.poll(focusedItem).toBe("9");
  expect(press("ArrowRight")).toBe(true);
  expect(focusedItem()).toBe("9");
});

test("select, Up and Down go to the owner with the item's index", async () => {
  const { harness } = setup();
  act(() => harness.row?.focusItem(3));
  await expect.poll(focusedItem).toBe("3");
  act(() => {
    press("Enter");
    press("Enter", true);
    press("GameButtonA");
    press("ArrowUp");
    press("ArrowDown", true);
  });
  // Five presses give four events: the repeated Enter selects nothing, whereas the repeated
  // ArrowDown still reaches the owner.
  expect(harness.events).toEqual(["select 3", "select 3", "up 3", "down 3"]);
});

test("the focused flag marks one item while the row has focus and none after", async () => {
  const { harness, items } = setup();
  act(() => harness.row?.focusItem(2));
  await expect.poll(() => document.querySelectorAll("[data-focused]").length).toBe(1);
  expect(document.querySelector("[data-focused]")?.getAttribute("data-item")).toBe("2");
  act(() => items()[2]?.blur());
  await expect.poll(() => document.querySelectorAll("[data-focused]").length).toBe(0);
});

// Going from 5 items to 3 removes focused item 4, so focus lands on the new last, item 2. Going
// from 5 to 7 leaves it on item 2.
test.each([
  [5, 4, 3, "2"],
  [5, 2, 7, "2"],
])("%i items with item %i focused, then %i items: focus on item %s", async (from, focused, to, expected) => {
  const { harness, items } = setup(from);
  act(() => harness.row?.focusItem(focused));
  await expect.poll(focusedItem).toBe(String(focused));
  const before = harness.row?._focusNodes;
  act(() => harness.setCount(to));
  expect(items()).toHaveLength(to);
  await expect.poll(focusedItem).toBe(expected);
  // Not one of the earlier nodes may survive the count change, even for positions that exist both
  // before and after.
  expect(harness.row?._focusNodes.some((n) => before?.includes(n))).toBe(false);
});

test("focusItem on an empty row does nothing", () => {
  const { harness } = setup(0);
  act(() => harness.row?.focusItem());
  expect(document.activeElement).toBe(document.body);
});
