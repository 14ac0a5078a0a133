// The guide-sync worker reading an unterminated construct (an endless title, an endless
// comment): resident memory of the renderer that runs it (page and worker are threads
// of that one process) after 50 MB and after 500 MB of it. Target: flat, the growth
// after 500 MB at most 1.2 times the growth after 50 MB. Linux only.
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright-core";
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

/** Resident memory in MB of the renderer process whose command line names `profile` and runs workers. */
async function rendererRssMb(profile: string): Promise<number | null> {
  let total: number | null = null;
  for (const pid of (await readdir("/proc")).filter((name) => /^\d+$/.test(name))) {
    try {
      const cmdline = await readFile(`/proc/${pid}/cmdline`, "utf8");
      if (!cmdline.includes("--type=renderer") || !cmdline.includes(profile)) continue;
      const threads = await readdir(`/proc/${pid}/task`);
      const names = await Promise.all(
        threads.map((t) => readFile(`/proc/${pid}/task/${t}/comm`, "utf8").catch(() => "")),
      );
      if (!names.some((name) => name.startsWith("DedicatedWorker"))) continue;
      const status = await readFile(`/proc/${pid}/status`, "utf8");
      total = (total ?? 0) + Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    } catch {
      // The process ended meanwhile.
    }
  }
  return total;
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
        args: CHROMIUM_ARGS,
        headless: true,
      });
      const rss = new Map<number, number>();
      const server = await startEndless(head, fill, async (bytes) => {
        // Let the worker take in what was sent before the reading.
        await new Promise((resolve) => setTimeout(resolve, 500));
        rss.set(bytes, (await rendererRssMb(profile)) ?? Number.NaN);
      });
      try {
        const page = await context.newPage();
        await page.goto(new URL("/bench/xml_bounds_page/index.html", pages.base).href);
        await page.waitForSelector("body[data-ready]", { state: "attached" });
        const outcome = await page.evaluate(
          (url) => window.runXmlBoundsBench?.(url) ?? "no page",
          server.url,
        );
        const baseline = rss.get(CHECKPOINTS[0]) ?? Number.NaN;
        const [small, large] = CHECKPOINTS.slice(1).map((bytes) => (rss.get(bytes) ?? Number.NaN) - baseline);
        console.log(
          `guide worker, ${label}: renderer ${baseline.toFixed(0)} MB after 1 MB, growth ${small?.toFixed(0)} MB after ` +
            `${CHECKPOINTS[1] / MB} MB, ${large?.toFixed(0)} MB after ${CHECKPOINTS[2] / MB} MB: ratio ` +
            `${((large ?? Number.NaN) / (small ?? Number.NaN)).toFixed(2)} (target <= 1.2); sync ended: ${outcome}`,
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
