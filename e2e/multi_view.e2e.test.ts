// The multi-view screen in the whole application, opened by its address after the
// demo account signed in and connected the sample provider; driven by the keyboard as
// the remote (arrows move, Enter is OK, Escape is Back).
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { ROOT_BACK_LINE } from "../src/core/navigation/app_router.ts";
import type { SampleProvider } from "../tools/sample_provider/server.ts";
import { type AppServers, startAppServers, whenStarted } from "./support/app_servers.ts";
import { type BrowserSession, openBrowserSession } from "./support/browser_session.ts";
import { REPO_ROOT } from "./support/build_once.ts";
import { signInAndConnect } from "./support/provider_session.ts";

const ARTIFACTS = join(REPO_ROOT, ".tmp", "artifacts");
/**
 * Matches one name element per cell, so it serves both as the sign that the cells are drawn and as
 * the list of channels in page order.
 */
const CELL_NAMES = '[data-widget="MultiViewCell"] [data-role="channel-name"]';

let servers: AppServers;
let provider: SampleProvider;
let session: BrowserSession;
let page: Page;
/**
 * Grows for the whole run and is not emptied, so a test notes its length first and looks only at
 * what was added after that.
 */
const providerRequests: string[] = [];
const consoleLines: string[] = [];

const focusedLabel = () =>
  page.evaluate(() => document.activeElement?.getAttribute("data-focus-label") ?? null);
const screenshot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });

/** Presses `key` until the focus is on `label`. */
async function moveTo(label: string, key: string, tries = 14): Promise<void> {
  // The focus is read before each press, so a focus already on the label costs no key press. When
  // the tries run out the loop just ends, and the check below fails with the label that was
  // reached.
  for (let i = 0; i < tries && (await focusedLabel()) !== label; i++) await page.keyboard.press(key);
  expect(await focusedLabel()).toBe(label);
}

beforeAll(async () => {
  await mkdir(ARTIFACTS, { recursive: true });
  servers = await startAppServers([{ log: (line) => providerRequests.push(line) }]);
  provider = servers.providers[0] as SampleProvider;
  session = await openBrowserSession();
  page = session.page;
  // Attached before sign-in, so lines from signing in and starting up are collected too.
  page.on("console", (message) => consoleLines.push(message.text()));
  await signInAndConnect(page, servers, provider);
});

afterAll(async () => {
  // The optional calls let the clean-up run even when the setup failed before these were assigned.
  await servers?.close();
  // Last: it fails the file when a request left loopback.
  await session?.close();
});

describe("the multi-view screen", () => {
  test("opened by its address it shows four cells and asks the provider for nothing", async () => {
    await page.goto(new URL("/multi-view", servers.host.url).href);
    await whenStarted(page);
    await page.waitForSelector(CELL_NAMES, { timeout: 20_000 });
    // Taken once the cells are drawn, so requests made by connecting the provider and loading the
    // page do not count.
    const shownAt = providerRequests.length;
    expect(await page.locator(CELL_NAMES).allInnerTexts()).toEqual([
      "Channel 1",
      "Channel 2",
      "Channel 3",
      "Channel 4",
    ]);
    expect(await page.locator('[data-widget="TvShell"]').count()).toBe(0);
    await screenshot("multi_view_1280x720");
    // Gives a late request two seconds to turn up; without the wait the slice would be compared as
    // soon as the screenshot is done.
    await page.waitForTimeout(2000);
    expect(providerRequests.slice(shownAt)).toEqual([]);
  });

  // Goes on from the page the test before left open, as it does no navigation of its own.
  test("at 1920×1080, Back stays and logs the root guard; the menu and audio mixing drawn", async () => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    // Emptied just before the press, so a root guard line logged earlier cannot satisfy the check.
    consoleLines.length = 0;
    await page.keyboard.press("Escape");
    expect(consoleLines).toContain(ROOT_BACK_LINE);
    expect(await page.evaluate(() => window.location.pathname)).toBe("/multi-view");

    await page.keyboard.press("ArrowRight");
    await moveTo("multi_view_back", "ArrowUp", 2);
    await moveTo("multi_view_audio_mixing", "ArrowRight");
    await page.keyboard.press("Enter");
    await moveTo("multi_view_add_stream", "ArrowRight");
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowDown");
    await moveTo("multi_view_cell_2", "ArrowLeft");
    await page.keyboard.press("ContextMenu");
    await page.waitForSelector('[data-widget="CellOptionsMenu"]');
    expect(await focusedLabel()).toBe("multi_view_option_swap_channel");
    await moveTo("multi_view_option_remove", "ArrowDown");
    await screenshot("multi_view_1920x1080_menu");
    await page.keyboard.press("Enter");
    // Four cells became five with the added stream, Channel 15 at the end; removing the one with
    // Channel 2 leaves 1, 3, 4 and 15, the rest in their old order.
    expect(await page.locator(CELL_NAMES).allInnerTexts()).toEqual([
      "Channel 1",
      "Channel 3",
      "Channel 4",
      "Channel 15",
    ]);
    await screenshot("multi_view_1920x1080");
  });
});
