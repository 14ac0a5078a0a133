/*
 * Runs a complete guide sync in Chromium against the sample provider, once directly and once
 * through the host's relay, and checks what ends up in the database. The tests drive one shared
 * page through the functions it puts on `window`: `sync` returns the statuses, log lines and guide
 * requests seen by the page, and `read` returns the stored rows of a channel. `relayLog` is filled
 * by the fixture server and shows which way the guide came. Each navigation must be followed by
 * `whenReady` before those functions are called.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import type { EpgSyncFixture } from "./fixtures/epg_sync_page.ts";
import { launchPersistentProfile, type PersistentProfile } from "./support/chromium.ts";
import { type FixtureServer, startFixtureServer } from "./support/fixture_server.ts";

const relayLog: string[] = [];
let server: FixtureServer;
let provider: SampleProvider;
let profile: PersistentProfile;
let page: Page;
let pageUrl: string;

beforeAll(async () => {
  provider = await startSampleProvider({ channels: 20, programmes: 2500 });
  server = await startFixtureServer({ relayLog });
  pageUrl = server.url("e2e/fixtures/epg_sync_page.html");
  profile = await launchPersistentProfile("molen-epg-e2e-");
  // One page throughout: a closed tab lets go of the database only a moment later.
  page = await profile.context.newPage();
});

afterAll(async () => {
  await profile?.close();
  await server?.close();
  await provider?.close();
});

async function whenReady(): Promise<void> {
  await page.waitForSelector("body[data-ready]", { state: "attached" });
}

/**
 * Calls into the page. Only one serialisable argument can cross over, so the address and
 * credentials travel as a tuple.
 */
const fixture = {
  sync: () =>
    page.evaluate(
      ([url, user, pass]) =>
        (window as unknown as { epgSyncFixture: EpgSyncFixture }).epgSyncFixture.sync(url, user, pass),
      [provider.url, provider.credentials.username, provider.credentials.password] as const,
    ),
  read: (channelId: string) =>
    page.evaluate(
      (id) => (window as unknown as { epgSyncFixture: EpgSyncFixture }).epgSyncFixture.read(id),
      channelId,
    ),
};

test.each<[string, string]>([
  ["straight from the provider", ""],
  ["through the host's relay", "?relay"],
])("syncAll fills the database in Chromium %s, and the rows survive a reload", async (_label, query) => {
  // The log keeps growing over both cases; remembering its length lets this case look at its own
  // requests only.
  const relayed = relayLog.length;
  await page.goto(pageUrl + query);
  await whenReady();
  const outcome = await fixture.sync();
  const last = outcome.statuses.at(-1);
  expect(last?.state).toBe("completed");
  expect(last?.programCount).toBeGreaterThan(2000);
  expect(outcome.statuses).toContainEqual({ state: "syncing", done: 2000, total: 2000 });
  // Download and parse ran in the guide-sync worker, not on the page's thread.
  expect(outcome.pageGuideFetches).toEqual([]);
  const viaRelay = relayLog.slice(relayed).some((line) => line.includes("xmltv.php"));
  expect(viaRelay).toBe(query === "?relay");
  // Takes the first ID from the logged sample: `[ch1, ch2]` gives `ch1`.
  const channel = /Programme sample IDs: \[([^,\]]+)/.exec(outcome.lines.join("\n"))?.[1] ?? "";

  const before = await fixture.read(channel);
  // Programmes that ended over a day ago were stored and then cleared again.
  expect(before.count).toBeGreaterThan(2000);
  expect(before.count).toBeLessThanOrEqual(last?.programCount ?? 0);
  expect(before.titles.length).toBeGreaterThan(0);
  await page.reload();
  await whenReady();
  // The reload throws away everything the page held in memory, so equal rows must have come from
  // the database.
  expect(await fixture.read(channel)).toEqual(before);
});
