// The browser's platform video player: a <video> element fed by the engine the URL
// needs. "Initialised" means metadata and the first frame are there (loadeddata);
// "failed" means a media error or the engine's fatal error. A play() that the
// autoplay rule refuses is no failure: it plays muted and unmutes at the next key.
import { debugLog } from "../logger.ts";
import { type AttachedEngine, attachEngine, browserEngineSupport, chooseEngine } from "./video_engines.ts";
import {
  type PlatformVideoPlayer,
  UNINITIALIZED_VALUE,
  VideoPlayerDisposedError,
  type VideoPlayerValue,
} from "./video_player.ts";

/**
 * Turns one media element into a player whose state is a snapshot that is replaced, not mutated.
 * The constructor makes the element and hooks its events; initialize() then picks and attaches an
 * engine, and its promise settles once, on the first loadeddata, failure or dispose(). The pending
 * reject function in _rejectInit doubles as the phase marker: while it is set, errors reject the
 * promise, otherwise they land in the value. The events listed here rebuild the snapshot and
 * notify listeners synchronously. After dispose() the playback commands and late callbacks stop at
 * the _disposed flag.
 */
const VALUE_EVENTS = [
  "play",
  "playing",
  "pause",
  "ended",
  "timeupdate",
  "durationchange",
  "loadedmetadata",
  "resize",
  "seeked",
] as const;

const UNMUTE_EVENTS = ["keydown", "pointerdown"] as const;

/**
 * Puts the code's name in front of the browser's own message, if there is one: code 3 with "bad
 * frame" gives "MEDIA_ERR_DECODE: bad frame", an unlisted code 9 without a message gives "code 9".
 */
function mediaErrorText(error: MediaError | null): string {
  if (!error) return "media error";
  const kinds: Record<number, string> = {
    1: "MEDIA_ERR_ABORTED",
    2: "MEDIA_ERR_NETWORK",
    3: "MEDIA_ERR_DECODE",
    4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
  };
  const kind = kinds[error.code] ?? `code ${error.code}`;
  return error.message ? `${kind}: ${error.message}` : kind;
}

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : "";
}

export class HtmlVideoPlayer implements PlatformVideoPlayer {
  readonly url: string;
  private readonly _video: HTMLVideoElement;
  private readonly _listeners = new Set<() => void>();
  private _engine: AttachedEngine | null = null;
  private _value: VideoPlayerValue = UNINITIALIZED_VALUE;
  private _initializing: Promise<void> | null = null;
  private _rejectInit: ((error: unknown) => void) | null = null;
  private _disposed = false;
  private _unmuteArmed = false;
  /**
   * Arrow functions in fields keep `this` and one identity, so dispose() can remove exactly what
   * the constructor added.
   */
  private readonly _onValueEvent = () => this._refresh();
  private readonly _onMediaError = () => this._fail(mediaErrorText(this._video.error));
  private readonly _onUnmuteKey = () => {
    this._disarmUnmute();
    this._video.muted = false;
  };

  constructor(url: string, doc: Document = document) {
    this.url = url;
    const video = doc.createElement("video");
    video.playsInline = true;
    video.preload = "auto";
    // Playing as soon as data is there saves a zap the round trip through initialise and
    // play(); where the autoplay rule refuses, the play() after initialising retries muted.
    video.autoplay = true;
    video.dataset.widget = "VideoSurface";
    Object.assign(video.style, { width: "100%", height: "100%", objectFit: "contain", display: "block" });
    this._video = video;
    for (const type of VALUE_EVENTS) video.addEventListener(type, this._onValueEvent);
    video.addEventListener("error", this._onMediaError);
  }

  get value(): VideoPlayerValue {
    return this._value;
  }

  get surface(): HTMLElement | null {
    return this._disposed ? null : this._video;
  }

