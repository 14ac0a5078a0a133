// The programme guide in the whole application, its clock at 14:47 today, against the
// sample provider's guide synced by the shell; driven by the keyboard as the remote
// (arrows move, Enter is OK, Escape is Back).
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { Catalogue } from "../tools/sample_provider/catalogue.ts";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import { type AppServers, startAppServers, whenStarted } from "./support/app_servers.ts";
import { launchChromium, loopbackContext } from "./support/chromium.ts";
import { signInAndConnect } from "./support/provider_session.ts";
import { focusedOn, moveFocusTo } from "./support/remote.ts";
import { shiftClockTo, todayAt } from "./support/shifted_clock.ts";

/**
 * Both the running provider and the catalogue built here are given this number, so ids worked out
 * locally match those served. The scrolling test walks to row 80, so it has to stay above 80.
 */
const CHANNELS = 120;
/** 36 programmes a channel over the provider's 72 hours: slots of 2 h, so every other one lasts 90 minutes. */
const PER_CHANNEL = 36;
/**
 * Worked out once, when the module loads, then handed to the provider and to both browser
 * contexts. If they disagreed, the generated programmes would not lie around the hour the page
 * believes it is.
 */
const NOW = todayAt(14, 47);
/**
 * Selectors start from the guide's own layer because widget names recur elsewhere:
 * `_NativeVideoPlayer`, for one, is also looked for inside the player page.
 */
const GUIDE = '[data-layer="/guide"]';

let servers: AppServers;
let provider: SampleProvider;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Console text of the main page since it was opened. It is not cleared between tests, so a count
 * taken here covers the whole run.
 */
const lines: string[] = [];
/**
 * Filled through `loopbackContext` by the main context and by the fresh one of the last group; the
 * closing hook expects it to be empty.
 */
const offLoopback: string[] = [];

/**
 * Built without a server, to ask which guide id or category a channel index has. Movies, series
 * and programmes are zero because these tests read nothing but channel data from it.
 */
const catalogueOf = (channels: number) =>
  new Catalogue({ channels, movies: 0, series: 0, programmes: 0, integerIds: false, baseUrl: "" });

/**
 * The provider takes one total of programmes, not a number per channel. Multiplying `PER_CHANNEL`
 * by this count gives that total: 100 named channels would make 3600.
 */
function namedGuideChannels(channels: number): number {
  const catalogue = catalogueOf(channels);
  let named = 0;
  for (let i = 0; i < channels; i++) {
    const id = catalogue.epgIdOf(i);
    // An id that is not a string, or is an empty one, does not count as a guide channel.
    if (typeof id === "string" && id !== "") named++;
  }
  return named;
}

const linesWith = (text: string) => lines.filter((l) => l.includes(text));
/**
 * Looks through the whole log every 100 ms, so a line written before the call counts as well. With
 * `count` above 1 it waits for that many matching lines in total, not for that many new ones. It
 * throws once the deadline passes with too few.
 */
