// Seeking and the progress poll of a movie or an episode. A seek is prepared while
// paused and committed by OK, which always resumes playback.
import {
  getCurrentTime,
  getDuration,
  isPaused,
  seekTo,
  togglePlayPause,
} from "../../../ui/video/playback_registry.ts";
import type { _PlayerPageState } from "./player_state.ts";

export const PROGRESS_POLL_MS = 500;
export const SEEK_STEP_S = 10;

function clamp(value: number, max: number): number {
  return Math.min(Math.max(0, value), max);
}

function enterSeekMode(state: _PlayerPageState): void {
  if (state._isSeeking) return;
  // The player is paused; the page's playing flag is left as it was.
  if (state._streamUrl !== null && state._isPlaying) togglePlayPause(state._streamUrl);
  state._isSeeking = true;
}

export function seekRelative(state: _PlayerPageState, delta: number): void {
  if (!state._isVod || state._duration <= 0) return;
  enterSeekMode(state);
  state._position = clamp(state._position + delta, state._duration);
  state._redraw();
  state._startHideTimer();
}

/** From a drag of the seek bar; the drag itself holds and restarts the hide timer. */
export function seekToPosition(state: _PlayerPageState, seconds: number): void {
  if (!state._isVod || state._duration <= 0) return;
  enterSeekMode(state);
  state._position = clamp(seconds, state._duration);
  state._redraw();
}

export function commitSeek(state: _PlayerPageState): void {
  const url = state._streamUrl;
  if (!state._isSeeking || url === null) return;
  seekTo(url, state._position);
  if (isPaused(url)) togglePlayPause(url);
  state._isPlaying = true;
  state._isSeeking = false;
  state._redraw();
  state._startHideTimer();
}

/** (Re)starts the 500 ms poll; it redraws only when the position or the duration changed. */
export function startProgressTracking(state: _PlayerPageState): void {
  const given = state.route.durationSecs;
  if (given !== null && given > 0) state._duration = given;
  if (state._progressTimer !== null) clearInterval(state._progressTimer);
  state._progressTimer = setInterval(() => {
    const url = state._streamUrl;
    if (url === null || !state._mounted || state._isSeeking) return;
    const position = getCurrentTime(url);
    const duration = given !== null && given > 0 ? given : getDuration(url);
    if (position === state._position && duration === state._duration) return;
    state._position = position;
    state._duration = duration;
    state._redraw();
  }, PROGRESS_POLL_MS);
}
