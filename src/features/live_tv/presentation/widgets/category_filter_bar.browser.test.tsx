/*
 * Exercises the category bar in a real browser, with a small owner component standing in for the
 * page. The harness object links the two sides: rendering fills in the categories setter and the
 * bar's handle, and each chosen label is appended to its list. Tests focus a chip through the
 * handle, wait for the frame that grants the focus, and then send key events to whatever element
 * is active. Results are read from the DOM focus, the chip's position and the recorded labels.
 */
import { useState } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { CategoryFilterBar, type CategoryFilterBarState } from "./category_filter_bar.tsx";

// Updates also come from frames and scrolling: tests flush their own steps and poll the rest.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

/**
 * Kept at module level so the cleanup can reach what the latest `setup` mounted.
 */
let root: Root | null = null;
let host: HTMLElement | null = null;

afterEach(() => {
  // Unmounting comes before the host is removed, so the bar's cleanup runs while its elements are
  // still in the document.
  root?.unmount();
  host?.remove();
  root = null;
});

interface Harness {
  setCategories(list: string[]): void;
  bar: CategoryFilterBarState | null;
  selected: string[];
}

function Owner({ harness, initial }: { harness: Harness; initial: string[] }) {
  const [categories, setCategories] = useState(initial);
  const [selected, setSelected] = useState("All");
  // Assigned during render, so the placeholder from `setup` is already replaced when its
  // synchronous render returns.
  harness.setCategories = setCategories;
  return (
    <CategoryFilterBar
      ref={(state) => {
        harness.bar = state;
      }}
      categories={categories}
      selectedCategory={selected}
      onCategorySelected={(label) => {
        harness.selected.push(label);
        setSelected(label);
      }}
    />
  );
}

/**
 * 32 labels, far more than 800px can hold, so the strip has to scroll. Index 12 is "Category 11".
 */
const LABELS = ["All", "Favorites", ...Array.from({ length: 30 }, (_, i) => `Category ${i + 1}`)];

function setup(initial = LABELS) {
  const harness: Harness = { setCategories: () => {}, bar: null, selected: [] };
  host = document.createElement("div");
  host.style.cssText = "width: 800px;";
  document.body.append(host);
  root = createRoot(host);
  flushSync(() => root?.render(<Owner harness={harness} initial={initial} />));
  const strip = host.querySelector<HTMLElement>('[data-widget="CategoryFilterBar"]') as HTMLElement;
  const chips = () => [...strip.querySelectorAll<HTMLElement>('[data-widget="_CategoryChip"]')];
  return { harness, strip, chips };
}

/**
 * Returns whether the bar consumed the key: `dispatchEvent` yields false once a handler has called
 * preventDefault, and the result is negated.
 */
function press(key: string): boolean {
  const target = document.activeElement ?? document.body;
  let consumed = false;
  flushSync(() => {
    consumed = !target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
  });
  return consumed;
}

/**
 * The text includes the icon's name, which is rendered as text in front of the label: "grid_view"
 * and "All" read as "grid_viewAll".
 */
const focusedText = () => document.activeElement?.textContent ?? null;

test("focusItem focuses a chip after the next frame; Left on the first travels on, Right on the last stays", async () => {
  const { harness } = setup(["All", "Favorites", "News"]);
  flushSync(() => harness.bar?.focusItem(0));
  await expect.poll(focusedText).toBe("grid_viewAll");
  expect(press("ArrowLeft")).toBe(false);
  // Index 9 is beyond the three chips and is clamped to 2, the News chip.
  flushSync(() => harness.bar?.focusItem(9));
  await expect.poll(focusedText).toBe("articleNews");
  expect(press("ArrowRight")).toBe(true);
  expect(focusedText()).toBe("articleNews");
});

test("Enter selects the chip and focus stays on it", async () => {
  const { harness } = setup(["All", "Favorites", "News"]);
  flushSync(() => harness.bar?.focusItem(2));
  await expect.poll(focusedText).toBe("articleNews");
  press("Enter");
  press("GameButtonA");
  // Both keys went to the same chip, yet one label is recorded: only Enter led to a choice.
  expect(harness.selected).toEqual(["News"]);
  expect(document.activeElement?.getAttribute("data-selected")).toBe("true");
});

test("a chip walked to near the end is scrolled to 0.3 of the free space", async () => {
  const { harness, strip, chips } = setup();
  flushSync(() => harness.bar?.focusItem(0));
  await expect.poll(focusedText).toBe("grid_viewAll");
  for (let i = 0; i < 12; i++) press("ArrowRight");
  const chip = chips()[12] as HTMLElement;
  // The space left in the strip beside the chip. If the strip were 800px and the chip 100px wide,
  // 700px would be free and the chip's left edge should settle 210px in.
  const free = strip.clientWidth - chip.offsetWidth;
  // Within the 2 px by which the focused border widens the chip.
  await expect
    .poll(() => Math.abs(chip.getBoundingClientRect().left - strip.getBoundingClientRect().left - 0.3 * free))
    .toBeLessThan(3);
});

test.each([
  ["the same number keeps focus on the chip", ["All", "Favorites", "Other"], "folderOther"],
  ["another number replaces every chip and focus leaves the bar", ["All", "Favorites"], ""],
])("new categories: %s", async (_label, next, focused) => {
  const { harness } = setup(["All", "Favorites", "News"]);
  flushSync(() => harness.bar?.focusItem(2));
  await expect.poll(focusedText).toBe("articleNews");
  const before = harness.bar?._chipFocusNodes;
  flushSync(() => harness.setCategories(next));
  // Three labels for three keep the same node array, so the focused button lives on with a new
  // label. Two labels bring new nodes and new buttons, and focus falls back to the body.
  expect(harness.bar?._chipFocusNodes === before).toBe(next.length === 3);
  expect(document.activeElement === document.body ? "" : focusedText()).toBe(focused);
});

test("focusItem on a bar without categories does nothing", async () => {
  const { harness } = setup([]);
  flushSync(() => harness.bar?.focusItem(0));
  // `focusItem` acts after the next frame, so two frames pass before the check; an earlier one
  // would succeed without proving anything.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  expect(document.activeElement).toBe(document.body);
});
