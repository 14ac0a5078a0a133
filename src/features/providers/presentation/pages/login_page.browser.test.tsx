/*
 * Drives the login page in a real browser, with an in-memory client and provider list passed in as
 * props. A test first calls setup, which resets the shared module state, mounts the page in a
 * router at /login and returns helpers for finding and filling its controls. Input then runs
 * through the page's own handlers, and the outcome is read back from the router location, the log
 * of client calls and the saved list. The fakes live at module level, so a test that skipped setup
 * would see what the previous one left behind.
 */
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { installFocusTraversal } from "../../../../core/navigation/focus_traversal.ts";
import { ProviderConfig } from "../../../../core/services/provider_config.ts";
import { onFirstDrawn } from "../../../../test_support/first_drawn.ts";
import { focusMarkState } from "../../../../test_support/focus_marks.ts";
import { mountRouterView, unmountRouterViews } from "../../../../test_support/mounted_router_view.tsx";
import { LoginPage } from "./login_page.tsx";

/**
 * Traversal is installed on the document, which outlives the mounted page, so each test has to
 * undo its own installation.
 */
let stopTraversal: (() => void) | null = null;

afterEach(() => {
  unmountRouterViews();
  stopTraversal?.();
});

const SAVED = new ProviderConfig({
  id: "1",
  name: "Living room",
  serverUrl: "http://tv.example:8080",
  username: "demo",
  password: "old",
  isDefault: true,
});

/**
 * Emptied through its length, since the fakes push into this same array. Entries keep call order,
 * so one comparison checks both the arguments and the sequence.
 */
const calls: string[] = [];
/**
 * Replaced by a new array on a change, not mutated, so the list a test handed to setup stays as it
 * was.
 */
let saved: ProviderConfig[] = [];
const fakes = {
  iptv: {
    baseUrl: "",
    // Keeps the address as well as logging it: a page mounted later starts its proxy field from
    // baseUrl.
    async setBaseUrl(url: string) {
      calls.push(`base ${url}`);
      fakes.iptv.baseUrl = url;
    },
    // Resolves for any credentials; the log shows the exact address and password the page sent
    // after its own trimming.
    async login(serverUrl: string, username: string, password: string) {
      calls.push(`login ${serverUrl} ${username} ${password}`);
      return { user: null, token: "t" };
    },
  },
  storage: {
    // A getter, because saved is reassigned: a plain property would go on returning the array it
    // was created with.
    get providers() {
      return saved;
    },
    async addProvider(config: ProviderConfig) {
      saved = [...saved, config];
    },
    async updateProvider(config: ProviderConfig) {
      saved = saved.map((p) => (p.id === config.id ? config : p));
    },
    async removeProvider(id: string) {
      saved = saved.filter((p) => p.id !== id);
    },
  },
};

function Page() {
  return <LoginPage iptv={fakes.iptv} storage={fakes.storage} />;
}

/**
 * State is set before mounting because the page reads baseUrl for its proxy field and the saved
 * list while it renders. By default one account is saved and the proxy field is already filled.
 */
async function setup({ baseUrl = "http://proxy.lan:3000", providers = [SAVED], height = 900 } = {}) {
  await page.viewport(1280, height);
  calls.length = 0;
  saved = providers;
  fakes.iptv.baseUrl = baseUrl;
  stopTraversal = installFocusTraversal(document);
  const { router } = mountRouterView({ at: "/login", pages: { LoginPage: Page }, themed: true });
  // Skips layers marked inert, so a covered page that is still in the document cannot answer for
  // the active one.
  const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
    document.querySelector<T>(`[data-layer]:not([inert]) ${selector}`);
  const input = (label: string) => q<HTMLInputElement>(`[data-focus-label="glass_tf_${label}"]`);
  // Fill replaces the whole text instead of appending, so a field can be typed into again within
  // one test. A missing field fails with its label.
  const type = async (label: string, text: string) => {
    const field = input(label);
    if (!field) throw new Error(`no field ${label}`);
    await userEvent.fill(field, text);
  };
  const error = () => q('[data-widget="ErrorBoxMessage"]')?.textContent ?? null;
  const connect = () => userEvent.click(q('[data-widget="ConnectButton"]') as HTMLElement);
  return { router, q, input, type, error, connect };
}

