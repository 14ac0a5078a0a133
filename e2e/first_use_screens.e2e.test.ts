// The way of a new user from the sign-in page to a playing channel, at the sizes of a
// TV (1280 × 720 and 1920 × 1080) and of a phone (412 × 915), driven by the keyboard as
// the remote. Each step leaves a screenshot (git-ignored) to be looked at; a TV window
// of 1920 shows the same logical 1280-wide screen as one of 1280.
import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type AppServers, startAppServers, storeDemoSession, whenStarted } from "./support/app_servers.ts";
import { REPO_ROOT } from "./support/build_once.ts";
import { launchChromium } from "./support/chromium.ts";
import { signInAndConnect } from "./support/provider_session.ts";

/**
 * The size is part of each picture's name, so the runs do not overwrite one another's files.
 */
const ARTIFACTS = join(REPO_ROOT, ".tmp", "artifacts", "first_use");

/**
 * The third value is the layout width the application should have, which differs from the window
 * at 1920. It also decides whether the wide-layout check at the end applies.
 */
const SIZES: readonly [name: string, options: BrowserContextOptions, logicalWidth: number][] = [
  ["1280x720", { viewport: { width: 1280, height: 720 } }, 1280],
  ["1920x1080", { viewport: { width: 1920, height: 1080 } }, 1280],
  [
    "412x915",
    { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true },
    412,
  ],
];

let servers: AppServers;
let browser: Browser;
/**
 * Addresses of requests that tried to leave this machine. The list is shared by the sizes and is
 * not emptied, so a request from one size also fails the sizes after it.
 */
const offLoopback: string[] = [];

beforeAll(async () => {
  await mkdir(ARTIFACTS, { recursive: true });
  // The 120 channels come back in the checks of the live heading and the provider's content panel;
  // change them together.
  servers = await startAppServers([{ channels: 120 }]);
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

/**
 * Opens a context that can reach only 127.0.0.1. The route sits on the context, so it covers each
 * page in it; other requests are recorded and aborted. The match is on the literal address, so
 * even `localhost` would count as outside.
 */
async function newContext(options: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    (route) => {
      offLoopback.push(route.request().url());
      return route.abort();
    },
  );
  return context;
}

/** The width the application lays its screens out in (CSS pixels). */
const logicalWidth = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLElement>('[data-widget="IptvApp"]')?.offsetWidth ?? 0);

/** Lets the focus and scale animations end before the picture is taken. */
async function snap(page: Page, name: string): Promise<void> {
  // The promise resolves inside the page, and `evaluate` waits for it: one animation frame first,
  // so that the latest change has begun to draw, then 400 ms.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 400))));
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

describe.each(SIZES)("at %s", (size, options, width) => {
  test("sign-in, connection, live TV, the player and the saved providers", async () => {
    const context = await newContext(options);
    try {
      const page = await context.newPage();
      // The servers were started with one provider; the check narrows the type and gives a clear
      // error if there is none.
      const provider = servers.providers[0];
      if (!provider) throw new Error("no sample provider");
      await page.goto(new URL("/auth", servers.host.url).href);
      await whenStarted(page);
      await page.waitForSelector('[data-focus-label="glass_outer_Email"]', { timeout: 15_000 });
      await page.keyboard.press("ArrowDown");
      await snap(page, `auth_${size}`);
      // The 1920 window must report 1280 here, while the phone keeps its own 412.
      expect(await logicalWidth(page)).toBe(width);

      // Comes after the `/auth` picture because a signed-in start at `/auth` is redirected to
      // `/home`.
      await storeDemoSession(page, servers);
      await page.goto(new URL("/login", servers.host.url).href);
      await whenStarted(page);
      await page.waitForSelector('[data-widget="_TypeButton"]', { timeout: 15_000 });
      await page.keyboard.press("ArrowDown");
      await snap(page, `login_${size}`);

      await signInAndConnect(page, servers, provider);
      await page.goto(new URL("/live", servers.host.url).href);
      await whenStarted(page);
      await expect
        .poll(() => page.locator('[data-layer="/live"] h1').innerText(), { timeout: 20_000 })
        .toBe("Live TV (120 channels)");
      // Focus must have reached the category chips before the next key; pressed earlier, ArrowDown
      // would start from somewhere else and Enter might not open a channel.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-widget")), {
          timeout: 10_000,
        })
        .toBe("_CategoryChip");
      await page.keyboard.press("ArrowDown");
      await snap(page, `live_${size}`);
      expect(await logicalWidth(page)).toBe(width);

      // Acts on whatever ArrowDown focused, so nothing may move the focus between the two keys.
      await page.keyboard.press("Enter");
      await page.waitForFunction(() => window.location.pathname.startsWith("/player/"), null, {
        timeout: 10_000,
      });
      // Waits for real playback: a missing video counts as 0, and one that is present but stalled
      // never passes half a second.
      await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0.5, null, {
        timeout: 20_000,
      });
      await snap(page, `player_${size}`);

      // The live list is cached now: the held provider's panel counts it (wide layouts).
      await page.goto(new URL("/providers", servers.host.url).href);
      await whenStarted(page);
      await page.waitForSelector('[data-widget="ProviderCard"]', { timeout: 15_000 });
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      // Compares the logical width, so both TV sizes are checked and the phone is left out.
      if (width > 900) {
        await expect
          .poll(() => page.locator('[data-widget="_detailSection"][data-title="Content"]').innerText())
          .toContain("120");
      }
      await snap(page, `providers_${size}`);
      // Placed last so that it covers the requests of the whole journey, from sign-in to the saved
      // providers.
      expect(offLoopback).toEqual([]);
    } finally {
      // The browser is shared by the sizes, so a failed run must still give up its context and the
      // video playing in it.
      await context.close();
    }
  });
});
