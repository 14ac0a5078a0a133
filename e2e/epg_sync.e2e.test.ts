import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { createServer, type Plugin, type ViteDevServer } from "vite";
import { afterAll, beforeAll, expect, test } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium_path.ts";
import { createRelay } from "../tools/host/relay.ts";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import type { EpgSyncFixture } from "./fixtures/epg_sync_page.ts";

const root = fileURLToPath(new URL("..", import.meta.url));
const relayLog: string[] = [];
let vitePort = 0;
let server: ViteDevServer;
let provider: SampleProvider;
let context: BrowserContext;
let page: Page;
let profile: string;
let pageUrl: string;

/** The host's provider relay, served beside the fixture page. */
function relayPlugin(): Plugin {
  const relay = createRelay({
    prefix: "/relay",
    log: (line) => relayLog.push(line),
    protectedPorts: () => [vitePort],
  });
  return {
    name: "provider-relay",
    configureServer(dev) {
      dev.middlewares.use((req, res, next) => (req.url?.startsWith("/relay/") ? relay(req, res) : next()));
    },
  };
}

beforeAll(async () => {
  provider = await startSampleProvider({ channels: 20, programmes: 2500 });
  server = await createServer({
    root,
    logLevel: "error",
    plugins: [relayPlugin()],
    server: { host: "127.0.0.1", port: 0, strictPort: true, hmr: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("The dev server listens on no port");
  vitePort = address.port;
  pageUrl = `http://127.0.0.1:${vitePort}/e2e/fixtures/epg_sync_page.html`;
  profile = await mkdtemp(join(tmpdir(), "molen-epg-e2e-"));
  context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  // One page throughout: a closed tab lets go of the database only a moment later.
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
  await server?.close();
  await provider?.close();
  if (profile) await rm(profile, { recursive: true, force: true });
});

async function whenReady(): Promise<void> {
  await page.waitForSelector("body[data-ready]", { state: "attached" });
}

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
  const channel = /Programme sample IDs: \[([^,\]]+)/.exec(outcome.lines.join("\n"))?.[1] ?? "";

  const before = await fixture.read(channel);
  // Programmes that ended over a day ago were stored and then cleared again.
  expect(before.count).toBeGreaterThan(2000);
  expect(before.count).toBeLessThanOrEqual(last?.programCount ?? 0);
  expect(before.titles.length).toBeGreaterThan(0);
  await page.reload();
  await whenReady();
  expect(await fixture.read(channel)).toEqual(before);
});
