// The sign-in, password-reset, provider connection and saved-providers pages in the
// whole application, driven by the keyboard as the remote: arrows move, Enter is OK,
// Escape is Back. Everything runs against local servers on 127.0.0.1.
import { mkdir } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import type { AuthStandin } from "../tools/auth_standin/server.ts";
import type { Host } from "../tools/host/server.ts";
import { DEFAULT_SIZES, type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import { type AppServers, startAppServers, storeDemoSession, whenStarted } from "./support/app_servers.ts";
import { freshProfiles } from "./support/browser_session.ts";
import { REPO_ROOT } from "./support/build_once.ts";
import { launchChromium } from "./support/chromium.ts";

const ARTIFACTS = join(REPO_ROOT, ".tmp", "artifacts");

/**
 * Servers and browser are started once for the whole file. Unlike them, profiles are opened by the
 * tests and closed after each one, so no sign-in or saved provider carries over.
 */
let servers: AppServers;
let standin: AuthStandin;
let providerA: SampleProvider;
let providerB: SampleProvider;
let host: Host;
let browser: Browser;
let closedPort = 0;
const profiles = freshProfiles();

/** A port that was free a moment ago and has nothing listening now. */
async function unusedPort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. Once the server is closed, a connection
  // to that port is refused, which is what the unreachable-server test needs.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  await mkdir(ARTIFACTS, { recursive: true });
  // Two providers with default sizes: the saved-providers test needs a second one to switch to.
  servers = await startAppServers([{}, {}]);
  ({ standin, host } = servers);
  [providerA, providerB] = servers.providers as [SampleProvider, SampleProvider];
  closedPort = await unusedPort();
  browser = await launchChromium();
});

// Closes the profiles but not the browser, which the next test uses again.
afterEach(() => profiles.closeAll());

afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

/** A fresh profile at `path`; signed in with the stand-in's demo account when asked. */
async function openApp(path: string, { signedIn }: { signedIn: boolean }): Promise<Page> {
  const page = await profiles.open(browser);
  // The session is stored before the application opens at the path, so it starts up already signed
  // in.
  if (signedIn) await storeDemoSession(page, servers);
  await goTo(page, path);
  return page;
}

async function goTo(page: Page, path: string): Promise<void> {
  await page.goto(new URL(path, host.url).href);
  await whenStarted(page);
  // Waits until the layer in use, the one not marked inert, holds a real screen and not the
  // placeholder. If none appears within 10 seconds the error is dropped and the test goes on, so a
  // page without this mark costs time but does not fail here.
  await page
    .waitForSelector('[data-layer]:not([inert]) [data-screen]:not([data-widget="PlaceholderPage"])', {
      timeout: 10_000,
    })
    .catch(() => undefined);
}

const pathOf = (page: Page) => page.evaluate(() => window.location.pathname);
const atLocation = (page: Page, path: string) =>
  page.waitForFunction((p) => window.location.pathname === p, path, { timeout: 20_000 });

interface Focused {
  label: string | null;
  text: string;
}

/**
 * Reads the focus inside the page. Without a focused element, or on one with no focus label, the
 * label is null, so callers must allow for that.
 */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, without the fields' style rules
    return { label: el?.getAttribute("data-focus-label") ?? null, text: el?.innerText ?? "" };
  });

const OPPOSITE: Record<string, string> = {
  ArrowDown: "ArrowUp",
  ArrowUp: "ArrowDown",
  ArrowLeft: "ArrowRight",
  ArrowRight: "ArrowLeft",
};

/** Presses `key` until the focused element fits `wanted`, then tries the other way. */
async function moveTo(page: Page, wanted: string | ((f: Focused) => boolean), key = "ArrowDown") {
  // A string has to equal the label exactly; a function can also look at the text or accept
  // several labels.
  const fits = typeof wanted === "string" ? (f: Focused) => f.label === wanted : wanted;
  // The focus is checked before each press, so nothing is pressed when it is already right. If the
  // list ends 3 steps down, the further presses stay there, and the way back then checks from that
  // end up to 8 steps above the start (3 minus 11).
  for (const direction of [key, OPPOSITE[key] ?? key]) {
    for (let i = 0; i < 12; i++) {
      if (fits(await focused(page))) return;
      await page.keyboard.press(direction);
    }
  }
  // Names the element where the focus stopped, which shows how far the search got.
  throw new Error(`focus never reached ${String(wanted)}: at ${JSON.stringify(await focused(page))}`);
}

