// The settings and recordings pages in the whole application, driven by the keyboard
// as the remote (arrows move, Enter is OK, Escape is Back), against the sign-in
// stand-in and the sample provider on 127.0.0.1.
import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type AppServers, startAppServers, storeDemoSession, whenStarted } from "./support/app_servers.ts";
import { type BrowserSession, openBrowserSession } from "./support/browser_session.ts";
import { focusedOn, holdKey, moveFocusTo, pressBack } from "./support/remote.ts";
import {
  enterSettingsSection,
  openSettingsPage,
  SETTINGS,
  SETTINGS_TILES,
  shownSection,
} from "./support/settings_menu.ts";

const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), "..", ".tmp", "artifacts");
/**
 * Written in the form `getComputedStyle` gives colours, because it is compared as text.
 */
const ACCENT = "rgb(99, 102, 241)";

/**
 * One page and its stored settings serve all the tests, which makes their order matter: the
 * defaults must be checked before any test changes a value.
 */
let servers: AppServers;
let session: BrowserSession;
let page: Page;
/**
 * Console text of the page, gathered by the listener in `beforeAll`. Tests empty it before a step
 * so that an older line can't satisfy their check.
 */
const lines: string[] = [];

beforeAll(async () => {
  await mkdir(ARTIFACTS, { recursive: true });
  servers = await startAppServers();
  session = await openBrowserSession();
  page = session.page;
  page.on("console", (message) => lines.push(message.text()));
  // Wide enough for the menu beside the detail panel; at 800 and below the page becomes one
  // column. Tests that narrow the window set this size again before they end.
  await page.setViewportSize({ width: 1280, height: 720 });
  await storeDemoSession(page, servers);
});

afterAll(async () => {
  await servers?.close();
  // Last: it fails the file when a request left loopback.
  await session?.close();
});

const screenshot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });

/**
 * A full page load, so whatever was held only in memory is gone and what shows afterwards came
 * from storage or defaults.
 */
async function open(path: string): Promise<void> {
  await page.goto(new URL(path, servers.host.url).href);
  await whenStarted(page);
}

const openSettings = () => openSettingsPage(page, servers.host.url);

const tileLabels = () =>
  page
    .locator(`${SETTINGS} [data-widget="_CategoryTile"]`)
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-label")));
const selectedTile = () =>
  page.locator(`${SETTINGS} [data-widget="_CategoryTile"][data-selected]`).getAttribute("data-label");
/**
 * Rows are found by their title, which goes into a quoted attribute selector, so a title must not
 * contain a double quote.
 */
const row = (title: string) => page.locator(`${SETTINGS} [data-title="${title}"]`).first();
/**
 * Choosers, sliders and navigation rows each show their value in a different widget; the first one
 * found inside the row is read.
 */
const rowValue = (title: string) =>
  row(title)
    .locator('[data-widget="DropdownValue"], [data-widget="SliderValue"], [data-widget="NavTileSubtitle"]')
    .first()
    .innerText();
/**
 * Anything other than the text "true", a missing attribute included, reads as off.
 */
const switchOn = async (title: string) => (await row(title).getAttribute("data-value")) === "true";

const enterSection = (label: string) => enterSettingsSection(page, label);

const focusRow = (title: string) => moveFocusTo(page, (f) => f.title === title);

