// A live list fetched fresh (read, decoded, bounded and stored) with 5,000, 50,000 and
// 200,000 channels, in Chromium over the real files store: the longest main-thread task
// during the load. Target: the 200,000-channel figure at most 1.5 times the 5,000 one.
// Tasks are read from a trace of the renderer's main thread (wall and thread time);
// the page's own ping gap is printed beside them, and the time of one full collection
// with the list held: the collector's pauses grow with what the main thread holds, so
// a collection that falls into the load puts a floor under its longest task.
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium_path.ts";
import { startSampleProvider } from "../tools/sample_provider/server.ts";
import type { ListLoadRound } from "./provider_list_page/main.ts";
import { serveBuiltPages } from "./support/built_pages.ts";
import { median } from "./support/figures.ts";
import { longestTask, readTraceTasks } from "./support/trace_tasks.ts";

const SIZES = [5_000, 50_000, 200_000] as const;
const ROUNDS = 3;

async function measure(
  browser: Browser,
  page: Page,
  provider: { url: string; credentials: { username: string; password: string } },
) {
  const rounds: { wallMs: number; cpuMs: number; page: ListLoadRound }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await browser.startTracing(page, { categories: ["toplevel"] });
    const [figure] = await page.evaluate(
      ([url, user, pass]) => {
        const bench = window.runProviderListBench;
        if (!bench) throw new Error("the benchmark page did not load");
        return bench(url, user, pass, 1);
      },
      [provider.url, provider.credentials.username, provider.credentials.password] as const,
    );
    const trace = await browser.stopTracing();
    if (figure) rounds.push({ ...longestTask(readTraceTasks(trace)), page: figure });
  }
  return rounds;
}

export async function run(): Promise<void> {
  const pages = await serveBuiltPages("molen-provider-list-bench-", {
    list: "bench/provider_list_page/index.html",
  });
  const providers = await Promise.all(
    SIZES.map((channels) => startSampleProvider({ channels, movies: 0, series: 0, programmes: 0 })),
  );
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc"],
    headless: true,
  });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(new URL("/bench/provider_list_page/index.html", pages.base).href);
    await page.waitForSelector("body[data-ready]", { state: "attached" });
    const longest: number[] = [];
    const fullCollections: number[] = [];
    for (const [i, size] of SIZES.entries()) {
      const provider = providers[i];
      if (!provider) continue;
      const rounds = await measure(browser, page, provider);
      const wall = median(rounds.map((r) => r.wallMs));
      longest.push(wall);
      const collections: number[] = [];
      for (let round = 0; round < ROUNDS; round++)
        collections.push(await page.evaluate(() => window.timeFullCollection?.() ?? Number.NaN));
      const collection = median(collections);
      fullCollections.push(collection);
      console.log(
        `provider list, ${size} channels fetched fresh (${rounds[0]?.page.channels} kept), median of ${ROUNDS}: ` +
          `load ${median(rounds.map((r) => r.page.loadMs)).toFixed(0)} ms; longest main-thread task ${wall.toFixed(1)} ms ` +
          `(thread time ${median(rounds.map((r) => r.cpuMs)).toFixed(1)} ms; longest gap of the page's ping ` +
          `${median(rounds.map((r) => r.page.longestTaskMs)).toFixed(1)} ms); one full collection with the list held ` +
          `${collection.toFixed(1)} ms`,
      );
    }
    const ratio = (longest[2] ?? Number.NaN) / (longest[0] ?? Number.NaN);
    console.log(
      `provider list: longest main-thread task at ${SIZES[2]} channels / at ${SIZES[0]}: ${ratio.toFixed(2)}x (target <= 1.5x); ` +
        `one full collection with the list held, the same sizes: ` +
        `${((fullCollections[2] ?? Number.NaN) / (fullCollections[0] ?? Number.NaN)).toFixed(2)}x`,
    );
  } finally {
    await browser.close();
    await pages.close();
    await Promise.all(providers.map((p) => p.close()));
  }
}
