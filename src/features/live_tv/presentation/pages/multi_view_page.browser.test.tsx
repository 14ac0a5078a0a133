/*
 * Drives the multi-view screen through the whole application in a real browser, mostly with key
 * presses, and checks what is drawn, what has focus and which system-bar calls were recorded. Each
 * test calls setup, which installs in-memory stores and a recording system UI before rendering and
 * returns functions that query the live page. Helpers then walk the focus to a named control,
 * because keys act on whatever is focused. Timers and effects finish late, so such results are
 * polled for. The hook after each test unmounts the application before the shared services are
 * reset.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { IptvApp, setStartUpForTests } from "../../../../app.tsx";
import type { StartUpPlan } from "../../../../app_startup.ts";
import { AppRouter, MemoryHistoryAdapter, ROOT_BACK_LINE } from "../../../../core/navigation/app_router.ts";
import { AppBackHandler } from "../../../../core/navigation/back_handler.ts";
import { GAMEPAD_KEY_A } from "../../../../core/navigation/remote_keys.ts";
import { FavoritesService } from "../../../../core/services/favorites_service.ts";
import { IptvService } from "../../../../core/services/iptv_service.ts";
import { PlaylistCacheService } from "../../../../core/services/playlist_cache_service.ts";
import { addLogSink, resetLoggerForTests } from "../../../../platform/logger.ts";
import { createRecordingSystemUi, setSystemUiForTests } from "../../../../platform/system_ui.ts";
import { installMemoryStores, removeMemoryStores } from "../../../../test_support/memory_stores.ts";

// The screen changes from timers and real key presses: tests poll instead of wrapping updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const cleanups: (() => void)[] = [];

// splice(0) empties the list while handing over its entries, so nothing is undone twice. They run
// newest first, and before the resets, so services are not reset under a mounted application.
afterEach(() => {
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  setStartUpForTests(null);
  setSystemUiForTests(null);
  removeMemoryStores();
  AppRouter.resetForTests();
  for (const service of [PlaylistCacheService, IptvService, FavoritesService, AppBackHandler])
    service.resetForTests();
});

/**
 * A negative delay counts as zero, so waiting for an instant that has already passed returns
 * almost at once.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The whole application, signed in, opened at "/multi-view" as by its address. */
async function setup() {
  await page.viewport(1280, 720);
  installMemoryStores();
  resetLoggerForTests();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const systemUi = createRecordingSystemUi();
  setSystemUiForTests(systemUi);
  // A start-up plan without real work: nothing to connect, an empty table and a fixed look, so
  // that sizes and colours do not depend on stored settings.
  const plan: StartUpPlan = {
    startFirebase: async () => {},
    table: [],
    storedLook: () => ({ colorScheme: "indigo_night", uiScale: 1, fontSize: "Medium" }),
  };
  setStartUpForTests(() => plan);
  const history = new MemoryHistoryAdapter("/multi-view");
  // Has to come before rendering, since the application takes its first location from this router.
  // The history lives in memory, so the test page's own address stays as it is.
  AppRouter.configure({ isSignedIn: () => true, history });
  const host = document.createElement("div");
  host.style.cssText = "position: fixed; left: 0; top: 0; width: 1280px; height: 720px;";
  document.body.append(host);
  const root = createRoot(host);
  // The top bar's timer starts between these two instants.
  const rendered = performance.now();
  root.render(
    <StrictMode>
      <IptvApp />
    </StrictMode>,
  );
  // Registered before the first wait, so the page is removed even if the screen never appears and
  // setup fails.
  cleanups.push(() => {
    root.unmount();
    host.remove();
  });
  await expect.poll(() => host.querySelector('[data-widget="MultiViewCell"]')).not.toBeNull();
  const opened = performance.now();
  // The screen takes focus in an effect that may run a task after the cells are drawn.
  await expect.poll(focusedLabel).toBe("multi-view-root");

  // The returned functions search the page anew on each call. Call them again after a key press,
  // since an element kept from before may have been replaced.
  const all = (selector: string) => [...host.querySelectorAll<HTMLElement>(selector)];
  const q = (selector: string) => host.querySelector<HTMLElement>(selector);
  return {
    host,
    lines,
    history,
    systemUi,
    rendered,
    opened,
    q,
    cells: () => all('[data-widget="MultiViewCell"] [data-role="channel-name"]').map((e) => e.textContent),
    stats: () => all('[data-role="cell-stats"]').map((e) => e.textContent),
    // One entry per stream cell in grid order, with an empty string where there is no badge, so a
    // whole row of cells can be compared at once.
    mixBadges: () =>
      all("[data-cell-index]").map((c) => withoutIcons(c.querySelector('[data-role="mix-volume"]'))),
    // A position among the drawn cells, or -1 if none is selected.
    selected: () => all('[data-widget="MultiViewCell"]').findIndex((c) => c.dataset.selected !== undefined),
    count: () => q('[data-role="connections"]')?.textContent ?? null,
    topBar: () => q('[data-widget="MultiViewTopBar"]'),
    menu: () => all('[data-widget="_OptionTile"]').map(withoutIcons),
    emptyCells: () => all('[data-widget="EmptyCell"]').map(withoutIcons),
  };
}

