// The first page: from navigation to the first focused control that answers an arrow
// key, for "/auth" (signed out) and "/home" (signed in, the sample provider connected and
// its default catalogue stored), in the production build served
// by the host. Each start is measured three ways in alternating rounds: cold (the
// browser's cache emptied, the stored state kept), warm (every file already in the
// cache) and, beside them, a bare page of the same host that shows one button, cold.
// Targets: cold at most 1.3 times warm and at most 4 times the bare page; the
// JavaScript fetched before the first page at most 200 KB gzip (database worker and
// wasm apart). Also printed: each start-up step's time, cold and warm, with the time
// before the first step (loading the entry) and after the last (until the page answers).
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { signInAndConnect } from "../e2e/support/provider_session.ts";
import { type AuthStandin, startAuthStandin } from "../tools/auth_standin/server.ts";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import { type BuiltPages, launchChromium, serveBuiltPages } from "./support/built_pages.ts";
import { median } from "./support/figures.ts";

const ROUNDS = 7;
const TIMEOUT_MS = 30_000;
const BARE_PAGE = "bench/cold_start_page/index.html";

interface StartFigures {
  answeredMs: number;
  /** "[INIT] " lines with their time since navigation. */
  init: [string, number][];
  /** Script files fetched before the first page answered. */
  scripts: string[];
}

/** Logged by the probe once the page has answered. */
const ANSWERED_LINE = "[cold-start] answered";

// Written as text: the page must not see the helpers the TypeScript runner adds to
// functions. Polls every frame for a shown control, sends an arrow key to what has
// focus and records when the key was taken: handled, focus moved, or received by a
// focused control (a page whose one control already has focus has nowhere to move).
// It says so in a log line: a poll from the test runner would run its own script on
// the page's main thread while the start is measured.
const PROBE = `(() => {
  const marks = { init: [], answeredMs: -1 };
  window.__coldStart = marks;
  const log = console.log;
  console.log = function (...args) {
    const line = String(args[0]);
    if (line.startsWith("[INIT] ")) marks.init.push([line, performance.now()]);
    return log.apply(this, args);
  };
  const control = () =>
    [...document.querySelectorAll("button, input, [tabindex]")].find(
      (el) => el.tabIndex >= 0 && el.getBoundingClientRect().width > 0,
    );
  const probe = () => {
    const shown = control();
    if (shown) {
      // Where nothing has focus yet the key goes to the page, as a remote's would.
      const el = document.activeElement ?? document.body;
      const focused = el !== document.body && el.tabIndex >= 0 && el.getBoundingClientRect().width > 0;
      const taken = !el.dispatchEvent(
        new KeyboardEvent("keydown", { key: "ArrowDown", code: "ArrowDown", bubbles: true, cancelable: true }),
      );
      if (taken || focused || document.activeElement !== el) {
        marks.answeredMs = performance.now();
        log.call(console, ${JSON.stringify(ANSWERED_LINE)});
        return;
      }
    }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
})()`;

async function startOnce(context: BrowserContext, url: string, cold: boolean): Promise<StartFigures> {
  const page: Page = await context.newPage();
  try {
    if (cold) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.clearBrowserCache");
      await cdp.detach();
    }
    const answered = page.waitForEvent("console", {
      predicate: (message) => message.text() === ANSWERED_LINE,
      timeout: TIMEOUT_MS,
    });
    await page.goto(url);
    await answered;
    return await page.evaluate(() => {
      const marks = (window as unknown as { __coldStart: { answeredMs: number; init: [string, number][] } })
        .__coldStart;
      const scripts = performance
        .getEntriesByType("resource")
        .filter((e) => e.startTime < marks.answeredMs && /\.m?js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
      return { answeredMs: marks.answeredMs, init: marks.init, scripts };
    });
  } finally {
    // The next page must find the database free: one tab holds it at a time.
    await page.close();
  }
}

/** Milliseconds of each start-up step, from its starting line to its OK or FAILED line. */
function stepTimes(init: readonly [string, number][]): Map<string, number> {
  const steps = new Map<string, number>();
  for (const [line, at] of init) {
    const started = /^\[INIT\] Starting (.+)\.\.\.$/.exec(line);
    if (started) {
      steps.set(started[1] ?? "", -at);
      continue;
    }
    const ended = /^\[INIT\] (\S+) (OK|FAILED)/.exec(line);
    const name = ended?.[1] ?? "";
    const begin = steps.get(name);
    if (begin !== undefined && begin <= 0) steps.set(name, at + begin);
  }
  return steps;
}

async function gzipBytes(outDir: string, path: string): Promise<number> {
  const file = join(outDir, path);
  const gz = await stat(`${file}.gz`).catch(() => null);
  if (gz) return gz.size;
  const { gzipSync } = await import("node:zlib");
  return gzipSync(await readFile(file)).length;
}

