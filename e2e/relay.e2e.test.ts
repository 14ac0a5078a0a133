import { createServer, type Server } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Host, startHost } from "../tools/host/server.ts";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import { buildOnce, removeBuild } from "./support/build_once.ts";
import { launchChromium } from "./support/chromium.ts";

const HLS_SCRIPT = createRequire(import.meta.url).resolve("hls.js/dist/hls.min.js");

let bare: Server;
let bareAuthority: string;
let provider: SampleProvider;
let host: Host;
let browser: Browser;
let page: Page;
const relayLog: string[] = [];

// A provider as real ones are: no CORS headers at all.
function startBareProvider(): Promise<Server> {
  const server = createServer((req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    res.end(JSON.stringify({ path: req.url }));
  });
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

beforeAll(async () => {
  const distDir = await buildOnce();
  bare = await startBareProvider();
  bareAuthority = `127.0.0.1:${(bare.address() as AddressInfo).port}`;
  provider = await startSampleProvider();
  // Both are loopback providers: in the test, the host's setting names them.
  host = await startHost({
    distDir,
    log: (line) => relayLog.push(line),
    relayAllow: [bareAuthority, `127.0.0.1:${provider.port}`],
  });
  browser = await launchChromium();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await provider?.close();
  bare?.closeAllConnections();
  await new Promise<void>((resolve) => (bare ? bare.close(() => resolve()) : resolve()));
  await removeBuild();
});

describe("provider relay in Chromium", () => {
  test("a page reads a provider without CORS headers through the relay, not directly", async () => {
    await page.goto(host.url);
    const outcome = await page.evaluate(async (authority) => {
      const config = JSON.parse(document.getElementById("molen-host-config")?.textContent ?? "{}");
      const relayed = await (await fetch(`${config.relay}/http/${authority}/player_api.php?action=x`)).json();
      let direct = "read";
      try {
        await (await fetch(`http://${authority}/player_api.php`)).json();
      } catch (error) {
        direct = (error as Error).name;
      }
      return { relayed, direct };
    }, bareAuthority);
    expect(outcome).toEqual({ relayed: { path: "/player_api.php?action=x" }, direct: "TypeError" });
  });

  test("an HLS live stream plays through the relay", async () => {
    const fixtureUrl = `${host.url}__e2e/hls.html`;
    await page.route(fixtureUrl, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><video muted playsinline></video>" }),
    );
    await page.goto(fixtureUrl);
    await page.addScriptTag({ path: HLS_SCRIPT });
    const { username, password } = provider.credentials;
    const playlist = `/relay/http/127.0.0.1:${provider.port}/live/${username}/${password}/1.m3u8`;
    const played = await page.evaluate(
      (src) =>
        new Promise<{ advanced: number; frames: number }>((resolve, reject) => {
          const video = document.querySelector("video") as HTMLVideoElement;
          let startedAt: number | null = null;
          const Hls = (window as unknown as { Hls: new () => HlsLike }).Hls;
          const hls = new Hls();
          hls.on("hlsError", (_event: string, data: { fatal: boolean; details: string }) => {
            if (data.fatal) reject(new Error(data.details));
          });
          // A live stream starts near its edge, so measure progress from the first frame shown.
          video.addEventListener("timeupdate", () => {
            startedAt ??= video.currentTime;
            const advanced = video.currentTime - startedAt;
            if (advanced > 0.5)
              resolve({ advanced, frames: video.getVideoPlaybackQuality().totalVideoFrames });
          });
          hls.loadSource(src);
          hls.attachMedia(video);
          void video.play();
        }),
      playlist,
    );
    expect(played.advanced).toBeGreaterThan(0.5);
    expect(played.frames).toBeGreaterThan(0);
    const segmentLines = relayLog.filter((line) => line.includes("/live/***") && line.endsWith(" 200"));
    expect(segmentLines.length).toBeGreaterThan(1);
    expect(relayLog.join("\n")).not.toContain(password);
  });
});

interface HlsLike {
  on(event: string, listener: (event: string, data: { fatal: boolean; details: string }) => void): void;
  loadSource(src: string): void;
  attachMedia(video: HTMLVideoElement): void;
}
