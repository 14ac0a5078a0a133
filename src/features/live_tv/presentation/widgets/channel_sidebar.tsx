// The channel list that slides in from the right over live video: sorted by number,
// the playing channel marked and scrolled into place when it opens. OK on a tile picks
// it; Left, Back and Escape ask the player to close the panel.

import { Color, useAppColors } from "@molen/ui_kit";
import { type KeyboardEvent, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ChannelData } from "../../../../core/channels/channel_data.ts";
import { Curves } from "../../../../core/navigation/curves.ts";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { animateScroll, maxScrollOffset } from "../../../../core/navigation/scroll_reveal.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import { UIScale } from "../../../../core/theme/app_theme.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { FocusScope } from "../../../../ui/navigation/focus_scope.tsx";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { useAppTheme } from "../../../../ui/theme/theme_host.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { NetworkLogo } from "../../../../ui/widgets/network_logo.tsx";
import { SIDEBAR_ROW_HEIGHT, sidebarScrollTarget, sortedByNumber } from "../../domain/zapping.ts";
import { useShowHideMotion } from "./show_hide_motion.ts";

export const SIDEBAR_ANIM_MS = 250;
export const SIDEBAR_SCROLL_MS = 250;
/**
 * Extra rows built on each side of the view, so a short scroll does not show a gap before the next
 * render.
 */
const ROW_BUFFER = 6;

export interface ChannelSidebarProps {
  isVisible: boolean;
  /**
   * May come in any order. A new array triggers a new sort, while changing the same array in place
   * does not.
   */
  channels: readonly ChannelData[];
  /**
   * May match no channel. Then no row is marked, and opening the panel focuses the first row.
   */
  currentStreamId: string;
  onChannelSelected: (channel: ChannelData) => void;
  onClose: () => void;
}

/**
 * Stops both the browser's default action and the bubbling, so an OK press used by a tile does not
 * also reach the panel or the player around it.
 */
