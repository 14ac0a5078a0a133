/*
 * Runs the built application's host against loopback providers and checks in Chromium that
 * provider traffic passes through the host's relay. The provider servers start before the host,
 * because their ports go into its allow list. Each media server records who asked it for what, and
 * the host's log lines are kept, so tests can compare the page's view with the servers'. Servers,
 * browser and log are shared by the tests; the HLS cases open their own page and empty the records
 * first.
 */
import { createServer, type Server } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Host, startHost } from "../tools/host/server.ts";
import { type SampleProvider, startSampleProvider } from "../tools/sample_provider/server.ts";
import { loadMedia } from "../tools/sample_provider/streams.ts";
import { buildOnce, removeBuild } from "./support/build_once.ts";
import { launchChromium } from "./support/chromium.ts";

/**
 * A file path, not a module: the script is injected into pages, where it sets the global Hls.
 */
const HLS_SCRIPT = createRequire(import.meta.url).resolve("hls.js/dist/hls.min.js");

let bare: Server;
let bareAuthority: string;
let origin: MediaServer;
let edge: MediaServer;
let provider: SampleProvider;
let host: Host;
let browser: Browser;
let page: Page;
const relayLog: string[] = [];

// A provider as real ones are: no CORS headers at all.
function startBareProvider(): Promise<Server> {
  const server = createServer((req, res) => {
    res.writeHead(200, { "content-type": "application/json" });
    // Echoes the path and query, so a test can see that the relay passed both on unchanged.
    res.end(JSON.stringify({ path: req.url }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

interface MediaServer {
  server: Server;
  authority: string;
  /** Paths asked for, and whether the asker was a browser (it names the page's site). */
  seen: { path: string; fromBrowser: boolean }[];
  close(): Promise<void>;
}

/** A loopback media server: `routes` answer by path; the rest is 404. */
async function startMediaServer(
  routes: (path: string) => { type: string; body: Buffer | string; location?: string } | null,
) {
  // Handed out as the same array the server writes to, so a test clears it by setting its length
  // to 0 and later requests still show up.
  const seen: MediaServer["seen"] = [];
  const server = createServer((req, res) => {
    const path = req.url ?? "/";
    // Chromium adds this header to its own requests to a loopback address, so its presence marks
    // one that did not come by way of the relay.
    seen.push({ path, fromBrowser: req.headers["sec-fetch-mode"] !== undefined });
    const answer = routes(path);
    if (!answer) res.writeHead(404).end();
    else if (answer.location) res.writeHead(302, { location: answer.location }).end();
    else res.writeHead(200, { "content-type": answer.type }).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const authority = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = () => {
    // Closing waits for open connections to end, so kept-alive ones are dropped first.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  };
  return { server, authority, seen, close };
}

/**
 * A provider as real ones are: the playlist's address redirects to a load balancer's,
 * its segments are root-relative, relative to that final address, and on another host.
 */
async function startHlsProvider(): Promise<void> {
  const { segments } = loadMedia();
  const ts = (i: number) => ({ type: "video/mp2t", body: segments[i] ?? Buffer.alloc(0) });
  // Has to be running before the playlist is built, since one segment address contains its port.
  edge = await startMediaServer((path) => (path === "/edge/index1.ts" ? ts(1) : null));
  const playlist = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    "#EXT-X-TARGETDURATION:2",
    "#EXT-X-MEDIA-SEQUENCE:0",
    "#EXT-X-PLAYLIST-TYPE:VOD",
    "#EXTINF:2.000,",
    "/hls/index0.ts",
    "#EXTINF:2.000,",
    `http://${edge.authority}/edge/index1.ts`,
    "#EXTINF:2.000,",
    "index2.ts",
    "#EXT-X-ENDLIST",
    "",
  ].join("\n");
  // The first path only redirects, so "index2.ts" must resolve against /lb/9.m3u8 to
  // /lb/index2.ts. Resolved against the address first asked for, it would be /live/u/p/index2.ts
  // and get a 404.
  origin = await startMediaServer((path) => {
    if (path === "/live/u/p/9.m3u8") return { type: "text/plain", body: "", location: "/lb/9.m3u8" };
    if (path === "/lb/9.m3u8") return { type: "application/vnd.apple.mpegurl", body: playlist };
    if (path === "/hls/index0.ts") return ts(0);
    if (path === "/lb/index2.ts") return ts(2);
    return null;
  });
}

beforeAll(async () => {
  const distDir = await buildOnce();
  bare = await startBareProvider();
  bareAuthority = `127.0.0.1:${(bare.address() as AddressInfo).port}`;
  provider = await startSampleProvider();
  await startHlsProvider();
  // Loopback providers and the load balancer's host: in the test, the host's setting
  // names them. The HLS provider itself is announced by its page, as the application does.
  host = await startHost({
    distDir,
    log: (line) => relayLog.push(line),
    relayAllow: [bareAuthority, `127.0.0.1:${provider.port}`, edge.authority],
  });
  browser = await launchChromium();
  page = await browser.newPage();
});

afterAll(async () => {
  // The browser goes first so that no page is still asking while the servers shut down.
  await browser?.close();
  await host?.close();
  await provider?.close();
  await origin?.close();
  await edge?.close();
  bare?.closeAllConnections();
  await new Promise<void>((resolve) => (bare ? bare.close(() => resolve()) : resolve()));
  await removeBuild();
});

describe("provider relay in Chromium", () => {
  test("a page reads a provider without CORS headers through the relay, not directly", async () => {
    await page.goto(host.url);
    // The function runs in the page, so the address is passed in as an argument. It takes the
    // relay's path from the configuration embedded in the page, as set by the host.
    const outcome = await page.evaluate(async (authority) => {
      const config = JSON.parse(document.getElementById("molen-host-config")?.textContent ?? "{}");
      const relayed = await (await fetch(`${config.relay}/http/${authority}/player_api.php?action=x`)).json();
      // Keeps this value only if the direct read succeeds. A response without CORS headers makes
      // fetch reject with a TypeError, whose name is then recorded instead.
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
    // The page is answered by this route and not by the host, yet has the host's origin, so relay
    // addresses in it are same-origin. The video is muted because Chromium blocks unprompted
    // playback with sound.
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
          // Errors that are not fatal are left alone, as hls.js recovers from those itself.
          hls.on("hlsError", (_event: string, data: { fatal: boolean; details: string }) => {
            if (data.fatal) reject(new Error(data.details));
          });
          // A live stream starts near its edge, so measure progress from the first frame shown.
          video.addEventListener("timeupdate", () => {
            // Set once, by the first event. If that comes at 4.0, an event at 4.6 gives an advance
            // of 0.6 and ends the wait.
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
    // The log shows the part after /live/ masked. More than one successful line means that
    // something beyond the playlist was fetched, since playback needs segments too.
    const segmentLines = relayLog.filter((line) => line.includes("/live/***") && line.endsWith(" 200"));
    expect(segmentLines.length).toBeGreaterThan(1);
    // Searches every line logged so far, not only the stream's, for the password in plain form.
    expect(relayLog.join("\n")).not.toContain(password);
  });
});

/** Plays `src` in the page's video until its time has advanced `seconds`; hls.js unless `native`. */
function playInPage(page: Page, src: string, native: boolean): Promise<{ advanced: number }> {
  // Both ways of playing share one progress check and reject on a video error, so a failure shows
  // its cause and not just a timeout. The page must already contain a video element and, for
  // hls.js, the injected script.
  return page.evaluate(
    ([source, useNative]) =>
      new Promise<{ advanced: number }>((resolve, reject) => {
        const video = document.querySelector("video") as HTMLVideoElement;
        let startedAt: number | null = null;
        video.addEventListener("timeupdate", () => {
          // Progress counts from the first event's position, so a stream that does not begin at
          // zero is measured correctly.
          startedAt ??= video.currentTime;
          if (video.currentTime - startedAt > 1) resolve({ advanced: video.currentTime - startedAt });
        });
        video.addEventListener("error", () => reject(new Error(`video error ${video.error?.code}`)));
        if (useNative) video.src = source;
        else {
          // No address rewriting of our own: the relay's playlist must carry every address.
          const hls = new (window as unknown as { Hls: new () => HlsLike }).Hls();
          hls.on("hlsError", (_event, data) => {
            if (data.fatal) reject(new Error(data.details));
          });
          hls.loadSource(source);
          hls.attachMedia(video);
        }
        void video.play();
      }),
    [src, native] as const,
  );
}

describe("HLS through the relay", () => {
  test.for([
    ["hls.js", false],
    ["native HLS", true],
  ] as const)(
    "with %s, a playlist of root-relative and cross-host segments plays, every request through the relay",
    async ([, native], context) => {
      // A page of its own keeps the route and the request listener of one case from affecting the
      // other.
      const hlsPage = await browser.newPage();
      const fixtureUrl = `${host.url}__e2e/hls-hosts.html`;
      await hlsPage.route(fixtureUrl, (route) =>
        route.fulfill({ contentType: "text/html", body: "<!doctype html><video muted playsinline></video>" }),
      );
      await hlsPage.goto(fixtureUrl);
      const nativeHls = await hlsPage.evaluate(
        () => document.createElement("video").canPlayType("application/vnd.apple.mpegurl") !== "",
      );
      // An empty answer from canPlayType means no native support. The page is closed first because
      // skip ends the test by throwing.
      if (native && !nativeHls) {
        await hlsPage.close();
        context.skip();
      }
      if (!native) await hlsPage.addScriptTag({ path: HLS_SCRIPT });
      const requests: string[] = [];
      // Attached after the fixture page and script have loaded, so the list holds only what
      // announcing and playing cause.
      hlsPage.on("request", (request) => requests.push(request.url()));
      // The servers outlive each case; without clearing, requests from the hls.js case could
      // satisfy the native one.
      origin.seen.length = 0;
      edge.seen.length = 0;
      // This origin is not in the host's allow list, so it is announced before the first relayed
      // request to it.
      const announced = await hlsPage.evaluate(async (authority) => {
        const answer = await fetch("/relay/origins", {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ origins: [`http://${authority}`] }),
        });
        return answer.status;
      }, origin.authority);
      expect(announced).toBe(204);
      const played = await playInPage(hlsPage, `/relay/http/${origin.authority}/live/u/p/9.m3u8`, native);
      expect(played.advanced).toBeGreaterThan(1);
      // Playlist addresses left unrewritten, such as the one on the other host, would appear here
      // as requests outside the host.
      expect(requests.filter((url) => !url.startsWith(host.url))).toEqual([]);
      // Order and extra requests do not matter. The third segment is not demanded, as the check
      // ends after little more than a second of playback.
      expect(origin.seen.map((s) => s.path)).toEqual(
        expect.arrayContaining(["/live/u/p/9.m3u8", "/lb/9.m3u8", "/hls/index0.ts"]),
      );
      expect(edge.seen.map((s) => s.path)).toContain("/edge/index1.ts");
      // Looks at the same rule from the servers' side: even a redirect followed by the browser
      // itself would leave a mark here.
      expect([...origin.seen, ...edge.seen].filter((s) => s.fromBrowser)).toEqual([]);
      await hlsPage.close();
    },
  );
});

/**
 * Describes just the calls made here, because the injected script provides a global without types.
 */
interface HlsLike {
  on(event: string, listener: (event: string, data: { fatal: boolean; details: string }) => void): void;
  loadSource(src: string): void;
  attachMedia(video: HTMLVideoElement): void;
}
