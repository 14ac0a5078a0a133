// The guide-sync worker reading an unterminated construct (an endless title, an endless
// comment): resident memory of the renderer that runs it (page and worker are threads
// of that one process) after 50 MB and after 500 MB of it. Target: flat, the growth
// after 500 MB at most 1.2 times the growth after 50 MB. Linux only.
// Garbage not yet collected made the figure vary from run to run (the collector runs
// when it likes), so each reading follows a full collection in the worker and the page
// (this Chromium alone runs with --expose-gc). The target is read on the worker's own
// heap (JavaScript and array buffers, through DevTools), where a buffer that grows
// would show; the renderer's resident memory is printed beside it, from before the
// sync, with its reading before the collection: it also moves with the allocator's
// caches and the pages of the shared binary, a few MB either way.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../tools/chromium_path.ts";
import { serveBuiltPages } from "./support/built_pages.ts";

const MB = 1024 * 1024;
/** The first reading, once the worker runs, is the baseline. */
const CHECKPOINTS = [1 * MB, 50 * MB, 500 * MB] as const;
const CONSTRUCTS = [
  ["an endless title", '<tv><programme channel="a" start="20240101120000"><title>', "a"],
  ["an endless comment", "<tv><!--", "b"],
  ["an endless attribute value", '<tv><programme channel="', "c"],
] as const;

/** Resident memory in MB of each renderer process whose command line names `profile`, and whether it runs workers. */
async function rendererRss(profile: string): Promise<Map<string, { mb: number; workers: boolean }>> {
  const found = new Map<string, { mb: number; workers: boolean }>();
  for (const pid of (await readdir("/proc")).filter((name) => /^\d+$/.test(name))) {
    try {
      const cmdline = await readFile(`/proc/${pid}/cmdline`, "utf8");
      if (!cmdline.includes("--type=renderer") || !cmdline.includes(profile)) continue;
      const threads = await readdir(`/proc/${pid}/task`);
      const names = await Promise.all(
        threads.map((t) => readFile(`/proc/${pid}/task/${t}/comm`, "utf8").catch(() => "")),
      );
      const status = await readFile(`/proc/${pid}/status`, "utf8");
      found.set(pid, {
        mb: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024,
        workers: names.some((name) => name.startsWith("DedicatedWorker")),
      });
    } catch {
      // The process ended meanwhile.
    }
  }
  return found;
}

/** The renderer that runs the guide worker: its pid and resident memory in MB. */
async function workerRendererRss(profile: string): Promise<{ pid: string; mb: number } | null> {
  for (const [pid, { mb, workers }] of await rendererRss(profile)) if (workers) return { pid, mb };
  return null;
}

interface WorkerHeap {
  /** The worker's JavaScript heap and array-buffer stores, in use: where the tokenizer's buffers live. */
  jsMb: number;
  /** Its Blink objects (fetch and stream machinery). */
  embedderMb: number;
}

/** The heap of the page's one dedicated worker, read through the page's DevTools session. */
async function workerHeap(page: Page | undefined): Promise<WorkerHeap | null> {
  if (!page) return null;
  const cdp = await page.context().newCDPSession(page);
  try {
    const { targetInfos } = (await cdp.send("Target.getTargets")) as {
      targetInfos: { targetId: string; type: string }[];
    };
    const worker = targetInfos.find((t) => t.type === "worker");
    if (!worker) return null;
    const { sessionId } = (await cdp.send("Target.attachToTarget", {
      targetId: worker.targetId,
      flatten: false,
    })) as { sessionId: string };
    const answer = new Promise<string>((resolve) =>
      cdp.on("Target.receivedMessageFromTarget", (event: { message: string }) => {
        if ((JSON.parse(event.message) as { id?: number }).id === 1) resolve(event.message);
      }),
    );
    const message = JSON.stringify({ id: 1, method: "Runtime.getHeapUsage" });
    await cdp.send("Target.sendMessageToTarget", { sessionId, message });
    const usage = (JSON.parse(await answer) as { result: Record<string, number> }).result;
    await cdp.send("Target.detachFromTarget", { sessionId });
    return {
      jsMb: ((usage.usedSize ?? 0) + (usage.backingStorageSize ?? 0)) / MB,
      embedderMb: (usage.embedderHeapUsedSize ?? 0) / MB,
    };
  } finally {
    await cdp.detach();
  }
}

/** A full collection, twice (the first may leave what finalizers free), in the page and its workers. */
async function collectGarbage(page: Page | undefined): Promise<void> {
  if (!page) return;
  const gc = () => {
    const collect = (globalThis as { gc?: () => void }).gc;
    collect?.();
    collect?.();
  };
  await Promise.all([page.evaluate(gc), ...page.workers().map((worker) => worker.evaluate(gc))]);
}

