// The process-wide registry of the players that play now, keyed by the URL a view was
// given (never the variant it plays), so pages pause, seek and stop playback by URL
// alone. One player per URL: the latest view to start on a URL takes the entry over.
import type { PlatformVideoPlayer } from "../../platform/video/video.ts";

const _controllers = new Map<string, PlatformVideoPlayer>();

/** Makes `player` the entry of `url`. */
export function registerPlayer(url: string, player: PlatformVideoPlayer): void {
  _controllers.set(url, player);
}

/**
 * Empties the entry of `url` before a view starts on it; a player that is not the
 * view's own belongs to another view, which loses its picture.
 */
export function takeOverEntry(url: string, own: PlatformVideoPlayer | null): void {
  const previous = _controllers.get(url);
  _controllers.delete(url);
  if (previous && previous !== own) previous.dispose();
}

/**
 * Removes the entry of `url` only while it still maps to `player`: a view that was
 * taken over must not remove the newer view's entry.
 */
export function releaseEntry(url: string, player: PlatformVideoPlayer): void {
  if (_controllers.get(url) === player) _controllers.delete(url);
}

export function playerFor(url: string): PlatformVideoPlayer | undefined {
  return _controllers.get(url);
}

export function stopPlayback(url: string): void {
  const player = _controllers.get(url);
  if (!player) return;
  _controllers.delete(url);
  player.dispose();
}

/** False when it paused a playing player, true when it told it to play, null without one. */
export function togglePlayPause(url: string): boolean | null {
  const player = _controllers.get(url);
  if (!player) return null;
  if (player.value.isPlaying) {
    player.pause();
    return false;
  }
  player.play();
  return true;
}

export function isPaused(url: string): boolean {
  const player = _controllers.get(url);
  return player ? !player.value.isPlaying : true;
}

export function seekTo(url: string, seconds: number): void {
  _controllers.get(url)?.seekTo(Math.round(seconds * 1000));
}

/** Seconds, from whole milliseconds; 0 without a player. */
export function getDuration(url: string): number {
  const player = _controllers.get(url);
  return player ? Math.trunc(player.value.durationMs) / 1000 : 0;
}

export function getCurrentTime(url: string): number {
  const player = _controllers.get(url);
  return player ? Math.trunc(player.value.positionMs) / 1000 : 0;
}

export function resetPlaybackRegistryForTests(): void {
  _controllers.clear();
}
