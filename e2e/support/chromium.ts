// Chromium for the e2e files: one headless launch, a fresh 1280×720 profile that lets
// nothing leave loopback, and a persistent profile in a folder of its own.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../tools/chromium_path.ts";

const LOOPBACK = new Set(["127.0.0.1", "localhost", "[::1]"]);

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
}

/**
 * A fresh 1280×720 context whose requests to any host but loopback are aborted and
 * their URLs pushed into `offLoopback`, for the test to find empty.
 */
export async function loopbackContext(
  browser: Browser,
  offLoopback: string[],
  options: BrowserContextOptions = { viewport: { width: 1280, height: 720 } },
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.route(
    (url) => !LOOPBACK.has(url.hostname),
    (route) => {
      offLoopback.push(route.request().url());
      return route.abort();
    },
  );
  return context;
}

export interface PersistentProfile {
  context: BrowserContext;
  /** Closes the browser and removes the profile folder. */
  close(): Promise<void>;
}

/** Chromium on a profile kept in a new temporary folder, so storage survives reloads. */
export async function launchPersistentProfile(prefix: string): Promise<PersistentProfile> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  try {
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    return {
      context,
      close: async () => {
        await context.close();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}
