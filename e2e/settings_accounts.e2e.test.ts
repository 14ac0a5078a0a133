// The settings page's account, provider and parental sections in the whole
// application, against the sign-in stand-in and the sample provider on 127.0.0.1,
// driven by the keyboard as the remote (Enter is OK, Escape is Back).
import { mkdir } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { SampleProvider } from "../tools/sample_provider/server.ts";
import { type AppServers, startAppServers, storeDemoSession, whenStarted } from "./support/app_servers.ts";
import { type BrowserSession, openBrowserSession } from "./support/browser_session.ts";
import { fetchProviderList } from "./support/provider_session.ts";
import { focusedOn, moveFocusTo, pressBack } from "./support/remote.ts";
import { enterSettingsSection, openSettingsPage, SETTINGS } from "./support/settings_menu.ts";

/**
 * The folder is resolved from this module's own location, so the screenshots land in the
 * repository's .tmp/artifacts whatever directory the run was started from.
 */
const ARTIFACTS = join(dirname(fileURLToPath(import.meta.url)), "..", ".tmp", "artifacts");

/**
 * One set of servers and one page serve the whole file, so the tests build on each other in order:
 * the PIN and the blocked channel set in the first parental test are needed by the second, and the
 * log-out tests end what beforeAll connected.
 */
let servers: AppServers;
let provider: SampleProvider;
let session: BrowserSession;
let context: BrowserContext;
let page: Page;

/**
 * Polls the path inside the page, so it works for moves made by the application's own router,
 * where no page load happens. A query or hash is not compared.
 */
const atLocation = (path: string) =>
  page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 20_000 });

/**
 * A field has two focus labels: the outer shell the remote lands on and the text field inside it,
 * for example glass_outer_Email and glass_tf_Email. Waiting for the shell shows the form is drawn;
 * fill then replaces the inner text without going through the keyboard's edit mode.
 */
async function enterLoginText(label: string, text: string): Promise<void> {
  await page.waitForSelector(`[data-focus-label="glass_outer_${label}"]`, { timeout: 15_000 });
  await page.locator(`[data-focus-label="glass_tf_${label}"]`).fill(text);
}

/** Connects the sample provider from "/login" (the demo account is signed in). */
async function connect(): Promise<void> {
  await page.goto(new URL("/login", servers.host.url).href);
  await whenStarted(page);
  // The sample provider plays both parts here, the proxy and the server behind it, so the same
  // address goes into both fields.
  await enterLoginText("Proxy URL", provider.url);
  await enterLoginText("Server URL", provider.url);
  await enterLoginText("Username", provider.credentials.username);
  await enterLoginText("Password", provider.credentials.password);
  await page.locator('[data-focus-label="login_connect_btn"]').click();
  // Reaching /home is the sign that the provider accepted the login; callers may open other pages
  // straight after.
  await atLocation("/home");
}

beforeAll(async () => {
  await mkdir(ARTIFACTS, { recursive: true });
  // The 40 channels set here are the number the playlist test later expects in its "Updated: 40
  // channels" text, so change both together.
  servers = await startAppServers([{ channels: 40 }]);
  provider = servers.providers[0] as SampleProvider;
  session = await openBrowserSession();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block instead of an assignment to the two outer variables.
  ({ context, page } = session);
  await page.setViewportSize({ width: 1280, height: 720 });
  // The account session has to be stored before connect, which opens /login and expects the demo
  // account to be signed in already.
  await storeDemoSession(page, servers);
  await connect();
});

afterAll(async () => {
  // The optional calls matter when beforeAll stopped halfway: whatever was not yet assigned is
  // skipped, and the first error is not hidden behind a second one from the clean-up.
  await servers?.close();
  // Last: it fails the file when a request left loopback.
  await session?.close();
});

const screenshot = (name: string) => page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
/**
 * Limits a selector to the settings page. Dialogs, prompts and the PIN pad are looked up on the
 * page itself instead.
 */