describe("the frame", () => {
  test("menu, detail panel, Left, Right and Back", async () => {
    await openSettings();
    expect(await tileLabels()).toEqual(SETTINGS_TILES);
    expect(await selectedTile()).toBe("Account");
    expect(await shownSection(page)).toBe("Account");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    expect((await focusedOn(page)).label).toBe("Playback");
    // Moving along the menu only moves focus: two presses down reach Playback while the panel
    // still shows Account. Enter is what changes the section.
    expect(await shownSection(page)).toBe("Account");
    await page.keyboard.press("Enter");
    await expect.poll(async () => (await focusedOn(page)).title).toBe("Default Aspect Ratio");
    expect(await shownSection(page)).toBe("Playback");
    // The computed value puts the colour first and spells out each length, so the whole focus ring
    // is compared as one string.
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.activeElement as Element).boxShadow))
      .toBe(`${ACCENT} 0px 0px 0px 2.5px inset`);
    await screenshot("settings_playback");
    await page.keyboard.press("ArrowLeft");
    expect((await focusedOn(page)).label).toBe("Playback");
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await focusedOn(page)).title).toBe("Default Aspect Ratio");
    // Inside the panel Back does the same as Left and returns to the section's tile. From the
    // tile, the next Back goes on to the sidebar.
    await pressBack(page);
    expect((await focusedOn(page)).label).toBe("Playback");
    await pressBack(page);
    await expect.poll(async () => (await focusedOn(page)).widget).toBe("SidebarNavItem");
  });

  test("at 800 wide one column from Account; at 801 the menu, the section kept", async () => {
    await openSettings();
    // A section other than the initial Account is chosen, so that finding it again after the
    // column layout proves it was kept.
    await enterSection("EPG");
    // 800 is the widest window that gets the column and 801 the narrowest that gets the menu, so
    // the two sizes pin the boundary from both sides.
    await page.setViewportSize({ width: 800, height: 720 });
    await expect
      .poll(() => page.locator(`${SETTINGS} [data-widget="SettingsPage"]`).getAttribute("data-layout"))
      .toBe("column");
    const titles = await page
      .locator(`${SETTINGS} [data-widget="SettingsSection"]`)
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-title")));
    // The column holds all the sections at once, in the same order as the menu's tiles.
    expect(titles).toEqual(SETTINGS_TILES);
    await screenshot("settings_column");
    await page.setViewportSize({ width: 801, height: 720 });
    await expect.poll(() => shownSection(page)).toBe("EPG");
    await page.setViewportSize({ width: 1280, height: 720 });
  });
});

