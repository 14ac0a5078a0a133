// Benchmark pages as a production build served by the application's own host on
// 127.0.0.1 (compressed files, cache headers and all), and the headless Chromium that
// opens them. Development React would weigh on every figure, so pages are never
// measured from the dev server.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { CHROMIUM_ARGS, findChromium } from "../../tools/chromium_path.ts";
import { type Host, startHost } from "../../tools/host/server.ts";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));

export interface BuiltPages {
  /** The host's address; page paths are relative to the repository root. */
  base: string;
  host: Host;
  /** The build folder. */
  outDir: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/**
 * Builds `inputs` (entry name → HTML path from the repository root) into a temporary
 * folder named after `prefix` and serves it.
 */
export async function serveBuiltPages(
  prefix: string,
  inputs: Record<string, string>,
  hostOptions: { authEmulatorUrl?: string; protectedPorts?: number[] } = {},
): Promise<BuiltPages> {
  const outDir = await mkdtemp(join(tmpdir(), prefix));
  const removeBuild = () => rm(outDir, { recursive: true, force: true });
  try {
    await build({
      root: ROOT,
      logLevel: "error",
      build: {
        outDir,
        emptyOutDir: true,
        sourcemap: false,
        rollupOptions: {
          input: Object.fromEntries(Object.entries(inputs).map(([name, path]) => [name, join(ROOT, path)])),
        },
      },
    });
    const host = await startHost({ distDir: outDir, port: 0, ...hostOptions });
    const close = async () => {
      await host.close();
      await removeBuild();
    };
    return { base: host.url, host, outDir, close };
  } catch (error) {
    await removeBuild();
    throw error;
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/** Opens `path` of the built pages in a 1280 × 720 tab and waits for the page to say it is ready. */
export async function openBenchPage(browser: Browser, pages: BuiltPages, path: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  page.on("pageerror", (error) => console.error(`page error: ${error.message}`));
  await page.goto(new URL(path, pages.base).href);
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  return page;
}
