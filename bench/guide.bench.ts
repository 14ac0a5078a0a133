// The programme guide over 500 channels with 10,000 programmes stored and over 50,000
// with 1,000,000, in Chromium over OPFS: the query of the batch in view, navigating to
// painted cells, the longest key press holding Down through 300 rows and then Right
// through 40 cells (later batches still loading), and the mounted rows and cells.
// Targets: each 50,000-channel figure at most 1.5 times the 500-channel one; the page's
// cache load at 50,000 at most 1.2 times the same 500 batches read bare. Figures only.
import { startSampleProvider } from "../tools/sample_provider/server.ts";
import type { GuideRound } from "./guide_page/main.tsx";
import { launchChromium, openBenchPage, serveBuiltPages } from "./support/built_pages.ts";

const SIZES = [
  [500, 10_000],
  [50_000, 1_000_000],
] as const;

const FIGURES: readonly [keyof GuideRound, string][] = [
  ["batchQueryMs", "query of the 100 ids in view (median of 5)"],
  ["firstCellsMs", "navigate to painted cells"],
  ["longestDownMs", "longest key press, Down through 300 rows"],
  ["longestRightMs", "longest key press, Right through 40 cells"],
  ["longestFrameMs", "longest frame while walking"],
];

export async function run(): Promise<void> {
  const pages = await serveBuiltPages("molen-guide-bench-", { guide: "bench/guide_page/index.html" });
  const provider = await startSampleProvider({ channels: 50_000, movies: 0, series: 0, programmes: 0 });
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, pages, "/bench/guide_page/index.html");
    const { username, password } = provider.credentials;
    const [small, large] = await page.evaluate(
      ([url, user, pass, sizes]) => {
        const bench = window.runGuideBench;
        if (!bench) throw new Error("the benchmark page did not load");
        return bench(url, user, pass, sizes);
      },
      [provider.url, username, password, SIZES] as const,
    );
    if (!small || !large) throw new Error("the benchmark gave no figures");
    const sizes = (r: GuideRound) => `${r.channels} channels / ${r.programmes} programmes`;
    for (const [key, label] of FIGURES) {
      const a = small[key];
      const b = large[key];
      console.log(
        `guide, ${label}: ${sizes(small)} ${a.toFixed(1)} ms, ${sizes(large)} ${b.toFixed(1)} ms, ` +
          `ratio ${(b / a).toFixed(2)}x (target <= 1.5x)`,
      );
    }
    for (const r of [small, large]) {
      console.log(
        `guide, mounted after the walk, ${sizes(r)}: ${r.mountedRows} rows, ${r.mountedCells} cells`,
      );
    }
    console.log(
      `guide, _loadEpgFromCache at ${large.channels} channels ${large.cacheLoadMs.toFixed(1)} ms, ` +
        `the same ${Math.ceil(large.channels / 100)} bare batch queries ${large.bareBatchesMs.toFixed(1)} ms, ` +
        `ratio ${(large.cacheLoadMs / large.bareBatchesMs).toFixed(2)}x (target <= 1.2x)`,
    );
  } finally {
    await browser.close();
    await pages.close();
    await provider.close();
  }
}
