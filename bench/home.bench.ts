// The home page with 500 channels and 200 movies, and with 50,000 and 20,000, cached:
// the time from navigating to "/home" to the first painted card, and the longest
// main-thread work per keystroke while typing "news" into the add-favourite dialog: the
// keystroke's own task as the page times it, and the longest task from a trace of the
// renderer's main thread between the first keystroke and the last result painted (the
// filter's later slices and the result's render included).
// Target: the large figures at most 1.5 times the small ones. Figures only, no verdict.
import { startSampleProvider } from "../tools/sample_provider/server.ts";
import type { HomeRound, HomeSize } from "./home_page/main.tsx";
import { launchChromium, openBenchPage, serveBuiltPages } from "./support/built_pages.ts";
import { median } from "./support/figures.ts";
import { longestTaskBetween, readTraceTasks, TRACE_CATEGORIES } from "./support/trace_tasks.ts";

const SIZES: readonly HomeSize[] = [
  { channels: 500, movies: 200 },
  { channels: 50_000, movies: 20_000 },
];
const ROUNDS = 5;

type Figures = Omit<HomeRound, "typingMarks"> & { tracedTypingMs: number };

const FIGURES: readonly [keyof Figures, string][] = [
  ["firstCardMs", "navigate to first painted card"],
  ["longestKeystrokeMs", "longest keystroke's own task typing news in the dialog"],
  ["tracedTypingMs", "longest main-thread task (trace) typing news in the dialog"],
  ["longestTaskMs", "longest task over 50 ms while typing"],
];

export async function run(): Promise<void> {
  const pages = await serveBuiltPages("molen-home-bench-", { home: "bench/home_page/index.html" });
  const provider = await startSampleProvider({ channels: 50_000, movies: 20_000, series: 50, programmes: 0 });
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, pages, "/bench/home_page/index.html");
    const { username, password } = provider.credentials;
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const rounds = await page.evaluate(
      ([url, user, pass, sizes, rounds]) => {
        const bench = window.runHomeBench;
        if (!bench) throw new Error("the benchmark page did not load");
        return bench(url, user, pass, sizes, rounds);
      },
      [provider.url, username, password, SIZES, ROUNDS] as const,
    );
    const trace = readTraceTasks(await browser.stopTracing());
    const figures: Figures[][] = rounds.map((size) =>
      size.map(({ typingMarks, ...round }) => ({
        ...round,
        tracedTypingMs: longestTaskBetween(trace, ...typingMarks)?.wallMs ?? Number.NaN,
      })),
    );
    const [small, large] = figures;
    const name = (s: HomeSize | undefined) => `${s?.channels} channels/${s?.movies} movies`;
    for (const [key, label] of FIGURES) {
      const a = median((small ?? []).map((r) => r[key]));
      const b = median((large ?? []).map((r) => r[key]));
      const ratio = a > 0 ? `${(b / a).toFixed(2)}x` : "n/a";
      console.log(
        `home, ${label}, median of ${ROUNDS}: ${name(SIZES[0])} ${a.toFixed(1)} ms, ` +
          `${name(SIZES[1])} ${b.toFixed(1)} ms, ratio ${ratio} (target <= 1.5x)`,
      );
    }
  } finally {
    await browser.close();
    await pages.close();
    await provider.close();
  }
}
