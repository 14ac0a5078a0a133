// The search page with 500 channels, 200 movies and 50 series, and with 50,000, 20,000
// and 5,000: the main-thread task from the debounce firing to the drawn rows of a query
// that matches fewer than 20 of each kind (every list scanned to its end), and the time
// until those rows are painted. Target: the large figures at most 1.5 times the small
// ones. Figures only, no verdict.
import { startSampleProvider } from "../tools/sample_provider/server.ts";
import type { SearchRound, SearchSizes } from "./search_page/main.tsx";
import { launchChromium, openBenchPage, serveBuiltPages } from "./support/built_pages.ts";
import { median } from "./support/figures.ts";

const SIZES: readonly SearchSizes[] = [
  { channels: 500, movies: 200, series: 50 },
  { channels: 50_000, movies: 20_000, series: 5_000 },
];
const ROUNDS = 9;

const FIGURES: readonly [keyof SearchRound, string][] = [
  ["taskMs", "debounce task (match, render, commit, layout)"],
  ["paintedMs", "debounce fired to painted rows"],
];

const label = (s: SearchSizes) => `${s.channels}/${s.movies}/${s.series}`;

export async function run(): Promise<void> {
  const pages = await serveBuiltPages("molen-search-bench-", { search: "bench/search_page/index.html" });
  const largest = SIZES[SIZES.length - 1] as SearchSizes;
  const provider = await startSampleProvider({ ...largest, programmes: 0 });
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, pages, "/bench/search_page/index.html");
    const { username, password } = provider.credentials;
    const figures = await page.evaluate(
      ([url, user, pass, sizes, rounds]) => {
        const bench = window.runSearchBench;
        if (!bench) throw new Error("the benchmark page did not load");
        return bench(url, user, pass, sizes, rounds);
      },
      [provider.url, username, password, SIZES, ROUNDS] as const,
    );
    const [small, large] = figures;
    for (const [key, name] of FIGURES) {
      for (const [pick, how] of [
        [median, `median of ${ROUNDS}`],
        [(v: readonly number[]) => Math.max(...v), `longest of ${ROUNDS}`],
      ] as const) {
        const a = pick((small ?? []).map((r) => r[key]));
        const b = pick((large ?? []).map((r) => r[key]));
        const ratio = a > 0 ? `${(b / a).toFixed(2)}x` : "n/a";
        console.log(
          `search, ${name}, ${how}: ${label(SIZES[0] as SearchSizes)} ${a.toFixed(1)} ms, ` +
            `${label(largest)} ${b.toFixed(1)} ms, ratio ${ratio} (target <= 1.5x)`,
        );
      }
    }
  } finally {
    await browser.close();
    await pages.close();
    await provider.close();
  }
}
