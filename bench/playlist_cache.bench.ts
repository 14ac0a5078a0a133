// Loading the cached lists at start-up, in Chromium over its real files store (OPFS),
// a production build served by the host, next to the fastest bare load of the same
// files in the same rounds: every file read at once with File.text(), then each
// parsed. Target: at most 1.2 times that. Also printed: the parts of a load on their
// own (reading the bytes, decoding them as UTF-8).
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium_path.ts";
import { startSampleProvider } from "../tools/sample_provider/server.ts";
import { serveBuiltPages } from "./support/built_pages.ts";
import { median } from "./support/figures.ts";

const ROUNDS = 9;
const PAGE = "bench/playlist_cache_page/index.html";

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const provider = await startSampleProvider({ channels: 50_000, movies: 20_000, series: 0, programmes: 0 });
  const pages = await serveBuiltPages("molen-playlist-bench-", { playlist: PAGE });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // A collection between timings, so no side pays for the other's garbage.
    args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc"],
    headless: true,
  });
  try {
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(new URL(PAGE, pages.base).href);
    await page.waitForFunction(() => typeof window.runPlaylistCacheBench === "function");
    const { username, password } = provider.credentials;
    const figures = await page.evaluate(
      ([url, user, pass, rounds]) => {
        const bench = window.runPlaylistCacheBench;
        if (!bench) throw new Error("the benchmark page did not load");
        return bench(url, user, pass, rounds);
      },
      [provider.url, username, password, ROUNDS] as const,
    );
    const init = median(figures.initMs);
    const parse = median(figures.parseMs);
    const ratios = figures.initMs.map((value, index) => value / (figures.parseMs[index] ?? Number.NaN));
    console.log(
      `playlist cache: ${figures.channels} channels + ${figures.movies} movies (${figures.megabytes.toFixed(1)} MB), ` +
        `medians of ${ROUNDS} rounds after a warm-up:\n` +
        `  PlaylistCacheService.init ${ms(init)}, bare load (File.text() of both files at once, then JSON.parse) ${ms(parse)}: ` +
        `ratio ${(init / parse).toFixed(2)}x (target <= 1.2x; per round ${Math.min(...ratios).toFixed(2)}` +
        `-${Math.max(...ratios).toFixed(2)}x)\n` +
        `  parts alone: reading the bytes ${ms(median(figures.bytesMs))}, ` +
        `decoding them as UTF-8 ${ms(median(figures.decodeMs))}`,
    );
  } finally {
    await browser.close();
    await pages.close();
    await provider.close();
  }
}