describe("values", () => {
  test("a fresh install shows the defaults; a toggle survives a reload", async () => {
    // Relies on the tests above having changed no setting, because they use the same stored
    // session.
    await openSettings();
    await enterSection("Playback");
    expect(await rowValue("Default Aspect Ratio")).toBe("Auto");
    expect(await rowValue("Buffer Size")).toBe("Medium (3s)");
    expect([await switchOn("Auto-play next episode"), await switchOn("Hardware acceleration")]).toEqual([
      true,
      true,
    ]);
    expect(await rowValue("Preferred audio language")).toBe("Default");
    expect(await rowValue("Preferred subtitle language")).toBe("Off");
    await enterSection("EPG");
    expect(await rowValue("Update interval")).toBe("Every 12 hours");
    expect(await rowValue("EPG source")).toBe("Provider Default");
    expect(await switchOn("Show past programs")).toBe(true);
    await enterSection("Recording");
    expect(await rowValue("Storage path")).toBe("/storage/recordings");
    expect(await rowValue("Storage quota")).toBe("50 GB");
    expect(await rowValue("Auto-cleanup after")).toBe("30 days");
    expect(await rowValue("Pre-recording padding")).toBe("1 min");
    expect(await rowValue("Post-recording padding")).toBe("5 min");
    await enterSection("Appearance");
    expect(
      await page
        .locator(`${SETTINGS} [data-widget="_ColorSchemeCard"][data-selected]`)
        .getAttribute("data-scheme"),
    ).toBe("indigo_night");
    expect(await rowValue("UI Scale")).toBe("72%");
    expect(await rowValue("Font size")).toBe("Medium");
    expect([await switchOn("Show channel numbers"), await switchOn("Show channel logos")]).toEqual([
      true,
      true,
    ]);
    expect(await rowValue("Grid columns")).toBe("Auto");

    await enterSection("Playback");
    await focusRow("Auto-play next episode");
    await page.keyboard.press("Enter");
    await expect.poll(() => switchOn("Auto-play next episode")).toBe(false);
    // Loads the page again, so the value read next must have been stored. The switch stays off for
    // the tests that follow.
    await openSettings();
    await enterSection("Playback");
    expect(await switchOn("Auto-play next episode")).toBe(false);
  });

  test("the update interval chooser: dialog, Escape, Manual, Every 6 hours, and a bottom sheet when narrow", async () => {
    await openSettings();
    await enterSection("EPG");
    // Entering the section put focus on its first row, the update interval, so Enter opens that
    // chooser without any arrow.
    await page.keyboard.press("Enter");
    const dialog = page.locator('[data-widget="DropdownDialog"]');
    await expect.poll(() => dialog.getAttribute("aria-label")).toBe("Update interval");
    // The chooser opens with focus on the value in use, not on its first option.
    expect(await focusedOn(page)).toMatchObject({ widget: "_DropdownOptionTile", label: "Every 12 hours" });
    expect(await dialog.locator('[aria-selected="true"]').getAttribute("data-label")).toBe("Every 12 hours");
    await screenshot("settings_chooser");
    // Leaving with Back chooses nothing: the value stays and focus returns to the row that opened
    // the dialog.
    await pressBack(page);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await rowValue("Update interval")).toBe("Every 12 hours");
    expect((await focusedOn(page)).title).toBe("Update interval");

    // Empties the same array the console listener pushes to, so the line awaited below must come
    // from this choice.
    lines.length = 0;
    await page.keyboard.press("Enter");
    await moveFocusTo(page, (f) => f.label === "Manual");
    await page.keyboard.press("Enter");
    await expect.poll(() => rowValue("Update interval")).toBe("Manual");
    // The row alone would show only that the value was saved; this line shows that the sync
    // schedule took it up as well.
    await expect.poll(() => lines).toContain("[EPG Sync] Manual mode — no periodic sync scheduled.");
    await openSettings();
    await enterSection("EPG");
    expect(await rowValue("Update interval")).toBe("Manual");

    lines.length = 0;
    await page.keyboard.press("Enter");
    // Focus starts on Manual, the value now in use, and the six-hour option lies above it, hence
    // the upward key.
    await moveFocusTo(page, (f) => f.label === "Every 6 hours", "ArrowUp");
    await page.keyboard.press("Enter");
    // The interval is logged as hours, minutes, seconds and six decimals, so six hours reads
    // 6:00:00.000000.
    await expect.poll(() => lines).toContain("[EPG Sync] Starting periodic sync every 6:00:00.000000");

    await page.setViewportSize({ width: 800, height: 720 });
    await row("Update interval").click();
    await expect.poll(() => page.locator('[data-widget="DropdownBottomSheet"]').count()).toBe(1);
    await screenshot("settings_sheet");
    // The sheet is closed before the window is widened, so the next test starts with neither a
    // sheet nor a narrow layout.
    await pressBack(page);
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  test("the storage quota slider: one step per press, one per held key, stops at the end", async () => {
    await openSettings();
    await enterSection("Recording");
    await focusRow("Storage quota");
    // One step is 10 GB, so the default of 50 becomes 60.
    await page.keyboard.press("ArrowRight");
    expect(await rowValue("Storage quota")).toBe("60 GB");
    // A key held for a second still counts as one step: 60 becomes 70 and goes no further, however
    // many repeats the hold produces.
    await holdKey(page, "ArrowRight", 1000);
    expect(await rowValue("Storage quota")).toBe("70 GB");
    // From 70 it takes 13 steps to reach 200, so the last three of these presses already push
    // against the upper end.
    for (let i = 0; i < 16; i++) await page.keyboard.press("ArrowRight");
    expect(await rowValue("Storage quota")).toBe("200 GB");
    await page.keyboard.press("ArrowRight");
    expect(await rowValue("Storage quota")).toBe("200 GB");
    // On a slider Left lowers the value, 200 to 190, and focus stays on the row. Elsewhere in the
    // panel the same key goes back to the menu.
    await page.keyboard.press("ArrowLeft");
    expect(await focusedOn(page)).toMatchObject({ title: "Storage quota" });
    expect(await rowValue("Storage quota")).toBe("190 GB");
  });

  test("the storage path dialog checks what is typed and the saved path stays", async () => {
    await openSettings();
    await enterSection("Recording");
    await page.keyboard.press("Enter");
    const field = page.locator('[data-focus-label="storage-path-field"]');
    const save = page.locator('[data-widget="DialogButton"][data-label="Save"]');
    // The keys below go to whatever has focus, so typing must wait until the dialog has moved it
    // to the field.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.press("Backspace");
    await expect
      .poll(() => page.locator('[data-widget="FieldError"]').innerText())
      .toBe("Must start with / or smb://server/share");
    expect(await save.isDisabled()).toBe(true);
    await screenshot("settings_storage_path");
    // The bare prefix is already enough to enable Save; the check doesn't wait for a server and
    // share to be typed.
    await page.keyboard.type("smb://");
    await expect.poll(() => save.isDisabled()).toBe(false);
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type("/rec");
    await save.click();
    await expect.poll(() => rowValue("Storage path")).toBe("/rec");
    await openSettings();
    await enterSection("Recording");
    await expect.poll(() => rowValue("Storage path")).toBe("/rec");
  });
});

describe("appearance", () => {
  // The menu's width serves as a measure of the UI scale, as it is 240 px times the scale: 172.8
  // at 72% and 177.6 at 74%.
  const menuWidth = () =>
    page
      .locator(`${SETTINGS} [data-widget="CategoryMenu"]`)
      .evaluate((el) => el.getBoundingClientRect().width);
  const card = (id: string) =>
    page.locator(`${SETTINGS} [data-widget="_ColorSchemeCard"][data-scheme="${id}"]`);

  test("scale, scheme and font act at once, keep focus and survive a reload", async () => {
    await openSettings();
    expect(await menuWidth()).toBeCloseTo(172.8, 1);
    await enterSection("Appearance");
    await focusRow("UI Scale");
    // One press adds two points, 72% to 74%. The menu must widen without a reload.
    await page.keyboard.press("ArrowRight");
    expect(await rowValue("UI Scale")).toBe("74%");
    await expect.poll(menuWidth).toBeCloseTo(177.6, 1);

    await moveFocusTo(page, (f) => f.widget === "_ColorSchemeCard", "ArrowUp");
    await moveFocusTo(page, (f) => f.text.includes("Warm Light"), "ArrowRight");
    await page.keyboard.press("Enter");
    await expect.poll(() => card("warm_light").getAttribute("data-selected")).toBe("true");
    // The new scheme recolours the page, yet focus has to stay on the card that was pressed.
    expect((await focusedOn(page)).text).toContain("Warm Light");
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor))
      .toBe("rgb(248, 246, 242)");
    // Warm Light is the last card, so another press to the right keeps focus there. At the other
    // end, Left from Indigo Night leaves the cards for the menu.
    await page.keyboard.press("ArrowRight");
    expect((await focusedOn(page)).text).toContain("Warm Light");
    await screenshot("settings_warm_light");
    await moveFocusTo(page, (f) => f.text.includes("Indigo Night"), "ArrowLeft");
    await page.keyboard.press("ArrowLeft");
    expect((await focusedOn(page)).label).toBe("Appearance");

    // Size of a row's own title, compared before and after the font change to show that it does
    // not follow the setting.
    const titleSize = () =>
      row("Show channel numbers")
        .locator("span")
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize);
    // The theme's body text size, read from its CSS variable. It comes with a unit, which
    // `parseFloat` drops.
    const themeText = () =>
      page.evaluate(() =>
        getComputedStyle(document.querySelector('[data-widget="AppThemeHost"]') as Element).getPropertyValue(
          "--app-text-body-large-size",
        ),
      );
    const [rowBefore, textBefore] = [await titleSize(), parseFloat(await themeText())];
    // Focus is on the Appearance tile after the last Left, so Enter goes back into the panel
    // before a row is looked for.
    await page.keyboard.press("Enter");
    await focusRow("Font size");
    await page.keyboard.press("Enter");
    await moveFocusTo(page, (f) => f.label === "Large");
    await page.keyboard.press("Enter");
    // Large multiplies the theme's text size by 1.15. Comparing the ratio keeps the test
    // independent of the base size and the UI scale.
    await expect.poll(async () => parseFloat(await themeText()) / textBefore).toBeCloseTo(1.15, 3);
    expect(await titleSize()).toBe(rowBefore);

    await openSettings();
    expect(await menuWidth()).toBeCloseTo(177.6, 1);
    await enterSection("Appearance");
    expect(await card("warm_light").getAttribute("data-selected")).toBe("true");
    expect(await rowValue("Font size")).toBe("Large");
  });
});

