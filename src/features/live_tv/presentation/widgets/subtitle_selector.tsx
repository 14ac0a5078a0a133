// The subtitle chooser: "Off" first, then one row per track. Choosing only tells the player.

import { FixedColors } from "@molen/ui_kit";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import type { SubtitleTrack } from "../../domain/tracks.ts";
import { TrackPanel, TrackRow, trackLabelColor } from "./track_panel.tsx";

export interface SubtitleSelectorProps {
  isVisible: boolean;
  tracks: readonly SubtitleTrack[];
  /**
   * A flag of its own, since "Off" has no SubtitleTrack that could carry an isSelected.
   */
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

/**
 * TrackRow calls the function child with its current look, so the tile keeps no focus state. Icon
 * and label colours react to selection or focus, while the weight and the check mark follow
 * selection alone. An unselected tile ends in an empty 20-wide span, so its label gets the same
 * room as a selected one.
 */
function SubtitleTile({ label, icon, isSelected, onTap }: SubtitleTileProps) {
  return (
    <TrackRow widget="_SubtitleTile" isSelected={isSelected} onTap={onTap}>
      {(look) => (
        <>
          <Icon
            name={icon}
            size={20}
            color={look.selected || look.focused ? FixedColors.textPrimary : FixedColors.textMuted}
          />
          <span style={{ width: 12 }} />
          <span
            style={{
              flex: 1,
              fontSize: 15,
              fontWeight: isSelected ? 600 : 400,
              color: trackLabelColor(look),
            }}
          >
            {label}
          </span>
          {isSelected ? (
            <Icon name="check_circle" size={20} color={FixedColors.accent} />
          ) : (
            <span style={{ width: 20 }} />
          )}
        </>
      )}
    </TrackRow>
  );
}

/**
 * Tapping a row reports the choice and does not call onClose, so whether the panel then hides is
 * up to the caller. The count leaves "Off" out: three tracks give four rows and "3 available".
 */
export function SubtitleSelector({
  isVisible,
  tracks,
  isOffSelected,
  onTrackSelected,
  onClose,
}: SubtitleSelectorProps) {
  // Hiding unmounts the rows, so their focus flags start as false at the next showing.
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
