/*
 * Checks the virtual list against real layout and scrolling: how few rows it draws, where focus
 * goes and when it calls its owner. Each test mounts one list 400 pixels high with 48-pixel rows,
 * focuses a row through the handle, then sends keys to whatever holds focus. Renders run inside
 * act, so their results can be read at once.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { VirtualList, type VirtualListHandle } from "./virtual_list.tsx";

// React warns about act calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

function setup(count: number) {
  const events: string[] = [];
  // The ref callback refills this object, so tests read handle.list at each call and get the
  // current handle.
  const handle: { list: VirtualListHandle | null } = { list: null };
  host = document.createElement("div");
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <VirtualList
        ref={(r) => {
          handle.list = r;
        }}
        label="rows"
        itemCount={count}
        itemHeight={48}
        style={{ height: 400, width: 300 }}
        renderItem={(i, focused) => <span data-focused={focused || undefined}>Row {i}</span>}
        onSelect={(i) => events.push(`select ${i}`)}
        onEscapeUp={() => events.push("up")}
        onEscapeDown={() => events.push("down")}
      />,
    ),
  );
  const scroller = host.querySelector<HTMLElement>('[data-widget="VirtualList"]');
  if (!scroller) throw new Error("list not drawn");
  const drawn = () => scroller.querySelectorAll('[role="option"]').length;
  return { events, handle, scroller, drawn };
}

/**
 * The event must bubble to reach React's listener at the root. act applies the focus move before
 * returning, so the next press starts from the new row.
 */
function press(key: string): void {
  const target = document.activeElement ?? document.body;
  act(() => {
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
}

const focusedIndex = () => Number((document.activeElement as HTMLElement | null)?.dataset.index ?? -1);

/**
 * Half a pixel of slack allows for fractional layout.
 */
function inView(scroller: HTMLElement): boolean {
  const row = document.activeElement as HTMLElement;
  const box = row.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  return box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5;
}

test("of 50,000 rows a screenful is drawn; Down walks by index, each row scrolled in", () => {
  const { handle, scroller, drawn } = setup(50_000);
  // 400 / 48 is about 8.3 rows, plus 4 of overscan at each edge, so 30 leaves room.
  expect(drawn()).toBeLessThan(30);
  act(() => handle.list?.focusIndex(0));
  for (let i = 0; i < 39; i++) press("ArrowDown");
  expect(focusedIndex()).toBe(39);
  expect(inView(scroller)).toBe(true);
  expect(drawn()).toBeLessThan(30);
  expect(document.activeElement?.querySelector("[data-focused]")?.textContent).toBe("Row 39");
  for (let i = 0; i < 39; i++) press("ArrowUp");
  expect(focusedIndex()).toBe(0);
  expect(scroller.scrollTop).toBe(0);
});

test("focusIndex reaches a far row; the focused row stays drawn when scrolled away", () => {
  const { handle, scroller } = setup(50_000);
  act(() => handle.list?.focusIndex(49_999));
  expect(focusedIndex()).toBe(49_999);
  expect(inView(scroller)).toBe(true);
  // The browser would send its scroll event later, outside act; sending one by hand updates the
  // drawn window now. Row 49,999 is then far outside it and stays only because it holds focus.
  act(() => {
    scroller.scrollTop = 0;
    scroller.dispatchEvent(new Event("scroll"));
  });
  expect(focusedIndex()).toBe(49_999);
  press("ArrowUp");
  expect(focusedIndex()).toBe(49_998);
  expect(inView(scroller)).toBe(true);
});

test("the ends hand focus back; OK and a tap select", () => {
  const { handle, events } = setup(3);
  act(() => handle.list?.focusIndex(0));
  // Up on row 0 leaves focus there, so Enter selects 0. Two Downs reach row 2, and the third
  // escapes.
  press("ArrowUp");
  press("Enter");
  press("ArrowDown");
  press("ArrowDown");
  press("ArrowDown");
  act(() => (document.querySelector('[data-index="1"]') as HTMLElement).click());
  expect(events).toEqual(["up", "select 0", "down", "select 1"]);
  // A scripted click() does not move focus, so row 1 is selected while row 2 keeps focus.
  expect(focusedIndex()).toBe(2);
});
