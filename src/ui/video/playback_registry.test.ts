/*
 * Checks the registry that maps a stream URL to its one current player, using fake players and no
 * session. The map belongs to the module and outlives a test, so it is emptied before each one.
 */
import { beforeEach, expect, test } from "vitest";
import { FakeVideoPlayer } from "../../test_support/fake_video_player.ts";
import {
  getCurrentTime,
  getDuration,
  isPaused,
  playerFor,
  registerPlayer,
  releaseEntry,
  resetPlaybackRegistryForTests,
  seekTo,
  stopPlayback,
  takeOverEntry,
  togglePlayPause,
} from "./playback_registry.ts";

const URL_A = "http://p/live/u/p/1.m3u8";

function setup() {
  const player = new FakeVideoPlayer(URL_A);
  registerPlayer(URL_A, player);
  return player;
}

beforeEach(() => resetPlaybackRegistryForTests());

test("a URL without a player: no action, none, true, no action, 0 and 0", () => {
  // Without an entry these two calls have nothing to return; they only must not throw.
  stopPlayback(URL_A);
  seekTo(URL_A, 3);
  expect([togglePlayPause(URL_A), isPaused(URL_A), getDuration(URL_A), getCurrentTime(URL_A)]).toEqual([
    null,
    true,
    0,
    0,
  ]);
});

test("pause, resume, seek and read the position by URL", () => {
  const player = setup();
  player.completeInit(90_500);
  player.play();
  expect(togglePlayPause(URL_A)).toBe(false);
  expect(isPaused(URL_A)).toBe(true);
  expect(togglePlayPause(URL_A)).toBe(true);
  seekTo(URL_A, 12.3456);
  // 12.3456 s is 12345.6 ms, which rounds to 12346 and reads back as 12.346 s.
  expect(player.seeks).toEqual([12346]);
  expect([getCurrentTime(URL_A), getDuration(URL_A)]).toEqual([12.346, 90.5]);
});

test("stopping removes the entry and releases the player", () => {
  const player = setup();
  stopPlayback(URL_A);
  expect([player.disposed, playerFor(URL_A)]).toEqual([true, undefined]);
});

test("a view taken over cannot remove the newer view's entry", () => {
  const older = setup();
  const newer = new FakeVideoPlayer(URL_A);
  // Taking over comes before registering: it disposes whatever player other than the given one
  // holds the entry, and registering alone would overwrite the older player without releasing it.
  takeOverEntry(URL_A, newer);
  registerPlayer(URL_A, newer);
  expect(older.disposed).toBe(true);
  // This has no effect, because the entry now maps to the newer player.
  releaseEntry(URL_A, older);
  expect(playerFor(URL_A)).toBe(newer);
  releaseEntry(URL_A, newer);
  expect(playerFor(URL_A)).toBeUndefined();
});
