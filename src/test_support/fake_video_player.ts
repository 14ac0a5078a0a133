// The video module's test form: players whose initialisation, playback and errors a
// test drives by hand, and a factory that keeps every player it made.
import {
  type PlatformVideoPlayer,
  UNINITIALIZED_VALUE,
  VideoPlayerDisposedError,
  type VideoPlayerValue,
} from "../platform/video/video_player.ts";

/**
 * Apart from `volume`, `seeks` and `disposed`, what a test observes lives in `value`, which
 * `_update` replaces as a whole before it calls the listeners. Disposal freezes `value`, while
 * `seekTo` and `setVolume` still record their arguments.
 */
export class FakeVideoPlayer implements PlatformVideoPlayer {
  readonly url: string;
  value: VideoPlayerValue = UNINITIALIZED_VALUE;
  disposed = false;
  volume = 1;
  /** Every seek, in milliseconds. */
  readonly seeks: number[] = [];
  private readonly _listeners = new Set<() => void>();
  /**
   * Non-null only while an initialisation is pending. Whatever settles it also clears it, so a
   * second `completeInit` or `failInit` has no promise to act on.
   */
  private _settle: { resolve: () => void; reject: (error: unknown) => void } | null = null;
  private _init: Promise<void> | null = null;

  constructor(url: string) {
    this.url = url;
  }

  get surface(): HTMLElement | null {
    return null;
  }

  initialize(): Promise<void> {
    // Repeated calls share one promise, even after it has failed. `completeInit` before the first
    // call changes `value` but settles nothing, so that later promise stays pending.
    this._init ??= new Promise<void>((resolve, reject) => {
      this._settle = { resolve, reject };
    });
    return this._init;
  }

  /** Lets the pending initialisation complete, with an optional duration. */
  completeInit(durationMs = 0): void {
    // The value changes before the promise resolves, so code awaiting `initialize` already finds
    // `isInitialized` true.
    this._update({ isInitialized: true, durationMs, width: 320, height: 180 });
    this._settle?.resolve();
    this._settle = null;
  }

  failInit(message: string): void {
    this._settle?.reject(new Error(message));
    this._settle = null;
  }

  /** An error reported after initialisation. */
  reportError(description: string): void {
    this._update({ errorDescription: description });
  }

  setPosition(positionMs: number): void {
    this._update({ positionMs });
  }

  play(): void {
    this._update({ isPlaying: true });
  }

  pause(): void {
    this._update({ isPlaying: false });
  }

  seekTo(positionMs: number): void {
    this.seeks.push(positionMs);
    this._update({ positionMs });
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Rejecting keeps a caller still awaiting `initialize` from hanging.
    this._settle?.reject(new VideoPlayerDisposedError());
    this._settle = null;
    this._listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _update(change: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...change };
    // Iterates over a copy: a listener added during the round first runs at the next change, and
    // one removed during it still gets this call.
    for (const listener of [...this._listeners]) listener();
  }
}

/** Makes FakeVideoPlayers and remembers them in creation order. */
export class FakeVideoPlayers {
  readonly created: FakeVideoPlayer[] = [];
  readonly factory = (url: string): FakeVideoPlayer => {
    const player = new FakeVideoPlayer(url);
    this.created.push(player);
    return player;
  };

  get last(): FakeVideoPlayer {
    const player = this.created.at(-1);
    if (!player) throw new Error("no player was created");
    return player;
  }
}