function handled(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

interface TileProps {
  channel: ChannelData;
  isCurrent: boolean;
  onTap: () => void;
  /**
   * Index in the sorted list. It is written to `data-row`, which the opening effect uses to find
   * the tile to focus.
   */
  row: number;
  /**
   * Offset in pixels with the UI scale already applied.
   */
  top: number;
  onFocused: (tile: HTMLElement) => void;
}

function SidebarChannelTile({ channel, isCurrent, onTap, row, top, onFocused }: TileProps) {
  const [_isFocused, setFocused] = useState(false);
  const colors = useAppColors();
  const primary = useAppTheme().colorScheme.primary;
  const s = UIScale.factor;
  const highlighted = isCurrent || _isFocused;
  // The playing channel's tint wins over the focus tint, so focus does not change the fill of the
  // current row.
  const fill = isCurrent
    ? primary.withOpacity(0.15)
    : _isFocused
      ? Color.white.withOpacity(0.08)
      : Color.transparent;
  return (
    <div
      data-widget="_SidebarChannelTile"
      data-stream-id={channel.streamId}
      data-row={row}
      data-current={isCurrent ? "true" : undefined}
      role="option"
      aria-selected={isCurrent}
      tabIndex={0}
      onFocus={(e) => {
        setFocused(true);
        // Reports the element too, because the panel may have to scroll it into view.
        onFocused(e.currentTarget);
      }}
      onBlur={() => setFocused(false)}
      onClick={onTap}
      onKeyDown={(event) => {
        // Other keys are left to bubble, which is how Left and Back reach the panel's own handler.
        if (!isOkPress(event)) return;
        handled(event);
        onTap();
      }}
      style={{
        position: "absolute",
        top,
        left: 0,
        right: 0,
        height: SIDEBAR_ROW_HEIGHT * s,
        display: "flex",
        alignItems: "center",
        padding: `${8 * s}px ${16 * s}px`,
        background: fill.toCss(),
        borderLeft: `3px solid ${(isCurrent ? primary : Color.transparent).toCss()}`,
        transition: "background-color 150ms, border-color 150ms",
        outline: "none",
        cursor: "pointer",
      }}
    >
      <span
        style={{
          width: 36 * s,
          flex: "none",
          fontSize: 14 * s,
          fontWeight: 700,
          color: (highlighted ? colors.textPrimary : colors.textTertiary).toCss(),
        }}
      >
        {channel.number}
      </span>
      <NetworkLogo
        url={channel.logoUrl}
        size={36 * s}
        fit="contain"
        iconSize={18 * s}
        iconColor={colors.textTertiary}
        style={{ marginRight: 8 * s, borderRadius: 8 * s, background: colors.card.toCss() }}
      />
      <span
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}
      >
        <span
          style={{
            fontSize: 14 * s,
            fontWeight: 500,
            color: (highlighted ? colors.textPrimary : colors.textSecondary).toCss(),
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {channel.name}
        </span>
        {channel.programText !== undefined && (
          <span
            style={{
              fontSize: 12 * s,
              color: colors.textTertiary.toCss(),
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {channel.programText}
          </span>
        )}
      </span>
    </div>
  );
}

export function ChannelSidebar({
  isVisible,
  channels,
  currentStreamId,
  onChannelSelected,
  onClose,
}: ChannelSidebarProps) {
  const colors = useAppColors();
  const primary = useAppTheme().colorScheme.primary;
  const s = UIScale.factor;
  // Row numbers throughout the component are indexes into this array, not into `channels`.
  const sorted = useMemo(() => sortedByNumber(channels), [channels]);
  const _scrollController = useRef<HTMLDivElement>(null);
  // 100% is the panel's own width, so when hidden it sits just past the right edge at any UI
  // scale.
  const motion = useShowHideMotion<HTMLDivElement>(isVisible, {
    durationMs: SIDEBAR_ANIM_MS,
    hiddenTransform: "translateX(100%)",
    createdHidden: true,
  });
  // Rewritten on each render. The opening effect depends on `isVisible` alone and works a frame
  // later, so it reads the list and the playing id from here instead of the values it closed over.
  const latest = useRef({ sorted, currentStreamId });
  latest.current = { sorted, currentStreamId };
  // Visibility at the previous run of the effect, so that only a change from false to true counts
  // as opening.
  const wasVisible = useRef(isVisible);
  // Last measured scroll offset and height of the list. Until the first measurement both are 0,
  // which builds rows 0 to 6 from the buffer alone.
  const [view, setView] = useState({ top: 0, height: 0 });
  // -1 means that no row has been focused yet. The range check below drops the negative neighbours
  // this produces.
  const [focusedIndex, setFocusedIndex] = useState(-1);
  // A ref, not state, because the tile's focus handler must see the change within the same call.
  const opening = useRef(false);
  // Has to equal the height a tile gives itself, or the offsets, the spacer and the visible range
  // would drift apart.
  const rowHeight = SIDEBAR_ROW_HEIGHT * s;
  const readView = () => {
    const list = _scrollController.current;
    if (list) setView({ top: list.scrollTop, height: list.clientHeight });
  };

  // Each showing brings the playing channel's row about 150 below the top, and focuses it.
  useLayoutEffect(() => {
    const opened = isVisible && !wasVisible.current;
    // Updated before the early return, so that hiding is recorded too and the next showing counts
    // as an opening.
    wasVisible.current = isVisible;
    if (!opened) return;
    // Waiting a frame lets the list be laid out before it is measured. The returned value serves
    // as the effect's cleanup, which runs when `isVisible` changes or the panel unmounts.
    return afterNextFrame(() => {
      const list = _scrollController.current;
      if (!list) return;
      const p = latest.current.sorted.findIndex((c) => c.streamId === latest.current.currentStreamId);
      if (p >= 0) {
        const target = sidebarScrollTarget(p, UIScale.factor, maxScrollOffset(list, "y"));
        animateScroll(list, "y", target, SIDEBAR_SCROLL_MS, Curves.easeOutCubic);
      }
      // Measured here as well as on scroll, because a list that is already at its target sends no
      // scroll event and the height would stay at 0.
      setView({ top: list.scrollTop, height: list.clientHeight });
      // With no match `p` is -1, which becomes row 0 without any scrolling.
      const wanted = Math.max(0, p);
      // Makes the render include the wanted row even while the animated scroll is still far from
      // it. The focus call waits for one more frame so that this tile exists.
      setFocusedIndex(wanted);
      afterNextFrame(() => {
        // `focus()` runs the tile's focus handler synchronously, so the flag is true exactly
        // during that call. Together with `preventScroll` it keeps a jump from disturbing the
        // animated scroll. Clearing it at once lets later moves scroll again.
        opening.current = true;
        list.querySelector<HTMLElement>(`[data-row="${wanted}"]`)?.focus({ preventScroll: true });
        opening.current = false;
      });
    });
  }, [isVisible]);

  // Rows are built only in and near the view, plus the focused row's neighbours, so the
  // arrow keys always find the next tile.
  const shownRows = new Set<number>();
  // A hidden panel builds no tiles, but the spacer keeps the full height of the list.
  if (isVisible && sorted.length > 0) {
    // With a row height of 60, an offset of 600 and a view 480 high, the first row is 10 - 6 = 4
    // and the last is 18 + 6 = 24, both limited to the list.
    const first = Math.max(0, Math.floor(view.top / rowHeight) - ROW_BUFFER);
    const last = Math.min(sorted.length - 1, Math.ceil((view.top + view.height) / rowHeight) + ROW_BUFFER);
    for (let i = first; i <= last; i++) shownRows.add(i);
    const current = sorted.findIndex((c) => c.streamId === currentStreamId);
    // The playing row stays built wherever the list is scrolled. The set absorbs rows that are
    // already in the range.
    for (const i of [current, focusedIndex - 1, focusedIndex, focusedIndex + 1]) {
      if (i >= 0 && i < sorted.length) shownRows.add(i);
    }
  }
  // The set keeps insertion order, so the extra rows would come last. Sorting puts the tiles in
  // the DOM in the order they appear on screen, and the comparator is needed because the default
  // sort compares as text, with 10 before 9.
  const rows = [...shownRows].sort((a, b) => a - b);

  // Receives what the tiles let through. Only the "down" phase counts, so other phases of a key
  // press do not call `onClose`.
  const onPanelKey = (event: KeyboardEvent) => {
    if (keyPhaseOf(event) !== "down") return;
    if (logicalKeyOf(event) === "arrowLeft" || TvFocusManager.isBackKey(event)) {
      handled(event);
      onClose();
    }
  };

  // The panel stays mounted when closed so that it can slide out, and `inert` keeps focus and
  // clicks away from it meanwhile. The properties after the spread panel style override it, the
  // translucent background among them.
  return (
    <div
      ref={motion}
      data-widget="ChannelSidebar"
      role="application"
      inert={!isVisible}
      onKeyDown={onPanelKey}
      style={{
        ...decorationToCss(GlassTheme.panelOf(colors, { borderRadius: 0 })),
        position: "absolute",
        top: 0,
        bottom: 0,
        right: 0,
        width: 350 * s,
        display: "flex",
        flexDirection: "column",
        backgroundColor: "rgba(15, 15, 26, 0.85)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: 16 * s }}>
        <Icon name="live_tv" size={22 * s} color={primary} />
        <span style={{ width: 8 * s }} />
        <span style={{ flex: 1, fontSize: 18 * s, fontWeight: 600, color: colors.textPrimary.toCss() }}>
          Channels
        </span>
        <span style={{ fontSize: 14 * s, color: colors.textTertiary.toCss() }}>{channels.length}</span>
      </div>
      <div style={{ height: 1, flex: "none", background: colors.divider.toCss() }} />
      <FocusScope label="channel-sidebar" style={{ flex: 1, minHeight: 0, display: "flex" }}>
        <div
          ref={_scrollController}
          data-role="channel-list"
          onScroll={readView}
          style={{ flex: 1, overflowY: "auto", position: "relative" }}
        >
          <div style={{ height: sorted.length * rowHeight }} />
          {rows.map((i) => {
            // The key below joins row and id, so a repeated stream id still gives distinct tiles,
            // and a channel that moves to another row gets a new tile.
            const channel = sorted[i];
            if (!channel) return null;
            return (
              <SidebarChannelTile
                key={`${i}:${channel.streamId}`}
                row={i}
                channel={channel}
                isCurrent={channel.streamId === currentStreamId}
                onTap={() => onChannelSelected(channel)}
                top={i * rowHeight}
                onFocused={(tile) => {
                  // Remembering the row makes the next render build its neighbours, ready for the
                  // next arrow press.
                  setFocusedIndex(i);
                  // The opening scroll places the playing row itself; later moves keep the tile in view.
                  if (!opening.current) tile.scrollIntoView({ block: "nearest" });
                }}
              />
            );
          })}
        </div>
      </FocusScope>
    </div>
  );
}
