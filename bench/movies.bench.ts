// The movies page with 200 and with 20,000 movies cached: navigation to the first
// painted poster, a search keystroke until the repaint, and the longest main-thread
// work while Down moves 30 rows. Targets for 20,000: the walk at most 1.5 times the
// 200 figure, the other two at most 2 times. Figures only, no verdict.
import { startSampleProvider } from "../tools/sample_provider/server.ts";
import type { MoviesRound } from "./movies_page/main.tsx";
import { launchChromium, openBenchPage, serveBuiltPages } from "./support/built_pages.ts";
import { median } from "./support/figures.ts";

const SIZES = [200, 20_000] as const;
const ROUNDS = 5;

const FIGURES: readonly [keyof MoviesRound, string, number][] = [
  ["firstCardMs", "navigate to first painted poster", 2],
  ["keystrokeMs", "search keystroke until repaint", 2],
  ["longestKeyMs", "longest key press walking 30 rows", 1.5],
  ["longestFrameMs", "longest frame walking 30 rows", 1.5],
];

export async function run(): Promise<void> {
  const pages = await serveBuiltPages("molen-movies-bench-", { movies: "bench/movies_page/index.html" });
  const provider = await startSampleProvider({ channels: 0, movies: 20_000, series: 0, programmes: 0 });
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, pages, "/bench/movies_page/index.html");
    const { username, password } = provider.credentials;
    const figures = await page.evaluate(
      ([url, user, pass, sizes, rounds]) => {
        const bench = window.runMoviesBench;
        if (!bench) throw new Error("the benchmark page did not load");
        return bench(url, user, pass, sizes, rounds);
      },
      [provider.url, username, password, SIZES, ROUNDS] as const,
    );
    const [small, large] = SIZES.map((size) => figures[size] ?? []);
    // The first visit sorts and maps the list; later visits on the same list reuse that.
    console.log(
      `movies, first visit after the list was stored: ${SIZES[0]} movies ` +
        `${small?.[0]?.firstCardMs.toFixed(1)} ms, ${SIZES[1]} movies ${large?.[0]?.firstCardMs.toFixed(1)} ms`,
    );
    for (const [key, label, target] of FIGURES) {
      const a = median((small ?? []).map((r) => r[key]));
      const b = median((large ?? []).map((r) => r[key]));
      const ratio = a > 0 ? `${(b / a).toFixed(2)}x` : "n/a";
      console.log(
        `movies, ${label}, median of ${ROUNDS}: ${SIZES[0]} movies ${a.toFixed(1)} ms, ` +
          `${SIZES[1]} movies ${b.toFixed(1)} ms, ratio ${ratio} (target <= ${target}x)`,
      );
    }
  } finally {
    await browser.close();
    await pages.close();
    await provider.close();
  }
}