// The address is typed with spaces around it and logged without them. The account is matched by
// server and user name, so the entry with id 1 is updated and no second one is added.
test("connecting a saved account again with a new password updates its password and keeps its name", async () => {
  const { type, connect, router } = await setup();
  await type("Server URL", " http://tv.example:8080 ");
  await type("Username", "demo");
  await type("Password", "new");
  await connect();
  await expect.poll(() => router.location).toBe("/home");
  expect(calls).toEqual(["base http://proxy.lan:3000", "login http://tv.example:8080 demo new"]);
  expect(saved.map((p) => [p.id, p.name, p.password])).toEqual([["1", "Living room", "new"]]);
});

// Traces one account through three logins: the first adds it with password "one", the second
// matches it and stores "two", the third matches with an equal password and writes nothing.
test("an address without a scheme logs in with http:// and, like one with a trailing slash, saves one provider", async () => {
  const { type, connect, router } = await setup({ providers: [] });
  const connectAs = async (serverUrl: string, password: string) => {
    await type("Server URL", serverUrl);
    await type("Username", "demo");
    await type("Password", password);
    await connect();
    await expect.poll(() => router.location).toBe("/home");
    router.go("/login");
    // Waits for the form to be back before the next round types into it.
    await expect.poll(() => document.querySelector('[data-widget="ConnectButton"]')).not.toBeNull();
  };
  await connectAs("provider.example:8080/", "one");
  await connectAs("http://provider.example:8080", "two");
  await connectAs("http://provider.example:8080/", "two");
  expect(calls.filter((c) => c.startsWith("login"))).toEqual([
    "login http://provider.example:8080 demo one",
    "login http://provider.example:8080 demo two",
    "login http://provider.example:8080 demo two",
  ]);
  expect(saved.map((p) => [p.name, p.serverUrl, p.password])).toEqual([
    ["demo@provider.example", "http://provider.example:8080", "two"],
  ]);
});

// The stored address keeps its slash: with a match and an unchanged password, nothing is written.
test("an entry saved before with a trailing slash is found again, not saved twice", async () => {
  const { type, connect, router } = await setup({
    providers: [SAVED.copyWith({ serverUrl: "http://tv.example:8080/" })],
  });
  await type("Server URL", "tv.example:8080");
  await type("Username", "demo");
  await type("Password", "old");
  await connect();
  await expect.poll(() => router.location).toBe("/home");
  expect(saved.map((p) => [p.id, p.serverUrl])).toEqual([["1", "http://tv.example:8080/"]]);
});

// The name takes the host in lower case without port or path, while the saved address keeps the
// typed case and path.
test("a first login saves the account under user@host; a password of spaces is missing", async () => {
  const { type, connect, error, router } = await setup({ providers: [] });
  await type("Server URL", "http://Panel.example:25461/path");
  await type("Username", "alice");
  await type("Password", "   ");
  await connect();
  await expect.poll(error).toBe("Password is required");
  // Validation ends the attempt before the proxy address is stored, so even the "base" entry is
  // absent.
  expect(calls).toEqual([]);
  await type("Password", "pw");
  await connect();
  await expect.poll(() => router.location).toBe("/home");
  expect(saved.map((p) => [p.name, p.type, p.serverUrl])).toEqual([
    ["alice@panel.example", "xtream", "http://Panel.example:25461/path"],
  ]);
});

test("a playlist type stores the proxy and goes home without a login; the typed account survives the switch", async () => {
  const { q, type, connect, error, input, router } = await setup({ baseUrl: "", providers: [] });
  await type("Server URL", "http://kept.example");
  await connect();
  await expect.poll(error).toBe("Proxy URL is required");
  await userEvent.click(q('[data-type="m3uPlaylist"]') as HTMLElement);
  // Choosing a kind clears the message, which belonged to the fields of the previous one.
  expect(error()).toBeNull();
  await userEvent.click(q('[data-type="xtreamCodes"]') as HTMLElement);
  expect(input("Server URL")?.value).toBe("http://kept.example");
  await userEvent.click(q('[data-type="m3uPlaylist"]') as HTMLElement);
  await type("Proxy URL", "http://proxy.lan:3000/");
  await type("Playlist URL", "http://lists.example/a.m3u");
  // The success view holds for under a second, which a loaded machine's click may outlast.
  const successShownAt: string[] = [];
  // Observation starts before the click, and the callback notes the location at that moment. A
  // single "/login" proves the success view was drawn once, before the move to /home.
  const stop = onFirstDrawn(document.body, '[data-layer]:not([inert]) [data-widget="ConnectSuccess"]', () =>
    successShownAt.push(router.location),
  );
  await connect();
  await expect.poll(() => router.location).toBe("/home");
  stop();
  expect(successShownAt).toEqual(["/login"]);
  expect(calls).toEqual(["base http://proxy.lan:3000/"]);
  expect(saved).toEqual([]);
});