interface Scenario {
  label: string;
  path: string;
  context: BrowserContext;
}

/** Signed in, with the sample provider connected from "/login" and its lists stored by "/home". */
async function signedInContext(
  browser: Browser,
  pages: BuiltPages,
  standin: AuthStandin,
  provider: SampleProvider,
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await signInAndConnect(page, { host: pages.host, standin }, provider);
  await page.waitForFunction(
    () => localStorage.getItem("molen.pref.playlist_cache_ts_liveStreams") !== null,
    null,
    {
      timeout: TIMEOUT_MS,
    },
  );
  await page.waitForLoadState("networkidle");
  await page.close();
  return context;
}

export async function run(): Promise<void> {
  const standin = await startAuthStandin({ port: 0 });
  const pages = await serveBuiltPages(
    "molen-cold-start-bench-",
    { index: "index.html", bare: BARE_PAGE },
    { authEmulatorUrl: standin.url, protectedPorts: [standin.port] },
  );
  const provider = await startSampleProvider();
  const browser = await launchChromium();
  try {
    const base = pages.base;
    const signedOut = await browser.newContext({ viewport: { width: 1280, height: 720 } });
    const scenarios: Scenario[] = [
      { label: '"/auth", signed out', path: "/auth", context: signedOut },
      {
        label: '"/home", signed in, the default catalogue stored',
        path: "/home",
        context: await signedInContext(browser, pages, standin, provider),
      },
    ];
    for (const scenario of scenarios) await scenario.context.addInitScript(PROBE);
    const bareContext = await browser.newContext();
    await bareContext.addInitScript(PROBE);
    const bareUrl = new URL(`/${BARE_PAGE}`, base).href;

    console.log(
      `cold start, medians of ${ROUNDS} alternating rounds, until the first control answers an arrow key:`,
    );
    for (const scenario of scenarios) {
      const url = new URL(scenario.path, base).href;
      // The first visit makes the stored state (database, account); it is not counted.
      await startOnce(scenario.context, url, true);
      const cold: StartFigures[] = [];
      const warm: StartFigures[] = [];
      const bare: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        // A start right after the other one of the round pays for that page's teardown
        // (some 25 ms here): cold and warm take turns in coming first.
        const coldFirst = round % 2 === 0;
        if (coldFirst) cold.push(await startOnce(scenario.context, url, true));
        warm.push(await startOnce(scenario.context, url, false));
        if (!coldFirst) cold.push(await startOnce(scenario.context, url, true));
        bare.push((await startOnce(bareContext, bareUrl, true)).answeredMs);
      }
      const c = median(cold.map((f) => f.answeredMs));
      const w = median(warm.map((f) => f.answeredMs));
      const b = median(bare);
      console.log(
        `  ${scenario.label}: cold ${c.toFixed(0)} ms, warm ${w.toFixed(0)} ms, bare page (cold) ${b.toFixed(0)} ms; ` +
          `cold / warm ${(c / w).toFixed(2)} (target <= 1.3), cold / bare ${(c / b).toFixed(2)} (target <= 4)`,
      );
      const names = [...stepTimes(cold[0]?.init ?? []).keys()];
      const step = (runs: StartFigures[], name: string) =>
        median(runs.map((f) => stepTimes(f.init).get(name) ?? Number.NaN)).toFixed(0);
      const span = (runs: StartFigures[], of: (f: StartFigures) => number) => median(runs.map(of)).toFixed(0);
      const before = (f: StartFigures) => f.init[0]?.[1] ?? Number.NaN;
      const after = (f: StartFigures) => f.answeredMs - (f.init.at(-1)?.[1] ?? Number.NaN);
      console.log(
        `    steps cold / warm (ms): before the first ${span(cold, before)} / ${span(warm, before)}, ` +
          `${names.map((name) => `${name} ${step(cold, name)} / ${step(warm, name)}`).join(", ")}, ` +
          `after the last until answered ${span(cold, after)} / ${span(warm, after)}`,
      );
      const scripts = [...new Set(cold.at(-1)?.scripts ?? [])].filter((path) => !/sqlite_worker-/.test(path));
      const bytes = (await Promise.all(scripts.map((path) => gzipBytes(pages.outDir, path)))).reduce(
        (a, b) => a + b,
        0,
      );
      console.log(
        `    JavaScript before the first page: ${scripts.length} files, ${(bytes / 1024).toFixed(0)} KB gzip ` +
          "(target <= 200 KB; database worker and wasm apart)",
      );
    }
  } finally {
    await browser.close();
    await provider.close();
    await pages.close();
    await standin.close();
  }
}
