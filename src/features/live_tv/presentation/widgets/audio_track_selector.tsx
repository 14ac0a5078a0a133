// The audio chooser: one row per track with the language's flag, the label, the codec
// badge and a check mark on the chosen one. Choosing only tells the player.
import { useState } from "react";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { _flagForLanguage, type AudioTrack } from "../../domain/tracks.ts";
import { ACCENT, TEXT_DIM } from "./player_parts.tsx";
import { onRowKey, TrackPanel, trackLabelColor, trackRowFill } from "./track_panel.tsx";

export interface AudioTrackSelectorProps {
  isVisible: boolean;
  tracks: readonly AudioTrack[];
  onTrackSelected: (track: AudioTrack) => void;
  onClose: () => void;
}

function AudioTrackTile({ track, onTap }: { track: AudioTrack; onTap: () => void }) {
  const [_isFocused, setFocused] = useState(false);
  const look = { selected: track.isSelected, focused: _isFocused };
  return (
    <div
      data-widget="_AudioTrackTile"
      data-selected={track.isSelected ? "true" : undefined}
      role="option"
      aria-selected={track.isSelected}
      tabIndex={0}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onTap}
      onKeyDown={onRowKey(onTap)}
      style={{
        display: "flex",
        alignItems: "center",
        padding: "12px 16px",
        background: trackRowFill(look),
        transition: "background-color 150ms",
        outline: "none",
        cursor: "pointer",
      }}
    >
      <span style={{ width: 28, flex: "none", fontSize: 18 }}>{_flagForLanguage(track.language)}</span>
      <span style={{ width: 8 }} />
      <span
        style={{
          flex: 1,
          fontSize: 15,
          fontWeight: track.isSelected ? 600 : 400,
          color: trackLabelColor(look),
        }}
      >
        {track.label}
      </span>
      <span
        style={{
          fontSize: 11,
          fontWeight: 500,
          color: TEXT_DIM.toCss(),
          background: "#2a2a3e",
          borderRadius: 4,
          padding: "2px 6px",
        }}
      >
        {track.codec}
      </span>
      <span style={{ width: 8 }} />
      {track.isSelected ? (
        <Icon name="check_circle" size={20} color={ACCENT} />
      ) : (
        <span style={{ width: 20 }} />
      )}
    </div>
  );
}

export function AudioTrackSelector({ isVisible, tracks, onTrackSelected, onClose }: AudioTrackSelectorProps) {
  if (!isVisible) return null;
  return (
    <TrackPanel
      widget="AudioTrackSelector"
      width={360}
      icon="audiotrack"
      title="Audio Track"
      count={`${tracks.length} tracks`}
      onClose={onClose}
    >
      {tracks.map((track) => (
        <AudioTrackTile key={track.id} track={track} onTap={() => onTrackSelected(track)} />
      ))}
    </TrackPanel>
  );
}