const inSettings = (selector: string) => page.locator(`${SETTINGS} ${selector}`);
/**
 * Taking the first match avoids Playwright's error for a selector that fits several elements, and
 * the timeout lets the text arrive after the section is drawn.
 */
const textOf = (selector: string) => inSettings(selector).first().innerText({ timeout: 15_000 });

const openSettings = () => openSettingsPage(page, servers.host.url);
const enterSection = (label: string) => enterSettingsSection(page, label);

const toAction = (label: string) => moveFocusTo(page, (f) => f.label === label);
/**
 * The widget name is part of the selector because a dialog button can share its label with an
 * action on the page, as "Log Out" and "Sign Out" do.
 */
const dialogButton = (label: string) => page.locator(`[data-widget="DialogButton"][data-label="${label}"]`);

describe("account", () => {
  test("the demo account; a cancelled sign-out changes nothing", async () => {
    await openSettings();
    expect(await textOf('[data-widget="AccountEmail"]')).toBe(servers.standin.demo.email);
    expect(await textOf('[data-widget="AccountMethod"]')).toBe("Signed in with Email");
    await enterSection("Account");
    // Entering the section must leave the focus on this button, since the Enter below goes to
    // whatever is focused.
    expect((await focusedOn(page)).label).toBe("Sign Out");
    await page.keyboard.press("Enter");
    const dialog = page.locator('[data-widget="ConfirmDialog"]');
    await expect
      .poll(() => dialog.innerText())
      .toContain("Sign out of your MOLEN account? You'll need to sign in again.");
    // The dialog starts on Cancel, so a second OK pressed too quickly would not sign the account
    // out.
    expect((await focusedOn(page)).label).toBe("Cancel");
    await screenshot("settings_sign_out");
    // Back must be used up by the dialog. If the page took it as well, the path checked below
    // would no longer be /settings.
    await pressBack(page);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await page.evaluate(() => location.pathname)).toBe("/settings");
  });
});

