// The guide sync in Chromium with a persistent profile, fed by the sample provider's
// guide over HTTP (1,000,000 programmes unless EPG_BENCH_PROGRAMMES says otherwise).
// Targets: end to end at least 0.7 times the bare insert rate; memory growth of the
// page's renderer under 150 MB; no main-thread task over 50 ms; 100 channels over 25 h
// under 30 ms.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { createServer } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium_path.ts";
import { startSampleProvider } from "../tools/sample_provider/server.ts";

const PAGE = "/bench/epg_sync_page/index.html";
const SAMPLE_EVERY_MS = 250;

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

/**
 * Resident memory, in MB, of the renderer that runs the page: the page and its two
 * workers are threads of that one process. Other renderers of the profile (a blank
 * tab, a spare one), the network service, the GPU and the browser process are not
 * the page's and are left out. Linux only.
 */
async function pageRendererRssMb(profile: string): Promise<number | null> {
  let entries: string[];
  try {
    entries = await readdir("/proc");
  } catch {
    return null;
  }
  let kb: number | null = null;
  for (const pid of entries.filter((name) => /^\d+$/.test(name))) {
    try {
      const cmdline = await readFile(`/proc/${pid}/cmdline`, "utf8");
      if (!cmdline.includes("--type=renderer") || !cmdline.includes(profile)) continue;
      if (!(await hostsWorkers(pid))) continue;
      const status = await readFile(`/proc/${pid}/status`, "utf8");
      kb = (kb ?? 0) + Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {
      // The process ended meanwhile.
    }
  }
  return kb === null ? null : kb / 1024;
}

export async function run(): Promise<void> {
  const programmes = programmesWanted();
  const provider = await startSampleProvider({ channels: 2000, movies: 0, series: 0, programmes });
  const vite = await createServer({
    root: fileURLToPath(new URL("..", import.meta.url)),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, hmr: false },
  });
  const profile = await mkdtemp(join(tmpdir(), "molen-epg-bench-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, "--enable-precise-memory-info"],
    headless: true,
  });
  let sampling = true;
  /** The page's renderer once the database is open, and its peak while the page syncs. */
  const memory: { baselineMb: number | null; peakMb: number } = { baselineMb: null, peakMb: 0 };
  const shown: { page: Page | null } = { page: null };
  const sampler = (async () => {
    while (sampling) {
      const phase = await shown.page?.evaluate(() => document.body.dataset.phase).catch(() => undefined);
      const mb = await pageRendererRssMb(profile);
      if (mb !== null && phase === "ready") memory.baselineMb = mb;
      if (mb !== null && phase === "sync") memory.peakMb = Math.max(memory.peakMb, mb);
      await new Promise((resolve) => setTimeout(resolve, SAMPLE_EVERY_MS));
    }
  })();
  try {
    await vite.listen();
    const base = vite.resolvedUrls?.local[0];
    if (!base) throw new Error("the page server has no address");
    const page = await context.newPage();
    shown.page = page;
    page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
    await page.goto(new URL(PAGE, base).href);
    await page.waitForFunction(() => typeof window.runEpgSyncBench === "function");
    const { username, password } = provider.credentials;
    const f = await page.evaluate(
      ([url, user, pass]) => {
        const bench = window.runEpgSyncBench;
        if (!bench) throw new Error("the benchmark page did not load");
        return bench(url, user, pass);
      },
      [provider.url, username, password] as const,
    );
    const stored = f.status?.programCount ?? 0;
    const syncRate = stored / (f.syncMs / 1000);
    const bareRate = f.rows / (f.bareInsertMs / 1000);
    const { baselineMb, peakMb } = memory;
    const memoryLine =
      baselineMb === null || peakMb === 0
        ? "page renderer memory not measurable here"
        : `resident memory of the page's renderer process (page, guide-sync and database workers) ${baselineMb.toFixed(0)} MB with the database open, peak ${peakMb.toFixed(0)} MB during the sync, growth ${(peakMb - baselineMb).toFixed(0)} MB (target < 150 MB)`;
    console.log(
      [
        `guide sync: ${programmes} programmes asked, ${f.megabytes.toFixed(0)} MB of XML, status ${f.status?.state}, ${stored} stored, ${f.rows} rows kept`,
        `  end to end: ${(f.syncMs / 1000).toFixed(1)} s, ${syncRate.toFixed(0)} programmes/s`,
        `  bare batched insert of the same rows: ${(f.bareInsertMs / 1000).toFixed(1)} s, ${bareRate.toFixed(0)} rows/s; ratio ${(syncRate / bareRate).toFixed(2)} (target >= 0.7)`,
        `  download + parse alone (worker, nothing stored): ${(f.parseMs / 1000).toFixed(1)} s, ${(f.parsedProgrammes / (f.parseMs / 1000)).toFixed(0)} programmes/s`,
        `  main thread during the sync: longest task ${f.longestTaskMs.toFixed(0)} ms over ${f.longTasks} tasks above 50 ms (target: none); longest gap of a 10 ms timer ${f.longestTimerGapMs.toFixed(0)} ms`,
        `  ${memoryLine}; page JS heap ${f.heapBeforeMb.toFixed(0)} MB before, peak ${f.heapPeakMb.toFixed(0)} MB`,
        `  getProgramsForChannels, 100 channels over 25 h: median ${median(f.readMs).toFixed(1)} ms, worst ${Math.max(...f.readMs).toFixed(1)} ms, ${f.readProgrammes} programmes (target < 30 ms)`,
      ].join("\n"),
    );
  } finally {
    sampling = false;
    await sampler;
    await context.close();
    await vite.close();
    await provider.close();
    await rm(profile, { recursive: true, force: true });
  }
}
