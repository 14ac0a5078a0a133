// The blocked-channels list of the settings page with 500 and 50,000 channels, each from
// its own sample provider: Enter on "Blocked channels" until the dialog is painted,
// beside a bare fetch and parse of the same answer on the same path; a search keystroke
// until the repaint; and the longest main-thread task while Down moves 200 rows (read
// from a trace of the renderer's main thread). Targets: opening at most 1.3 times the
// bare fetch and parse; at 50,000, keystrokes at most 2 and moves at most 1.5 times the
// 500 figures. Figures only, no verdict.
import type { Browser, Page } from "playwright-core";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import type { KeystrokeRound, SettingsBench } from "./settings_page/main.tsx";
import { launchChromium, serveBuiltPages } from "./support/built_pages.ts";
import { median } from "./support/figures.ts";
import { longestTask, readTraceTasks } from "./support/trace_tasks.ts";

/**
 * The order carries through to the report: results come out in this order, so the first entry is
 * the base of the ratios and the second is compared with it.
 */
const SIZES = [500, 50_000] as const;
const OPEN_ROUNDS = 7;
const KEY_ROUNDS = 7;
const WALKS = 3;
/**
 * A walk starts on row 0 and ends on row 200, so the smaller list needs at least 201 rows or the
 * wait for the last row never succeeds.
 */
const MOVES = 200;

interface SizeFigures {
  listed: number;
  openMs: number[];
  bareMs: number[];
  clientMs: number[];
  keys: KeystrokeRound[];
  walks: { wallMs: number; cpuMs: number }[];
}

/**
 * What remains takes no argument and answers with a promise, so one helper can run each step by
 * name.
 */
type Step = Exclude<keyof SettingsBench, "setup" | "bare" | "focusedRow">;

/**
 * The callback is serialised and runs inside the page, where it cannot close over `step`; the name
 * is therefore passed as an argument and the result comes back as a serialised copy. The casts
 * restore the type that the lookup by name loses.
 */
function call<K extends Step>(page: Page, step: K): Promise<Awaited<ReturnType<SettingsBench[K]>>> {
  return page.evaluate((name) => {
    const bench = window.settingsBench;
    if (!bench) throw new Error("the benchmark page did not load");
    return (bench[name] as () => Promise<unknown>)();
  }, step) as Promise<Awaited<ReturnType<SettingsBench[K]>>>;
}

async function measure(browser: Browser, base: string, provider: SampleProvider): Promise<SizeFigures> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(new URL("/bench/settings_page/index.html", base).href);
    // The page sets this attribute in its last statement, after `window.settingsBench` is
    // assigned, so the steps can be called once it appears.
    await page.waitForSelector("body[data-ready]", { state: "attached" });
    const { username, password } = provider.credentials;
    await page.evaluate(([url, user, pass]) => window.settingsBench?.setup(url, user, pass), [
      provider.url,
      username,
      password,
    ] as const);
    const bareUrl = `${provider.url}/player_api.php?${new URLSearchParams({ username, password, action: "get_live_streams" })}`;
    const bare = () => page.evaluate((url) => window.settingsBench?.bare(url) ?? Number.NaN, bareUrl);

    // A first opening and fetch pay for the code's first run; they are not counted.
    await call(page, "open");
    await bare();
    const figures: SizeFigures = { listed: 0, openMs: [], bareMs: [], clientMs: [], keys: [], walks: [] };
    // The three timings take turns within a round, so a slow spell of the machine weighs on all of
    // them and not on one alone.
    for (let i = 0; i < OPEN_ROUNDS; i++) {
      figures.bareMs.push(await bare());
      figures.openMs.push(await call(page, "open"));
      figures.clientMs.push(await call(page, "client"));
    }

    // The keystrokes and the walks below work inside this dialog, so it stays open until `close`;
    // `open` would have cancelled it.
    figures.listed = await call(page, "openAndKeep");
    // The result is dropped: this run pays for the first use of the search code.
    await call(page, "keystrokes");
    for (let i = 0; i < KEY_ROUNDS; i++) figures.keys.push(await call(page, "keystrokes"));

    for (let walk = 0; walk < WALKS; walk++) {
      // Each walk has to begin at row 0 again, since the wait below expects an absolute row. Doing
      // it before tracing starts keeps the cleared search and its repaint out of the trace.
      await call(page, "toFirstRow");
      await browser.startTracing(page, { categories: ["toplevel"] });
      for (let i = 0; i < MOVES; i++) await page.keyboard.press("ArrowDown");
      // The trace may stop only when focus has reached the last row; otherwise the work of late
      // moves would be cut off.
      await page.waitForFunction((row) => window.settingsBench?.focusedRow() === row, MOVES);
      figures.walks.push(longestTask(readTraceTasks(await browser.stopTracing())));
    }
    await call(page, "close");
    return figures;
  } finally {
    await page.close();
  }
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * The base comes first: `ratio(20, 25)` gives "1.25x". A base of zero or NaN gives "n/a" instead
 * of a meaningless quotient.
 */