test("OK on a saved tile connects it, filling an empty proxy field from the proxy client", async () => {
  const { q, input, router } = await setup({ baseUrl: "" });
  // Set after mounting, so the proxy field is still empty and the tile's handler has to fetch the
  // address from the client.
  fakes.iptv.baseUrl = "http://stored.proxy:3000";
  const tile = q('[data-widget="_SavedProviderTile"]');
  tile?.focus();
  await userEvent.keyboard("{Enter}");
  await expect.poll(() => router.location).toBe("/home");
  expect(calls).toEqual(["base http://stored.proxy:3000", "login http://tv.example:8080 demo old"]);
  expect(saved).toHaveLength(1);
  router.go("/login");
  await expect.poll(() => input("Proxy URL")?.value).toBe("http://stored.proxy:3000");
});

// An empty call log shows that removal touches the storage and not the client.
test("the delete button removes a saved provider without asking; the last one takes the section with it", async () => {
  const { q } = await setup();
  await userEvent.click(q('[data-widget="SavedProviderDelete"]') as HTMLElement);
  await expect.poll(() => q('[data-widget="SavedProviders"]')).toBeNull();
  expect(saved).toEqual([]);
  expect(calls).toEqual([]);
});

// The password stays empty on purpose, so pressing Connect fails validation and the message box is
// inserted above the focused button.
test("at 1280 × 720 the form scrolls so that the message and the focused Connect button are both in view", async () => {
  const { q, type, error } = await setup({
    height: 720,
    providers: [SAVED, new ProviderConfig({ ...SAVED, id: "2" })],
  });
  await type("Server URL", "http://tv.example:8080");
  await type("Username", "demo");
  const button = q('[data-widget="ConnectButton"]') as HTMLElement;
  // Back ends editing of the user name; Down twice passes the password to Connect.
  await userEvent.keyboard("{Escape}{ArrowDown}{ArrowDown}");
  expect(document.activeElement).toBe(button);
  await userEvent.keyboard("{Enter}");
  await expect.poll(error).toBe("Password is required");
  // Checks the vertical edges alone, as the page scrolls in that direction; a missing element
  // counts as out of view.
  const inView = (el: Element | null) => {
    const box = el?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
  };
  expect(document.activeElement).toBe(button);
  expect([inView(q('[data-widget="ErrorBox"]')), inView(button)]).toEqual([true, true]);
});

test("at each step of the remote's walk through the form exactly the focused element shows focus", async () => {
  const { q } = await setup();
  const pageRoot = q('[data-widget="LoginPage"]') as HTMLElement;
  // The kind buttons are identified by their data-type when they carry no focus label.
  const focusLabel = () => {
    const active = document.activeElement as HTMLElement | null;
    return active?.dataset.focusLabel ?? active?.dataset.type ?? null;
  };
  // A text field has two stops: the arrows reach its outer frame, Enter goes into the input and
  // Escape returns to the frame. Enter on a kind selects it and leaves focus there.
  const steps: [keys: string, focus: string][] = [
    ["{ArrowDown}", "xtreamCodes"],
    ["{ArrowRight}", "m3uPlaylist"],
    ["{Enter}", "m3uPlaylist"],
    ["{ArrowLeft}", "xtreamCodes"],
    ["{Enter}", "xtreamCodes"],
    ["{ArrowDown}", "glass_outer_Proxy URL"],
    ["{Enter}", "glass_tf_Proxy URL"],
    ["{Escape}", "glass_outer_Proxy URL"],
    ["{ArrowDown}", "glass_outer_Server URL"],
    ["{ArrowDown}", "glass_outer_Username"],
    ["{ArrowDown}", "glass_outer_Password"],
    ["{ArrowDown}", "login_connect_btn"],
    ["{ArrowDown}", "saved_provider_1"],
    ["{ArrowRight}", "saved_provider_delete_1"],
  ];
  const walk: string[] = [];
  for (const [keys, focus] of steps) {
    await userEvent.keyboard(keys);
    await expect.poll(focusLabel).toBe(focus);
    // The label is put into both strings so that a failure names the step at which zero or several
    // elements showed focus.
    await expect.poll(() => `${focus}: ${focusMarkState(pageRoot)}`).toBe(`${focus}: one`);
    walk.push(focus);
  }
  expect(walk).toHaveLength(steps.length);
});
