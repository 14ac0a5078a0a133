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
import { shiftClockTo, todayAt } from "./support/shifted_clock.ts";

const CHANNELS = 120;
/** 36 programmes a channel over the provider's 72 hours: slots of 2 h, so every other one lasts 90 minutes. */
const PER_CHANNEL = 36;
const NOW = todayAt(14, 47);
const GUIDE = '[data-layer="/guide"]';

let servers: AppServers;
let provider: SampleProvider;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const lines: string[] = [];
const offLoopback: string[] = [];

function namedGuideChannels(channels: number): number {
  const catalogue = new Catalogue({
    channels,
    movies: 0,
    series: 0,
    programmes: 0,
    integerIds: false,
    baseUrl: "",
  });
  let named = 0;
  for (let i = 0; i < channels; i++) {
    const id = catalogue.epgIdOf(i);
    if (typeof id === "string" && id !== "") named++;
  }
  return named;
}

const linesWith = (text: string) => lines.filter((l) => l.includes(text));
async function waitForLine(text: string, count = 1, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (linesWith(text).length < count) {
    if (Date.now() > until) throw new Error(`no ${count}× "${text}" in the log`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

interface Focused {
  widget: string | null;
  row: number | null;
  col: number | null;
  text: string;
}

const focused = (): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const num = (v: string | undefined) => (v === undefined ? null : Number(v));
    return {
      widget: el?.getAttribute("data-widget") ?? null,
      row: num(el?.dataset.row),
      col: num(el?.dataset.col),
      text: el?.textContent ?? "",
    };
  });

const gridOffset = () =>
  page.evaluate(
    (g) =>
      Number(document.querySelector(`${g} [data-widget="EpgProgramGridV2"]`)?.getAttribute("data-offset")),
    GUIDE,
  );

const textOf = (widget: string) => page.locator(`${GUIDE} [data-widget="${widget}"]`).first().innerText();

/** A fresh "/guide" with its cells painted. */
async function openGuide(): Promise<void> {
  await page.goto(new URL("/guide", servers.host.url).href);
  await whenStarted(page);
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
  let last = -1;
  for (;;) {
    const width = await sidebarWidth();
    if (width === last) return width;
    last = width;
    await page.waitForFunction(() => new Promise((resolve) => requestAnimationFrame(() => resolve(true))));
  }
}

/** Into the guide from the sidebar as a user does: Back opens it on "TV Guide", OK enters the page. */
async function enterFromSidebar(): Promise<void> {
  await back();
  await expect.poll(async () => (await focused()).widget).toBe("SidebarNavItem");
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await focused()).widget).toBe("_GuideCategoryChip");
}

const at = (row: number, col: number) => (f: Focused) =>
  f.widget?.endsWith("ProgramCell") === true && f.row === row && f.col === col;

beforeAll(async () => {
  servers = await startAppServers([]);
  provider = await startSampleProvider({
    port: 0,
    channels: CHANNELS,
    programmes: PER_CHANNEL * namedGuideChannels(CHANNELS),
    now: () => NOW,
  });
  browser = await launchChromium();
  context = await loopbackContext(browser, offLoopback);
  await shiftClockTo(context, NOW);
  await context.addInitScript(() => {
    // Whether the loading view was ever on screen, however briefly.
    new MutationObserver(() => {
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

afterAll(async () => {
  expect(offLoopback).toEqual([]);
  await context?.close();
  await browser?.close();
  await provider?.close();
  await servers?.close();
});

describe("the guide", () => {
  test("loads, then shows the header from 2:00 PM, the rows at 14:17 and the time line at 14:47", async () => {
    await openGuide();
    expect(await page.evaluate(() => "sawLoading" in document.documentElement.dataset)).toBe(true);
    expect(await page.locator(`${GUIDE} [data-widget="EpgProgramGridV2"]`).getAttribute("data-rows")).toBe(
      String(CHANNELS),
    );
    const ticks = await page.locator(`${GUIDE} [data-widget="_TimeTick"]`).allInnerTexts();
    expect(ticks).toHaveLength(49);
    expect(ticks.slice(0, 3)).toEqual(["2:00 PM", "2:30 PM", "3:00 PM"]);
    expect(await textOf("_HeaderCorner")).toBe("Channel");
    await expect.poll(gridOffset).toBe(51);
    const line = await page.evaluate((g) => {
      const now = document.querySelector(`${g} [data-widget="_NowLine"]`)?.getBoundingClientRect();
      const rows = document
        .querySelector(`${g} [data-widget="_ProgramRows"]`)
        ?.parentElement?.getBoundingClientRect();
      return now && rows ? now.left - rows.left : null;
    }, GUIDE);
    expect(line).toBe(90);
    await page.screenshot({ path: "e2e/__screenshots__/guide_open.png" });
  });

  test("the remote moves between chips and cells; the edges hold; the pages and G move the header", async () => {
    await openGuide();
    await enterFromSidebar();
    expect((await focused()).text).toBe("All");
    await page.keyboard.press("ArrowDown");
    expect(at(0, 0)(await focused())).toBe(true);
    const closed = await settledSidebarWidth();
    await page.keyboard.press("ArrowLeft");
    expect(at(0, 0)(await focused())).toBe(true);
    expect(await sidebarWidth()).toBe(closed);

    await page.keyboard.press("PageDown");
    await expect.poll(gridOffset).toBe(411);
    await page.keyboard.press("PageUp");
    await expect.poll(gridOffset).toBe(51);
    for (let last = -1; ; ) {
      await page.keyboard.press("ArrowRight");
      const { col } = await focused();
      if (col === last) break;
      last = col ?? -1;
    }
    const end = await focused();
    expect(end.col).toBeGreaterThan(5);
    await page.keyboard.press("ArrowRight");
    expect(await focused()).toEqual(end);
    expect(await sidebarWidth()).toBe(closed);
    expect(await gridOffset()).toBeGreaterThan(2000);
    await page.keyboard.press("g");
    await expect.poll(gridOffset).toBe(51);
    await page.screenshot({ path: "e2e/__screenshots__/guide_last_cell.png" });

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
    expect(aligned).toBeLessThan(1);
    await page.screenshot({ path: "e2e/__screenshots__/guide_row_80.png" });
    const box = await page.locator(`${GUIDE} [data-widget="_GridRows"]`).boundingBox();
    await page.mouse.move((box?.x ?? 0) + 400, (box?.y ?? 0) + 100);
    await page.mouse.wheel(0, -6000);
    await expect
      .poll(() =>
        page.evaluate((g) => document.querySelector(`${g} [data-widget="_GridRows"]`)?.scrollTop, GUIDE),
      )
      .toBe(0);
    expect((await focused()).row).toBe(80);
  });
});