async function waitForLine(text: string, count = 1, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (linesWith(text).length < count) {
    if (Date.now() > until) throw new Error(`no ${count}× "${text}" in the log`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * `row` and `col` are null when the focused element has no such data attribute, as opposed to 0
 * for the first row or column.
 */
interface Focused {
  widget: string | null;
  row: number | null;
  col: number | null;
  text: string;
}

/**
 * All four fields come from a single evaluation in the page, so they describe the same element
 * even while focus is moving.
 */
const focused = (): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // `Number(undefined)` would be NaN; null keeps a missing attribute apart from a real index.
    const num = (v: string | undefined) => (v === undefined ? null : Number(v));
    return {
      widget: el?.getAttribute("data-widget") ?? null,
      row: num(el?.dataset.row),
      col: num(el?.dataset.col),
      text: el?.textContent ?? "",
    };
  });

/**
 * The header's horizontal scroll as the grid reports it. With no grid in the document the result
 * is NaN, which equals none of the expected offsets, so a poll keeps waiting.
 */
const gridOffset = () =>
  page.evaluate(
    (g) =>
      Number(document.querySelector(`${g} [data-widget="EpgProgramGridV2"]`)?.getAttribute("data-offset")),
    GUIDE,
  );

const textOf = (widget: string) => page.locator(`${GUIDE} [data-widget="${widget}"]`).first().innerText();

/** A fresh "/guide" with its cells painted. */
async function openGuide(): Promise<void> {
  // A full page load, so page state from the previous test is gone, while what the browser context
  // has stored, such as the synced guide, remains.
  await page.goto(new URL("/guide", servers.host.url).href);
  await whenStarted(page);
  // This can succeed only where programmes exist; the group with an empty database therefore does
  // its own navigation and waits for `_NoProgramData`.
  await page.waitForSelector(`${GUIDE} [data-widget="_ProgramCell"]`, { timeout: 30_000 });
}

/** Back, waiting out the shell's 300 ms guard against a doubled press. */
async function back(): Promise<void> {
  await page.waitForTimeout(350);
  await page.keyboard.press("Escape");
}

const sidebarWidth = () =>
  page.evaluate(
    () => document.querySelector('[data-widget="TvSidebar"]')?.getBoundingClientRect().width ?? 0,
  );

/** The sidebar's width once its animation has ended. */
async function settledSidebarWidth(): Promise<number> {
  // No real width is negative, so the first reading cannot match and at least two are compared.
  let last = -1;
  for (;;) {
    const width = await sidebarWidth();
    if (width === last) return width;
    last = width;
    // Lets one animation frame pass between readings. Without it two reads could fall in the same
    // frame and look settled in the middle of the animation.
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
  }
}

/** Into the guide from the sidebar as a user does: Back opens it on "TV Guide", OK enters the page. */
async function enterFromSidebar(): Promise<void> {
  await back();
  // Focus may arrive after the key press has returned, so it is polled; an Enter sent too early
  // would go to whatever held focus before.
  await expect.poll(async () => (await focused()).widget).toBe("SidebarNavItem");
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await focused()).widget).toBe("_GuideCategoryChip");
}

/**
 * Builds a check for one grid position. The ending is compared rather than the full name, so any
 * widget whose name ends in `ProgramCell` qualifies; a null widget gives false.
 */
const at = (row: number, col: number) => (f: Focused) =>
  f.widget?.endsWith("ProgramCell") === true && f.row === row && f.col === col;

