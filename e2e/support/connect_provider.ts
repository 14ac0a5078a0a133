// Signing in and connecting the sample provider with the remote's keys, as a user
// would from "/login"; end-to-end tests start from there.
import type { Page } from "playwright-core";
import type { SampleProvider } from "../../tools/sample_provider/server.ts";
import { type AppServers, storeDemoSession, whenStarted } from "./app_servers.ts";

export interface Focused {
  widget: string | null;
  label: string | null;
  streamId: string | null;
  /**
   * Null when the element has no `data-index`, so a missing index can't be mistaken for 0.
   */
  index: number | null;
  text: string;
}

export function focusedOn(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      widget: el?.getAttribute("data-widget") ?? null,
      label: el?.getAttribute("data-focus-label") ?? null,
      streamId: el?.dataset.streamId ?? null,
      index: el?.dataset.index === undefined ? null : Number(el.dataset.index),
      text: el?.textContent ?? "",
    };
  });
}

/** Presses `key` until the focused element fits `wanted`. */
export async function moveFocusTo(
  page: Page,
  fits: (f: Focused) => boolean,
  key: string,
  tries = 14,
): Promise<void> {
  // Looks before each press, so focus that already fits costs no key, and `tries` is the largest
  // number of presses.
  for (let i = 0; i < tries; i++) {
    if (fits(await focusedOn(page))) return;
    await page.keyboard.press(key);
  }
  // The loop ends on a press, so where that last press landed still has to be checked.
  if (!fits(await focusedOn(page))) {
    throw new Error(`focus did not arrive: at ${JSON.stringify(await focusedOn(page))}`);
  }
}

async function enterText(page: Page, label: string, text: string): Promise<void> {
  await moveFocusTo(page, (f) => f.label === `glass_outer_${label}`, "ArrowDown");
  // Enter goes from the outer frame into the field, select-all makes the typing replace any old
  // value, and the last Enter finishes the edit so that arrows move focus again.
  await page.keyboard.press("Enter");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

/** Signs in with the stand-in's demo account and connects the sample provider from "/login". */
export async function signInAndConnect(
  page: Page,
  servers: AppServers,
  provider: SampleProvider,
): Promise<void> {
  // The session must be in localStorage before "/login" loads, since the application restores it
  // on that load.
  await storeDemoSession(page, servers);
  await page.goto(new URL("/login", servers.host.url).href);
  await whenStarted(page);
  await page.waitForSelector('[data-focus-label="glass_outer_Proxy URL"]', { timeout: 15_000 });
  // The fields are filled from top to bottom because `enterText` searches with ArrowDown alone.
  // Proxy and server get the same address, the sample provider's own.
  await enterText(page, "Proxy URL", provider.url);
  await enterText(page, "Server URL", provider.url);
  await enterText(page, "Username", provider.credentials.username);
  await enterText(page, "Password", provider.credentials.password);
  await moveFocusTo(page, (f) => f.label === "login_connect_btn", "ArrowDown");
  await page.keyboard.press("Enter");
  await page.waitForFunction(() => window.location.pathname === "/home", null, { timeout: 20_000 });
}