describe("providers", () => {
  test("the provider card and a playlist update through its four labels", async () => {
    await openSettings();
    await enterSection("Providers");
    expect(await textOf('[data-widget="ProviderAccountName"]')).toBe(provider.credentials.username);
    expect(await textOf('[data-widget="ProviderStatusBadge"]')).toBe("Active");
    expect(await inSettings('[data-widget="ProviderStatusDot"]').getAttribute("data-active")).toBe("true");
    expect(await textOf('[data-label="Connections"] [data-widget="ProviderInfoValue"]')).toBe("2 max");
    // Both 364 and 365 are accepted because the number of whole days left depends on the time that
    // has passed and on rounding.
    expect(await textOf('[data-label="Expires"] [data-widget="ProviderInfoValue"]')).toMatch(
      /^36[45] days remaining$/,
    );
    await screenshot("settings_providers");

    // Slow answers keep each progress label on the button long enough to be seen; at full speed a
    // label could come and go between two polls.
    provider.setFaults({ slowMs: 400 });
    await toAction("Update Playlist");
    await page.keyboard.press("Enter");
    // The button's own text shows the progress, so it is read again at each poll.
    const label = () => inSettings('[data-label="Update Playlist"]').innerText();
    // The polls run one after another, so the loop checks the order too: "Fetching VOD..." is
    // looked for only once "Fetching channels..." has been seen.
    for (const step of [
      "Fetching categories...",
      "Fetching channels...",
      "Fetching VOD...",
      "Fetching series...",
    ])
      await expect.poll(label, { timeout: 10_000 }).toContain(step);
    const status = inSettings('[data-widget="UpdateStatus"]');
    // Only the channel count is fixed by this file's set-up; the other three are matched as any
    // number, so the provider's default sizes may change freely.
    await expect
      .poll(() => status.innerText(), { timeout: 10_000 })
      .toMatch(/^Updated: 40 channels, \d+ categories, \d+ VOD, \d+ series$/);
    expect(await status.getAttribute("data-success")).toBe("true");
    // With only the VOD list failing, the update is partial: the other counts are still reported,
    // the failed part is named, and data-success turns to "false".
    provider.setFaults({ actions: { get_vod_streams: "status500" } });
    // Nothing moves the focus here, so this also relies on the button keeping it while an update
    // runs and after it ends.
    await page.keyboard.press("Enter");
    await expect
      .poll(() => status.innerText(), { timeout: 10_000 })
      .toMatch(/^Update incomplete: 40 channels, \d+ categories, VOD failed, \d+ series$/);
    expect(await status.getAttribute("data-success")).toBe("false");
    // Without the live channels there is nothing partial to report, so the text changes from
    // "Update incomplete" to "Update failed".
    provider.setFaults({ actions: { get_live_streams: "status500" } });
    await page.keyboard.press("Enter");
    await expect.poll(() => status.innerText(), { timeout: 10_000 }).toMatch(/^Update failed: /);
    // What follows the prefix describes the failure, and the provider's password must not show up
    // in it on screen.
    expect(await status.innerText()).not.toContain(provider.credentials.password);
    // The provider is shared by the rest of the file, so the faults are cleared before the next
    // test.
    provider.setFaults({});
  });

  test("the proxy address is stored without trailing slashes; Down leaves the field, Escape closes", async () => {
    await openSettings();
    await enterSection("Providers");
    expect((await focusedOn(page)).title).toBe("Proxy server");
    await page.keyboard.press("Enter");
    const field = page.locator('[data-focus-label="proxy-url-field"]');
    // The dialog moves the focus into the field some time after it opens, so the active element is
    // polled.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Three slashes are added to show that all of them go: an address ending in "///" must come
    // back in the tile's subtitle as the bare provider.url.
    await field.fill(`${provider.url}///`);
    await dialogButton("Save").click();
    const subtitle = () =>
      inSettings('[data-title="Proxy server"] [data-widget="NavTileSubtitle"]').innerText();
    await expect.poll(subtitle).toBe(provider.url);
    // Saving gives the focus back to the "Proxy server" tile, so Enter opens the same dialog
    // again.
    await page.keyboard.press("Enter");
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    // Down takes the focus out of the text field but keeps it inside the dialog. The Back that
    // follows is therefore pressed outside the field, and it closes the dialog.
    await page.keyboard.press("ArrowDown");
    expect(await focusedOn(page)).toMatchObject({ widget: "ProxyUrlDialog" });
    await pressBack(page);
    await expect.poll(() => page.locator('[data-widget="ProxyUrlDialog"]').count()).toBe(0);
    // Opening the page a second time shows that the trimmed address was kept, and not just drawn
    // once after Save.
    await openSettings();
    await enterSection("Providers");
    expect(await subtitle()).toBe(provider.url);
  });

  test("Manage Providers opens the saved providers and Back returns", async () => {
    await openSettings();
    await enterSection("Providers");
    await toAction("Manage Providers");
    await page.keyboard.press("Enter");
    await atLocation("/providers");
    // Back has to lead to the settings page the list was opened from, not to /home.
    await pressBack(page);
    await atLocation("/settings");
  });
});

