/*
 * Runs the providers page in a real browser, pushed on top of /settings, with an in-memory client,
 * storage, session and cached counts. A test calls setup with the state it needs, acts through
 * clicks or keys, and then checks the page, the saved list and the log of connection calls. The
 * fakes are shared by the whole module and are reset in setup before the page mounts, so later
 * changes come from the page's own actions.
 */
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { ProviderConfig } from "../../../../core/services/provider_config.ts";
import { resetLoggerForTests, setSessionSecrets } from "../../../../platform/logger.ts";
import { focusMarkState } from "../../../../test_support/focus_marks.ts";
import { mountRouterView, unmountRouterViews } from "../../../../test_support/mounted_router_view.tsx";
import { type HeldSession, NO_CACHED_COUNTS } from "../../domain/provider_data.ts";
import { ProvidersPage } from "./providers_page.tsx";

afterEach(() => {
  unmountRouterViews();
  // One test registers session secrets with the logger; resetting keeps them from affecting the
  // next.
  resetLoggerForTests();
});

/**
 * Derives name and server from the id, so "2" gives P2 on host p2, all with the same user name.
 * The held-session tests depend on this pattern to match a session to its provider.
 */
const config = (id: string, fields: Partial<ProviderConfig> = {}) =>
  new ProviderConfig({
    id,
    name: `P${id}`,
    serverUrl: `http://p${id}:80`,
    username: "u",
    password: "pw",
    ...fields,
  });

const calls: string[] = [];
let saved: ProviderConfig[] = [];
/**
 * Makes switchProvider reject; setup sets it anew for every test.
 */
let switchFails = false;
const fakes = {
  iptv: {
    async switchProvider(serverUrl: string, username: string, password: string) {
      calls.push(`switch ${serverUrl} ${username}`);
      // The password is put into the error text on purpose, so that the masking test has something
      // to find. The call is logged before the failure.
      if (switchFails) throw new Error(`GET ${serverUrl}/player_api.php?password=${password}: refused`);
      return { user: null, token: "t" };
    },
  },
  storage: {
    get providers() {
      return saved;
    },
    // The first entry added to an empty list becomes the default here, in the storage, whatever
    // flag it arrives with.
    async addProvider(c: ProviderConfig) {
      saved = [...saved, saved.length === 0 ? c.copyWith({ isDefault: true }) : c];
    },
    async updateProvider(c: ProviderConfig) {
      // Stores the entry exactly as given, so a default flag lost by the page during an edit would
      // show in the saved list.
      saved = saved.map((p) => (p.id === c.id ? c : p));
    },
    async removeProvider(id: string) {
      saved = saved.filter((p) => p.id !== id);
    },
    async setDefault(id: string) {
      // Rewrites the flag on every entry, so at most the one with this id remains the default.
      saved = saved.map((p) => p.copyWith({ isDefault: p.id === id }));
    },
  },
  session: null as HeldSession | null,
  // Looks the session up when called, so setup can replace it without building new fakes.
  readSession: async () => fakes.session,
  counts: NO_CACHED_COUNTS,
  readCounts: () => fakes.counts,
};

function Page() {
  return (
    <ProvidersPage
      iptv={fakes.iptv}
      storage={fakes.storage}
      readSession={fakes.readSession}
      readCounts={fakes.readCounts}
    />
  );
}

/**
 * The default width of 1280 is above the limit for the detail panel, so tests that read the panel
 * need not set one. State is assigned before mounting, because the page may read it from its first
 * render on.
 */
