// Zap time: from the ChannelUp key to the first frame of the next channel, in the
// player (router, shell and all) on the sample provider, next to a bare page that puts
// the same URL on a fresh <video> with the same engine. Target: at most 1.3 times the
// bare page. Both engines a live channel can take here are measured.
import type { Browser, Page } from "playwright-core";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import { launchChromium, serveBuiltPages } from "./support/built_pages.ts";
import type { BareEngine } from "./zap_page/main.ts";

const ROUNDS = 4;
const ZAPS_PER_ROUND = 6;
const SETTLE_MS = 300;

/**
 * hls.js start times fall into two groups (whether the first fragment is ready at
 * once or only after another playlist round); split at the widest gap between sorted
 * times when it is at least half the lower group's median.
 */
function groups(values: readonly number[]): { fast: number[]; slow: number[] } {
  const sorted = [...values].sort((a, b) => a - b);
  let cut = sorted.length;
  let widest = 0;
  for (let i = 1; i < sorted.length; i++) {
    const gap = (sorted[i] as number) - (sorted[i - 1] as number);
    if (gap > widest) {
      widest = gap;
      cut = i;
    }
  }
  const fast = sorted.slice(0, cut);
  const lowMedian = fast[Math.floor(fast.length / 2)] ?? 0;
  if (widest < lowMedian / 2) return { fast: sorted, slow: [] };
  return { fast, slow: sorted.slice(cut) };
}

function groupLine(values: readonly number[]): string {
  const { fast, slow } = groups(values);
  const describe = (g: number[]) =>
    g.length === 0 ? "none" : `${g.length} zaps, median ${stats(g).median.toFixed(0)} ms`;
  return `fast start ${describe(fast)}; slow start ${describe(slow)}`;
}

function stats(values: readonly number[]): { median: number; p90: number; mean: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), p90: at(0.9), mean: sorted.reduce((a, b) => a + b, 0) / sorted.length };
}

// Written as text: the page must not see the helpers the TypeScript runner adds to functions.
const ZAP_IN_PLAYER = `new Promise((resolve) => {
  const before = document.querySelector("video");
  const started = performance.now();
  const observer = new MutationObserver(() => {
    const video = document.querySelector("video");
    if (!video || video === before) return;
    observer.disconnect();
    video.requestVideoFrameCallback(() => resolve(performance.now() - started));
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new KeyboardEvent("keydown", { key: "ChannelUp", bubbles: true, cancelable: true }));
})`;

const PAUSE_ALL = `for (const video of document.querySelectorAll("video")) video.pause()`;

interface Side {
  zap(): Promise<number>;
  /** Quiet while the other side is measured. */
  pause(): Promise<void>;
}

async function playerSide(
  browser: Browser,
  base: string,
  provider: SampleProvider,
  hlsJs: boolean,
): Promise<Side> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const query = new URLSearchParams({
    provider: provider.url,
    user: provider.credentials.username,
    pass: provider.credentials.password,
    at: "/player/1",
    ...(hlsJs ? { hlsjs: "1" } : {}),
  });
  await page.goto(`${base}e2e/fixtures/player_page.html?${query}`);
  await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0.5, null, {
    timeout: 30_000,
  });
  return {
    zap: () => page.evaluate(ZAP_IN_PLAYER) as Promise<number>,
    pause: async () => {
      await page.evaluate(PAUSE_ALL);
    },
  };
}

async function bareSide(
  browser: Browser,
  base: string,
  provider: SampleProvider,
  engine: BareEngine,
): Promise<Side> {
  const page: Page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await page.goto(`${base}bench/zap_page/index.html`);
  await page.waitForSelector("body[data-ready]", { state: "attached" });
  const { username, password } = provider.credentials;
  let next = 1;
  const zap = () =>
    page.evaluate(
      ([u, e]) => (window as unknown as { zapBare: (u: string, e: string) => Promise<number> }).zapBare(u, e),
      [`${provider.url}/live/${username}/${password}/${next++}.m3u8`, engine] as const,
    );
  await zap();
  return {
    zap,
    pause: async () => {
      await page.evaluate(PAUSE_ALL);
    },
  };
}

/** Alternating blocks of zaps, so both sides meet the same load on the machine. */
async function measure(player: Side, bare: Side): Promise<{ player: number[]; bare: number[] }> {
  const times = { player: [] as number[], bare: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [side, into, other] of [
      [player, times.player, bare],
      [bare, times.bare, player],
    ] as const) {
      await other.pause();
      for (let i = 0; i < ZAPS_PER_ROUND; i++) {
        into.push(await side.zap());
        await new Promise((r) => setTimeout(r, SETTLE_MS));
      }
    }
  }
  return times;
}

export async function run(): Promise<void> {
  // Both pages as production builds: development React would weigh on the player alone.
  const pages = await serveBuiltPages("molen-zap-bench-", {
    player: "e2e/fixtures/player_page.html",
    bare: "bench/zap_page/index.html",
  });
  const provider = await startSampleProvider({ channels: 200 });
  let browser: Browser | null = null;
  try {
    const base = pages.base;
    browser = await launchChromium();
    const nativeHls = await (async () => {
      const page = await browser.newPage();
      const answer = await page.evaluate(() =>
        document.createElement("video").canPlayType("application/vnd.apple.mpegurl"),
      );
      await page.close();
      return answer !== "";
    })();
    const engines: { label: string; hlsJs: boolean; bare: BareEngine }[] = [
      ...(nativeHls ? [{ label: "native HLS", hlsJs: false, bare: "native" as const }] : []),
      { label: "hls.js", hlsJs: true, bare: "hlsjs" },
    ];
    console.log(
      `zap: ${ROUNDS * ZAPS_PER_ROUND} ChannelUp zaps per side and engine, to the next channel's first frame`,
    );
    for (const engine of engines) {
      const times = await measure(
        await playerSide(browser, base, provider, engine.hlsJs),
        await bareSide(browser, base, provider, engine.bare),
      );
      const player = stats(times.player);
      const bare = stats(times.bare);
      const f = (s: ReturnType<typeof stats>) =>
        `median ${s.median.toFixed(0)} ms, mean ${s.mean.toFixed(0)} ms, p90 ${s.p90.toFixed(0)} ms`;
      console.log(`  ${engine.label}: player ${f(player)}`);
      console.log(`  ${engine.label}: bare   ${f(bare)}`);
      console.log(`  ${engine.label}: player groups: ${groupLine(times.player)}`);
      console.log(`  ${engine.label}: bare groups:   ${groupLine(times.bare)}`);
      console.log(
        `  ${engine.label}: player / bare (median) = ${(player.median / bare.median).toFixed(2)} (target ≤ 1.30)`,
      );
    }
  } finally {
    await browser?.close();
    await pages.close();
    await provider.close();
  }
}
