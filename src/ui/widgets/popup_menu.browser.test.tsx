/*
 * Runs the popup menu in a real browser, where layout, focus and zoom can be measured. Each test
 * puts its opening point in the shared scene, mounts a page with an open button and a drop-down,
 * then drives it by mouse or keyboard. Results arrive through promises and renders, so most checks
 * after an action poll.
 */
import { useState } from "react";
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { mountRouterView, unmountRouterViews } from "../../test_support/mounted_router_view.tsx";
import { useRouter } from "../navigation/router_view.tsx";
import { DialogDropdown } from "./dialog_dropdown.tsx";
import { type MenuPosition, showMenu } from "./popup_menu.tsx";

afterEach(unmountRouterViews);

const ITEMS = [
  { value: "a", label: "Alpha" },
  { value: "b", label: "Beta" },
  { value: "c", label: "Gamma" },
];

// What the next page shows; set by setup() before it renders.
let scene: { at: MenuPosition; results: (string | undefined)[] } = { at: { x: 0, y: 0 }, results: [] };

/**
 * The page is mounted without props, so it takes its input from the scene. The open button must
 * stay the first button in the document, as open() clicks the first match.
 */
function MenuPage() {
  const { at, results } = scene;
  const r = useRouter();
  const [value, setValue] = useState("b");
  return (
    <div>
      <button
        type="button"
        onClick={() => void showMenu(r, { position: at, items: ITEMS }).then((v) => results.push(v))}
      >
        open
      </button>
      <DialogDropdown items={ITEMS} value={value} onChanged={setValue} focusLabel="kind" />
    </div>
  );
}

/**
 * The scene is replaced before mounting because the page reads it while rendering. The page pushes
 * into the same results array the test holds.
 */
function setup(at: MenuPosition = { x: 100, y: 50 }) {
  const results: (string | undefined)[] = [];
  scene = { at, results };
  mountRouterView({ at: "/home", pages: { HomePage: MenuPage } });
  const menu = () => document.querySelector<HTMLElement>('[data-widget="PopupMenu"]');
  const focusedText = () => document.activeElement?.textContent;
  const open = async () => {
    await userEvent.click(document.querySelector("button") as HTMLElement);
    await expect.poll(menu).not.toBeNull();
  };
  return { results, menu, focusedText, open };
}

test("the chosen entry's value comes back; the menu opens at the point", async () => {
  const { results, menu, focusedText, open } = setup({ x: 100, y: 50 });
  await open();
  const box = menu()?.getBoundingClientRect();
  // The point is far enough from the edges that clamping leaves it as asked.
  expect([box?.left, box?.top]).toEqual([100, 50]);
  expect(focusedText()).toBe("Alpha");
  // No selected value is passed, so focus starts on the first entry; two steps down reach Gamma,
  // whose value is "c".
  await userEvent.keyboard("{ArrowDown}{ArrowDown}{Enter}");
  await expect.poll(() => results).toEqual(["c"]);
  expect(menu()).toBeNull();
});

// The tap lands at 5, 5 of the barrier, clear of the menu, which opens at 100, 50.
test.each([
  ["Escape", async () => userEvent.keyboard("{Escape}")],
  [
    "a tap beside it",
    async () =>
      userEvent.click(document.querySelector('[data-widget="ModalBarrier"]') as HTMLElement, {
        position: { x: 5, y: 5 },
      }),
  ],
])("%s dismisses the menu with no value", async (_, dismiss) => {
  const { results, menu, open } = setup();
  await open();
  await dismiss();
  // One undefined entry proves the promise settled; an empty array would mean it was still
  // pending.
  await expect.poll(() => results).toEqual([undefined]);
  expect(menu()).toBeNull();
});

test("a menu near the window's corner stays inside the window", async () => {
  const { menu, open } = setup({ x: window.innerWidth - 10, y: window.innerHeight - 10 });
  await open();
  // Infinity stands in for a menu not yet drawn, so the poll cannot pass before there is a box to
  // measure.
  await expect
    .poll(() => menu()?.getBoundingClientRect().right ?? Infinity)
    .toBeLessThanOrEqual(window.innerWidth);
  expect(menu()?.getBoundingClientRect().bottom).toBeLessThanOrEqual(window.innerHeight);
});

test("the drop-down opens on its current value, takes a choice and gets focus back", async () => {
  const { menu, focusedText } = setup();
  const field = document.querySelector<HTMLElement>('[data-focus-label="kind"]');
  field?.focus();
  await userEvent.keyboard("{Enter}");
  await expect.poll(menu).not.toBeNull();
  // The page's value starts as "b", so the menu focuses Beta rather than its first entry, and one
  // step down gives "c".
  expect(focusedText()).toBe("Beta");
  await userEvent.keyboard("{ArrowDown}{Enter}");
  await expect.poll(() => field?.getAttribute("data-value")).toBe("c");
  await expect.poll(() => document.activeElement).toBe(field);
});

// A null third value means only the window bounds are checked. For the first case, 100 drawn
// pixels become 66.67 CSS pixels at zoom 1.5 and are drawn at 100 again; rounding absorbs the
// fraction.
test.each([
  ["where it is asked", { x: 100, y: 50 }, [100, 50]],
  ["inside the window near its corner", { x: 1910, y: 1070 }, null],
])("under a TV zoom of 1.5 the menu opens %s", async (_, at, drawnAt) => {
  // The size is fixed so that 1910, 1070 lies 10 pixels from the corner.
  await page.viewport(1920, 1080);
  document.documentElement.style.zoom = "1.5";
  try {
    const { menu, open } = setup(at);
    await open();
    await expect.poll(() => menu()?.getBoundingClientRect().width ?? 0).toBeGreaterThan(0);
    const box = menu()?.getBoundingClientRect();
    if (drawnAt) expect([box?.left, box?.top].map((v) => Math.round(v ?? 0))).toEqual(drawnAt);
    expect(box?.right).toBeLessThanOrEqual(window.innerWidth);
    expect(box?.bottom).toBeLessThanOrEqual(window.innerHeight);
  } finally {
    // The zoom sits on the document root, which outlives the mounted page, so it is reset even
    // when a check fails.
    document.documentElement.style.zoom = "";
  }
});
