// "/live" and the player in the whole application on a phone (touch, the system's Back)
// and on two TV screens, against the sign-in stand-in and the sample provider. The
// screenshots (git-ignored, under .tmp/artifacts) are there to be looked at.
import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import { type AppServers, startAppServers, whenStarted } from "./support/app_servers.ts";
import { launchChromium, loopbackContext } from "./support/chromium.ts";
import { signInAndConnect } from "./support/provider_session.ts";

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), "..", ".tmp", "artifacts");
const LIVE = '[data-layer="/live"]';
const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
};

let servers: AppServers;
let provider: SampleProvider;
let browser: Browser;
const offLoopback: string[] = [];

beforeAll(async () => {
  await mkdir(ARTIFACTS, { recursive: true });
  servers = await startAppServers([]);
  provider = await startSampleProvider({ port: 0, channels: 120 });
  browser = await launchChromium();
});

afterAll(async () => {
  expect(offLoopback).toEqual([]);
  await browser?.close();
  await provider?.close();
  await servers?.close();
});

/** A signed-in page on "/live", its first cards drawn. */
async function liveOn(options: BrowserContextOptions): Promise<Page> {
  const context = await loopbackContext(browser, offLoopback, options);
  const page = await context.newPage();
  await signInAndConnect(page, servers, provider);
  await page.goto(new URL("/live", servers.host.url).href);
  await whenStarted(page);
  await page.waitForSelector(`${LIVE} [data-widget="_ChannelCard"][data-index="3"]`, { timeout: 20_000 });
  return page;
}

/** The slides and fades of the overlay, banner and panel last at most 300 ms. */
const settled = (page: Page) => page.waitForTimeout(400);
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { widget: el?.getAttribute("data-widget") ?? null, streamId: el?.dataset.streamId ?? null };
  });
const screenshot = (page: Page, name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
const pathOf = (page: Page) => page.evaluate(() => window.location.pathname);
const playing = (page: Page) => page.getAttribute('[data-widget="PlayerPage"]', "data-channel");
/** Whether the card of `streamId` lies wholly inside the grid's view. */
const inView = (page: Page, streamId: string | null) =>
  page.evaluate(
    ([live, id]) => {
      const grid = document.querySelector(`${live} [data-widget="ChannelGrid"]`)?.getBoundingClientRect();
      const card = document.querySelector(`${live} [data-stream-id="${id}"]`)?.getBoundingClientRect();
      return !!grid && !!card && card.top >= grid.top - 1 && card.bottom <= grid.bottom + 1;
    },
    [LIVE, streamId ?? ""],
  );
const sidebarWidth = (page: Page) =>
  page.evaluate(
    () => document.querySelector('[data-widget="TvSidebar"]')?.getBoundingClientRect().width ?? 0,
  );

test("phone: a zap from the channel panel adds no Back; one Back lands on the grid as it was", async () => {
  const page = await liveOn(PHONE);
  const rail = await sidebarWidth(page);
  await screenshot(page, "live_412x915");
  const card = page.locator(`${LIVE} [data-widget="_ChannelCard"][data-index="4"]`);
  const chosen = await card.getAttribute("data-stream-id");
  await card.tap();
  await page.waitForFunction(() => window.location.pathname.startsWith("/player/"));

  // A tap wakes the controls; Channels opens the panel; a tile there switches channel.
  await page.touchscreen.tap(200, 450);
  await page.locator('[data-focus-label="overlay_channels"]').tap();
  const tile = page.locator('[data-widget="_SidebarChannelTile"]').nth(8);
  await tile.waitFor();
  await page.waitForTimeout(400);
  await tile.tap();
  await expect.poll(() => playing(page)).not.toBe(chosen);
  await settled(page);
  await screenshot(page, "player_412x915");

  await page.goBack();
  await expect.poll(() => pathOf(page)).toBe("/live");
  // The grid as it was: the chosen card focused and in view, the side menu still shut.
  await expect.poll(async () => (await focused(page)).streamId).toBe(chosen);
  expect(await inView(page, chosen)).toBe(true);
  expect(await sidebarWidth(page)).toBe(rail);
  await screenshot(page, "live_412x915_back");
  await page.context().close();
});

test.each([
  [1280, 720],
  [1920, 1080],
])("the grid and the player at %i × %i", async (width, height) => {
  const page = await liveOn({ viewport: { width, height } });
  await expect.poll(async () => (await focused(page)).widget, { timeout: 10_000 }).toBe("_CategoryChip");
  await page.keyboard.press("ArrowDown");
  await screenshot(page, `live_${width}x${height}`);
  await page.keyboard.press("Enter");
  await page.waitForFunction(() => window.location.pathname.startsWith("/player/"));
  await page.waitForSelector('[data-role="program-title"]');
  await settled(page);
  await screenshot(page, `player_${width}x${height}`);
  await page.context().close();
});