describe("about", () => {
  test("version, a silent update check and the licence page", async () => {
    await openSettings();
    await enterSection("About");
    // Read from the package itself, so raising the version needs no change here.
    const version = (await import("../package.json", { with: { type: "json" } })).default.version;
    expect(
      await page.locator(`${SETTINGS} [data-label="App version"] [data-widget="InfoValue"]`).innerText(),
    ).toBe(`v${version}`);
    const requests: string[] = [];
    // Added after the page has loaded, so it records only what is requested from here on. The
    // empty list at the end shows that the check for updates sends nothing.
    page.on("request", (r) => requests.push(r.url()));
    await focusRow("Check for updates");
    // Taken before the key press, so the time measured includes the wait for the bar to appear.
    // The bar must be gone within 6 seconds of being read, but not before 3.9 seconds have passed
    // since the press.
    const pressed = Date.now();
    await page.keyboard.press("Enter");
    const bar = page.locator(`${SETTINGS} [data-widget="SnackBar"]`);
    await expect.poll(() => bar.innerText()).toBe("You're on the latest version");
    await expect.poll(() => bar.count(), { timeout: 6000 }).toBe(0);
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(3900);
    expect(requests).toEqual([]);

    await moveFocusTo(page, (f) => f.title === "Licenses", "ArrowUp");
    await page.keyboard.press("Enter");
    const licences = page.locator('[data-widget="LicensesPage"]');
    await expect.poll(() => licences.locator('[data-widget="LicenceEntry"]').count()).toBeGreaterThan(3);
    expect(await licences.innerText()).toContain("MOLEN");
    // Here the version is followed by a plus sign and a number, for example v1.2.3+45, unlike the
    // plain version in the About section.
    expect(await licences.locator('[data-widget="LicensesVersion"]').innerText()).toMatch(
      new RegExp(`^v${version}\\+\\d+$`),
    );
    await screenshot("settings_licences");
    await pressBack(page);
    await expect.poll(() => licences.count()).toBe(0);
  });
});