  initialize(): Promise<void> {
    if (this._disposed) return Promise.reject(new VideoPlayerDisposedError());
    // One promise serves every call: a second initialize() attaches no second engine, and after a
    // failure it returns the same rejected promise rather than trying again.
    this._initializing ??= new Promise<void>((resolve, reject) => {
      this._rejectInit = reject;
      const video = this._video;
      const onLoaded = () => {
        video.removeEventListener("loadeddata", onLoaded);
        // A failure that came first has already rejected and cleared _rejectInit; late data must
        // not then mark the player initialised.
        if (this._disposed || this._rejectInit === null) return;
        // Cleared before the refresh, because listeners run inside it: one that disposes the
        // player there must not reject a start that succeeded.
        this._rejectInit = null;
        this._refresh(true);
        resolve();
      };
      video.addEventListener("loadeddata", onLoaded);
      const kind = chooseEngine(this.url, browserEngineSupport(video));
      attachEngine(kind, video, this.url, (description) => this._fail(description)).then(
        (engine) => {
          // Loading the library can outlast the player. dispose() found no engine to detach in
          // that case, so it is released here.
          if (this._disposed) engine.detach();
          else this._engine = engine;
        },
        (error: unknown) => this._fail(`engine ${kind} failed to load: ${String(error)}`),
      );
    });
    return this._initializing;
  }

  play(): void {
    if (this._disposed) return;
    this._video.play().catch((error: unknown) => {
      if (this._disposed) return;
      if (errorName(error) === "NotAllowedError") {
        // The autoplay rule wants a gesture: play muted now, give the sound back at the next key.
        this._video.muted = true;
        this._armUnmute();
        this._video.play().catch((again: unknown) => {
          if (!this._disposed) debugLog(`Video: muted play refused too: ${String(again)}`);
        });
      }
      // An AbortError only says a pause or a new source came first.
    });
  }

  pause(): void {
    if (!this._disposed) this._video.pause();
  }

  seekTo(positionMs: number): void {
    if (this._disposed) return;
    this._video.currentTime = Math.max(0, positionMs) / 1000;
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.2 is set as 1.
    if (!this._disposed) this._video.volume = Math.min(1, Math.max(0, volume));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._disarmUnmute();
    const reject = this._rejectInit;
    this._rejectInit = null;
    reject?.(new VideoPlayerDisposedError());
    const video = this._video;
    for (const type of VALUE_EVENTS) video.removeEventListener(type, this._onValueEvent);
    video.removeEventListener("error", this._onMediaError);
    // Paused here and removed below: the native engine's detach empties the element only after a
    // delay and counts on both meanwhile.
    video.pause();
    try {
      this._engine?.detach();
    } catch (error) {
      debugLog(`Video: releasing the engine failed: ${String(error)}`);
    }
    this._engine = null;
    video.remove();
    this._listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _fail(description: string): void {
    if (this._disposed) return;
    const reject = this._rejectInit;
    if (reject) {
      this._rejectInit = null;
      reject(new Error(description));
      return;
    }
    // _refresh() copies the description along, so once set it stays until a later error replaces
    // it.
    this._value = { ...this._value, errorDescription: description };
    this._notify();
  }

  private _refresh(initialized = this._value.isInitialized): void {
    if (this._disposed) return;
    const video = this._video;
    // Duration is NaN before metadata and Infinity for an endless stream; both become 0. 12.3456 s
    // becomes 12346 ms.
    const duration = Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0;
    this._value = {
      isInitialized: initialized,
      isPlaying: !video.paused && !video.ended,
      positionMs: Math.round(video.currentTime * 1000),
      durationMs: duration,
      width: video.videoWidth,
      height: video.videoHeight,
      errorDescription: this._value.errorDescription,
    };
    this._notify();
  }

  private _notify(): void {
    // Iterates over a copy, so listeners may add or remove listeners while running; one removed
    // midway is still called in this round.
    for (const listener of [...this._listeners]) listener();
  }

  private _armUnmute(): void {
    if (this._unmuteArmed || typeof window === "undefined") return;
    this._unmuteArmed = true;
    // Capturing on window runs the handler before those deeper in the page, even if one of them
    // stops propagation.
    for (const type of UNMUTE_EVENTS) window.addEventListener(type, this._onUnmuteKey, true);
  }

  private _disarmUnmute(): void {
    if (!this._unmuteArmed) return;
    this._unmuteArmed = false;
    for (const type of UNMUTE_EVENTS) window.removeEventListener(type, this._onUnmuteKey, true);
  }
}