/** Reaches the field, OK starts editing, the text replaces what was there, Enter ends editing. */
async function enterText(page: Page, label: string, text: string, key = "ArrowDown"): Promise<void> {
  // The remote lands on the field's outer shell. Enter moves into the text field inside it, and
  // the second Enter below returns to the shell, from which the arrows can move on.
  await moveTo(page, `glass_outer_${label}`, key);
  await page.keyboard.press("Enter");
  expect((await focused(page)).label).toBe(`glass_tf_${label}`);
  // Selecting everything first makes the typed text replace the old content, which matters when a
  // field is filled a second time.
  await page.keyboard.press("ControlOrMeta+A");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
  expect((await focused(page)).label).toBe(`glass_outer_${label}`);
}

async function press(page: Page, label: string, key = "ArrowDown"): Promise<void> {
  await moveTo(page, label, key);
  await page.keyboard.press("Enter");
}

/** Down to the dialog's row of actions, then along it to `label`. */
async function pressDialogAction(page: Page, label: string): Promise<void> {
  // Any dialog button will do for the way down, since the actions lie side by side; the second
  // step then searches the row to the right and, failing that, to the left. A null label gives
  // undefined, which the comparison with true turns into no match.
  await moveTo(page, (f) => f.label?.startsWith("dialog_") === true);
  await press(page, `dialog_${label}`, "ArrowRight");
}

/**
 * Pages below the one in use may still be in the document, so only the error box of the layer that
 * is not inert is read.
 */
const errorText = (page: Page) =>
  page.locator('[data-layer]:not([inert]) [data-widget="ErrorBoxMessage"]').innerText({ timeout: 15_000 });

const screenshot = (page: Page, name: string) =>
  page.screenshot({ path: join(ARTIFACTS, `${name}.png`), fullPage: false });

/** Connects provider A (or the given server) from "/login" with the remote. */
async function connectOnLogin(page: Page, server: SampleProvider, password = server.credentials.password) {
  // The fields are filled from top to bottom, so each is reached by Down from the one before. When
  // the focus starts lower, as after a failed attempt, moveTo finds the first field on its way
  // back up.
  await enterText(page, "Proxy URL", server.url);
  await enterText(page, "Server URL", server.url);
  await enterText(page, "Username", server.credentials.username);
  await enterText(page, "Password", password);
  await press(page, "login_connect_btn");
}

describe("account sign-in", () => {
  test("a new account is created with the remote and lands on /home", async () => {
    const page = await openApp("/auth", { signedIn: false });
    await screenshot(page, "auth");
    // The time in the address makes it a new one on each run, so the account cannot exist already.
    await enterText(page, "Email", `new-${Date.now()}@molen.test`);
    await enterText(page, "Password", "secret-123");
    // The main button and the toggle lie side by side, and Down may end on either. If it is the
    // toggle, one step to the left reaches the main button.
    await moveTo(page, (f) => f.label === "auth_primary_btn" || f.label === "auth_toggle_btn");
    if ((await focused(page)).label === "auth_toggle_btn") await page.keyboard.press("ArrowLeft");
    expect((await focused(page)).text).toBe("Create Account");
    await page.keyboard.press("Enter");
    await atLocation(page, "/home");
  });

  test("a wrong password shows the page's message", async () => {
    const page = await openApp("/auth", { signedIn: false });
    // The page opens in create mode. The toggle to the right of the main button has to be pressed
    // first, so that the form signs in.
    await moveTo(page, "auth_primary_btn");
    await page.keyboard.press("ArrowRight");
    await press(page, "auth_toggle_btn");
    // The focus is still on the toggle below the fields, so the search goes up first.
    await enterText(page, "Email", standin.demo.email, "ArrowUp");
    await enterText(page, "Password", "not-the-password");
    await moveTo(page, (f) => f.label === "auth_primary_btn" || f.label === "auth_toggle_btn");
    if ((await focused(page)).label === "auth_toggle_btn") await page.keyboard.press("ArrowLeft");
    expect((await focused(page)).text).toBe("Sign In");
    await page.keyboard.press("Enter");
    expect(await errorText(page)).toBe("Incorrect password.");
    // A refused sign-in must also leave the user on the page, not just show the message.
    expect(await pathOf(page)).toBe("/auth");
  });

  test("the reset page sends a reset request to the stand-in, confirms it and returns", async () => {
    const page = await openApp("/auth", { signedIn: false });
    await press(page, "auth_forgot_pwd");
    await atLocation(page, "/forgot-password");
    // The spaces around the address are typed on purpose: both the success box and the recorded
    // mail must hold it without them.
    await enterText(page, "Email", `  ${standin.demo.email} `);
    await press(page, "forgot_send_btn");
    const box = page.locator('[data-widget="SuccessBox"]');
    await expect.poll(() => box.innerText(), { timeout: 15_000 }).toContain("Reset link sent!");
    expect(await box.innerText()).toContain(`Check your email at ${standin.demo.email}`);
    expect(standin.sentMails()).toContainEqual(
      expect.objectContaining({ requestType: "PASSWORD_RESET", email: standin.demo.email }),
    );
    await press(page, "forgot_back_btn");
    await atLocation(page, "/auth");
  });

  // Opened directly, the page has no earlier page of the application to go back to, so the button
  // must lead to /auth by itself.
  test("opened by its address, the reset page's Back to Sign In goes to /auth", async () => {
    const page = await openApp("/forgot-password", { signedIn: false });
    await press(page, "forgot_back_btn");
    await atLocation(page, "/auth");
  });
});

