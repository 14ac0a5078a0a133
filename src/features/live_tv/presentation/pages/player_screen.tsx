// The player's layers from the bottom up: the video (or what stands in for it), the
// touch layer, the top bar, the live overlay or the VOD panel, the channel banner, the
// channel sidebar, the two track choosers, "Recent Channels" and the number box.

import { buildVideoPlayer } from "../../../../ui/video/native_video_view.tsx";
import { StreamErrorView } from "../../../../ui/video/stream_views.tsx";
import { timeRangeText } from "../../domain/now_next.ts";
import {
  chooseFromSidebar,
  closeSidebar,
  openGuide,
  selectAudioTrack,
  selectSubtitleTrack,
} from "../../domain/player_panels.ts";
import type { _PlayerPageState } from "../../domain/player_state.ts";
import { AudioTrackSelector } from "../widgets/audio_track_selector.tsx";
import { ChannelOsd } from "../widgets/channel_banner.tsx";
import { ChannelNumberBox } from "../widgets/channel_number_box.tsx";
import { ChannelSidebar } from "../widgets/channel_sidebar.tsx";
import { PlayerOverlay } from "../widgets/player_overlay.tsx";
import { SubtitleSelector } from "../widgets/subtitle_selector.tsx";
import type { PlayerFocusNodes } from "./player_focus_nodes.ts";
import { HistoryPopup } from "./player_history_popup.tsx";
import { LoadingView, LockedView } from "./player_stand_in_views.tsx";
import { TopBar } from "./player_top_bar.tsx";
import { VodPanel } from "./player_vod_panel.tsx";

/**
 * Stacks the player's layers and connects their callbacks to the player state. VideoSurface picks
 * the bottom layer: an error, nothing while locked, a loading view or the video. PlayerScreen lays
 * the rest over it, choosing between the live overlay and the VOD panel, and owns no state:
 * callbacks change the player state or call the panel functions, and the next draw shows the
 * result. The order of the siblings matters, since a later layer covers an earlier one and takes
 * its pointers.
 */
function VideoSurface({ state }: { state: _PlayerPageState }) {
  const channel = state._currentChannel;
  // The error is tested first and so wins over the lock and the loading flag. PlayerScreen draws
  // the locked view under the same rule, only when there is no error, and the two conditions must
  // stay in step or both views would show at once.
  if (state._streamError !== null) {
    return <StreamErrorView label={channel.name} message={state._streamError} url={null} />;
  }
  // Nothing is drawn here for a locked channel because LockedView has to sit above the touch layer
  // for its button to get taps, and this surface lies below it.
  if (state._locked) return null;
  // The null test also covers the moment when loading is over but no address is set, and it
  // narrows the type so that the player below gets a string.
  if (state._isLoading || state._streamUrl === null) return <LoadingView />;
  // The generation number goes in as text, so 3 becomes "3", and a raised number gives the call a
  // different value even when the address and name are the same.
  return buildVideoPlayer(state._streamUrl, channel.name, `${state._videoGeneration}`);
}

export function PlayerScreen({ state, nodes }: { state: _PlayerPageState; nodes: PlayerFocusNodes }) {
  const live = !state._isVod;
  const channel = state._currentChannel;
  // One tap can call this several times, through pointer down, any movement and the click, so
  // showing the overlay has to be harmless when it is already up.
  const touch = () => state._showOverlayAndResetTimer();
  // Either programme may be missing. The overlay then gets "No program info" for the current one,
  // and a null title with an empty time for the next.
  const { current, next } = state._nowNext;
  // The sidebar and the track choosers stay mounted and are told whether to show, while
  // HistoryPopup is mounted only when visible; its focus effect relies on that to run at each
  // opening. The banner gives way whenever the overlay is up, and its wrapper ignores pointers so
  // that taps reach the touch layer. A negative subtitle index, such as -1, means that subtitles
  // are off.
  return (
    <>
      <VideoSurface state={state} />
      {/* Pointers only: the remote's keys reach the page's root handler. */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a transparent layer that only wakes the controls */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: keys are handled by the page root */}
      <div
        data-widget="PlayerTouchLayer"
        onClick={touch}
        onPointerDown={touch}
        onPointerMove={touch}
        style={{ position: "absolute", inset: 0 }}
      />
      {/* Above the touch layer, so its button answers a tap. */}
      {state._locked && state._streamError === null && <LockedView state={state} />}
      {state._overlayVisible && <TopBar channel={channel} isVod={state._isVod} />}
      {live ? (
        <PlayerOverlay
          isVisible={state._overlayVisible}
          programTitle={current?.title ?? "No program info"}
          programTime=""
          category={channel.category}
          progress={0}
          nextTitle={next?.title ?? null}
          nextTime={next ? timeRangeText(next) : ""}
          isRecording={state._isRecording}
          onAudio={() => state._set({ _audioSelectorVisible: true })}
          onSubtitles={() => state._set({ _subtitleSelectorVisible: true })}
          onAspect={() => {}}
          onGuide={() => openGuide(state)}
          onChannels={() => state._set({ _sidebarVisible: !state._sidebarVisible })}
          onPlayPause={() => state._togglePlayPause()}
          isPlaying={state._isPlaying}
          playPauseFocusNode={nodes.overlayFirst}
          onActivity={() => state._startHideTimer()}
        />
      ) : (
        <VodPanel state={state} nodes={nodes} />
      )}
      {live && (
        <div style={{ position: "absolute", top: 16, left: 16, right: 16, bottom: 0, pointerEvents: "none" }}>
          <ChannelOsd
            isVisible={state._osdVisible && !state._overlayVisible}
            channelNumber={channel.number}
            channelName={channel.name}
            logoUrl={channel.logoUrl}
            programTitle={channel.programText}
            progress={0}
          />
        </div>
      )}
      <ChannelSidebar
        isVisible={state._sidebarVisible}
        channels={state._channels}
        currentStreamId={channel.streamId}
        onChannelSelected={(chosen) => chooseFromSidebar(state, chosen)}
        onClose={() => closeSidebar(state)}
      />
      <AudioTrackSelector
        isVisible={state._audioSelectorVisible}
        tracks={state._buildAudioTrackList()}
        onTrackSelected={(track) => selectAudioTrack(state, track)}
        onClose={() => state._set({ _audioSelectorVisible: false })}
      />
      <SubtitleSelector
        isVisible={state._subtitleSelectorVisible}
        tracks={state._buildSubtitleTrackList()}
        isOffSelected={state._selectedSubtitleIndex < 0}
        onTrackSelected={(track) => selectSubtitleTrack(state, track)}
        onClose={() => state._set({ _subtitleSelectorVisible: false })}
      />
      {state._historyPopupVisible && <HistoryPopup state={state} scope={nodes.historyScope} />}
      {state._digitBuffer !== "" && (
        <ChannelNumberBox widget="PlayerNumberInput" digits={state._digitBuffer} />
      )}
    </>
  );
}