/** Streams `head` and then `fill` without end; calls `at` as each checkpoint is passed. */
function startEndless(head: string, fill: string, at: (bytes: number) => Promise<void>) {
  const chunk = Buffer.from(fill.repeat(64 * 1024));
  const server = createServer((_req, res: ServerResponse) => {
    res.writeHead(200, { "content-type": "application/xml", "access-control-allow-origin": "*" });
    res.write(head);
    let sent = 0;
    let next = 0;
    const send = async () => {
      while (!res.destroyed) {
        if (next < CHECKPOINTS.length && sent >= (CHECKPOINTS[next] as number)) {
          await at(CHECKPOINTS[next] as number);
          next += 1;
          if (next === CHECKPOINTS.length) {
            res.end("</tv>");
            return;
          }
        }
        sent += chunk.length;
        if (!res.write(chunk)) {
          await new Promise((resolve) => res.once("drain", resolve));
        }
      }
    };
    void send();
  });
  return new Promise<{ url: string; close(): Promise<void> }>((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/xmltv.php`,
        close: () => {
          server.closeAllConnections();
          return new Promise<void>((done) => server.close(() => done()));
        },
      }),
    ),
  );
}

export async function run(): Promise<void> {
  const pages = await serveBuiltPages("molen-xml-bounds-bench-", { xml: "bench/xml_bounds_page/index.html" });
  try {
    for (const [label, head, fill] of CONSTRUCTS) {
      const profile = await mkdtemp(join(tmpdir(), "molen-xml-bounds-"));
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: findChromium(),
        args: [...CHROMIUM_ARGS, "--js-flags=--expose-gc"],
        headless: true,
      });
      const rss = new Map<number, number>();
      const raw = new Map<number, number>();
      const heaps = new Map<number, WorkerHeap | null>();
      let page: Page | undefined;
      let before = new Map<string, { mb: number; workers: boolean }>();
      let renderer = "";
      const settle = () => new Promise((resolve) => setTimeout(resolve, 500));
      const server = await startEndless(head, fill, async (bytes) => {
        // Let the worker take in what was sent before the reading.
        await settle();
        raw.set(bytes, (await workerRendererRss(profile))?.mb ?? Number.NaN);
        await collectGarbage(page);
        await settle();
        const reading = await workerRendererRss(profile);
        renderer ||= reading?.pid ?? "";
        rss.set(bytes, reading?.mb ?? Number.NaN);
        heaps.set(bytes, await workerHeap(page));
      });
      try {
        page = await context.newPage();
        await page.goto(new URL("/bench/xml_bounds_page/index.html", pages.base).href);
        await page.waitForSelector("body[data-ready]", { state: "attached" });
        await collectGarbage(page);
        await settle();
        // Every renderer before the sync; the one that comes to run the worker is the baseline.
        before = await rendererRss(profile);
        const outcome = await page.evaluate(
          (url) => window.runXmlBoundsBench?.(url) ?? "no page",
          server.url,
        );
        const baseline = before.get(renderer)?.mb ?? Number.NaN;
        const growth = (readings: Map<number, number>) =>
          CHECKPOINTS.map((bytes) => (readings.get(bytes) ?? Number.NaN) - baseline);
        const [first, small, large] = growth(rss).map((mb) => mb ?? Number.NaN) as [number, number, number];
        const [, rawSmall, rawLarge] = growth(raw).map((mb) => mb ?? Number.NaN) as [number, number, number];
        const mb = (value: number) => `${value.toFixed(0)} MB`;
        const heap = CHECKPOINTS.map((bytes) => heaps.get(bytes));
        const [heapSmall, heapLarge] = [heap[1]?.jsMb ?? Number.NaN, heap[2]?.jsMb ?? Number.NaN];
        console.log(
          `guide worker, ${label}: its heap after a full collection ${heap.map((h) => (h?.jsMb ?? Number.NaN).toFixed(2)).join(", ")} MB ` +
            `after ${CHECKPOINTS.map((bytes) => bytes / MB).join(", ")} MB: ratio 500/50 ${(heapLarge / heapSmall).toFixed(2)} ` +
            `(target <= 1.2; Blink objects ${heap.map((h) => (h?.embedderMb ?? Number.NaN).toFixed(1)).join(", ")} MB); ` +
            `sync ended: ${outcome}`,
        );
        console.log(
          `guide worker, ${label}: renderer ${mb(baseline)} before the sync; resident growth after a full collection ` +
            `${mb(first)} after 1 MB, ${mb(small)} after ${CHECKPOINTS[1] / MB} MB, ${mb(large)} after ` +
            `${CHECKPOINTS[2] / MB} MB: ratio ${(large / small).toFixed(2)}, ` +
            `${(large - small).toFixed(1)} MB more over the last ${(CHECKPOINTS[2] - CHECKPOINTS[1]) / MB} MB; ` +
            `before the collection ${mb(rawSmall)} and ${mb(rawLarge)}`,
        );
      } finally {
        await server.close();
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    }
  } finally {
    await pages.close();
  }
}
