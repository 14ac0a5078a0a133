// The live TV page with 500 and with 50,000 channels cached: the time from navigating
// to "/live" to the first painted card, and the longest main-thread work while moving
// focus through the grid. The two sizes alternate round by round, each round storing
// its list anew; medians of the first visit after a new list and of the visits after
// it. Target: the 50,000-channel figures at most 1.5 times the 500-channel ones (the
// cost does not grow with the list). Figures only, no verdict.
import { startSampleProvider } from "../tools/sample_provider/server.ts";
import type { LiveTvRound } from "./live_tv_page/main.tsx";

const VISITS_PER_ROUND = 3;

import { launchChromium, openBenchPage, serveBuiltPages } from "./support/built_pages.ts";
import { median } from "./support/figures.ts";

const SIZES = [500, 50_000] as const;
const ROUNDS = 5;

const FIGURES: readonly [keyof LiveTvRound, string][] = [
  ["firstCardMs", "navigate to first painted card"],
  ["medianKeyMs", "median key press (handler + commit + layout)"],
  ["longestKeyMs", "longest key press"],
  ["longestFrameMs", "longest frame while walking"],
  ["longestTaskMs", "longest task over 50 ms"],
];

export async function run(): Promise<void> {
  const pages = await serveBuiltPages("molen-live-tv-bench-", { live: "bench/live_tv_page/index.html" });
  const provider = await startSampleProvider({ channels: 50_000, movies: 0, series: 0, programmes: 0 });
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, pages, "/bench/live_tv_page/index.html");
    const { username, password } = provider.credentials;
    const figures = await page.evaluate(
      ([url, user, pass, sizes, rounds, visits]) => {
        const bench = window.runLiveTvBench;
        if (!bench) throw new Error("the benchmark page did not load");
        return bench(url, user, pass, sizes, rounds, visits);
      },
      [provider.url, username, password, SIZES, ROUNDS, VISITS_PER_ROUND] as const,
    );
    for (const [kind, label] of [
      ["first", "first visit after a new list"],
      ["later", "later visits"],
    ] as const) {
      const [small, large] = SIZES.map((size) => figures[kind][size] ?? []);
      for (const [key, figure] of FIGURES) {
        const a = median((small ?? []).map((r) => r[key]));
        const b = median((large ?? []).map((r) => r[key]));
        const ratio = a > 0 ? `${(b / a).toFixed(2)}x` : "n/a";
        console.log(
          `live TV, ${label}, ${figure}, median of ${small?.length ?? 0}: ${SIZES[0]} channels ${a.toFixed(1)} ms, ` +
            `${SIZES[1]} channels ${b.toFixed(1)} ms, ratio ${ratio} (target <= 1.5x)`,
        );
      }
    }
  } finally {
    await browser.close();
    await pages.close();
    await provider.close();
  }
}
