// Signs in with the stand-in's demo account and connects a sample provider from
// "/login" with the remote, as a user does on first start.
import type { Page } from "playwright-core";
import type { SampleProvider } from "../../tools/sample_provider/server.ts";
import { type AppServers, storeDemoSession, whenStarted } from "./app_servers.ts";

async function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute("data-focus-label") ?? null);
}

async function moveDownTo(page: Page, label: string): Promise<void> {
  for (let i = 0; i < 14 && (await focusedLabel(page)) !== label; i++) await page.keyboard.press("ArrowDown");
  if ((await focusedLabel(page)) !== label) throw new Error(`focus did not reach ${label}`);
}

async function enterText(page: Page, label: string, text: string): Promise<void> {
  await moveDownTo(page, `glass_outer_${label}`);
  await page.keyboard.press("Enter");
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

export async function signInAndConnect(
  page: Page,
  servers: AppServers,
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
  await moveDownTo(page, "login_connect_btn");
  await page.keyboard.press("Enter");
  await page.waitForFunction(() => window.location.pathname === "/home", null, { timeout: 20_000 });
}
