// The settings page's menu of sections, as the settings e2e files walk it with the remote.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { whenStarted } from "./app_servers.ts";
import { focusedOn, moveFocusTo, pressBack } from "./remote.ts";

export const SETTINGS = '[data-layer="/settings"]';
export const SETTINGS_TILES = [
  "Account",
  "Providers",
  "Playback",
  "EPG",
  "Recording",
  "Appearance",
  "Parental Controls",
  "About",
];

/** The section the detail panel shows. */
export const shownSection = (page: Page) =>
  page
    .locator(`${SETTINGS} [data-widget="DetailPanel"] [data-widget="SettingsSection"]`)
    .getAttribute("data-title");

/** A fresh "/settings" with focus on the chosen tile. */
export async function openSettingsPage(page: Page, hostUrl: string): Promise<void> {
  await page.goto(new URL("/settings", hostUrl).href);
  await whenStarted(page);
  await expect.poll(async () => (await focusedOn(page)).widget, { timeout: 15_000 }).toBe("_CategoryTile");
}

/** Walks the menu to `label` and opens its section with OK. */
export async function enterSettingsSection(page: Page, label: string): Promise<void> {
  if ((await focusedOn(page)).widget !== "_CategoryTile") await pressBack(page);
  const target = SETTINGS_TILES.indexOf(label);
  const at = SETTINGS_TILES.indexOf((await focusedOn(page)).label ?? "");
  await moveFocusTo(page, (f) => f.label === label, target >= at ? "ArrowDown" : "ArrowUp");
  await page.keyboard.press("Enter");
  await expect.poll(() => shownSection(page)).toBe(label);
  await expect.poll(async () => (await focusedOn(page)).widget).not.toBe("_CategoryTile");
}