/** The text as read, without the icon font's ligature names. */
function withoutIcons(el: Element | null): string {
  // Accepts null so that a missing badge reads as an empty string.
  if (!el) return "";
  // Works on a copy, because removing the icons from the live page would break what React has
  // rendered.
  const copy = el.cloneNode(true) as Element;
  for (const icon of copy.querySelectorAll('[data-widget="Icon"]')) icon.remove();
  return copy.textContent ?? "";
}

/** Gone now or within moments: the timer has fired, its render may wait behind other tasks. */
async function hiddenSoon(element: () => HTMLElement | null): Promise<void> {
  await expect.poll(element, { timeout: 1500 }).toBeNull();
}

const focusedLabel = () => document.activeElement?.getAttribute("data-focus-label") ?? null;

async function press(key: string): Promise<void> {
  await userEvent.keyboard(`{${key}}`);
}

/** Presses `key` until the focus is on `label`. */
async function moveTo(label: string, key: string, tries = 8): Promise<void> {
  // Stops as soon as the label is reached and gives up after the allowed presses. The check that
  // follows then fails with the label where the focus got stuck.
  for (let i = 0; i < tries && focusedLabel() !== label; i++) await press(key);
  expect(focusedLabel()).toBe(label);
}

/** From the screen's root: into the cells, up into the top bar, along it to `label`. */
async function moveToTopBar(label: string): Promise<void> {
  // The root is not a control, so a first arrow is needed to enter the cells. If a control already
  // has the focus, this step is skipped.
  if (focusedLabel() === "multi-view-root") await press("ArrowRight");
  // Two presses leave room for one row of cells in between. The back button is the left end of the
  // bar, so going right from there can reach the other controls.
  await moveTo("multi_view_back", "ArrowUp", 2);
  await moveTo(label, "ArrowRight");
}

/** A key the keyboard does not have, sent to the focused element as its source does; true when taken. */
function dispatchKey(key: string): boolean {
  // dispatchEvent returns false once a handler has called preventDefault, hence the negation. The
  // event must be cancelable for that call to count.
  const target = document.activeElement ?? document.body;
  return !target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
}

// "4/8" is the number of streams over the connection limit. Only the last system UI call is
// compared, since StrictMode runs effects twice in development and calls may repeat.
test("opens outside the shell on four numbered cells with their statistics, cell 0 selected", async () => {
  const ui = await setup();
  expect(ui.q('[data-widget="TvSidebar"]')).toBeNull();
  expect(ui.topBar()?.textContent).toContain("Multi-View");
  expect(ui.count()).toBe("4/8");
  expect(ui.cells()).toEqual(["Channel 1", "Channel 2", "Channel 3", "Channel 4"]);
  expect(ui.stats()).toEqual(["1080p | 5.2 Mbps", "720p | 2.8 Mbps", "1080p | 5.2 Mbps", "720p | 2.8 Mbps"]);
  expect(ui.selected()).toBe(0);
  expect(ui.q('[data-cell-index="0"] [data-role="audio-focus"]')).not.toBeNull();
  expect(ui.q('[data-cell-index="1"] [data-role="audio-focus"]')).toBeNull();
  expect(focusedLabel()).toBe("multi-view-root");
  expect(ui.systemUi.calls.at(-1)).toBe("enterImmersiveSticky");
});

