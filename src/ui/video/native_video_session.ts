// The working of one native video view, apart from its drawing: it tries the URL and
// its HLS or MPEG-TS variant in turn, plays the first that initialises, registers the
// player under the URL it was given, and releases it when the view ends.
import { Broadcast } from "../../core/streams.ts";
import { debugLog } from "../../platform/logger.ts";
import { createVideoPlayer, type PlatformVideoPlayer } from "../../platform/video/video.ts";
import { playerFor, registerPlayer, releaseEntry, takeOverEntry } from "./playback_registry.ts";

/** An initialisation still running after this long counts as failed. */
export const INIT_TIMEOUT_MS = 15_000;

/** The URL first, then its ".ts" or ".m3u8" twin, or both for a path without an extension. */
export function _urlsToTry(url: string): string[] {
  if (url.includes(".m3u8")) return [url, url.replace(".m3u8", ".ts")];
  if (url.includes(".ts")) return [url, url.replace(".ts", ".m3u8")];
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return [url];
  }
  return path.includes(".") ? [url] : [url, `${url}.m3u8`, `${url}.ts`];
}

export class InitTimeoutError extends Error {
  override readonly name = "InitTimeoutError";

  constructor(ms: number) {
    super(`no picture after ${ms / 1000} s`);
  }
}

export interface NativeVideoSessionOptions {
  createPlayer?: (url: string) => PlatformVideoPlayer;
  timeoutMs?: number;
  /** Runs whenever what the view shows may have changed, as `changes` tells. */
  onChange?: () => void;
  now?: () => number;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class NativeVideoSession {
  readonly url: string;
  readonly changes = new Broadcast<void>();
  version = 0;
  _controller: PlatformVideoPlayer | null = null;
  _hasError = false;
  _errorMessage: string | null = null;
  _currentUrlIndex = 0;
  private _shown = true;
  private _attempt = 0;
  private _timeout: ReturnType<typeof setTimeout> | null = null;
  private _stopListening: (() => void) | null = null;
  private readonly _create: (url: string) => PlatformVideoPlayer;
  private readonly _timeoutMs: number;
  private readonly _onChange: (() => void) | null;
  private readonly _now: () => number;

  constructor(url: string, options: NativeVideoSessionOptions) {
    this.url = url;
    this._create = options.createPlayer ?? createVideoPlayer;
    this._timeoutMs = options.timeoutMs ?? INIT_TIMEOUT_MS;
    this._onChange = options.onChange ?? null;
    this._now = options.now ?? (() => performance.now());
  }

  get _urlsToTry(): string[] {
    return _urlsToTry(this.url);
  }

  /** The player of the current attempt once it shows pictures. */
  get initializedPlayer(): PlatformVideoPlayer | null {
    const player = this._controller;
    return player?.value.isInitialized ? player : null;
  }

  start(): void {
    this._initPlayer();
  }

  /** The view ends: nothing that arrives later changes anything. */
  dispose(): void {
    this._shown = false;
    this._disposePlayer();
  }

  _initPlayer(): void {
    this._hasError = false;
    this._errorMessage = null;
    takeOverEntry(this.url, this._controller);
    const urls = this._urlsToTry;
    const n = urls.length;
    const i = Math.min(Math.max(0, this._currentUrlIndex), n - 1);
    const candidate = urls[i] ?? this.url;
    debugLog(`Native player: trying URL [${i}/${n}]: ${candidate}`);
    const started = this._now();
    const player = this._create(candidate);
    registerPlayer(this.url, player);
    this._controller = player;
    const attempt = ++this._attempt;
    const current = () => this._shown && attempt === this._attempt && this._controller === player;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      if (this._timeout === timer) this._timeout = null;
      timer = null;
    };

    const onDone = () => {
      if (settled) return;
      settled = true;
      stopTimer();
      if (!current()) return;
      debugLog(`Native player: initialized in ${Math.round(this._now() - started)}ms for ${candidate}`);
      player.play();
      player.setVolume(1.0);
      this._changed();
    };
    const onFailed = (error: unknown) => {
      if (settled) return;
      settled = true;
      stopTimer();
      debugLog(
        `Native player: FAILED after ${Math.round(this._now() - started)}ms for ${candidate}: ${errorText(error)}`,
      );
      if (!current()) return;
      // Released from outside (another view took the URL over, or the page stopped it):
      // trying the next variant would take the URL back from the newer view.
      if (playerFor(this.url) !== player) return;
      if (i + 1 < n) {
        this._currentUrlIndex = i + 1;
        this._disposePlayer();
        this._initPlayer();
        return;
      }
      // A stream that never answered is stopped, so it cannot start behind the error view.
      if (error instanceof InitTimeoutError) this._disposePlayer();
      this._hasError = true;
      this._errorMessage = errorText(error);
      this._changed();
    };

    timer = setTimeout(() => onFailed(new InitTimeoutError(this._timeoutMs)), this._timeoutMs);
    this._timeout = timer;
    player.initialize().then(onDone, onFailed);
    this._stopListening = player.addListener(() => {
      const description = player.value.errorDescription;
      if (description !== null && this._shown) debugLog(`Native player playback warning: ${description}`);
      if (current()) this._changed();
    });
    this._changed();
  }

  _disposePlayer(): void {
    const player = this._controller;
    if (!player) return;
    this._clearTimeout();
    this._stopListening?.();
    this._stopListening = null;
    releaseEntry(this.url, player);
    player.dispose();
    this._controller = null;
  }

  private _changed(): void {
    this.version++;
    this.changes.add();
    this._onChange?.();
  }

  private _clearTimeout(): void {
    if (this._timeout !== null) clearTimeout(this._timeout);
    this._timeout = null;
  }
}
