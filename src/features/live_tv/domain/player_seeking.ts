// Seeking and the progress poll of a movie or an episode. A seek is prepared while
// paused and committed by OK, which always resumes playback.
import {
  getCurrentTime,
  getDuration,
  isPaused,
  seekTo,
  togglePlayPause,
} from "../../../ui/video/playback_registry.ts";
import type { PlayerRoute } from "./player_environment.ts";

export const PROGRESS_POLL_MS = 500;
export const SEEK_STEP_S = 10;

/** What seeking reads and writes of the player's state. */
export interface SeekTarget {
  readonly route: Pick<PlayerRoute, "durationSecs">;
  readonly _isVod: boolean;
  readonly _mounted: boolean;
  readonly _streamUrl: string | null;
  _isPlaying: boolean;
  _isSeeking: boolean;
  _position: number;
  _duration: number;
  _redraw(): void;
  _startHideTimer(): void;
}

function clamp(value: number, max: number): number {
  return Math.min(Math.max(0, value), max);
}

function enterSeekMode(state: SeekTarget): void {
  if (state._isSeeking) return;
  // The player is paused; the page's playing flag is left as it was.
  if (state._streamUrl !== null && state._isPlaying) togglePlayPause(state._streamUrl);
  state._isSeeking = true;
}

export function seekRelative(state: SeekTarget, delta: number): void {
  if (!state._isVod || state._duration <= 0) return;
  enterSeekMode(state);
  state._position = clamp(state._position + delta, state._duration);
  state._redraw();
  state._startHideTimer();
}

/** From a drag of the seek bar; the drag itself holds and restarts the hide timer. */
export function seekToPosition(state: SeekTarget, seconds: number): void {
  if (!state._isVod || state._duration <= 0) return;
  enterSeekMode(state);
  state._position = clamp(seconds, state._duration);
  state._redraw();
}

export function commitSeek(state: SeekTarget): void {
  const url = state._streamUrl;
  if (!state._isSeeking || url === null) return;
  seekTo(url, state._position);
  if (isPaused(url)) togglePlayPause(url);
  state._isPlaying = true;
  state._isSeeking = false;
  state._redraw();
  state._startHideTimer();
}

/** The 500 ms poll of the position; it redraws only when the position or the duration changed. */
export class ProgressPoll {
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly _state: SeekTarget) {}

  /** (Re)starts the poll. */
  start(): void {
    const state = this._state;
    const given = state.route.durationSecs;
    if (given !== null && given > 0) state._duration = given;
    this.dispose();
    this._timer = setInterval(() => {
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

  dispose(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