test("the top bar hides after 5 s; Back and arrows bring it back, also when it hid under the focus", async () => {
  const ui = await setup();
  // The timer cannot have started before `rendered`, so 4.5 s after that instant the bar must
  // still be there.
  await sleep(ui.rendered + 4500 - performance.now());
  expect(ui.topBar()).not.toBeNull();
  // The timer had started by `opened` at the latest, so 5.5 s after it the five seconds are
  // certainly over.
  await sleep(ui.opened + 5500 - performance.now());
  await hiddenSoon(ui.topBar);

  // With the bar hidden, Back is spent on showing it: the location stays the same and exactly one
  // [BACK] line is logged.
  await press("Escape");
  expect(ui.topBar()).not.toBeNull();
  expect(ui.history.location).toBe("/multi-view");
  expect(ui.lines.filter((l) => l.startsWith("[BACK] "))).toEqual([ROOT_BACK_LINE]);

  // Now the bar disappears while its own button has the focus. The focus must return to the
  // screen's root, or the next arrow would have nothing to act on.
  await moveToTopBar("multi_view_back");
  await sleep(5500);
  await hiddenSoon(ui.topBar);
  expect(focusedLabel()).toBe("multi-view-root");
  await press("ArrowDown");
  expect(ui.topBar()).not.toBeNull();
});

// The add button is looked for after the eighth stream: at 8/8 it is gone from the page, not
// merely disabled. Going on to 2-Split then checks that only the first two channels are drawn.
test("the layout icons: 8-Grid fills eight cells and drops the add button; 2-Split keeps two", async () => {
  const ui = await setup();
  await moveToTopBar("layout_grid8");
  expect(document.activeElement?.getAttribute("title")).toBe("8-Grid");
  await press("Enter");
  expect(ui.cells()).toEqual(Array.from({ length: 8 }, (_, i) => `Channel ${i + 1}`));
  expect(ui.count()).toBe("8/8");
  expect(ui.q('[data-focus-label="multi_view_add_stream"]')).toBeNull();
  await moveTo("layout_split2", "ArrowLeft");
  await press("Enter");
  expect(ui.cells()).toEqual(["Channel 1", "Channel 2"]);
  expect(ui.q('[data-widget="MultiViewGrid"]')?.dataset.layout).toBe("split2");
});

// The second Enter is pressed without moving, so the focus has to survive the change of layout.
// The first press leaves one place empty and the second fills it.
test("the add button appends channel 15 beside one empty cell, then 16 filling the grid", async () => {
  const ui = await setup();
  await moveToTopBar("multi_view_add_stream");
  await press("Enter");
  expect(ui.cells().at(-1)).toBe("Channel 15");
  expect(ui.emptyCells()).toEqual(["Add Stream"]);
  await press("Enter");
  expect(ui.cells().slice(-2)).toEqual(["Channel 15", "Channel 16"]);
  expect(ui.emptyCells()).toEqual([]);
});