describe("provider connection", () => {
  test("the remote-friendly fields connect and save the provider, after the empty and refused attempts", async () => {
    const page = await openApp("/login", { signedIn: true });
    await screenshot(page, "login");
    // With all fields empty, the message is about the first one, the proxy's address.
    await press(page, "login_connect_btn");
    expect(await errorText(page)).toBe("Proxy URL is required");

    await connectOnLogin(page, providerA, "wrong-password");
    expect(await errorText(page)).toBe("Login refused by the provider");

    // After the refusal the other fields keep their text, so only the password is typed again. The
    // field lies above the button, hence the search upwards.
    await enterText(page, "Password", providerA.credentials.password, "ArrowUp");
    await press(page, "login_connect_btn");
    await atLocation(page, "/home");

    await goTo(page, "/login");
    const tiles = page.locator('[data-widget="_SavedProviderTile"]');
    // One tile after three attempts: neither the empty nor the refused one was saved.
    expect(await tiles.count()).toBe(1);
    // No name was given on this page, so the tile shows one made from the user name and the
    // server's host.
    expect(await tiles.first().innerText()).toContain("demo@127.0.0.1");
  });

  test("an unreachable server names the server that was contacted", async () => {
    const page = await openApp("/login", { signedIn: true });
    // The proxy address works and only the server behind it does not answer. The message therefore
    // has to name this address, not the proxy's.
    const unreachable = `http://127.0.0.1:${closedPort}`;
    await enterText(page, "Proxy URL", providerA.url);
    await enterText(page, "Server URL", unreachable);
    await enterText(page, "Username", providerA.credentials.username);
    await enterText(page, "Password", providerA.credentials.password);
    await press(page, "login_connect_btn");
    expect(await errorText(page)).toBe(`Cannot connect to server at ${unreachable}`);
  });

  test("connecting another provider from /login replaces the lists of the one connected before", async () => {
    // Seven channels differ from the default size, so the number in the live page's title tells
    // which provider's list is shown.
    const other = await startSampleProvider({ port: 0, channels: 7 });
    try {
      const page = await openApp("/login", { signedIn: true });
      const liveTitle = () => page.locator('[data-layer="/live"] h1').innerText({ timeout: 20_000 });
      // "/live" marks no screen for goTo to wait on: its title is waited for instead.
      const openLive = async () => {
        await page.goto(new URL("/live", host.url).href);
        await whenStarted(page);
      };
      await connectOnLogin(page, providerA);
      await atLocation(page, "/home");
      await openLive();
      await expect.poll(liveTitle, { timeout: 20_000 }).toBe(`Live TV (${DEFAULT_SIZES.channels} channels)`);

      await goTo(page, "/login");
      // Connected in the same profile and without logging out first, so lists kept from provider A
      // would show up here as the old count.
      await connectOnLogin(page, other);
      await atLocation(page, "/home");
      await openLive();
      await expect.poll(liveTitle, { timeout: 20_000 }).toBe("Live TV (7 channels)");
    } finally {
      // This server is not part of the shared set that afterAll closes, so the test has to close
      // it itself, also after a failure.
      await other.close();
    }
  });
});

