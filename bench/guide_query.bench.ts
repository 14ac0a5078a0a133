// The guide's read, `getProgramsForChannels` for 100 channels over 25 hours with
// 1,000,000 programmes stored (GUIDE_QUERY_PROGRAMMES says otherwise), beside the
// statement it replaced, in alternating rounds: in Chromium over OPFS (a production
// build served by the host) and in Node on the same wasm build in memory, with the
// time of each stage and both query plans. Target: the read's median at most 0.5
// times the old statement's, in the browser.
import { EpgCacheService } from "../src/core/services/epg_cache_service.ts";
import { resetLoggerForTests } from "../src/platform/logger.ts";
import { openMemoryDatabase, setDatabaseOpenerForTests } from "../src/platform/sqlite/sqlite_api.ts";
import { launchChromium, openBenchPage, serveBuiltPages } from "./support/built_pages.ts";
import {
  type GuideQueryFigures,
  measureGuideQuery,
  median,
  SeenDatabase,
  type Stages,
} from "./support/guide_query_rounds.ts";

/**
 * Shared by the browser and Node runs, so their medians rest on equally many rounds.
 */
const ROUNDS = 25;

/**
 * Unset means 1,000,000. Anything Number can read as a positive safe integer is accepted, so "1e6"
 * works, while "2.5", "0" and "abc" throw.
 */
function programmesWanted(): number {
  const text = process.env.GUIDE_QUERY_PROGRAMMES;
  const n = text === undefined ? 1_000_000 : Number(text);
  if (!Number.isSafeInteger(n) || n <= 0)
    throw new Error("GUIDE_QUERY_PROGRAMMES must be a whole number above 0");
  return n;
}

async function inBrowser(programmes: number): Promise<GuideQueryFigures> {
  const pages = await serveBuiltPages("molen-guide-query-bench-", {
    query: "bench/guide_query_page/index.html",
  });
  const browser = await launchChromium();
  try {
    const page = await openBenchPage(browser, pages, "/bench/guide_query_page/index.html");
    // Attached before the measurement starts, so the page's progress lines appear in the terminal
    // while it runs.
    page.on("console", (message) => console.log(`  (page) ${message.text()}`));
    // The callback runs inside the page and cannot see this module's variables, so both numbers
    // are passed as arguments. Awaiting here keeps the browser and the pages open until the
    // figures are back.
    return await page.evaluate(
      ([n, rounds]) => {
        const bench = window.runGuideQueryBench;
        if (!bench) throw new Error("the benchmark page did not load");
        return bench(n, rounds);
      },
      [programmes, ROUNDS] as const,
    );
  } finally {
    await browser.close();
    await pages.close();
  }
}

/**
 * The opener is replaced before init, so the cache opens its database through it and
 * measureGuideQuery gets the same wrapped database that the cache reads from.
 */
async function inNode(programmes: number): Promise<GuideQueryFigures> {
  resetLoggerForTests({ console: false });
  let seen: SeenDatabase | null = null;
  setDatabaseOpenerForTests(async (name) => {
    seen = new SeenDatabase(await openMemoryDatabase(name));
    return seen.wrap();
  });
  try {
    await EpgCacheService.instance.init();
    // Still null if init never called the opener; measuring would then have no database to watch.
    if (!seen) throw new Error("the cache opened no database");
    // The await matters: without it the finally block would reset the cache while the rounds were
    // still running.
    return await measureGuideQuery(seen, programmes, ROUNDS, (line) => console.log(`  (node) ${line}`));
  } finally {
    // Drops the cache and the replaced opener even after a failure, so later code in this process
    // does not inherit the in-memory database.
    EpgCacheService.resetForTests();
    setDatabaseOpenerForTests(null);
  }
}

const stagesLine = (s: Stages) =>
  `rows found ${s.rowsMs.toFixed(1)} ms, packed by SQLite ${s.packMs.toFixed(1)} ms, back from the database ${s.tripMs.toFixed(1)} ms, programmes built ${s.buildMs.toFixed(1)} ms`;

/**
 * The ratio divides the new median by the old, so lower is better: 12 ms against 40 ms prints
 * 0.30. Differing answers and a missed target are only printed; neither makes the run fail.
 */
function report(where: string, f: GuideQueryFigures): void {
  const read = median(f.ms);
  const old = median(f.oldMs);
  console.log(
    [
      `guide query, ${where}: getProgramsForChannels, 100 channels over 25 h, ${f.programmes} programmes stored (filled in ${(f.fillMs / 1000).toFixed(1)} s); ${f.found} programmes found (old statement ${f.oldFound}, ${f.same ? "the same programmes in the same order" : "ANSWERS DIFFER"})`,
      `  median ${read.toFixed(1)} ms (best ${Math.min(...f.ms).toFixed(1)}, worst ${Math.max(...f.ms).toFixed(1)}), old statement ${old.toFixed(1)} ms (best ${Math.min(...f.oldMs).toFixed(1)}, worst ${Math.max(...f.oldMs).toFixed(1)}), ${ROUNDS} alternating rounds; ratio ${(read / old).toFixed(2)} (target <= 0.5)`,
      `  stages now: ${stagesLine(f.stages)}`,
      `  stages before: ${stagesLine(f.oldStages)}`,
      `  plan now (read bound ${f.bound === null ? "absent" : `${f.bound} s`}): ${f.plan.join(" | ")}`,
      `  plan before: ${f.oldPlan.join(" | ")}`,
    ].join("\n"),
  );
}

export async function run(): Promise<void> {
  // Read first, so a bad setting throws before any database is filled or browser launched.
  const programmes = programmesWanted();
  // Runs to its end before the browser starts, so the two never compete for the machine. Its
  // report is held back and printed second.
  const node = await inNode(programmes);
  report("Chromium, database worker over OPFS", await inBrowser(programmes));
  report("Node, same wasm build in memory", node);
}
