// The audio chooser: one row per track with the language's flag, the label, the codec
// badge and a check mark on the chosen one. Choosing only tells the player.

import { FixedColors } from "@molen/ui_kit";

import { Icon } from "../../../../ui/widgets/icon.tsx";
import { _flagForLanguage, type AudioTrack } from "../../domain/tracks.ts";
import { TrackPanel, TrackRow, trackLabelColor } from "./track_panel.tsx";

/**
 * The chosen track is marked by `isSelected` on the track itself; no selection state lives here,
 * so the check mark moves only when the owner passes updated tracks.
 */
export interface AudioTrackSelectorProps {
  isVisible: boolean;
  tracks: readonly AudioTrack[];
  onTrackSelected: (track: AudioTrack) => void;
  onClose: () => void;
}

/**
 * TrackRow calls the child function with its current look, from which the label takes its colour.
 * The flag column is fixed at 28px and an unselected row ends in an empty 20px span, as wide as
 * the check icon, so labels and codec badges keep their place when the selection moves.
 */
function AudioTrackTile({ track, onTap }: { track: AudioTrack; onTap: () => void }) {
  return (
    <TrackRow widget="_AudioTrackTile" isSelected={track.isSelected} onTap={onTap}>
      {(look) => (
        <>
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
              color: FixedColors.textMuted.toCss(),
              background: FixedColors.surface.toCss(),
              borderRadius: 4,
              padding: "2px 6px",
            }}
          >
            {track.codec}
          </span>
          <span style={{ width: 8 }} />
          {track.isSelected ? (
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
 * A tap reports the track and nothing more: `onClose` goes to the panel alone, so choosing does
 * not close the chooser from here.
 */
export function AudioTrackSelector({ isVisible, tracks, onTrackSelected, onClose }: AudioTrackSelectorProps) {
  // While hidden, nothing is rendered, so the panel and its rows mount anew each time it is shown.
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
