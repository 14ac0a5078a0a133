// Loading the cached lists at start-up, in Chromium over its real files store (OPFS),
// next to a bare JSON.parse of the same texts in the same rounds. Target: at most 1.3
// times the parse. Also printed: the parts of a load on their own (reading the bytes,
// decoding them as UTF-8), which together bound how close a load can come to the parse.
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium_path.ts";
import { startSampleProvider } from "../tools/sample_provider/server.ts";

const ROUNDS = 9;
const PAGE = "/bench/playlist_cache_page/index.html";

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const provider = await startSampleProvider({ channels: 50_000, movies: 20_000, series: 0, programmes: 0 });
  const vite = await createServer({
    root: fileURLToPath(new URL("..", import.meta.url)),
    configFile: false,
    logLevel: "error",
    // No reloads: files edited elsewhere in the tree must not restart the page mid-run.
    server: { host: "127.0.0.1", port: 0, hmr: false },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // A collection between timings, so no side pays for the other's garbage.
    args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc"],
    headless: true,
  });
  try {
    await vite.listen();
    const base = vite.resolvedUrls?.local[0];
    if (!base) throw new Error("the page server has no address");
    const page = await browser.newPage();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(new URL(PAGE, base).href);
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
        `  PlaylistCacheService.init ${ms(init)}, bare JSON.parse of the same texts ${ms(parse)}: ` +
        `ratio ${(init / parse).toFixed(2)}x (target <= 1.3x; per round ${Math.min(...ratios).toFixed(2)}` +
        `-${Math.max(...ratios).toFixed(2)}x)\n` +
        `  parts alone: reading the bytes ${ms(median(figures.bytesMs))}, ` +
        `decoding them as UTF-8 ${ms(median(figures.decodeMs))}`,
    );
  } finally {
    await browser.close();
    await vite.close();
    await provider.close();
  }
}