const ratio = (a: number, b: number) => (a > 0 ? `${(b / a).toFixed(2)}x` : "n/a");

export async function run(): Promise<void> {
  const pages = await serveBuiltPages("molen-settings-bench-", {
    settings: "bench/settings_page/index.html",
  });
  const providers = await Promise.all(
    SIZES.map((channels) => startSampleProvider({ channels, movies: 0, series: 0, programmes: 0 })),
  );
  const browser = await launchChromium();
  try {
    const results: SizeFigures[] = [];
    // One size after the other, so two pages never compete for the processor while being timed.
    for (const provider of providers) results.push(await measure(browser, pages.base, provider));
    for (const [i, size] of SIZES.entries()) {
      const r = results[i] as SizeFigures;
      const open = median(r.openMs);
      const bare = median(r.bareMs);
      console.log(
        `settings, ${size} channels (${r.listed} listed), Enter on Blocked channels to painted dialog, ` +
          `median of ${OPEN_ROUNDS}: ${ms(open)}; bare fetch and parse ${ms(bare)}; ` +
          `ratio ${ratio(bare, open)} (target <= 1.3x); the provider client's getLiveStreams alone ` +
          `${ms(median(r.clientMs))}, ${ratio(bare, median(r.clientMs))} the bare figure`,
      );
    }
    const [small, large] = results as [SizeFigures, SizeFigures];
    // Each entry holds a label, the way to reduce one size's rounds to a single figure, and the
    // target as printed. A keystroke round is already the longest of its keys, so its figure is a
    // median of maxima.
    const rows: [string, (r: SizeFigures) => number, string][] = [
      [
        `search keystroke to repaint, median of ${KEY_ROUNDS} (longest of 4 keys each)`,
        (r) => median(r.keys.map((k) => k.paintedMs)),
        "2",
      ],
      [
        `search keystroke work (input, commit, layout), median of ${KEY_ROUNDS}`,
        (r) => median(r.keys.map((k) => k.workMs)),
        "2",
      ],
      [
        `longest main-thread task while Down moves ${MOVES} rows, median of ${WALKS} walks`,
        (r) => median(r.walks.map((w) => w.wallMs)),
        "1.5",
      ],
      [
        `  the same in thread time, median of ${WALKS} walks`,
        (r) => median(r.walks.map((w) => w.cpuMs)),
        "1.5",
      ],
    ];
    for (const [label, pick, target] of rows) {
      const a = pick(small);
      const b = pick(large);
      console.log(
        `settings, ${label}: ${SIZES[0]} ${ms(a)}, ${SIZES[1]} ${ms(b)}, ratio ${ratio(a, b)} (target <= ${target}x)`,
      );
    }
  } finally {
    await browser.close();
    await pages.close();
    await Promise.all(providers.map((p) => p.close()));
  }
}
