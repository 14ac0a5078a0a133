// Signs in with the stand-in's demo account and connects a sample provider from "/login"
// with the keyboard as the remote, so a test starts in the app as a user would.
import type { Page } from "playwright-core";
import type { JsonValue } from "../../src/core/services/json_value.ts";
import type { SampleProvider } from "../../tools/sample_provider/server.ts";
import { type AppServers, storeDemoSession, whenStarted } from "./app_servers.ts";

const focusLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-focus-label") ?? null);

/** Presses Down until the element labelled `label` has the focus. */
async function downTo(page: Page, label: string, tries = 14): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if ((await focusLabel(page)) === label) return;
    await page.keyboard.press("ArrowDown");
  }
  if ((await focusLabel(page)) !== label) throw new Error(`focus did not reach ${label}`);
}

async function enterText(page: Page, label: string, text: string): Promise<void> {
  await downTo(page, `glass_outer_${label}`);
  await page.keyboard.press("Enter");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

export async function signInAndConnect(
  page: Page,
  servers: Pick<AppServers, "host" | "standin">,
  provider: SampleProvider,
): Promise<void> {
  await storeDemoSession(page, servers);
  await page.goto(new URL("/login", servers.host.url).href);
  await whenStarted(page);
  await page.waitForSelector('[data-focus-label="glass_outer_Proxy URL"]', { timeout: 15_000 });
  await enterText(page, "Proxy URL", provider.url);
  await enterText(page, "Server URL", provider.url);
  await enterText(page, "Username", provider.credentials.username);
  await enterText(page, "Password", provider.credentials.password);
  await downTo(page, "login_connect_btn");
  await page.keyboard.press("Enter");
  await page.waitForFunction(() => window.location.pathname === "/home", null, { timeout: 20_000 });
}

/** One of the provider's lists, straight from its API, for a test to derive what it expects. */
export async function fetchProviderList<T = JsonValue>(
  provider: SampleProvider,
  action: string,
): Promise<T[]> {
  const { username, password } = provider.credentials;
  const query = new URLSearchParams({ username, password, action });
  return (await (await fetch(`${provider.url}/player_api.php?${query}`)).json()) as T[];
}