describe("parental controls", () => {
  const padKey = (label: string) => page.locator(`[data-widget="_FocusablePadKey"][data-label="${label}"]`);
  const pinTitle = () => page.locator('[data-widget="PinSetupTitle"]').innerText();

  // Gives 0 both when the page has no video element and when one exists but has not moved, so a
  // result of 0 means nothing has played.
  const videoTime = () => page.evaluate(() => document.querySelector("video")?.currentTime ?? 0);

  /** The stream id of the provider's first channel whose name holds `word`, as the dialog lists them. */
  async function firstChannelNamed(word: string): Promise<string> {
    // The provider's own order is used, because the dialog lists the channels in that order and
    // the test ticks the first row that fits. The name is lowercased but the word is not, so pass
    // it in lower case.
    const list = await providerList("get_live_streams");
    const found = list.find((c) =>
      String(c.name ?? "")
        .toLowerCase()
        .includes(word),
    );
    // Covers no match as well as a match without an id. Otherwise the text "undefined" would end
    // up in a player address.
    if (found?.stream_id === undefined) throw new Error(`no channel named with ${word}`);
    return String(found.stream_id);
  }

  const providerList = (action: string) => fetchProviderList<Record<string, unknown>>(provider, action);

  /** One of the first categories the dialog draws that holds a channel not blocked by name. */
  async function channelOfAListedCategory(): Promise<{ row: number; channel: string }> {
    // The "news" channel is the one ticked by the first parental test. It is fetched here so that
    // it can be left out below.
    const [categories, channels, blocked] = await Promise.all([
      providerList("get_live_categories"),
      providerList("get_live_streams"),
      firstChannelNamed("news"),
    ]);
    // The slice starts at 0, so the row returned is also the position in the full list and can be
    // used as the dialog's data-index. Staying within six keeps to rows that are drawn without
    // scrolling.
    for (const [row, category] of categories.slice(0, 6).entries()) {
      // Ids are compared as text because the two lists may give them as a number or a string. The
      // channel blocked by itself is skipped: a prompt at its player would not prove that the
      // category block works.
      const channel = channels.find(
        (c) => String(c.category_id) === String(category.category_id) && String(c.stream_id) !== blocked,
      );
      if (channel) return { row, channel: String(channel.stream_id) };
    }
    throw new Error("no category among the first six holds a channel");
  }

  // A time above 0 shows that playback really runs; a video element alone could also be there
  // while nothing plays.
  const expectPlaying = () =>
    page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0, null, {
      timeout: 20_000,
    });

  /** Types `digits` on the pad with the arrows and Enter. */
  async function typePad(digits: string): Promise<void> {
    for (const digit of digits) {
      // The key is focused directly, so the digits can come in any order and from any starting
      // point. Typing "1235" is four pairs of focus and Enter.
      await padKey(digit).focus();
      await page.keyboard.press("Enter");
    }
  }

  // Leaves the PIN 0123 switched on and one "news" channel blocked; the next test starts from that
  // state.
  test("a PIN set on the pad, then guarding the switch, the blocked channels and a blocked channel's player", async () => {
    await openSettings();
    await enterSection("Parental Controls");
    expect((await focusedOn(page)).title).toBe("Enable PIN");
    await page.keyboard.press("Enter");
    await expect.poll(pinTitle).toBe("Set PIN");
    // Giving up the set-up must leave the switch off, which the data-value check below confirms.
    await page.locator('[data-widget="PinSetupCancel"]').click();
    await expect.poll(() => page.locator('[data-widget="PinSetupDialog"]').count()).toBe(0);
    expect(await inSettings('[data-title="Enable PIN"]').getAttribute("data-value")).toBe("false");
    // Cancel was clicked with the mouse, so the focus is put back on the switch by hand before
    // Enter opens the dialog again.
    await inSettings('[data-title="Enable PIN"]').focus();
    await page.keyboard.press("Enter");
    await expect.poll(pinTitle).toBe("Set PIN");
    expect(await page.locator('[data-widget="PinSetupInstruction"]').innerText()).toBe("Enter a 4-digit PIN");
    expect((await focusedOn(page)).widget).toBe("PinSetupDialog");
    // The dialog itself holds the focus at first; the first Down enters the pad at key 1.
    await page.keyboard.press("ArrowDown");
    expect((await focusedOn(page)).label).toBe("1");
    await screenshot("settings_pin_setup");
    // Starting on 1, two moves to the right reach 2 and 3, and with the 4 typed below the first
    // entry is 1234.
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await typePad("4");
    // The fourth digit alone moves the dialog on to the second stage; there is no key to confirm
    // an entry.
    await expect.poll(pinTitle).toBe("Confirm PIN");
    expect(await page.locator('[data-widget="PinSetupInstruction"]').innerText()).toBe(
      "Enter the PIN again to confirm",
    );
    // One digit differs from 1234, so the whole set-up starts over: the dialog returns to "Set
    // PIN" and the first entry no longer counts.
    await typePad("1235");
    await expect.poll(pinTitle).toBe("Set PIN");
    expect(await page.locator('[data-widget="PinSetupError"]').innerText()).toBe(
      "PINs do not match. Try again.",
    );
    // Eight digits in one go: the first four set the PIN, the last four confirm it. The leading
    // zero would be lost if the PIN were handled as a number, 123 instead of 0123.
    await typePad("01230123");
    await expect.poll(() => page.locator('[data-widget="PinSetupDialog"]').count()).toBe(0);
    await expect.poll(() => inSettings('[data-title="Enable PIN"]').getAttribute("data-value")).toBe("true");
    // Reads every IndexedDB database of this origin from inside the page and returns all records
    // as one text, which is then searched for the PIN's digits.
    const stored = await page.evaluate(async () => {
      const names = (await indexedDB.databases()).map((d) => d.name ?? "");
      const texts: string[] = [];
      for (const name of names) {
        const db = await new Promise<IDBDatabase>((ok, no) => {
          // Opening without a version number takes the database at the version it has, so this
          // reading causes no upgrade.
          const r = indexedDB.open(name);
          r.onsuccess = () => ok(r.result);
          r.onerror = () => no(r.error);
        });
        for (const store of db.objectStoreNames) {
          const all = await new Promise<unknown[]>((ok) => {
            const r = db.transaction(store).objectStore(store).getAll();
            r.onsuccess = () => ok(r.result);
          });
          texts.push(JSON.stringify(all));
        }
        // An open connection would hold up a later upgrade or deletion of the same database by the
        // application.
        db.close();
      }
      return texts.join("\n");
    });
    expect(stored).not.toContain("0123");

    // The switch and the list now ask first; a wrong PIN changes nothing.
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator('[data-widget="PinPrompt"]').count()).toBe(1);
    // The prompt takes digits straight from the keyboard, without moving over its pad.
    await page.keyboard.type("9999");
    await pressBack(page);
    await expect.poll(() => page.locator('[data-widget="PinPrompt"]').count()).toBe(0);
    expect(await inSettings('[data-title="Enable PIN"]').getAttribute("data-value")).toBe("true");

    await moveFocusTo(page, (f) => f.title === "Blocked channels");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.locator('[data-widget="PinPrompt"]').count()).toBe(1);
    await page.keyboard.type("0123");
    const dialog = page.locator('[data-widget="BlockedListDialog"]');
    // The list is fetched from the provider after the PIN is accepted, which is why this wait is
    // longer.
    await expect.poll(() => dialog.count(), { timeout: 15_000 }).toBe(1);
    const search = page.locator('[data-focus-label="blocked-search-field"]');
    // Typed in capitals while the names are compared in lower case, so the search has to ignore
    // case.
    await search.fill("NEWS");
    const rows = dialog.locator('[data-widget="BlockedRow"]');
    // every() is true for an empty list, so without at least one row the check on the names would
    // prove nothing.
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const names = await rows.allInnerTexts();
    expect(names.every((n) => n.toLowerCase().includes("news"))).toBe(true);
    // From the search field, Down goes to the first row of the filtered list and Enter ticks it.
    await search.focus();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    // Emptying the search brings the full list back, and the one tick must survive the change of
    // filter.
    await search.fill("");
    await expect.poll(() => dialog.locator('[data-widget="BlockedRow"][data-checked]').count()).toBe(1);
    await screenshot("settings_blocked_channels");
    await dialogButton("Save").click();
    await expect.poll(() => dialog.count()).toBe(0);

    // The ticked channel (the first "news" one) now asks at its player location, after a
    // cold start; a wrong PIN shows the prompt's error, the right one plays it.
    const blocked = await firstChannelNamed("news");
    await page.goto(new URL(`/player/${encodeURIComponent(blocked)}`, servers.host.url).href);
    await whenStarted(page);
    const prompt = page.locator('[data-widget="PinPrompt"]');
    await expect.poll(() => prompt.count(), { timeout: 20_000 }).toBe(1);
    await page.keyboard.type("9999");
    await expect.poll(() => prompt.locator('[role="alert"]').innerText()).toBe("Incorrect PIN. Try again.");
    // While the prompt is up, nothing may play behind it.
    expect(await videoTime()).toBe(0);
    // After a wrong entry the prompt stays open and starts again with no digits, so the four typed
    // here are a complete new attempt.
    await page.keyboard.type("0123");
    await expect.poll(() => prompt.count()).toBe(0);
    await expectPlaying();
    expect(await page.evaluate(() => location.pathname)).toBe(`/player/${blocked}`);
  });

  test("with the PIN on: a wrong PIN opens no list, two Enters in a slow fetch open one, a blocked category's channel asks at its player; switched off with the PIN, it plays", async () => {
    const fetches: string[] = [];
    const onRequest = (request: Request) => {
      // The address is decoded before the match, so the action is also found when it is carried
      // percent-encoded inside another address.
      if (decodeURIComponent(request.url()).includes("action=get_live_categories"))
        fetches.push(request.url());
    };
    // The function is kept in a variable because off() in the finally block needs the same one to
    // remove it.
    context.on("request", onRequest);
    try {
      await openSettings();
      await enterSection("Parental Controls");
      await moveFocusTo(page, (f) => f.title === "Blocked categories");
      await page.keyboard.press("Enter");
      const prompt = page.locator('[data-widget="PinPrompt"]');
      await expect.poll(() => prompt.count()).toBe(1);
      await page.keyboard.type("9999");
      await expect.poll(() => prompt.locator('[role="alert"]').innerText()).toBe("Incorrect PIN. Try again.");
      await pressBack(page);
      await expect.poll(() => prompt.count()).toBe(0);
      const dialog = page.locator('[data-widget="BlockedListDialog"]');
      // After the wrong PIN there must be no dialog and also no request: the list is not fetched
      // before the PIN is accepted.
      expect([fetches.length, await dialog.count()]).toEqual([0, 0]);

      // At 1.5 seconds an answer, the fetch is still running when the second Enter is pressed
      // further down.
      provider.setFaults({ slowMs: 1_500 });
      await expect.poll(async () => (await focusedOn(page)).title).toBe("Blocked categories");
      await page.keyboard.press("Enter");
      await expect.poll(() => prompt.count()).toBe(1);
      await page.keyboard.type("0123");
      await expect.poll(() => prompt.count()).toBe(0);
      // The focus must be back on the row before the second Enter, or the key would go elsewhere
      // and the test would prove nothing.
      await expect.poll(async () => (await focusedOn(page)).title).toBe("Blocked categories");
      await page.keyboard.press("Enter");
      await expect.poll(() => dialog.count(), { timeout: 15_000 }).toBe(1);
      provider.setFaults({});
      // One fetch and no prompt: the second Enter, pressed while the list was loading, neither
      // asked for the PIN again nor started another request.
      expect([fetches.length, await prompt.count()]).toEqual([1, 0]);
      expect(await dialog.getAttribute("aria-label")).toBe("Blocked Categories");

      const { row, channel } = await channelOfAListedCategory();
      await dialog.locator(`[role="option"][data-index="${row}"]`).click();
      await expect.poll(() => dialog.locator('[data-widget="BlockedRow"][data-checked]').count()).toBe(1);
      await dialogButton("Save").click();
      await expect.poll(() => dialog.count()).toBe(0);

      // Kept in a variable because the same location is opened twice: first it asks for the PIN,
      // and once the switch is off it plays at once.
      const player = `/player/${encodeURIComponent(channel)}`;
      await page.goto(new URL(player, servers.host.url).href);
      await whenStarted(page);
      await expect.poll(() => prompt.count(), { timeout: 20_000 }).toBe(1);
      await page.keyboard.type("0123");
      await expect.poll(() => prompt.count()).toBe(0);
      await expectPlaying();

      // The right PIN turns the switch off; the lists stay, and nothing asks any more.
      await openSettings();
      await enterSection("Parental Controls");
      expect((await focusedOn(page)).title).toBe("Enable PIN");
      await page.keyboard.press("Enter");
      await expect.poll(() => prompt.count()).toBe(1);
      await page.keyboard.type("0123");
      await expect
        .poll(() => inSettings('[data-title="Enable PIN"]').getAttribute("data-value"))
        .toBe("false");
      await page.goto(new URL(player, servers.host.url).href);
      await whenStarted(page);
      await expectPlaying();
      // Checked after playback has started, so a prompt that came up late would be noticed as
      // well.
      expect(await prompt.count()).toBe(0);
    } finally {
      // Done in finally because the context and the provider outlive this test; a failure halfway
      // must not leave slow answers behind.
      context.off("request", onRequest);
      provider.setFaults({});
    }
  });

  test.each([
    ["Blocked channels", "get_live_streams", /^Failed to load channels: /],
    ["Blocked categories", "get_live_categories", /^Failed to load categories: /],
  ] as const)("a failing provider: %s gives a message and no dialog", async (row, action, message) => {
    // Only the list behind this row fails; the provider's other actions keep answering.
    provider.setFaults({ actions: { [action]: "status500" } });
    await openSettings();
    await enterSection("Parental Controls");
    await moveFocusTo(page, (f) => f.title === row);
    await page.keyboard.press("Enter");
    // With the PIN on, the prompt comes before the fetch and needs the digits; with it off, as the
    // previous test leaves it, the fetch starts at once. The test works from either state.
    if (
      (await page.locator('[data-widget="PinPrompt"]').count()) > 0 ||
      (await focusedOn(page)).widget === "PinPadKey"
    )
      await page.keyboard.type("0123");
    await expect
      .poll(() => inSettings('[data-widget="SnackBar"]').innerText(), { timeout: 15_000 })
      .toMatch(message);
    expect(await page.locator('[data-widget="BlockedListDialog"]').count()).toBe(0);
    provider.setFaults({});
  });
});

