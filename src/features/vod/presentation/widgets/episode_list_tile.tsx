// One episode row of the series page: still, number, title, running time and a play
// mark; its plot unfolds under it while it has focus. OK or Enter plays it.
import { Color } from "@molen/ui_kit";
import { type KeyboardEvent, memo, type Ref, useState } from "react";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { FallbackPicture } from "../../../../ui/widgets/fallback_picture.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import type { EpisodeItem } from "../../domain/detail_readers.ts";
import { VodColors as C, clampLines, ONE_LINE, RESET_BUTTON, transitionOf } from "../vod_palette.ts";

export interface EpisodeListTileProps {
  episode: EpisodeItem;
  onTap: (episode: EpisodeItem) => void;
  /**
   * The episode list passes this to its first row only. Without it Arrow Up is left alone and
   * bubbles on to the handlers around the row.
   */
  onEscapeUp?: () => void;
  /**
   * Receives the row's outer element, the one with the tab stop, so a caller can focus it
   * directly.
   */
  focusNode?: Ref<HTMLDivElement>;
  /**
   * Called each time the row gains focus. The list stores the row's index from it and keeps the
   * rows before and after built, so the next arrow press has somewhere to go.
   */
  onFocused?: () => void;
}

/**
 * Both panel styles are worked out once when the module loads and shared by all rows; a row only
 * picks one of them by its focus.
 */
const PANEL = decorationToCss(GlassTheme.panel({ borderRadius: 12, opacity: 0.06 }));
const FOCUSED_PANEL = decorationToCss(GlassTheme.focusedPanel({ borderRadius: 12 }));
/**
 * Height is not among these, so the row takes its taller size at once when the plot opens, while
 * scale and colours glide.
 */
const BOX_TRANSITION = transitionOf(["transform", "background-color", "border-color", "box-shadow"]);

/**
 * One element shared by all rows. It is placed absolutely and fills the nearest positioned box,
 * which is the one Still draws.
 */
const STILL_PLACEHOLDER = (
  <div
    data-widget="_ThumbPlaceholder"
    style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}
  >
    <Icon name="play_circle_outline" size={28} color={C.textMuted.withOpacity(0.3)} />
  </div>
);

/**
 * Fixed at 120 by 68 and barred from shrinking, so a long title gives way and not the picture. The
 * height is part of what EPISODE_ROW_PITCH stands for; changing it alone would make the list's
 * spacers disagree with the built rows.
 */
function Still({ url }: { url: string | undefined }) {
  return (
    <div
      style={{
        position: "relative",
        width: 120,
        height: 68,
        flex: "0 0 auto",
        borderRadius: 8,
        overflow: "hidden",
        background: C.card.toCss(),
      }}
    >
      <FallbackPicture url={url} placeholder={STILL_PLACEHOLDER} />
    </div>
  );
}

export const EpisodeListTile = memo(function EpisodeListTile({
  episode,
  onTap,
  onEscapeUp,
  focusNode,
  onFocused,
}: EpisodeListTileProps) {
  // Follows the DOM's focus and blur events, so the look and the plot are right whether a key, a
  // pointer or a caller's ref moved the focus.
  const [_isFocused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    // A div makes no click out of Enter as a real button does, so the key press has to call onTap
    // itself. Stopping the event keeps handlers higher up from acting on the same press.
    if (isOkPress(event)) {
      event.preventDefault();
      event.stopPropagation();
      onTap(episode);
      return;
    }
    // Everything but an Arrow Up press on a row with onEscapeUp returns here untouched: releases,
    // other arrows, and Up on later rows. They bubble on, which leaves moves between rows to the
    // page.
    if (keyPhaseOf(event) !== "down" || logicalKeyOf(event) !== "arrowUp" || !onEscapeUp) return;
    event.preventDefault();
    event.stopPropagation();
    onEscapeUp();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row that grows with its plot; a button cannot hold it
    <div
      ref={focusNode}
      role="button"
      tabIndex={0}
      data-widget="EpisodeListTile"
      data-focus-label={`episode-tile-${episode.episodeNum}`}
      data-id={episode.id}
      onFocus={() => {
        // The row's own state opens the plot; the callback then tells the list which row must keep
        // its neighbours.
        setFocused(true);
        onFocused?.();
      }}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={() => onTap(episode)}
      style={{
        ...RESET_BUTTON,
        ...(_isFocused ? FOCUSED_PANEL : PANEL),
        margin: "4px 0",
        padding: 10,
        boxSizing: "border-box",
        transform: `scale(${_isFocused ? 1.02 : 1})`,
        transition: BOX_TRANSITION,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <Still url={episode.thumbnailUrl} />
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <span style={{ fontSize: 11, fontWeight: 600, color: (_isFocused ? C.link : C.textMuted).toCss() }}>
            Episode {episode.episodeNum}
          </span>
          <span
            style={{
              ...ONE_LINE,
              fontSize: 14,
              fontWeight: 600,
              color: (_isFocused ? C.textPrimary : C.textSecondary).toCss(),
            }}
          >
            {episode.title}
          </span>
          {episode.duration !== undefined && (
            <span style={{ fontSize: 12, color: C.textMuted.toCss() }}>{episode.duration}</span>
          )}
        </div>
        <span
          style={{
            width: 40,
            height: 40,
            flex: "0 0 auto",
            boxSizing: "border-box",
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            background: (_isFocused ? C.accent : C.dialog).toCss(),
            border: `1px solid ${(_isFocused ? C.accent : C.hairline).toCss()}`,
            transition: transitionOf(["background-color", "border-color"]),
          }}
        >
          <Icon name="play_arrow" size={22} color={_isFocused ? Color.white : C.textSecondary} />
        </span>
      </div>
      {_isFocused && episode.plot !== undefined && (
        <p
          data-widget="_EpisodePlot"
          style={{
            margin: "8px 0 0",
            fontSize: 13,
            lineHeight: 1.4,
            color: C.textSecondary.toCss(),
            ...clampLines(3),
          }}
        >
          {episode.plot}
        </p>
      )}
    </div>
  );
});
