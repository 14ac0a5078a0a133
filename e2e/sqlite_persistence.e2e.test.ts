import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium_path.ts";
import type { SqliteFixture } from "./fixtures/sqlite_page.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
let server: ViteDevServer;
let context: BrowserContext;
let profile: string;
let pageUrl: string;

beforeAll(async () => {
  server = await createServer({
    root,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: true, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The dev server listens on no port");
  pageUrl = `http://127.0.0.1:${address.port}/e2e/fixtures/sqlite_page.html`;
  profile = await mkdtemp(join(tmpdir(), "molen-sqlite-e2e-"));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
});

afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

async function whenReady(page: Page): Promise<void> {
  await page.waitForSelector("body[data-ready]", { state: "attached" });
}

async function openFixture(): Promise<Page> {
  const page = await context.newPage();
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
  expect(await fixture(second).read()).toContain("from the first tab");
  await second.close();
});