describe("log-out", () => {
  test("Sign Out, confirmed, goes to /auth; signing in again shows the provider card, its session kept", async () => {
    await openSettings();
    await enterSection("Account");
    await page.keyboard.press("Enter");
    await dialogButton("Sign Out").click();
    await atLocation("/auth");
    await enterLoginText("Email", servers.standin.demo.email);
    await enterLoginText("Password", servers.standin.demo.password);
    const primary = page.locator('[data-focus-label="auth_primary_btn"]');
    // One button serves both modes of the page, and its text tells which is on. The toggle is
    // clicked only when the page is not in sign-in mode already.
    if ((await primary.innerText()) !== "Sign In")
      await page.locator('[data-focus-label="auth_toggle_btn"]').click();
    await expect.poll(() => primary.innerText()).toBe("Sign In");
    await primary.click();
    await atLocation("/home");
    await openSettings();
    await enterSection("Providers");
    // The card is back without connecting again, so signing out of the account does not remove the
    // provider's session.
    expect(await textOf('[data-widget="ProviderAccountName"]')).toBe(provider.credentials.username);
  });

  // Ends the provider session that the other tests here rely on, so it has to stay last.
  test("Log Out, confirmed, goes to /login; then no provider is connected", async () => {
    await openSettings();
    await enterSection("Providers");
    await toAction("Log Out");
    await page.keyboard.press("Enter");
    await dialogButton("Log Out").click();
    await atLocation("/login");
    await openSettings();
    await enterSection("Providers");
    expect(await textOf('[data-widget="NoProviderNotice"]')).toContain("No provider connected");
    expect(await inSettings('[data-label="Add Provider"]').count()).toBe(1);
    // The button is still drawn without a provider, but marked as disabled.
    expect(await inSettings('[data-label="Update Playlist"]').getAttribute("aria-disabled")).toBe("true");
  });
});