// The order matters: the clock and the init script go on the context before its page exists, and
// the console listener is attached before sign-in, so that the sync's completion line cannot be
// missed.
beforeAll(async () => {
  servers = await startAppServers([]);
  // Port 0 lets the system choose a free port. Tests read the address from the returned object.
  provider = await startSampleProvider({
    port: 0,
    channels: CHANNELS,
    programmes: PER_CHANNEL * namedGuideChannels(CHANNELS),
    now: () => NOW,
  });
  browser = await launchChromium();
  context = await loopbackContext(browser, offLoopback);
  await shiftClockTo(context, NOW);
  // An init script runs in each new document before the page's own scripts, so the mark starts
  // absent on every load and even a loading view gone within moments leaves it behind.
  await context.addInitScript(() => {
    // Whether the loading view was ever on screen, however briefly.
    new MutationObserver(() => {
      // The observer starts before the body has been parsed, hence the optional access.
      if (document.body?.innerText.includes("Loading guide..."))
        document.documentElement.dataset.sawLoading = "";
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  page = await context.newPage();
  page.on("console", (message) => lines.push(message.text()));
  await signInAndConnect(page, servers, provider);
  // The shell's first check finds no guide and syncs it.
  await waitForLine("[EPG Sync] Complete");
});

// Things are closed in the reverse of the order they were started. The optional calls let the hook
// run when setup stopped halfway and some of these were never assigned.
afterAll(async () => {
  // File-level hooks run after those of the groups, so requests recorded by the last group's
  // context are included.
  expect(offLoopback).toEqual([]);
  await context?.close();
  await browser?.close();
  await provider?.close();
  await servers?.close();
});

describe("the guide", () => {
  test("loads, then shows the header from 2:00 PM, the rows at 14:17 and the time line at 14:47", async () => {
    await openGuide();
    // By now the cells are painted and the loading text may be gone, which is why the mark is read
    // and not the screen.
    expect(await page.evaluate(() => "sawLoading" in document.documentElement.dataset)).toBe(true);
    expect(await page.locator(`${GUIDE} [data-widget="EpgProgramGridV2"]`).getAttribute("data-rows")).toBe(
      String(CHANNELS),
    );
    const ticks = await page.locator(`${GUIDE} [data-widget="_TimeTick"]`).allInnerTexts();
    // Ticks stand half an hour apart, so 49 of them span 48 half-hours, a full 24 hours with both
    // ends drawn.
    expect(ticks).toHaveLength(49);
    expect(ticks.slice(0, 3)).toEqual(["2:00 PM", "2:30 PM", "3:00 PM"]);
    expect(await textOf("_HeaderCorner")).toBe("Channel");
    // The header begins at 14:00 and the rows open at 14:17. Those 17 minutes take 51 pixels,
    // which makes 3 pixels a minute; the other offsets in these tests follow from that.
    await expect.poll(gridOffset).toBe(51);
    const line = await page.evaluate((g) => {
      const now = document.querySelector(`${g} [data-widget="_NowLine"]`)?.getBoundingClientRect();
      const rows = document
        .querySelector(`${g} [data-widget="_ProgramRows"]`)
        ?.parentElement?.getBoundingClientRect();
      // Null when either element is missing, so the comparison fails plainly instead of working
      // with a made-up position.
      return now && rows ? now.left - rows.left : null;
    }, GUIDE);
    // From 14:17 to 14:47 is 30 minutes, at 3 pixels each.
    expect(line).toBe(90);
    await page.screenshot({ path: "e2e/__screenshots__/guide_open.png" });
  });

  test("the remote moves between chips and cells; the edges hold; the pages and G move the header", async () => {
    await openGuide();
    await enterFromSidebar();
    expect((await focused()).text).toBe("All");
    await page.keyboard.press("ArrowDown");
    expect(at(0, 0)(await focused())).toBe(true);
    // The baseline is taken after the animation, because the sidebar may still be shrinking once
    // focus has entered the page.
    const closed = await settledSidebarWidth();
    await page.keyboard.press("ArrowLeft");
    expect(at(0, 0)(await focused())).toBe(true);
    // In the grid, Left at the first column must not open the sidebar. From the first chip the
    // same key does, as the end of this test shows.
    expect(await sidebarWidth()).toBe(closed);

    await page.keyboard.press("PageDown");
    // One page is 360 pixels, or two hours: 51 + 360 = 411. PageUp undoes exactly that.
    await expect.poll(gridOffset).toBe(411);
    await page.keyboard.press("PageUp");
    await expect.poll(gridOffset).toBe(51);
    // Walks right until a press leaves the column unchanged, which marks the row's last cell
    // without having to know how many cells the row has.
    for (let last = -1; ; ) {
      await page.keyboard.press("ArrowRight");
      const { col } = await focused();
      if (col === last) break;
      last = col ?? -1;
    }
    const end = await focused();
    // Guards against a walk that stopped early and took some nearer cell for the end.
    expect(end.col).toBeGreaterThan(5);
    await page.keyboard.press("ArrowRight");
    expect(await focused()).toEqual(end);
    expect(await sidebarWidth()).toBe(closed);
    // At 3 pixels a minute, 2000 pixels is over eleven hours, so the header must have followed the
    // focus across the row.
    expect(await gridOffset()).toBeGreaterThan(2000);
    await page.keyboard.press("g");
    await expect.poll(gridOffset).toBe(51);
    await page.screenshot({ path: "e2e/__screenshots__/guide_last_cell.png" });

    // The focus has stayed in row 0 throughout, so one Up leaves the grid, and it lands on "All"
    // even from the far end of the row.
    await page.keyboard.press("ArrowUp");
    expect(await focused()).toMatchObject({ widget: "_GuideCategoryChip", text: "All" });
    await page.keyboard.press("ArrowLeft");
    await expect.poll(async () => (await focused()).widget).toBe("SidebarNavItem");
    expect(await settledSidebarWidth()).toBeGreaterThan(closed);
  });

  test("holding Down walks every row in turn with the channel column beside it; a wheel scroll keeps the focus", async () => {
    await openGuide();
    await enterFromSidebar();
    await page.keyboard.press("ArrowDown");
    // Repeated `down` calls without an `up` are sent as auto-repeat, like a held button. The row
    // is read straight after each one, without polling, so a skipped or late row fails.
    for (let row = 1; row <= 80; row++) {
      await page.keyboard.down("ArrowDown");
      expect((await focused()).row).toBe(row);
    }
    await page.keyboard.up("ArrowDown");
    const aligned = await page.evaluate((g) => {
      const cell = document.activeElement?.getBoundingClientRect();
      const entry = document
        .querySelector(`${g} [data-widget="_ChannelRow"][data-row="80"]`)
        ?.getBoundingClientRect();
      return cell && entry ? Math.abs(cell.top - entry.top) : null;
    }, GUIDE);
    // Less than a pixel of difference is allowed, since element positions can be fractional.
    expect(aligned).toBeLessThan(1);
    await page.screenshot({ path: "e2e/__screenshots__/guide_row_80.png" });
    const box = await page.locator(`${GUIDE} [data-widget="_GridRows"]`).boundingBox();
    // Wheel events go to whatever lies under the pointer, so it is first placed inside the rows.
    await page.mouse.move((box?.x ?? 0) + 400, (box?.y ?? 0) + 100);
    // The browser stops scrolling at the top, so overshooting still ends at exactly 0.
    await page.mouse.wheel(0, -6000);
    await expect
      .poll(() =>
        page.evaluate((g) => document.querySelector(`${g} [data-widget="_GridRows"]`)?.scrollTop, GUIDE),
      )
      .toBe(0);
    // Although row 80 is far out of view by now, its focused cell has to stay in the document;
    // were it removed, the browser would drop the focus.
    expect((await focused()).row).toBe(80);
  });

  test("a live 90-minute programme: title, LIVE, channel, its times and 1h 30min", async () => {
    await openGuide();
    await enterFromSidebar();
    await page.keyboard.press("ArrowDown");
    let found = false;
    // Which rows have a 90-minute programme on air is not fixed here, so up to 30 rows are
    // searched. Left at the first column does nothing, which makes surplus presses harmless.
    for (let row = 0; row < 30 && !found; row++) {
      // Left to the cell that runs now: the rows open a quarter of an hour before it.
      for (let i = 0; i < 4 && !found; i++) {
        const live = await page.evaluate(() => document.activeElement?.hasAttribute("data-live") ?? false);
        // The duration is read only when the cell is live, and it comes from the info panel, which
        // follows the focused cell.
        found = live && (await textOf("_ProgramDuration")) === "1h 30min";
        if (!found) await page.keyboard.press("ArrowLeft");
      }
      if (!found) await page.keyboard.press("ArrowDown");
    }
    expect(found).toBe(true);
    const cell = await focused();
    const channelName = await page
      .locator(`${GUIDE} [data-widget="_ChannelRow"][data-row="${cell.row}"] span`)
      .last()
      .innerText();
    // A cell's text is its title with the times directly behind it. Cutting the times off turns
    // "Title2:00 PM - 3:30 PM" into "Title".
    expect(await textOf("_ProgramTitle")).toBe(
      cell.text.replace(/\d{1,2}:\d\d [AP]M - \d{1,2}:\d\d [AP]M$/, ""),
    );
    expect(await textOf("_LiveBadge")).toBe("LIVE");
    expect(await textOf("_ProgramChannel")).toBe(channelName);
    // Both ends must be PM: 90 minutes around 2:47 PM cannot start before 1:17 PM or end after
    // 4:17 PM.
    expect(await textOf("_ProgramTimes")).toMatch(/^\d{1,2}:\d\d PM - \d{1,2}:\d\d PM$/);
    await page.screenshot({ path: "e2e/__screenshots__/guide_live_programme.png" });
  });

  test("OK previews a channel, OK again opens its player, Back twice returns to the cell and a new preview", async () => {
    await openGuide();
    const firstName = await page
      .locator(`${GUIDE} [data-widget="_ChannelRow"][data-row="0"] span`)
      .last()
      .innerText();
    expect(await textOf("_PreviewPlaceholder")).toContain(firstName);
    expect(await textOf("_PreviewPlaceholder")).toContain("Press Enter to preview");
    await enterFromSidebar();
    // The first Down leaves the chips for row 0 and the next two reach row 2, so the channel
    // previewed is not the one the placeholder named.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    const cell = await focused();
    await page.keyboard.press("Enter");
    const preview = `${GUIDE} [data-widget="_VideoPreview"]`;
    await page.waitForSelector(
      `${preview}[data-playing] [data-widget="_NativeVideoPlayer"][data-state="playing"]`,
      {
        timeout: 20_000,
      },
    );
    // The preview carries the channel's id, and the same id forms the player's path below.
    const playing = await page.getAttribute(preview, "data-playing");
    expect(await textOf("_PreviewNameTag")).not.toBe(firstName);
    await page.screenshot({ path: "e2e/__screenshots__/guide_preview.png" });

    await page.keyboard.press("Enter");
    await page.waitForFunction((id) => window.location.pathname === `/player/${id}`, playing);
    await page.waitForSelector(
      '[data-widget="PlayerPage"] [data-widget="_NativeVideoPlayer"][data-state="playing"]',
      {
        timeout: 20_000,
      },
    );
    // One player per stream: the player's view took the preview's over.
    await expect
      .poll(() =>
        page.evaluate(() => [...document.querySelectorAll("video")].filter((v) => !v.paused).length),
      )
      .toBe(1);

    await back();
    await back();
    await page.waitForFunction(() => window.location.pathname === "/guide");
    // The whole record is compared, text included, so returning to the right position in a
    // different list would not pass.
    await expect.poll(focused).toEqual(cell);
    await page.waitForSelector(
      `${preview}[data-playing="${playing}"] [data-widget="_NativeVideoPlayer"][data-state="playing"]`,
      {
        timeout: 20_000,
      },
    );
  });
});

describe("the page at a TV's and a phone's size", () => {
  afterAll(async () => {
    // The page is shared, so the groups that follow need the usual size back.
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  /** Line boxes of each widget's text, and how far the page reaches past the screen's right edge. */
  const layout = (widgets: string[]) =>
    page.evaluate(
      ([g, names]) => {
        const lines: Record<string, number> = {};
        for (const name of names) {
          const el = document.querySelector(`${g} [data-widget="${name}"]`);
          // A range over the contents yields a rectangle for each piece of text on each line, and
          // pieces on one line share a top. Tops of 100, 100 and 118 therefore count as two lines.
          // A missing widget counts as 0 and fails the expected 1.
          const range = document.createRange();
          if (el) range.selectNodeContents(el);
          lines[name] = el ? new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size : 0;
        }
        const page = document.querySelector(`${g} [data-widget="EpgGuidePageV2"]`)?.getBoundingClientRect();
        // Positive when the page sticks out: a right edge at 420 on a 412-pixel screen gives 8.
        return { lines, overflow: (page?.right ?? 0) - window.innerWidth };
      },
      [GUIDE, widgets] as const,
    );

  test.each([
    ["tv", 1920, 1080],
    ["phone", 412, 915],
  ])(
    "%s, %i×%i: the times and the duration each on one line, nothing past the edge",
    async (name, width, height) => {
      // Set before the load, so the guide is laid out at this size from the start and not resized
      // into it.
      await page.setViewportSize({ width, height });
      await openGuide();
      await page.locator(`${GUIDE} [data-widget="_ProgramCell"][data-live]`).first().click();
      await page.waitForSelector(
        `${GUIDE} [data-widget="_VideoPreview"][data-playing] [data-widget="_NativeVideoPlayer"][data-state="playing"]`,
        { timeout: 20_000 },
      );
      // A picture in the screenshot, not the black before the first frame.
      await page.waitForFunction(
        (g) =>
          (document.querySelector<HTMLVideoElement>(`${g} [data-widget="_VideoPreview"] video`)
            ?.currentTime ?? 0) > 0.5,
        GUIDE,
        { timeout: 20_000 },
      );
      const { lines, overflow } = await layout(["_ProgramTimes", "_ProgramDuration", "_HeaderCorner"]);
      expect(lines).toEqual({ _ProgramTimes: 1, _ProgramDuration: 1, _HeaderCorner: 1 });
      expect(overflow).toBeLessThanOrEqual(0);
      await page.screenshot({ path: `e2e/__screenshots__/guide_${name}.png` });
    },
  );
});

describe("the parental rule in the guide", () => {
  const PIN = "2580";
  const catalogue = catalogueOf(CHANNELS);
  // Stream ids count from 1 and catalogue indexes from 0, so id "1" is channel 0.
  const categoryOf = (streamId: string) => catalogue.channelCategory(Number(streamId) - 1)?.name;
  /** A category other than the first channel's, so that channel still previews without a PIN. */
  const blocked = (() => {
    // Takes the first category name that differs from channel 0's. This runs while the tests are
    // being collected, so a catalogue with a single category stops the file before any test
    // starts.
    const first = catalogue.channelCategory(0)?.name;
    for (let i = 1; i < CHANNELS; i++) {
      const name = catalogue.channelCategory(i)?.name;
      if (name !== undefined && name !== first) return name;
    }
    throw new Error("the catalogue has one category only");
  })();
  const preview = `${GUIDE} [data-widget="_VideoPreview"]`;
  const promptCount = () => page.locator('[data-widget="PinPrompt"]').count();

  /** In the settings page: the PIN set on its pad, then `blocked` ticked in the blocked categories. */
  async function lockCategory(): Promise<void> {
    // Leaves the lock in the main context's storage, where the later reload of the guide finds it.
    // The last group opens its own context and is not affected.
    await page.goto(new URL("/settings", servers.host.url).href);
    await whenStarted(page);
    await expect.poll(async () => (await focusedOn(page)).widget, { timeout: 15_000 }).toBe("_CategoryTile");
    await moveFocusTo(page, (f) => f.label === "Parental Controls");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await focusedOn(page)).title).toBe("Enable PIN");
    await page.keyboard.press("Enter");
    // The pad takes the PIN twice in a row. Keys are focused directly by label, so the loop does
    // not depend on how the pad is arranged.
    for (const digit of PIN + PIN) {
      await page.locator(`[data-widget="_FocusablePadKey"][data-label="${digit}"]`).focus();
      await page.keyboard.press("Enter");
    }
    await expect
      .poll(() =>
        page.locator(`[data-layer="/settings"] [data-title="Enable PIN"]`).getAttribute("data-value"),
      )
      .toBe("true");
    // With a PIN now set, opening this list asks for it first.
    await moveFocusTo(page, (f) => f.title === "Blocked categories");
    await page.keyboard.press("Enter");
    await expect.poll(promptCount).toBe(1);
    await page.keyboard.type(PIN);
    const dialog = page.locator('[data-widget="BlockedListDialog"]');
    await expect.poll(() => dialog.count(), { timeout: 15_000 }).toBe(1);
    // The dialog can be in the document before it holds the focus; arrows pressed in between would
    // move something behind it.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-widget="BlockedListDialog"]') !== null),
      )
      .toBe(true);
    await moveFocusTo(page, (f) => f.text === blocked, "ArrowDown", 16);
    await page.keyboard.press("Enter");
    // Exactly one ticked row means no other category is locked, which the first preview without a
    // PIN relies on.
    await expect.poll(() => dialog.locator('[data-widget="BlockedRow"][data-checked]').count()).toBe(1);
    await page.locator('[data-widget="DialogButton"][data-label="Save"]').click();
    await expect.poll(() => dialog.count()).toBe(0);
  }

  const playingIn = (id: string) =>
    page.waitForSelector(
      `${preview}[data-playing="${id}"] [data-widget="_NativeVideoPlayer"][data-state="playing"]`,
      { timeout: 20_000 },
    );

  test("a channel of a blocked category asks for the PIN: wrong, cancelled, then right", async () => {
    await lockCategory();
    await openGuide();
    await enterFromSidebar();
    // A channel of another category previews without a PIN.
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await page.waitForSelector(`${preview}[data-playing]`, { timeout: 20_000 });
    const before = (await page.getAttribute(preview, "data-playing")) ?? "";
    // Confirms the starting point: if this channel were in the locked category, the missing prompt
    // would mean something else.
    expect(categoryOf(before)).not.toBe(blocked);
    await playingIn(before);
    expect(await promptCount()).toBe(0);
    const beforeName = await textOf("_PreviewNameTag");

    // X: the first channel of the blocked category, through its chip.
    await page.keyboard.press("ArrowUp");
    await moveFocusTo(page, (f) => f.text === blocked, "ArrowRight", 20);
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowDown");
    const cell = await focused();
    // Rows are numbered afresh within the chosen category, so its first channel is row 0 again.
    expect(cell.row).toBe(0);
    const name = await page
      .locator(`${GUIDE} [data-widget="_ChannelRow"][data-row="0"] span`)
      .last()
      .innerText();
    await page.keyboard.press("Enter");
    await expect.poll(promptCount).toBe(1);
    await page.keyboard.type("1111");
    await expect
      .poll(() => page.locator('[data-widget="PinPrompt"] [role="alert"]').innerText())
      .toBe("Incorrect PIN. Try again.");
    await page.screenshot({ path: "e2e/__screenshots__/guide_pin.png" });

    // Cancel: the preview as it was, the focus back on the cell.
    await moveFocusTo(page, (f) => f.text === "Cancel");
    await page.keyboard.press("Enter");
    await expect.poll(promptCount).toBe(0);
    // The attribute is read once without polling: cancelling must leave the old preview in place,
    // not bring it back later.
    expect(await page.getAttribute(preview, "data-playing")).toBe(before);
    expect(await textOf("_PreviewNameTag")).toBe(beforeName);
    await playingIn(before);
    await expect.poll(focused).toEqual(cell);

    // The next OK asks again; the right PIN plays X.
    await page.keyboard.press("Enter");
    // Neither the wrong attempt nor the cancel may have unlocked the channel.
    await expect.poll(promptCount).toBe(1);
    await page.keyboard.type(PIN);
    await expect.poll(promptCount).toBe(0);
    // Waiting for any `data-playing` would match the old preview at once, so the selector demands
    // an id other than the earlier one.
    await page.waitForSelector(`${preview}[data-playing]:not([data-playing="${before}"])`);
    const x = (await page.getAttribute(preview, "data-playing")) ?? "";
    expect(categoryOf(x)).toBe(blocked);
    await playingIn(x);
    expect(await textOf("_PreviewNameTag")).toBe(name);
  });
});

describe("an empty programme database", () => {
  // A context of its own has empty storage: no synced guide and no PIN, whatever the earlier
  // groups left behind.
  let fresh: BrowserContext;
  let empty: Page;
  const stamped: { at: number; text: string }[] = [];
  const retries = () => stamped.filter((l) => l.text === "[EpgV2] Retrying cache load after XMLTV sync...");

  beforeAll(async () => {
    fresh = await loopbackContext(browser, offLoopback);
    await shiftClockTo(fresh, NOW);
    empty = await fresh.newPage();
    // Stamped when the page wrote them, not when this busy process read them.
    empty.on("console", (message) => stamped.push({ at: message.timestamp(), text: message.text() }));
    await signInAndConnect(empty, servers, provider);
  });

  afterAll(async () => {
    // The provider is shared, so the delay is lifted even when the test fails.
    await provider.setFaults({});
    await fresh?.close();
  });

  test("shows no programmes and retries every 8 s, then fills in when the sync completes, without a reload", async () => {
    await empty.goto(new URL("/guide", servers.host.url).href);
    await whenStarted(empty);
    await empty.waitForSelector(`${GUIDE} [data-widget="_NoProgramData"]`, { timeout: 30_000 });
    // The shell's first check comes 10 s after its start: its guide now arrives 9 s late (within the 10 s connect limit).
    await provider.setFaults({ slowMs: 9000 });
    expect(await empty.locator(`${GUIDE} [data-widget="_ProgramCell"]`).count()).toBe(0);
    const rows = await empty.locator(`${GUIDE} [data-widget="_ChannelRow"]`).count();
    // Each channel row present must carry its own empty marker, so the two counts have to agree.
    expect(await empty.locator(`${GUIDE} [data-widget="_NoProgramData"]`).count()).toBe(rows);
    expect(await empty.locator(`${GUIDE} [data-widget="EpgInfoPanel"]`).innerText()).toContain(
      "Select a program",
    );
    await empty.screenshot({ path: "e2e/__screenshots__/guide_empty.png" });
    const loaded = await empty.evaluate(() => performance.timeOrigin + performance.now());
    // Two retries are needed to measure the gap between them; the bounds of 7 to 10 seconds leave
    // room around the expected 8.
    await expect.poll(() => retries().length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    const [first, second] = retries();
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThan(7000);
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBeLessThan(10_000);
    await empty.waitForSelector(`${GUIDE} [data-widget="_ProgramCell"]`, { timeout: 60_000 });
    expect(stamped.map((l) => l.text)).toContain("[EpgV2] Sync completed — reloading EPG data from cache");
    // The same document throughout.
    expect(await empty.evaluate(() => performance.timeOrigin + performance.now())).toBeGreaterThan(loaded);
    expect(await empty.evaluate(() => performance.getEntriesByType("navigation").length)).toBe(1);
  });
});
