/*
 * Drives HtmlVideoPlayer with a real media file in a browser: loading, playback, release, a failed
 * load and a refused autoplay. Playback advances on its own time, so the tests poll the player's
 * value until it shows the expected state.
 */
import { expect, test } from "vitest";
import { HtmlVideoPlayer } from "./html_video_player.ts";

const MOVIE = "/tools/sample_provider/media/movie.mp4";

function setup(url = MOVIE) {
  const player = new HtmlVideoPlayer(url);
  const video = player.surface as HTMLVideoElement;
  document.body.append(video);
  return { player, video };
}

/**
 * Checks every 20 ms and throws once the time is up. The condition is tested before the deadline,
 * so one that already holds returns without waiting.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 20));
  }
}

test("an MP4 initialises with its first frame, plays, and is released once", async () => {
  const { player, video } = setup();
  await player.initialize();
  expect(player.value).toMatchObject({ isInitialized: true, width: 320, height: 180 });
  expect(player.value.durationMs).toBeGreaterThan(5000);
  player.play();
  await until(() => player.value.positionMs > 200);
  expect(player.value.isPlaying).toBe(true);
  player.dispose();
  // Disposing twice must be harmless: the element stays detached and the surface stays null.
  player.dispose();
  expect([video.isConnected, player.surface]).toEqual([false, null]);
});

test("a stream that cannot load fails its initialisation with the media error", async () => {
  const { player } = setup("/tools/sample_provider/media/missing.mp4");
  await expect(player.initialize()).rejects.toThrow(/MEDIA_ERR/);
  player.dispose();
});

test("a play the autoplay rule refuses goes on muted and gets its sound back at the next key", async () => {
  const { player, video } = setup();
  await player.initialize();
  // Keeps the browser's own play, bound to the element, before it is replaced. The replacement
  // rejects the first call alone, so the player's muted retry really plays.
  const play = video.play.bind(video);
  let refused = false;
  video.play = () => {
    if (refused) return play();
    refused = true;
    return Promise.reject(new DOMException("needs a gesture", "NotAllowedError"));
  };
  player.play();
  await until(() => player.value.isPlaying);
  expect(video.muted).toBe(true);
  window.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp" }));
  expect(video.muted).toBe(false);
  player.dispose();
});