async function setup({
  providers = [] as ProviderConfig[],
  width = 1280,
  fail = false,
  session = null as HeldSession | null,
  counts = NO_CACHED_COUNTS,
} = {}) {
  await page.viewport(width, 720);
  calls.length = 0;
  saved = providers;
  switchFails = fail;
  fakes.session = session;
  fakes.counts = counts;
  const { router } = mountRouterView({
    at: "/settings",
    pushed: ["/providers"],
    pages: { ProvidersPage: Page },
    themed: true,
  });
  // Limits the search to layers that are not inert, which keeps a covered page out of the results.
  const q = (selector: string) =>
    document.querySelector<HTMLElement>(`[data-layer]:not([inert]) ${selector}`);
  const all = (selector: string) => [
    ...document.querySelectorAll<HTMLElement>(`[data-layer]:not([inert]) ${selector}`),
  ];
  // Dialogs and their buttons are searched for in the whole document, not just in the active page
  // layer.
  const dialog = () => document.querySelector<HTMLElement>('[data-widget="AlertDialog"]');
  const action = (label: string) =>
    document.querySelector<HTMLElement>(`[data-focus-label="dialog_${label}"]`);
  const fill = async (label: string, text: string) =>
    userEvent.fill(dialog()?.querySelector(`[data-focus-label="glass_tf_${label}"]`) as HTMLElement, text);
  const detailName = () => q('[data-widget="ProviderDetailName"]')?.textContent;
  // Drops the section's first child and returns the text of the rest, with label and number
  // joined: 120 channels read as "Channels120". A missing section gives an empty list.
  const contentRows = () =>
    [...(q('[data-widget="_detailSection"][data-title="Content"]')?.children ?? [])]
      .slice(1)
      .map((row) => row.textContent);
  return { router, q, all, dialog, action, fill, detailName, contentRows };
}

// The two widths sit on either side of the limit: 900 is still narrow, 901 is the first wide one.
test.each([
  [900, false],
  [901, true],
])("a window %d wide shows the detail panel: %s", async (width, wide) => {
  const { q } = await setup({ providers: [config("1")], width });
  expect(q('[data-widget="ProviderDetailPanel"]') !== null).toBe(wide);
});

// The server is filled in and the name left empty: Add closes the dialog, but nothing reaches the
// storage.
test("with nothing saved only the empty state shows; an add dialog without a name adds nothing", async () => {
  const { q, dialog, action, fill } = await setup();
  expect(q('[data-widget="ProviderCard"]')).toBeNull();
  await userEvent.click(q('[data-widget="EmptyStateAddButton"]') as HTMLElement);
  await expect.poll(dialog).not.toBeNull();
  await fill("Server URL", "http://x:80");
  await userEvent.click(action("Add") as HTMLElement);
  await expect.poll(dialog).toBeNull();
  expect(saved).toEqual([]);
  expect(q('[data-widget="ProvidersEmptyState"]')).not.toBeNull();
});

test("a playlist provider without a user name is saved as the default and the page stays", async () => {
  const { q, dialog, action, fill, router } = await setup();
  await userEvent.click(q('[data-widget="EmptyStateAddButton"]') as HTMLElement);
  await expect.poll(dialog).not.toBeNull();
  await fill("Name", "Lists");
  await fill("Server URL", "http://lists:80");
  await userEvent.click(
    dialog()?.querySelector('[data-focus-label="provider_type_dropdown"]') as HTMLElement,
  );
  await userEvent.click(document.querySelector('[data-focus-label="menu_M3U Playlist"]') as HTMLElement);
  await userEvent.click(action("Add") as HTMLElement);
  // The default flag comes from the fake storage, which sets it on the first entry.
  await expect.poll(() => saved.map((p) => [p.name, p.type, p.isDefault])).toEqual([["Lists", "m3u", true]]);
  await expect.poll(() => q('[data-widget="ProviderCard"]')?.textContent).toContain("M3U Playlist");
  // Adding saves without connecting, so no switch call is logged.
  expect(calls).toEqual([]);
  expect(router.location).toBe("/providers");
});

// With index 2 of three selected and removed, index 2 no longer exists, so the selection falls
// back to index 1, which is P2. Card and panel are both checked, as they have to agree.
test("deleting the selected last provider moves the selection to the new last one", async () => {
  const { all, dialog, action, detailName } = await setup({
    providers: [config("1"), config("2"), config("3")],
  });
  await userEvent.click(all('[data-widget="ProviderCard"]')[2] as HTMLElement);
  expect(detailName()).toBe("P3");
  // Each card has its own Delete button, so the third match belongs to the third card.
  await userEvent.click(all('[data-focus-label="provider_action_Delete"]')[2] as HTMLElement);
  await expect.poll(() => dialog()?.textContent).toContain('Delete "P3"? This cannot be undone.');
  await userEvent.click(action("Delete") as HTMLElement);
  await expect.poll(() => all('[data-widget="ProviderCard"]').length).toBe(2);
  expect(all('[data-widget="ProviderCard"]')[1]?.getAttribute("data-selected")).toBe("true");
  expect(detailName()).toBe("P2");
});

