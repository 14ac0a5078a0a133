// The multi-view screen's state: placeholder streams in one of four layouts, the
// selected (audio) cell, the per-cell options menu and the top bar that hides after
// 5 s. Nothing here plays, fetches or stores; the page draws it and calls in.

import type { KeyPhase } from "../../../core/navigation/remote_keys.ts";
import { Broadcast } from "../../../core/streams.ts";
import { MultiViewLayout } from "./multi_view_layout.ts";

export const HIDE_CONTROLS_MS = 5000;
export const MAX_CONNECTIONS = 8;
const MIN_STREAMS = 2;
const CHANNEL_RANGE = 50;

export interface TimerHandle {
  cancel(): void;
}

/** One-shot timers; the page passes the browser's, tests a fake they advance by hand. */
export interface MultiViewClock {
  startTimer(ms: number, onFire: () => void): TimerHandle;
}

export const browserClock: MultiViewClock = {
  startTimer(ms, onFire) {
    const handle = setTimeout(onFire, ms);
    return { cancel: () => clearTimeout(handle) };
  },
};

/** What the screen needs from around it. */
export interface MultiViewEnvironment {
  readonly clock: MultiViewClock;
  go(location: string): void;
  registerBackHandler(handler: () => boolean): void;
  clearBackHandler(): void;
  enterImmersive(): void;
  leaveImmersive(): void;
}

export interface _StreamInfo {
  readonly id: string;
  readonly name: string;
  readonly number: number;
}

export class _MiniStats {
  constructor(
    readonly resolution: string,
    readonly bitrateMbps: number,
  ) {}

  get label(): string {
    return `${this.resolution} | ${this.bitrateMbps.toFixed(1)} Mbps`;
  }
}

function streamNumbered(n: number): _StreamInfo {
  return { id: `ch_${n}`, name: `Channel ${n}`, number: n };
}

export class _MultiViewPageState {
  /** Tells the page to draw again. */
  readonly changes = new Broadcast<void>();
  version = 0;

  _layout: MultiViewLayout = MultiViewLayout.grid4;
  _selectedIndex = 0;
  _controlsVisible = true;
  _menuVisible = false;
  _menuIndex = -1;
  _hideTimer: TimerHandle | null = null;
  readonly _maxConnections = MAX_CONNECTIONS;
  _audioMixing = false;
  _streams: readonly _StreamInfo[] = [];
  _cellStats = new Map<number, _MiniStats>();

  private _disposed = false;

  constructor(private readonly _env: MultiViewEnvironment) {}

  start(): void {
    this._layout = MultiViewLayout.grid4;
    this._streams = this._generateInitialStreams(4);
    this._generateMockCellStats();
    this._env.enterImmersive();
    this._startHideTimer();
    this._env.registerBackHandler(() => this._handleBack());
    this._redraw();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._env.clearBackHandler();
    this._hideTimer?.cancel();
    this._hideTimer = null;
    this._env.leaveImmersive();
  }

  get _canAddStream(): boolean {
    return this._streams.length < this._maxConnections;
  }

  get _canRemoveStream(): boolean {
    return this._streams.length > MIN_STREAMS;
  }

  /** The stream of the open menu, or null while it is closed. */
  get _menuStream(): _StreamInfo | null {
    return this._menuVisible ? (this._streams[this._menuIndex] ?? null) : null;
  }

  _generateInitialStreams(count: number): _StreamInfo[] {
    return Array.from({ length: count }, (_, i) => streamNumbered(i + 1));
  }

  _generateMockCellStats(): void {
    this._cellStats = new Map(
      this._streams.map((_, i) => [
        i,
        i % 2 === 0 ? new _MiniStats("1080p", 5.2) : new _MiniStats("720p", 2.8),
      ]),
    );
  }

  /** Every key-down that reaches the screen shows the top bar; the key goes on regardless. */
  _handleKeyEvent(phase: KeyPhase): void {
    if (phase === "down") this._showControls();
  }