describe("saved providers", () => {
  // Finds a card by a text inside it, so a name used here must not be part of another card's text.
  const card = (page: Page, name: string) =>
    page.locator('[data-widget="ProviderCard"]', { has: page.locator(`text=${name}`) });
  const status = (page: Page, name: string) =>
    card(page, name).locator('[data-widget="ProviderStatusLabel"]').innerText();
  const onCard = (name: string) => (f: Focused) =>
    f.label?.startsWith("provider_card_") === true && f.text.includes(name);

  async function openMenu(page: Page, name: string, entry: string): Promise<void> {
    await moveTo(page, onCard(name));
    await page.keyboard.press("ContextMenu");
    // The menu has to be drawn before moveTo starts, because it reads the focus at once and
    // presses arrows wherever that is.
    await page.waitForSelector('[data-widget="PopupMenu"]');
    await moveTo(page, `menu_${entry}`);
    await page.keyboard.press("Enter");
  }

  test("cards are listed, edited, connected, made default and deleted from the menu", async () => {
    const page = await openApp("/login", { signedIn: true });
    await connectOnLogin(page, providerA);
    await atLocation(page, "/home");

    await goTo(page, "/providers");
    await screenshot(page, "providers");
    expect(await page.locator('[data-widget="ProviderCard"]').count()).toBe(1);
    expect(await status(page, "demo@127.0.0.1")).toBe("Online");

    // A second provider, added through the dialog, is connected at once: the session switches.
    await press(page, "providers_add");
    await page.waitForSelector('[data-widget="AlertDialog"]');
    await enterText(page, "Name", "Second");
    await enterText(page, "Server URL", providerB.url);
    await enterText(page, "Username", providerB.credentials.username);
    await enterText(page, "Password", providerB.credentials.password);
    await pressDialogAction(page, "Add");
    await atLocation(page, "/home");
    await goTo(page, "/providers");
    // One session is active at a time: when the added provider goes online, the one connected
    // before turns offline.
    expect([await status(page, "Second"), await status(page, "demo@127.0.0.1")]).toEqual([
      "Online",
      "Offline",
    ]);

    await openMenu(page, "demo@127.0.0.1", "Edit");
    await page.waitForSelector('[data-widget="AlertDialog"]');
    // Only the name is changed; the card is found as "First" from here on.
    await enterText(page, "Name", "First");
    await pressDialogAction(page, "Save");
    await expect.poll(() => card(page, "First").count()).toBe(1);

    // OK on a card connects it, switching the session back.
    await moveTo(page, onCard("First"), "ArrowUp");
    await page.keyboard.press("Enter");
    await atLocation(page, "/home");
    await goTo(page, "/providers");
    expect([await status(page, "First"), await status(page, "Second")]).toEqual(["Online", "Offline"]);

    // Making a card the default also connects it, which is why the application goes to /home and
    // "Second" is online afterwards.
    await openMenu(page, "Second", "Set as Default");
    await atLocation(page, "/home");
    await goTo(page, "/providers");
    expect(await card(page, "Second").locator('[data-widget="DefaultBadge"]').count()).toBe(1);
    // The default is a single choice, so the badge must be missing on the other card.
    expect(await card(page, "First").locator('[data-widget="DefaultBadge"]').count()).toBe(0);
    expect(await status(page, "Second")).toBe("Online");

    // The card deleted is not the connected one; "Second" must remain as the last card.
    await openMenu(page, "First", "Delete");
    await page.waitForSelector('[data-widget="AlertDialog"]');
    await pressDialogAction(page, "Delete");
    await expect.poll(() => page.locator('[data-widget="ProviderCard"]').count()).toBe(1);
    expect(await card(page, "Second").count()).toBe(1);
  });
});