// An empty call log shows that saving an edit does not contact the provider.
test("editing keeps the default flag and does not reconnect", async () => {
  const { all, dialog, action, fill } = await setup({ providers: [config("1", { isDefault: true })] });
  await userEvent.click(all('[data-focus-label="provider_action_Edit"]')[0] as HTMLElement);
  await expect.poll(dialog).not.toBeNull();
  await fill("Name", "Renamed");
  await userEvent.click(action("Save") as HTMLElement);
  await expect.poll(() => saved.map((p) => [p.name, p.isDefault])).toEqual([["Renamed", true]]);
  expect(calls).toEqual([]);
});

test("a failed connection stays on the page with a red message bar, credentials masked", async () => {
  // Registered before the failure, as the logger can mask only secrets it has been told about.
  setSessionSecrets(["pw"]);
  const { all, q, router } = await setup({ providers: [config("1")], fail: true });
  // Focuses the card itself, where Enter connects, and not one of its action buttons.
  all('[data-widget="ProviderCard"]')[0]?.focus();
  await userEvent.keyboard("{Enter}");
  await expect.poll(() => q('[data-widget="SnackBar"]')?.textContent).toMatch(/^Connection failed: /);
  const text = q('[data-widget="SnackBar"]')?.textContent ?? "";
  expect(text).not.toContain("password=pw");
  expect(q('[data-widget="SnackBar"]')?.style.backgroundColor).toBe("rgb(239, 68, 68)");
  expect(router.location).toBe("/providers");
});

// The session is held for P2 while the page opens on P1, so the counts must appear only once P2 is
// selected.
test("the held provider's panel counts its cached live and movie lists; another provider's shows no content", async () => {
  const { all, detailName, contentRows } = await setup({
    providers: [config("1"), config("2")],
    session: { serverUrl: "http://p2:80", username: "u", userInfo: null },
    counts: { channels: 120, vod: 45 },
  });
  expect(detailName()).toBe("P1");
  expect(contentRows()).toEqual([]);
  await userEvent.click(all('[data-widget="ProviderCard"]')[1] as HTMLElement);
  // Polled because the session is read asynchronously and the rows may arrive after the click.
  await expect.poll(contentRows).toEqual(["Channels120", "VOD45"]);
});

// A null count means unknown, so the row is left out instead of showing 0.
test("a held provider whose movie list is not cached yet shows only its channel count", async () => {
  const { contentRows } = await setup({
    providers: [config("1")],
    session: { serverUrl: "http://p1:80", username: "u", userInfo: null },
    counts: { channels: 7, vod: null },
  });
  await expect.poll(contentRows).toEqual(["Channels7"]);
});

test("at each step of the remote's walk through the list exactly the focused element shows focus", async () => {
  const { q } = await setup({ providers: [config("1"), config("2")] });
  const pageRoot = q('[data-widget="ProvidersPage"]') as HTMLElement;
  const focusLabel = () => (document.activeElement as HTMLElement | null)?.dataset.focusLabel ?? null;
  // Right moves from a card through its actions. Down from the last action goes to the next card
  // itself, not to the same action there, and Right enters that card's actions from the start.
  const steps: [keys: string, focus: string][] = [
    ["{ArrowDown}", "providers_add"],
    ["{ArrowDown}", "provider_card_1"],
    ["{ArrowRight}", "provider_action_Connect"],
    ["{ArrowRight}", "provider_action_Edit"],
    ["{ArrowRight}", "provider_action_Delete"],
    ["{ArrowDown}", "provider_card_2"],
    ["{ArrowRight}", "provider_action_Connect"],
  ];
  for (const [keys, focus] of steps) {
    await userEvent.keyboard(keys);
    await expect.poll(focusLabel).toBe(focus);
    // The label in both strings makes a failure name the step at which the focus mark was wrong.
    await expect.poll(() => `${focus}: ${focusMarkState(pageRoot)}`).toBe(`${focus}: one`);
  }
});
