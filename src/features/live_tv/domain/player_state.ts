// The full-screen player's state and operations, apart from its drawing and its key
// table: the channel list and the stream URL, switching with the parental rule, the
// overlay, banner and digit timers, seeking, and leaving. The page draws it and calls
// in; everything the outside world does for it comes through PlayerEnvironment.

import { type ChannelData, loadingChannel } from "../../../core/channels/channel_data.ts";
import { categoryIdOf, parentalDecision, pinMatches } from "../../../core/channels/parental_rule.ts";
import type { CancelFrame } from "../../../core/navigation/frame.ts";
import type { JsonObject, ProviderList } from "../../../core/services/json_value.ts";
import { Broadcast } from "../../../core/streams.ts";
import { debugLog } from "../../../platform/logger.ts";
import { stopPlayback, togglePlayPause as togglePlayPauseOf } from "../../../ui/video/playback_registry.ts";
import { DigitEntry, indexForDigits } from "./digit_entry.ts";
import { LongPress } from "./long_press.ts";
import {
  epgChannelIdOf,
  type GuideProgramme,
  NOW_NEXT_WINDOW_S,
  type NowNext,
  nowAndNext,
} from "./now_next.ts";
import {
  FIRST_FOCUS_MS,
  HIDE_OVERLAY_MS,
  LONG_PRESS_MS,
  OSD_MS,
  type PlayerEnvironment,
  type PlayerRoute,
  TOUCH_FOCUS_MS,
} from "./player_environment.ts";
import { loadLiveChannels, loadVodItem, routeProblem, streamUrlFor } from "./player_loading.ts";
import { handleBackOrder, stopAndLeave } from "./player_panels.ts";
import { commitSeek, ProgressPoll, seekRelative, seekToPosition } from "./player_seeking.ts";
import {
  type AudioTrack,
  FIXED_AUDIO_TRACKS,
  FIXED_SUBTITLE_TRACKS,
  markSelected,
  type SubtitleTrack,
} from "./tracks.ts";
import { channelDownIndex, channelUpIndex } from "./zapping.ts";

type Timer = ReturnType<typeof setTimeout>;

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`${what}: ${String(error)}`);
}

export type PanelFlag =
  | "_overlayVisible"
  | "_sidebarVisible"
  | "_audioSelectorVisible"
  | "_subtitleSelectorVisible"
  | "_historyPopupVisible";

export class _PlayerPageState {
  readonly route: PlayerRoute;
  readonly env: PlayerEnvironment;
  /** Tells the page to draw again. */
  readonly changes = new Broadcast<void>();
  version = 0;

  _overlayVisible = true;
  _osdVisible = false;
  _sidebarVisible = false;
  _audioSelectorVisible = false;
  _subtitleSelectorVisible = false;
  _historyPopupVisible = false;
  _hideTimer: Timer | null = null;
  _osdTimer: Timer | null = null;
  _currentChannelIndex: number | null = null;
  readonly _isRecording = false;
  _channels: readonly ChannelData[] = [];
  _isLoading = true;
  _streamUrl: string | null = null;
  _isPlaying = true;
  _position = 0;
  _duration = 0;
  _isSeeking = false;
  _streamInfo: JsonObject | null = null;
  _isExiting = false;
  /** A held Right opens "Recent Channels"; a short one goes back to the last channel. */
  readonly _longPress = new LongPress(LONG_PRESS_MS, () => this._openHistoryPopup());
  _audioTracks: readonly AudioTrack[] = [];
  _subtitleTracks: readonly SubtitleTrack[] = [];
  _selectedAudioIndex = 0;
  _selectedSubtitleIndex = -1;

  /** Why no stream can be asked for (a refused location or URL); the error view shows it. */
  _streamError: string | null = null;
  /** The current channel is withheld by the parental rule until its PIN is entered. */
  _locked = false;
  /** A PIN prompt is open; no further switch starts meanwhile. */
  _pinPending = false;
  /** Raised for every new stream, so the same URL played again gets a new view. */
  _videoGeneration = 0;
  /** The guide's programmes of the current live channel, from now on; empty without a guide. */
  _programmes: readonly GuideProgramme[] = [];
  /** The provider's raw live streams, once the player fetched them itself. */
  _providerStreams: ProviderList | null = null;

  _mounted = true;
  private _touchFocusTimer: Timer | null = null;
  private readonly _progress = new ProgressPoll(this);
  private _delays = new Set<Timer>();
  private _frames = new Set<CancelFrame>();
  private readonly _digits = new DigitEntry(
    (digits) => {
      const index = indexForDigits(this._channels, digits);
      if (index >= 0) void this._switchChannel(index);
    },
    () => this._redraw(),
  );

  constructor(route: PlayerRoute, env: PlayerEnvironment) {
    this.route = route;
    this.env = env;
  }

