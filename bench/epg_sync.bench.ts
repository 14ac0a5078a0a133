// The guide sync in Chromium with a persistent profile, a production build served by
// the host, fed by the sample provider's guide over HTTP (1,000,000 programmes unless
// EPG_BENCH_PROGRAMMES says otherwise). Beside it in the same run: the bare insert of
// the same rows through our layer, the untuned insert it replaced, native SQLite in
// Node on the same rows, and the guide read beside the statement it replaced.
// Targets: end to end at least 3 times the untuned insert and at least 0.25 times
// native SQLite; memory growth of the page's renderer under 100 MB, and at most 1.2
// times the growth of a sync of a quarter of the guide, run first in a fresh profile;
// no main-thread task over 50 ms; the guide read at most 0.5 times the old statement.
// Beside the renderer's memory, each thread's script heap and engine heap at their
// peaks, which say where the growth is. To see why: EPG_BENCH_FULL_COLLECTIONS=N
// collects every thread in full every N heap samples and prints what stayed (live,
// the rest was garbage), and EPG_BENCH_JS_FLAGS passes flags to the script engine
// (say --trace-gc-nvp, read with DEBUG=pw:browser). Both change the run they measure.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium_path.ts";
import { startSampleProvider } from "../tools/sample_provider/server.ts";
import { serveBuiltPages } from "./support/built_pages.ts";
import { nativeInsert } from "./support/native_insert.ts";
import { type HeapPeaks, watchWorkerHeaps } from "./support/worker_heaps.ts";

const PAGE = "bench/epg_sync_page/index.html";
/** Often enough to catch the peak: /proc reads cost well under a millisecond. */
const SAMPLE_EVERY_MS = 50;
/** The heaps of each thread, through the DevTools protocol: slower to ask, so less often. */
const HEAPS_EVERY_MS = 200;