describe("recordings", () => {
  test("four empty tabs, each with its own text; reopened on the first", async () => {
    await open("/recordings");
    const layer = '[data-layer="/recordings"]';
    // Waiting for the banner first matters because `allInnerTexts` below reads the tabs as they
    // are, without waiting for them.
    await expect
      .poll(() => page.locator(`${layer} [data-widget="RecordingsInfoBanner"]`).innerText())
      .toContain("DVR Recording");
    const tabs = await page.locator(`${layer} [data-widget="RecordingsTab"]`).allInnerTexts();
    expect(tabs).toEqual(["Scheduled (0)", "Recording (0)", "Completed (0)", "Failed (0)"]);
    const view = () => page.locator(`${layer} [data-widget="RecordingsEmptyText"]`).innerText();
    expect(await view()).toBe("No scheduled recordings");
    await screenshot("recordings");
    const texts: string[] = [];
    // The first tab is open already, so only the other three are visited. Their labels include the
    // count, so focus is matched on text such as "Completed (0)".
    for (const label of tabs.slice(1)) {
      await moveFocusTo(page, (f) => f.label === label, "ArrowRight");
      await page.keyboard.press("Enter");
      texts.push(await view());
    }
    expect(texts).toEqual(["Nothing recording right now", "No completed recordings", "No failed recordings"]);
    await pressBack(page);
    await expect.poll(async () => (await focusedOn(page)).widget).toBe("SidebarNavItem");
    // The Failed tab was open last. After leaving for another page and returning, the first tab
    // shows again, so the choice of tab is not kept.
    await open("/settings");
    await open("/recordings");
    expect(await view()).toBe("No scheduled recordings");
  });
});