  _showControls(): void {
    this._controlsVisible = true;
    this._startHideTimer();
    this._redraw();
  }

  _startHideTimer(): void {
    this._hideTimer?.cancel();
    this._hideTimer = this._env.clock.startTimer(HIDE_CONTROLS_MS, () => {
      this._hideTimer = null;
      if (this._disposed) return;
      this._controlsVisible = false;
      this._redraw();
    });
  }

  _onCellSelect(index: number): void {
    if (!this._hasCell(index)) return;
    this._selectedIndex = index;
    this._showControls();
  }

  _onCellLongPress(index: number): void {
    if (!this._hasCell(index)) return;
    this._menuIndex = index;
    this._menuVisible = true;
    this._redraw();
  }

  _closeMenu(): void {
    this._menuVisible = false;
    this._redraw();
  }

  /** "Set Audio Focus" of the menu. */
  _setAudioFocus(index: number): void {
    this._onCellSelect(index);
    this._closeMenu();
  }

  _toggleAudioMixing(): void {
    this._audioMixing = !this._audioMixing;
    this._redraw();
  }

  _addStream(): void {
    if (!this._canAddStream) return;
    this._streams = [...this._streams, streamNumbered(this._streams.length + 1 + 10)];
    this._layout = MultiViewLayout.holding(this._streams.length);
    this._generateMockCellStats();
    this._redraw();
  }

  _removeStream(index: number): void {
    if (!this._canRemoveStream || !this._hasCell(index)) return;
    this._streams = this._streams.filter((_, i) => i !== index);
    this._generateMockCellStats();
    if (this._selectedIndex >= this._streams.length) this._selectedIndex = this._streams.length - 1;
    this._layout = MultiViewLayout.holding(this._streams.length);
    this._menuVisible = false;
    this._redraw();
  }

  /** The next channel, 50 wrapping to 1. */
  _swapChannel(index: number): void {
    this._replaceChannel(index, 1, (n) =>
      n % 3 === 0 ? new _MiniStats("480p", 1.2) : new _MiniStats("1080p", 5.2),
    );
  }

  /** Five channels on, wrapping within 1 to 50. */
  _changeCellChannel(index: number): void {
    this._replaceChannel(index, 5, (n) =>
      n % 2 === 0 ? new _MiniStats("1080p", 5.2) : new _MiniStats("720p", 2.8),
    );
  }

  _onLayoutChanged(layout: MultiViewLayout): void {
    if (layout === this._layout) return;
    this._layout = layout;
    const k = layout.cellCount;
    if (this._streams.length < k) {
      this._streams = [...this._streams, ...this._generateInitialStreams(k).slice(this._streams.length)];
    } else {
      this._streams = this._streams.slice(0, k);
    }
    if (this._selectedIndex >= k) this._selectedIndex = 0;
    // The menu must not outlive its cell.
    if (this._menuIndex >= k) this._menuVisible = false;
    this._generateMockCellStats();
    this._redraw();
  }

  /** The top bar's back arrow. */
  _leave(): void {
    this._env.go("/live");
  }

  /** Closes an open menu, else leaves for the live TV page; the press is always taken. */
  _handleBack(): boolean {
    if (this._menuVisible) this._closeMenu();
    else this._leave();
    return true;
  }

  private _replaceChannel(index: number, step: number, statsOf: (n: number) => _MiniStats): void {
    const stream = this._streams[index];
    if (!stream) return;
    const next = ((stream.number + step - 1) % CHANNEL_RANGE) + 1;
    this._streams = this._streams.map((s, i) => (i === index ? streamNumbered(next) : s));
    this._cellStats = new Map(this._cellStats).set(index, statsOf(next));
    this._menuVisible = false;
    this._redraw();
  }

  private _hasCell(index: number): boolean {
    return index >= 0 && index < this._streams.length;
  }

  private _redraw(): void {
    this.version++;
    this.changes.add();
  }
}
