// The series detail page with 2 × 10, 30 × 40 and 1 × 2,000 episodes, all in one run
// and interleaved round by round: navigation until the rows are painted, Enter on the
// second season tab until its rows are painted (the first two), and the longest
// main-thread task while 50 row moves run (read from a Chromium trace). Targets
// against 2 × 10: the moves at most 1.5 times, navigation and season change at most
// 2 times. Figures only, no verdict.
import type { Page } from "playwright-core";
import { type SeriesShape, startSampleProvider } from "../tools/sample_provider/server.ts";
import type { SeriesRound } from "./series_detail_page/main.tsx";
import { MOVES, WALK_END, WALK_START } from "./series_detail_page/marks.ts";
import { launchChromium, openBenchPage, serveBuiltPages } from "./support/built_pages.ts";
import { median } from "./support/figures.ts";
import { longestTaskBetween, readTraceTasks, TRACE_CATEGORIES } from "./support/trace_tasks.ts";

const SHAPES: readonly SeriesShape[] = [
  { seasons: 2, episodes: 10 },
  { seasons: 30, episodes: 40 },
  { seasons: 1, episodes: 2000 },
];
const ROUNDS = 5;

interface Figures extends SeriesRound {
  /** The longest renderer main-thread task of the walk, wall time. */
  longestTaskMs: number;
}

/** The longest task of the renderer's main thread between the page's two marks. */
function longestWalkTask(trace: Buffer): number {
  const longest = longestTaskBetween(readTraceTasks(trace), WALK_START, WALK_END);
  if (!longest) throw new Error("the trace holds no walk marks");
  return longest.wallMs;
}

const label = (shape: SeriesShape) => `${shape.seasons} x ${shape.episodes}`;

const FIGURES: readonly [keyof Figures, string, number][] = [
  ["navigationMs", "navigate until the rows are painted", 2],
  ["seasonMs", "Enter on season 2 until its rows are painted", 2],
  ["longestTaskMs", "longest main-thread task moving 50 rows", 1.5],
  ["longestKeyMs", "longest key press moving 50 rows", 1.5],
  ["longestFrameMs", "longest frame moving 50 rows", 1.5],
];

async function round(page: Page, seriesId: number, seasonTwoFirstId: string | null): Promise<Figures> {
  const browser = page.context().browser();
  if (!browser) throw new Error("no browser");
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let figures: SeriesRound;
  let trace: Buffer;
  try {
    figures = await page.evaluate(
      ([id, first]) => {
        const run = window.runSeriesRound;
        if (!run) throw new Error("the benchmark page did not load");
        return run(id, first);
      },
      [seriesId, seasonTwoFirstId] as const,
    );
  } finally {
    trace = await browser.stopTracing();
  }
  return { ...figures, longestTaskMs: longestWalkTask(trace) };
}

export async function run(): Promise<void> {
  const pages = await serveBuiltPages("molen-series-bench-", {
    series: "bench/series_detail_page/index.html",
  });
  const provider = await startSampleProvider({
    channels: 0,
    movies: 0,
    series: 0,
    programmes: 0,
    sizedSeries: SHAPES,
  });
  const browser = await launchChromium();
  try {
    const { username, password } = provider.credentials;
    const firsts = await Promise.all(
      provider.sizedSeriesIds.map(async (id) => {
        const query = new URLSearchParams({
          username,
          password,
          action: "get_series_info",
          series_id: `${id}`,
        });
        const answer = (await (await fetch(`${provider.url}/player_api.php?${query}`)).json()) as {
          episodes: Record<string, { id: unknown }[]>;
        };
        const first = answer.episodes["2"]?.[0]?.id;
        return first === undefined ? null : String(first);
      }),
    );
    const page = await openBenchPage(browser, pages, "/bench/series_detail_page/index.html");
    await page.evaluate(([url, user, pass]) => window.prepareSeriesBench?.(url, user, pass), [
      provider.url,
      username,
      password,
    ] as const);
    const ids = provider.sizedSeriesIds;
    // One unmeasured round on the small series, so the first measured one does not pay for the page's code running first.
    await round(page, ids[0] ?? 0, firsts[0] ?? null);
    const results: Figures[][] = SHAPES.map(() => []);
    for (let r = 0; r < ROUNDS; r++) {
      for (const [k, id] of ids.entries()) results[k]?.push(await round(page, id, firsts[k] ?? null));
    }
    const base = results[0] ?? [];
    for (const [key, text, target] of FIGURES) {
      const a = median(base.map((f) => Number(f[key])));
      const parts = SHAPES.map((shape, k) => {
        const values = (results[k] ?? []).map((f) => f[key]).filter((v) => typeof v === "number");
        if (values.length === 0) return `${label(shape)} n/a`;
        const b = median(values);
        const ratio = k === 0 ? "" : ` (${a > 0 ? (b / a).toFixed(2) : "n/a"}x)`;
        return `${label(shape)} ${b.toFixed(1)} ms${ratio}`;
      });
      console.log(`series detail, ${text}, median of ${ROUNDS}: ${parts.join(", ")}; target <= ${target}x`);
    }
    const answers = SHAPES.map(
      (shape, k) => `${label(shape)} ${median((results[k] ?? []).map((f) => f.answerMs)).toFixed(1)} ms`,
    );
    console.log(
      `series detail, of navigation: the provider's answer fetched and decoded alone, ${answers.join(", ")}`,
    );
    const walks = SHAPES.map((shape) =>
      shape.episodes > MOVES
        ? `${label(shape)} Down only`
        : `${label(shape)} down its ${shape.episodes} rows and back`,
    );
    console.log(`series detail, the ${MOVES} moves: ${walks.join(", ")}`);
  } finally {
    await browser.close();
    await pages.close();
    await provider.close();
  }
}