test("the context-menu key opens a cell's menu; Swap Channel moves it on; gamepad A does nothing", async () => {
  const ui = await setup();
  await press("ArrowRight");
  await moveTo("multi_view_cell_2", "ArrowRight");
  // Kept before the menu opens, because the menu takes the focus and activeElement would then be
  // one of its tiles.
  const cell = document.activeElement;
  await press("ContextMenu");
  // Stands for the event a browser sends along with the context-menu key. It must be cancelled, or
  // the browser's own menu would cover this one.
  const browserMenu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
  cell?.dispatchEvent(browserMenu);
  expect(ui.q('[data-widget="CellOptionsMenu"]')?.textContent).toContain("Channel 2");
  await expect
    .poll(() => ui.menu())
    .toEqual(["Swap Channel", "Change Channel", "Set Audio Focus", "Remove", "Cancel"]);
  expect(browserMenu.defaultPrevented).toBe(true);

  await expect.poll(focusedLabel).toBe("multi_view_option_swap_channel");
  // Swapping replaces the channel at position 1 and its statistics change with it. Afterwards the
  // menu is gone and the focus is back on the root.
  await press("Enter");
  expect(ui.cells()[1]).toBe("Channel 3");
  expect(ui.stats()[1]).toBe("480p | 1.2 Mbps");
  expect(ui.menu()).toEqual([]);
  await expect.poll(focusedLabel).toBe("multi-view-root");

  await press("ArrowRight");
  // The label follows the channel and not the position: after the swap the cell at position 1
  // carries number 3, which is why the Enter below selects index 1.
  await moveTo("multi_view_cell_3", "ArrowRight");
  // False means that no handler took the key. The Enter that follows shows that the same cell does
  // respond to an ordinary OK.
  expect(dispatchKey(GAMEPAD_KEY_A)).toBe(false);
  expect(ui.selected()).toBe(0);
  expect(ui.menu()).toEqual([]);
  await press("Enter");
  expect(ui.selected()).toBe(1);
});

test("a pointer held 500 ms on a cell opens its menu and does not select it", async () => {
  const ui = await setup();
  const cell = ui.q('[data-cell-index="2"] [data-widget="MultiViewCell"]') as HTMLElement;
  // The browser's own pointer rests wherever an earlier file left it, and Chromium sends
  // hover changes under it after layouts: resting on the held cell, none can end the hold.
  await userEvent.hover(cell);
  cell.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 }));
  // Well short of the 500 ms hold, so the menu must not be open yet.
  await sleep(300);
  expect(ui.menu()).toEqual([]);
  // Still held: the menu opens from the timer, whose render may come after a later task.
  await expect.poll(() => ui.q('[data-widget="CellOptionsMenu"]')?.textContent).toContain("Channel 3");
  // Letting go ends with a click, as a real release would. That click must neither close the menu
  // nor select the held cell.
  cell.dispatchEvent(new PointerEvent("pointerup", { bubbles: true, button: 0 }));
  cell.click();
  expect(ui.q('[data-widget="CellOptionsMenu"]')?.textContent).toContain("Channel 3");
  expect(ui.selected()).toBe(0);
});

// Focus outranks the active look: after Enter the button still reads as focused, and only moving
// away reveals that mixing is on. Cell 0 is selected, so its badge entry is empty.
test("audio mixing marks every unselected cell 25%; the button looks focused, then active once left", async () => {
  const ui = await setup();
  const mixing = () => ui.q('[data-focus-label="multi_view_audio_mixing"]');
  await moveToTopBar("multi_view_audio_mixing");
  expect(mixing()?.dataset.look).toBe("focused");
  await press("Enter");
  expect(ui.mixBadges()).toEqual(["", "25%", "25%", "25%"]);
  expect(mixing()?.dataset.look).toBe("focused");
  await press("ArrowRight");
  expect(mixing()?.dataset.look).toBe("active");
  expect(getComputedStyle(mixing() as HTMLElement).borderTopWidth).toBe("1px");
});

// Leaving is checked in two steps, first the location and then the page's removal. The last
// recorded system UI call is read only after that, when the screen is gone.
test("the back arrow goes to /live and the screen hands the system bars back", async () => {
  const ui = await setup();
  await moveToTopBar("multi_view_back");
  await press("Enter");
  await expect.poll(() => ui.history.location).toBe("/live");
  await expect.poll(() => ui.q('[data-widget="MultiViewPage"]')).toBeNull();
  expect(ui.systemUi.calls.at(-1)).toBe("enterEdgeToEdge");
});
