// The subtitle chooser: "Off" first, then one row per track. Choosing only tells the player.
import { useState } from "react";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import type { SubtitleTrack } from "../../domain/tracks.ts";
import { ACCENT, TEXT_DIM, TEXT_LIGHT } from "./player_parts.tsx";
import { onRowKey, TrackPanel, trackLabelColor, trackRowFill } from "./track_panel.tsx";

export interface SubtitleSelectorProps {
  isVisible: boolean;
  tracks: readonly SubtitleTrack[];
  isOffSelected: boolean;
  /** null for "Off". */
  onTrackSelected: (track: SubtitleTrack | null) => void;
  onClose: () => void;
}

interface SubtitleTileProps {
  label: string;
  icon: string;
  isSelected: boolean;
  onTap: () => void;
}

function SubtitleTile({ label, icon, isSelected, onTap }: SubtitleTileProps) {
  const [_isFocused, setFocused] = useState(false);
  const look = { selected: isSelected, focused: _isFocused };
  return (
    <div
      data-widget="_SubtitleTile"
      data-selected={isSelected ? "true" : undefined}
      role="option"
      aria-selected={isSelected}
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
      <Icon name={icon} size={20} color={isSelected || _isFocused ? TEXT_LIGHT : TEXT_DIM} />
      <span style={{ width: 12 }} />
      <span
        style={{ flex: 1, fontSize: 15, fontWeight: isSelected ? 600 : 400, color: trackLabelColor(look) }}
      >
        {label}
      </span>
      {isSelected ? <Icon name="check_circle" size={20} color={ACCENT} /> : <span style={{ width: 20 }} />}
    </div>
  );
}

export function SubtitleSelector({
  isVisible,
  tracks,
  isOffSelected,
  onTrackSelected,
  onClose,
}: SubtitleSelectorProps) {
  if (!isVisible) return null;
  return (
    <TrackPanel
      widget="SubtitleSelector"
      width={320}
      icon="subtitles"
      title="Subtitles"
      count={`${tracks.length} available`}
      onClose={onClose}
    >
      <SubtitleTile
        label="Off"
        icon="subtitles_off"
        isSelected={isOffSelected}
        onTap={() => onTrackSelected(null)}
      />
      {tracks.map((track) => (
        <SubtitleTile
          key={track.id}
          label={track.label}
          icon="subtitles"
          isSelected={track.isSelected}
          onTap={() => onTrackSelected(track)}
        />
      ))}
    </TrackPanel>
  );
}
