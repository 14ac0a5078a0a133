/*
 * Checks in a real Chromium that rows stored by the SQLite fixture page outlive a reload, and that
 * a second tab is refused while the first holds the database. The tests share one dev server and
 * one persistent profile, so what the first stores can still be there in the second. Each test
 * closes its tabs at the end, as an open one could keep the database from the next test.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, test } from "vitest";
import type { SqliteFixture } from "./fixtures/sqlite_page.ts";
import { launchPersistentProfile, type PersistentProfile } from "./support/chromium.ts";
import { type FixtureServer, startFixtureServer } from "./support/fixture_server.ts";

let server: FixtureServer;
let profile: PersistentProfile;
let pageUrl: string;

beforeAll(async () => {
  server = await startFixtureServer();
  pageUrl = server.url("e2e/fixtures/sqlite_page.html");
  profile = await launchPersistentProfile("molen-sqlite-e2e-");
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed before this variable was set.
  await profile?.close();
  await server?.close();
});

async function whenReady(page: Page): Promise<void> {
  // "attached" is enough here: the default state also wants a visible box, which an empty body
  // lacks.
  await page.waitForSelector("body[data-ready]", { state: "attached" });
}

async function openFixture(): Promise<Page> {
  const page = await profile.context.newPage();
  await page.goto(pageUrl);
  await whenReady(page);
  return page;
}

function fixture(page: Page) {
  return {
    insert: (labels: string[]) =>
      page.evaluate(
        (l) => (window as unknown as { sqliteFixture: SqliteFixture }).sqliteFixture.insert(l),
        labels,
      ),
    read: () =>
      page.evaluate(() => (window as unknown as { sqliteFixture: SqliteFixture }).sqliteFixture.read()),
    tryOpen: () =>
      page.evaluate(() => (window as unknown as { sqliteFixture: SqliteFixture }).sqliteFixture.tryOpen()),
  };
}

test("rows written before a page reload are read back after it", async () => {
  const page = await openFixture();
  await fixture(page).insert(["first", "second"]);
  await page.reload();
  // The reload threw away the page's scripts, so `sqliteFixture` must be set up again before it is
  // called.
  await whenReady(page);
  expect(await fixture(page).read()).toEqual(["first", "second"]);
  await page.close();
});

test("a second tab is refused the database while the first holds it, and gets it once the first closes", async () => {
  const first = await openFixture();
  const second = await openFixture();
  expect(await fixture(first).tryOpen()).toBe("ok");
  expect(await fixture(second).tryOpen()).toBe("locked");
  await fixture(first).insert(["from the first tab"]);
  await first.close();
  // `toContain`, not equality, because the profile may still hold the first test's rows.
  expect(await fixture(second).read()).toContain("from the first tab");
  await second.close();
});