  get _isVod(): boolean {
    return this.route.type !== "live";
  }

  get _currentChannel(): ChannelData {
    const index = this._currentChannelIndex;
    const channel = index === null ? undefined : this._channels[index];
    return channel ?? loadingChannel(this.route.channelId);
  }

  /** The redraw of the page. */
  _redraw(): void {
    this.version++;
    this.changes.add();
  }

  start(): void {
    this._audioTracks = FIXED_AUDIO_TRACKS;
    this._subtitleTracks = FIXED_SUBTITLE_TRACKS;
    this.env.history.init().catch(logFailure("Channel history load failed"));
    const problem = routeProblem(this.route);
    if (problem !== null) {
      this._streamError = problem;
      this._isLoading = false;
      debugLog(`Player: ${problem}`);
    } else if (this._isVod) {
      loadVodItem(this);
    } else {
      void loadLiveChannels(this);
    }
    this._startHideTimer();
    this.env.registerBackHandler(() => this._handleBack());
    this._delay(FIRST_FOCUS_MS, () => {
      if (this._overlayVisible) this.env.focus(this._isVod ? "vod_playpause" : "overlay-first-btn");
    });
    this.env.enterImmersive();
    this._redraw();
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this.env.clearBackHandler();
    if (this._streamUrl !== null) stopPlayback(this._streamUrl);
    for (const timer of [this._hideTimer, this._osdTimer, this._touchFocusTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this._progress.dispose();
    this._longPress.dispose();
    this._digits.dispose();
    for (const timer of this._delays) clearTimeout(timer);
    for (const cancel of this._frames) cancel();
    this._delays.clear();
    this._frames.clear();
    this.env.leaveImmersive();
  }

  /** A one-shot delay that does nothing once the page is gone. */
  _delay(ms: number, callback: () => void): void {
    const timer = setTimeout(() => {
      this._delays.delete(timer);
      if (this._mounted) callback();
    }, ms);
    this._delays.add(timer);
  }

  _afterNextFrame(callback: () => void): void {
    const cancel = this.env.afterNextFrame(() => {
      this._frames.delete(cancel);
      if (this._mounted) callback();
    });
    this._frames.add(cancel);
  }

  /** Sets the stream of the current channel; a URL that cannot be built shows the error view. */
  _updateStreamUrl(): void {
    if (this._channels.length === 0) return;
    const url = streamUrlFor(this, this._currentChannel);
    this._streamUrl = url;
    this._streamError = url === null ? "The stream address could not be built" : null;
    this._videoGeneration++;
    this._programmes = [];
    if (!this._isVod) void this._loadProgrammes(this._currentChannel.streamId);
  }

  /** The current and the next programme at this moment, for the overlay. */
  get _nowNext(): NowNext {
    return nowAndNext(this._programmes, Math.floor(this.env.now().getTime() / 1000));
  }

  /** Reads the guide of `streamId`; an answer for a channel no longer current is dropped. */
  async _loadProgrammes(streamId: string): Promise<void> {
    const epgId = epgChannelIdOf(streamId, [this.env.cachedLiveStreams(), this._providerStreams]);
    if (epgId === null) return;
    const from = this.env.now();
    const to = new Date(from.getTime() + NOW_NEXT_WINDOW_S * 1000);
    try {
      const programmes = await this.env.programmesOf(epgId, from, to);
      if (!this._mounted || this._currentChannel.streamId !== streamId) return;
      this._programmes = programmes;
      this._redraw();
    } catch (error) {
      debugLog(`Player: guide read failed: ${String(error)}`);
    }
  }

  /** The parental rule for a live channel: true when it may play now. */
  async _mayPlay(channel: ChannelData): Promise<boolean> {
    if (this._isVod) return true;
    const settings = this.env.settings();
    const lists = [this.env.cachedLiveStreams(), this._providerStreams];
    if (
      parentalDecision(settings, channel.streamId, () => categoryIdOf(channel.streamId, lists)) === "play"
    ) {
      return true;
    }
    this._pinPending = true;
    try {
      const accepted = await this.env.askPin(channel, (pin) => pinMatches(pin, this.env.settings()));
      if (!accepted) debugLog(`Parental PIN not given: channel ${channel.streamId} stays blocked`);
      return accepted;
    } catch (error) {
      debugLog(`Parental PIN prompt failed: ${String(error)}`);
      return false;
    } finally {
      this._pinPending = false;
    }
  }

  /** Plays the current channel once the parental rule allows; otherwise it stays locked. */
  async _startCurrentChannel(): Promise<void> {
    const channel = this._currentChannel;
    if (!this._mounted) return;
    if (await this._mayPlay(channel)) {
      this._locked = false;
      this._updateStreamUrl();
    } else {
      this._locked = true;
    }
  }

  /** From the locked view: asks the PIN again for the channel that is withheld. */
  async _unlockCurrent(): Promise<void> {
    if (!this._locked || this._pinPending || this._isExiting) return;
    await this._startCurrentChannel();
    if (this._mounted) this._redraw();
  }

  async _switchChannel(index: number): Promise<void> {
    if (index < 0 || index >= this._channels.length || this._pinPending || this._isExiting) return;
    const target = this._channels[index];
    if (!target) return;
    // Asked before anything stops: a refused PIN leaves the playing channel as it is.
    if (!(await this._mayPlay(target)) || !this._mounted || this._isExiting) return;
    const at = this._channels.indexOf(target);
    if (at < 0) return;
    const leaving = this._currentChannelIndex;
    if (leaving !== null && leaving >= 0 && !this._isVod && !this._locked) {
      this.env.history
        .addChannel(this._currentChannel.streamId)
        .catch(logFailure("Channel history write failed"));
    }
    if (this._streamUrl !== null) stopPlayback(this._streamUrl);
    this._currentChannelIndex = at;
    this._locked = false;
    this._updateStreamUrl();
    this._isPlaying = true;
    const overlayWasVisible = this._overlayVisible;
    this._osdVisible = true;
    this._overlayVisible = false;
    if (overlayWasVisible) this.env.focus("player-root");
    this._startOsdTimer();
    this._redraw();
  }

  _channelUp(): void {
    const i = this._currentChannelIndex;
    if (this._channels.length === 0 || i === null) return;
    void this._switchChannel(channelUpIndex(i, this._channels.length));
  }

  _channelDown(): void {
    const i = this._currentChannelIndex;
    if (this._channels.length === 0 || i === null) return;
    void this._switchChannel(channelDownIndex(i, this._channels.length));
  }

  /** The digits typed so far for a channel number. */
  get _digitBuffer(): string {
    return this._digits.digits;
  }

  _handleDigitInput(digit: number): void {
    this._digits.add(digit);
  }

  _startOsdTimer(): void {
    if (this._osdTimer !== null) clearTimeout(this._osdTimer);
    this._osdTimer = setTimeout(() => {
      this._osdTimer = null;
      if (!this._mounted) return;
      this._osdVisible = false;
      this._redraw();
    }, OSD_MS);
  }

  _hideOsd(): void {
    if (this._osdTimer !== null) clearTimeout(this._osdTimer);
    this._osdTimer = null;
    this._osdVisible = false;
  }

  /** Keeps the overlay up until the hide timer starts again (a drag of the seek bar). */
  _holdOverlay(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  _startHideTimer(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (!this._mounted) return;
      if (this._sidebarVisible || this._audioSelectorVisible || this._subtitleSelectorVisible) return;
      this._overlayVisible = false;
      this.env.focus("player-root");
      this._redraw();
    }, HIDE_OVERLAY_MS);
  }

  _showOverlayAndResetTimer(): void {
    if (!this._overlayVisible) {
      this._overlayVisible = true;
      this._redraw();
    }
    this._startHideTimer();
    // Pointer moves come in floods: one pending focus step at a time.
    if (this._touchFocusTimer !== null) clearTimeout(this._touchFocusTimer);
    this._touchFocusTimer = setTimeout(() => {
      this._touchFocusTimer = null;
      if (this._mounted && this._overlayVisible) this.env.focus("overlay-first-btn");
    }, TOUCH_FOCUS_MS);
  }

  _togglePlayPause(): void {
    if (this._streamUrl === null) return;
    const playing = togglePlayPauseOf(this._streamUrl);
    if (playing !== null) {
      this._isPlaying = playing;
      this._redraw();
    }
  }

  _startProgressTracking(): void {
    this._progress.start();
  }

  _seekRelative(seconds: number): void {
    seekRelative(this, seconds);
  }

  _seekTo(seconds: number): void {
    seekToPosition(this, seconds);
  }

  _commitSeek(): void {
    commitSeek(this);
  }

  /** The last step of the Back order: leaves the page once. */
  _stopPlayback(): void {
    stopAndLeave(this);
  }

  /** The Back order; it always consumes the press. */
  _handleBack(): boolean {
    return handleBackOrder(this);
  }

  _buildAudioTrackList(): AudioTrack[] {
    return markSelected(this._audioTracks, this._selectedAudioIndex);
  }

  _buildSubtitleTrackList(): SubtitleTrack[] {
    return markSelected(this._subtitleTracks, this._selectedSubtitleIndex);
  }

  _openHistoryPopup(): void {
    if (!this._mounted || this.env.history.history.length === 0) return;
    this._set({ _historyPopupVisible: true });
    this._afterNextFrame(() => {
      if (this._historyPopupVisible) this.env.focusHistoryPopup();
    });
  }

  _set(change: Partial<Pick<_PlayerPageState, PanelFlag>>): void {
    Object.assign(this, change);
    this._redraw();
  }
}
