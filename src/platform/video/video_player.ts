// The platform video player: one network stream on a surface, with an asynchronous
// initialise that completes or fails, play, pause, seek, volume and dispose, and a
// current value that notifies its listeners on every change. The browser form plays
// through a <video> element; tests swap in the scriptable form of fake_video_player.ts.

export interface VideoPlayerValue {
  /** Metadata and the first frame are there. */
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly positionMs: number;
  /** 0 while unknown and for live streams without an end. */
  readonly durationMs: number;
  readonly width: number;
  readonly height: number;
  /** Set once the stream reported an error; playback may have stopped. */
  readonly errorDescription: string | null;
}

export const UNINITIALIZED_VALUE: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  positionMs: 0,
  durationMs: 0,
  width: 0,
  height: 0,
  errorDescription: null,
});

export interface PlatformVideoPlayer {
  /** The URL it was created for. */
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** The element that draws the frames; the view places it. */
  readonly surface: HTMLElement | null;
  /** Completes when the stream is ready to show; fails with the stream's error. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(positionMs: number): void;
  /** 0.0 to 1.0. */
  setVolume(volume: number): void;
  /** Releases the stream; a second call does nothing. */
  dispose(): void;
  addListener(listener: () => void): () => void;
}

export type VideoPlayerFactory = (url: string) => PlatformVideoPlayer;

/** Raised when a player is released while it was still initialising. */
export class VideoPlayerDisposedError extends Error {
  override readonly name = "VideoPlayerDisposedError";

  constructor() {
    super("The player was released");
  }
}
