// The player's panels and its way out: the Back order, leaving the page, and what the
// channel sidebar, "Recent Channels", the track choosers and the Guide control do.

import type { ChannelData } from "../../../core/channels/channel_data.ts";
import { debugLog } from "../../../platform/logger.ts";
import { stopPlayback } from "../../../ui/video/playback_registry.ts";
import type { PlayerEnvironment } from "./player_environment.ts";
import type { AudioTrack, SubtitleTrack } from "./tracks.ts";

/** What the panels and the way out read and write of the player's state. */
export interface PanelTarget {
  readonly env: Pick<
    PlayerEnvironment,
    "isTvForm" | "focus" | "history" | "clearBackHandler" | "canPop" | "pop" | "go"
  >;
  readonly _isVod: boolean;
  readonly _locked: boolean;
  readonly _currentChannelIndex: number | null;
  readonly _channels: readonly ChannelData[];
  readonly _currentChannel: ChannelData;
  readonly _streamUrl: string | null;
  readonly _osdVisible: boolean;
  readonly _audioTracks: readonly AudioTrack[];
  readonly _subtitleTracks: readonly SubtitleTrack[];
  _isExiting: boolean;
  _historyPopupVisible: boolean;
  _subtitleSelectorVisible: boolean;
  _audioSelectorVisible: boolean;
  _sidebarVisible: boolean;
  _overlayVisible: boolean;
  _selectedAudioIndex: number;
  _selectedSubtitleIndex: number;
  /** Hides the channel banner and stops its timer. */
  _hideOsd(): void;
  _switchChannel(index: number): Promise<void>;
  _redraw(): void;
}

/** Leaves the page once: records a live channel, clears the Back slot, stops the stream. */
export function stopAndLeave(state: PanelTarget): void {
  if (state._isExiting) return;
  const index = state._currentChannelIndex;
  if (!state._isVod && !state._locked && index !== null && index >= 0 && index < state._channels.length) {
    state.env.history
      .addChannel(state._currentChannel.streamId)
      .catch((error: unknown) => debugLog(`Channel history write failed: ${String(error)}`));
  }
  state._isExiting = true;
  state.env.clearBackHandler();
  if (state._streamUrl !== null) stopPlayback(state._streamUrl);
  if (state.env.canPop()) state.env.pop();
  else state.env.go("/live");
}

/**
 * The first of these that applies: popup, subtitles, audio, sidebar, overlay, banner, leave.
 * On a phone the banner takes no Back: it only confirms a channel change and goes by
 * itself, and a Back that merely hid it would read as a history entry the zap added.
 */
export function handleBackOrder(state: PanelTarget): boolean {
  if (state._historyPopupVisible) {
    state._historyPopupVisible = false;
    state.env.focus("player-root");
  } else if (state._subtitleSelectorVisible) {
    state._subtitleSelectorVisible = false;
  } else if (state._audioSelectorVisible) {
    state._audioSelectorVisible = false;
  } else if (state._sidebarVisible) {
    state._sidebarVisible = false;
    state.env.focus("player-root");
  } else if (state._overlayVisible) {
    state._overlayVisible = false;
    state.env.focus("player-root");
  } else if (state._osdVisible && state.env.isTvForm) {
    state._hideOsd();
    state.env.focus("player-root");
  } else {
    stopAndLeave(state);
    return true;
  }
  state._redraw();
  return true;
}

/** The overlay's "Guide": leaves at once and records nothing; the disposal stops the stream. */
export function openGuide(state: PanelTarget): void {
  state.env.go("/guide");
}

export function selectAudioTrack(state: PanelTarget, track: AudioTrack): void {
  state._selectedAudioIndex = state._audioTracks.findIndex((t) => t.id === track.id);
  state._audioSelectorVisible = false;
  state._redraw();
}

/** null is "Off". */
export function selectSubtitleTrack(state: PanelTarget, track: SubtitleTrack | null): void {
  state._selectedSubtitleIndex =
    track === null ? -1 : state._subtitleTracks.findIndex((t) => t.id === track.id);
  state._subtitleSelectorVisible = false;
  state._redraw();
}

export function chooseFromSidebar(state: PanelTarget, channel: ChannelData): void {
  const index = state._channels.findIndex((c) => c.streamId === channel.streamId);
  closeSidebar(state);
  if (index >= 0) void state._switchChannel(index);
}

export function closeSidebar(state: PanelTarget): void {
  state._sidebarVisible = false;
  state.env.focus("player-root");
  state._redraw();
}

/** A row of "Recent Channels": the popup closes and its channel plays. */
export function chooseFromHistory(state: PanelTarget, channelIndex: number): void {
  state._historyPopupVisible = false;
  state.env.focus("player-root");
  state._redraw();
  void state._switchChannel(channelIndex);
}