function programmesWanted(): number {
  const text = process.env.EPG_BENCH_PROGRAMMES;
  const n = text === undefined ? 1_000_000 : Number(text);
  if (!Number.isSafeInteger(n) || n <= 0)
    throw new Error("EPG_BENCH_PROGRAMMES must be a whole number above 0");
  return n;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Whether a process runs dedicated workers: only the benchmark page's renderer does. */
async function hostsWorkers(pid: string): Promise<boolean> {
  const threads = await readdir(`/proc/${pid}/task`);
  for (const thread of threads) {
    const name = await readFile(`/proc/${pid}/task/${thread}/comm`, "utf8").catch(() => "");
    if (name.startsWith("DedicatedWorker")) return true;
  }
  return false;
}

let rendererPids: string[] = [];

/**
 * Resident memory, in MB, of the renderer that runs the page: the page and its two
 * workers are threads of that one process. Other renderers of the profile (a blank
 * tab, a spare one), the network service, the GPU and the browser process are not
 * the page's and are left out. Linux only.
 */
async function pageRendererRssMb(profile: string): Promise<number | null> {
  // The page's renderer, once found, is read alone: scanning every process is slow on a busy machine.
  const known = await readRss(rendererPids);
  if (known !== null) return known;
  rendererPids = await findPageRenderers(profile);
  return readRss(rendererPids);
}

async function readRss(pids: readonly string[]): Promise<number | null> {
  let kb: number | null = null;
  for (const pid of pids) {
    const status = await readFile(`/proc/${pid}/status`, "utf8").catch(() => null);
    if (status === null) return null;
    kb = (kb ?? 0) + Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  }
  return kb === null ? null : kb / 1024;
}

async function findPageRenderers(profile: string): Promise<string[]> {
  let entries: string[];
  try {
    entries = await readdir("/proc");
  } catch {
    return [];
  }
  const pids: string[] = [];
  for (const pid of entries.filter((name) => /^\d+$/.test(name))) {
    try {
      const cmdline = await readFile(`/proc/${pid}/cmdline`, "utf8");
      if (!cmdline.includes("--type=renderer") || !cmdline.includes(profile)) continue;
      if (!(await hostsWorkers(pid))) continue;
      pids.push(pid);
    } catch {
      // The process ended meanwhile.
    }
  }
  return pids;
}

interface RendererMemory {
  /** With the database open, before the sync. */
  baselineMb: number | null;
  peakMb: number;
  /** Right after the sync. */
  endMb: number | null;
  samples: number;
}

/** One sync in a fresh profile, its renderer sampled throughout; `syncOnly` leaves out the timings after it. */
async function syncInBrowser(base: string, programmes: number, syncOnly: boolean) {
  rendererPids = [];
  const provider = await startSampleProvider({ channels: 2000, movies: 0, series: 0, programmes });
  const profile = await mkdtemp(join(tmpdir(), "molen-epg-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      "--enable-precise-memory-info",
      ...(process.env.EPG_BENCH_JS_FLAGS ? [`--js-flags=${process.env.EPG_BENCH_JS_FLAGS}`] : []),
    ],
    headless: true,
  });
  let sampling = true;
  let phase = "loading";
  const memory: RendererMemory = { baselineMb: null, peakMb: 0, endMb: null, samples: 0 };
  const sampler = (async () => {
    while (sampling) {
      const mb = await pageRendererRssMb(profile);
      if (mb !== null && phase === "ready") memory.baselineMb = mb;
      if (mb !== null && phase === "sync") {
        memory.peakMb = Math.max(memory.peakMb, mb);
        memory.samples += 1;
      }
      if (mb !== null && phase === "after" && memory.endMb === null) memory.endMb = mb;
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
    }
  })();
  try {
    const page = await context.newPage();
    const every = Number(process.env.EPG_BENCH_FULL_COLLECTIONS);
    const heaps = await watchWorkerHeaps(context, page, {
      fullCollectionEvery: Number.isSafeInteger(every) && every > 0 ? every : undefined,
    });
    const heapSampler = (async () => {
      while (sampling) {
        if (phase === "sync") await heaps.sample();
        await new Promise((resolve) => setTimeout(resolve, HEAPS_EVERY_MS));
      }
    })();
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.exposeFunction("benchPhase", (next: string) => {
      phase = next;
    });
    await page.goto(new URL(PAGE, base).href);
    await page.waitForFunction(() => typeof window.runEpgSyncBench === "function");
    const { username, password } = provider.credentials;
    const figures = await page.evaluate(
      ([url, user, pass, only]) => {
        const bench = window.runEpgSyncBench;
        if (!bench) throw new Error("the benchmark page did not load");
        return bench(url, user, pass, only);
      },
      [provider.url, username, password, syncOnly] as const,
    );
    sampling = false;
    await sampler;
    await heapSampler;
    await context.close();
    const xmltvUrl = `${provider.url.replace(/\/+$/, "")}/xmltv.php?${new URLSearchParams({ username, password })}`;
    // Native SQLite reads the same guide before the provider stops.
    const native = syncOnly ? null : await nativeInsert(xmltvUrl);
    return { figures, memory, native, heaps: heaps.peaks() };
  } finally {
    sampling = false;
    await sampler;
    await context.close();
    await provider.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** Peaks of each thread's heaps during the sync: the script heap (committed) and the engine's own. */
function heapsLine(programmes: number, peaks: ReadonlyMap<string, HeapPeaks>): string {
  const live = (peak: HeapPeaks) =>
    peak.liveScriptMb === undefined
      ? ""
      : ` (after a full collection at most ${peak.liveScriptMb.toFixed(0)} and ${(peak.liveEngineMb ?? 0).toFixed(0)} MB)`;
  const parts = [...peaks].map(
    ([name, peak]) =>
      `${name} script ${peak.scriptMb.toFixed(0)} MB, engine ${peak.engineMb.toFixed(0)} MB${live(peak)}`,
  );
  return `${programmes} programmes, heaps at their peaks: ${parts.length > 0 ? parts.join("; ") : "not measurable here"}`;
}

function growth(memory: RendererMemory): number | null {
  return memory.baselineMb === null || memory.peakMb === 0 ? null : memory.peakMb - memory.baselineMb;
}

function memoryLine(programmes: number, memory: RendererMemory): string {
  const { baselineMb, peakMb, endMb } = memory;
  const grown = growth(memory);
  if (baselineMb === null || grown === null)
    return `${programmes} programmes: page renderer memory not measurable here`;
  return `${programmes} programmes: ${baselineMb.toFixed(0)} MB with the database open, peak ${peakMb.toFixed(0)} MB during the sync (${memory.samples} samples), ${endMb?.toFixed(0) ?? "?"} MB at its end; growth at the peak ${grown.toFixed(0)} MB, at the end ${endMb === null ? "?" : (endMb - baselineMb).toFixed(0)} MB`;
}

export async function run(): Promise<void> {
  const programmes = programmesWanted();
  // A quarter of the guide beside the whole one: memory bounded by the batch grows no further.
  const smaller = Math.max(1, Math.round(programmes / 4));
  // Provider traffic goes through the host's relay, as the served application sends it.
  const pages = await serveBuiltPages("molen-epg-bench-", { epg: PAGE });
  try {
    const small = await syncInBrowser(pages.base, smaller, true);
    const {
      figures: f,
      memory,
      native: measured,
      heaps,
    } = await syncInBrowser(pages.base, programmes, false);
    if (!measured) throw new Error("native SQLite was not measured");
    const native = measured;

    const stored = f.status?.programCount ?? 0;
    const rate = (rows: number, ms: number) => rows / (ms / 1000);
    const syncRate = rate(stored, f.syncMs);
    const bareRate = rate(f.rows, f.bareInsertMs);
    const untunedRate = rate(f.rows, f.untunedInsertMs);
    const nativeRate = rate(native.rows, native.insertMs);
    const smallGrowth = growth(small.memory);
    const largeGrowth = growth(memory);
    const ratio =
      smallGrowth !== null && largeGrowth !== null && smallGrowth > 0
        ? (largeGrowth / smallGrowth).toFixed(2)
        : "?";
    const oldRead = median(f.oldReadMs);
    const read = median(f.readMs);
    const line = (label: string, rows: number, ms: number) =>
      `${label}: ${(ms / 1000).toFixed(1)} s, ${rate(rows, ms).toFixed(0)} rows/s`;
    console.log(
      [
        `guide sync: ${programmes} programmes asked, ${f.megabytes.toFixed(0)} MB of XML, status ${f.status?.state}, ${stored} stored, ${f.rows} rows kept`,
        `  end to end: ${(f.syncMs / 1000).toFixed(1)} s, ${syncRate.toFixed(0)} programmes/s`,
        `  ${line("bare batched insert of the same rows through our layer", f.rows, f.bareInsertMs)}`,
        `  ${line("untuned insert of the same rows (the comparison: former statements and settings)", f.rows, f.untunedInsertMs)}`,
        `  ${line(`native SQLite ${native.version} in Node (better-sqlite3), same rows, schema and settings`, native.rows, native.insertMs)}`,
        `  end to end / untuned insert ${(syncRate / untunedRate).toFixed(2)} (target >= 3); end to end / native ${(syncRate / nativeRate).toFixed(2)} (target >= 0.25); bare insert / untuned ${(bareRate / untunedRate).toFixed(2)}; bare insert / native ${(bareRate / nativeRate).toFixed(2)}; end to end / bare insert ${(syncRate / bareRate).toFixed(2)}`,
        `  download + parse alone (worker, nothing stored): ${(f.parseMs / 1000).toFixed(1)} s, ${(f.parsedProgrammes / (f.parseMs / 1000)).toFixed(0)} programmes/s`,
        `  main thread during the sync: longest task ${f.longestTaskMs.toFixed(0)} ms over ${f.longTasks} tasks above 50 ms (target: none); longest gap of a 10 ms timer ${f.longestTimerGapMs.toFixed(0)} ms`,
        `  resident memory of the page's renderer process (page, guide-sync and database workers), sampled every ${SAMPLE_EVERY_MS} ms, each sync in a fresh profile:`,
        `    ${memoryLine(smaller, small.memory)}`,
        `    ${memoryLine(programmes, memory)}`,
        `    ${heapsLine(smaller, small.heaps)}`,
        `    ${heapsLine(programmes, heaps)}`,
        `    growth at the peak ${largeGrowth?.toFixed(0) ?? "?"} MB (target < 100 MB); ${programmes} / ${smaller} programmes: ${ratio} (target <= 1.2); page JS heap ${f.heapBeforeMb.toFixed(0)} MB before, peak ${f.heapPeakMb.toFixed(0)} MB`,
        `  getProgramsForChannels, 100 channels over 25 h, ${f.readProgrammes} programmes (old statement ${f.oldReadProgrammes}): median ${read.toFixed(1)} ms (worst ${Math.max(...f.readMs).toFixed(1)}), old statement ${oldRead.toFixed(1)} ms (worst ${Math.max(...f.oldReadMs).toFixed(1)}); ratio ${(read / oldRead).toFixed(2)} (target <= 0.5)`,
        `    plan now: ${f.readPlan.join(" | ")}`,
        `    plan before: ${f.oldReadPlan.join(" | ")}`,
      ].join("\n"),
    );
  } finally {
    await pages.close();
  }
}
