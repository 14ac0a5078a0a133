/*
 * Drives video sessions with fake players and fake timers, settling a player's initialisation by
 * hand and then looking at the players created, the log lines and the registry entry. Results
 * reach a session through promise handlers, so the tests advance the clock, often by 0 ms, to let
 * these run before checking. Several tests put two sessions on one URL, where only the later one
 * may keep the registry entry.
 */
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { addLogSink, resetLoggerForTests } from "../../platform/logger.ts";
import { FakeVideoPlayers } from "../../test_support/fake_video_player.ts";
import { _urlsToTry, NativeVideoSession } from "./native_video_session.ts";
import { isPaused, playerFor, resetPlaybackRegistryForTests, togglePlayPause } from "./playback_registry.ts";

const LIVE = "http://p/live/u/secret/7.m3u8";

function setup(url = LIVE) {
  const players = new FakeVideoPlayers();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const changes = vi.fn();
  const view = new NativeVideoSession(url, {
    createPlayer: players.factory,
    onChange: changes,
    timeoutMs: 15_000,
  });
  return { players, lines, view, changes };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetLoggerForTests();
  // The registry is shared by the whole module, and a test may end with its player still
  // registered under LIVE; the next one must not find it.
  resetPlaybackRegistryForTests();
});
afterEach(() => {
  vi.useRealTimers();
  resetLoggerForTests();
});

// The given URL comes first in each list. The .mkv path has an extension that has no twin, so it
// stays alone, while the path without a dot gets both.
test.each([
  ["http://p/live/u/p/123.m3u8", ["http://p/live/u/p/123.m3u8", "http://p/live/u/p/123.ts"]],
  ["http://p/live/u/p/123.ts", ["http://p/live/u/p/123.ts", "http://p/live/u/p/123.m3u8"]],
  ["http://p/movie/u/p/55.mkv", ["http://p/movie/u/p/55.mkv"]],
  ["http://p/live/9", ["http://p/live/9", "http://p/live/9.m3u8", "http://p/live/9.ts"]],
  ["http://p/a.m3u8/x.m3u8", ["http://p/a.m3u8/x.m3u8", "http://p/a.ts/x.m3u8"]],
])("%s is tried as %j", (url, variants) => {
  expect(_urlsToTry(url)).toEqual(variants);
});

test("a playlist that fails falls back to its MPEG-TS variant, which the URL's operations then reach", async () => {
  const { players, lines, view } = setup();
  view.start();
  players.last.failInit("manifest 404");
  // The failure handler releases the first player and starts the second attempt in the same call,
  // so after this step the last player is the .ts one.
  await vi.advanceTimersByTimeAsync(0);
  players.last.completeInit();
  await vi.advanceTimersByTimeAsync(0);
  expect(players.created.map((p) => p.url)).toEqual([LIVE, "http://p/live/u/secret/7.ts"]);
  expect(lines.filter((l) => l.startsWith("Native player: trying"))).toEqual([
    "Native player: trying URL [0/2]: http://p/live/***/***/7.m3u8",
    "Native player: trying URL [1/2]: http://p/live/***/***/7.ts",
  ]);
  // The playing variant is registered under the URL the session was given, not under its own .ts
  // address.
  expect(playerFor(LIVE)).toBe(players.last);
  // False means that a playing player was paused, which also shows that the session had started
  // it.
  expect(togglePlayPause(LIVE)).toBe(false);
});

test("an initialisation still running after 15 s fails over, and the last one ends in the error view", async () => {
  const { players, view } = setup();
  view.start();
  await vi.advanceTimersByTimeAsync(15_000);
  expect(players.created).toHaveLength(2);
  expect(players.created[0]?.disposed).toBe(true);
  // The second attempt has its own 15 s limit, counted from the moment the first one failed.
  await vi.advanceTimersByTimeAsync(15_000);
  expect([view._hasError, view._errorMessage]).toEqual([true, "no picture after 15 s"]);
  // A success after the limit must not start playback behind the error view: the attempt is
  // already settled, and its player has been released.
  players.last.completeInit();
  await vi.advanceTimersByTimeAsync(0);
  expect(players.last.value.isPlaying).toBe(false);
  expect(isPaused(LIVE)).toBe(true);
});

test("a stale view's late result and release leave the newer view on the same URL alone", async () => {
  const { players, view: older } = setup();
  older.start();
  const newer = new NativeVideoSession(LIVE, { createPlayer: players.factory, onChange: () => {} });
  newer.start();
  const [olderPlayer, newerPlayer] = players.created;
  // Starting the newer session empties the entry and disposes the player found there, as it is not
  // the newer session's own.
  expect(olderPlayer?.disposed).toBe(true);
  // The older session releases the entry only if it still maps to its own player, so the newer
  // entry stays.
  older.dispose();
  newerPlayer?.completeInit();
  await vi.advanceTimersByTimeAsync(0);
  expect(playerFor(LIVE)).toBe(newerPlayer);
  expect(isPaused(LIVE)).toBe(false);
  newer.dispose();
  expect(playerFor(LIVE)).toBeUndefined();
});

test("an error after start only warns; the error view shows the last failure of all variants", async () => {
  const { players, lines, view } = setup("http://p/movie/u/p/5.mp4");
  view.start();
  players.last.completeInit();
  await vi.advanceTimersByTimeAsync(0);
  // An error reported while playing arrives through the player's listener, which logs it but sets
  // no error state; only a failed initialisation does that.
  players.last.reportError("decode glitch");
  expect(lines).toContain("Native player playback warning: decode glitch");
  expect([view._hasError, players.created.length]).toEqual([false, 1]);
  const failing = setup("http://p/movie/u/p/6.mp4");
  failing.view.start();
  // An .mp4 URL has a single variant, so one failure leads straight to the error view.
  failing.players.last.failInit("unsupported");
  await vi.advanceTimersByTimeAsync(0);
  expect([failing.view._hasError, failing.view._errorMessage]).toEqual([true, "unsupported"]);
});

test("a view whose player another view took over tries no further variant and leaves the newer one playing", async () => {
  const { players, view: older } = setup();
  older.start();
  const newer = new NativeVideoSession(LIVE, { createPlayer: players.factory, onChange: () => {} });
  newer.start();
  // Lets the older session's handlers run. A failure there must find the newer player in the
  // registry and return before it creates a third player or sets the error state.
  await vi.advanceTimersByTimeAsync(0);
  expect(players.created).toHaveLength(2);
  const newerPlayer = players.created[1];
  newerPlayer?.completeInit();
  await vi.advanceTimersByTimeAsync(0);
  expect([newerPlayer?.disposed, playerFor(LIVE), older._hasError]).toEqual([false, newerPlayer, false]);
  older.dispose();
  newer.dispose();
});
