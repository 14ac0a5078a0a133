// One cell of the channel grid: logo, number badge, name and the LIVE badge in the top
// row, then the programme line with its bar. It raises itself while it holds focus or
// the pointer.
import { type KeyboardEvent, memo, type Ref, useState } from "react";
import type { ChannelData } from "../../../../core/channels/channel_data.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { highlightTransition } from "../../../../ui/theme/highlight_transition.ts";
import { ONE_LINE } from "../../../../ui/theme/layout_styles.ts";
import { NetworkLogo } from "../../../../ui/widgets/network_logo.tsx";
import { NumberBadge } from "../../../../ui/widgets/number_badge.tsx";
import { LiveTvColors as C } from "../live_tv_colors.ts";

/**
 * Growth of a raised card around its centre: one 200 px wide becomes 206, 3 more on each side. A
 * transform does not change layout, so the neighbours stay where they are. The grid's tests
 * compare the literal "scale(1.03)".
 */
export const CARD_FOCUSED_SCALE = 1.03;

/**
 * The grid spreads its cell object over everything here except `channel`, so a renamed prop has to
 * match the cell's fields. The callbacks take the index, which lets one function serve many cards.
 */
export interface ChannelCardProps {
  channel: ChannelData;
  /**
   * Position in the current list, not an identity: the same channel can get another index when the
   * list changes. `data-index` carries it into the DOM, where the tests look cards up by it.
   */
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Binds this card's element as the focus target of its index. */
  focusNode: Ref<HTMLButtonElement>;
  /**
   * Called on a click. Key presses go to `onKey` first.
   */
  onSelect: (index: number) => void;
  /** Focus gained or pointer entered; `element` is the card. */
  onFocus: (index: number, element: HTMLElement, byPointer: boolean) => void;
  /**
   * Receives each keydown on the card. The card interprets no key itself, so arrow movement is
   * left to the owner.
   */
  onKey: (index: number, event: KeyboardEvent<HTMLButtonElement>) => void;
}

/**
 * Both panel styles are computed once, when the module loads, and shared by the cards. They are
 * spread into each card's style and must not be changed in place.
 */
const PANEL = decorationToCss(GlassTheme.panel());
const FOCUSED_PANEL = decorationToCss(GlassTheme.focusedPanel());
/**
 * The fixed flex basis without shrinking keeps the badge whole however long the name is.
 */
const LIVE_BADGE = {
  flex: "0 0 auto",
  fontSize: 9,
  fontWeight: 700,
  color: "#fff",
  background: C.live.toCss(),
  borderRadius: 4,
  padding: "2px 6px",
} as const;
/**
 * `zIndex` is not in this list, so a raised card comes to the front at once while its size,
 * colours and shadow ease over.
 */
const FRAME_TRANSITION = highlightTransition(["transform", "background-color", "border-color", "box-shadow"]);

/**
 * `memo` skips a render only if each prop is identical to the last one, so a callback or ref
 * created anew for each render would undo it.
 */
export const ChannelCard = memo(function ChannelCard({
  channel,
  index,
  left,
  top,
  width,
  height,
  focusNode,
  onSelect,
  onFocus,
  onKey,
}: ChannelCardProps) {
  // Set by keyboard focus and by the pointer alike. Being local state, it lets a card change its
  // look without new props from the grid.
  const [_isFocused, setFocused] = useState(false);
  // Null and undefined both drop the text together with its bar. The progress is used as a
  // fraction: 0.4 is announced as 0.4 and drawn 40% wide.
  const program = channel.programText;
  return (
    <button
      type="button"
      ref={focusNode}
      data-widget="_ChannelCard"
      data-index={index}
      data-stream-id={channel.streamId}
      tabIndex={0}
      aria-label={`${channel.number} ${channel.name}`}
      onFocus={(e) => {
        setFocused(true);
        // React sets `currentTarget` only while the handler runs, so the element itself is passed
        // on, not the event. False marks real focus.
        onFocus(index, e.currentTarget, false);
      }}
      onBlur={() => setFocused(false)}
      onPointerEnter={(e) => {
        setFocused(true);
        // True tells the owner that only the pointer came in. DOM focus has not moved, so the
        // owner must not treat this card as the focused one.
        onFocus(index, e.currentTarget, true);
      }}
      onPointerLeave={() => setFocused(false)}
      onClick={() => onSelect(index)}
      onKeyDown={(e) => onKey(index, e)}
      style={{
        position: "absolute",
        left,
        top,
        width,
        height,
        ...(_isFocused ? FOCUSED_PANEL : PANEL),
        overflow: "hidden",
        transform: `scale(${_isFocused ? CARD_FOCUSED_SCALE : 1})`,
        transition: FRAME_TRANSITION,
        zIndex: _isFocused ? 1 : 0,
        cursor: "pointer",
        outline: "none",
        margin: 0,
        padding: 8,
        font: "inherit",
        textAlign: "start",
        color: C.textPrimary.toCss(),
        display: "flex",
        flexDirection: "column",
      }}
    >
      <span style={{ display: "flex", alignItems: "flex-start", gap: 8, minWidth: 0, width: "100%" }}>
        <NetworkLogo
          url={channel.logoUrl}
          size={32}
          fit="cover"
          iconSize={16}
          iconColor={C.textSecondary}
          widget="_ChannelLogo"
          style={{ borderRadius: 6, background: C.placeholder.toCss() }}
        />
        <NumberBadge number={channel.number} />
        <span
          data-widget="_ChannelName"
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            fontSize: 14,
            fontWeight: 600,
            color: C.textPrimary.toCss(),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {channel.name}
        </span>
        {/* In the row, not over it: the name ends before the badge instead of running under it. */}
        <span data-role="live-badge" style={LIVE_BADGE}>
          LIVE
        </span>
      </span>
      <span style={{ flex: "1 1 auto" }} />
      {program !== null && program !== undefined && (
        <>
          <span
            style={{
              display: "block",
              width: "100%",
              fontSize: 12,
              color: C.textSecondary.toCss(),
              ...ONE_LINE,
            }}
          >
            {program}
          </span>
          <span
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={channel.progress}
            style={{
              display: "block",
              width: "100%",
              marginTop: 4,
              height: 3,
              borderRadius: 2,
              overflow: "hidden",
              background: C.textMuted.withOpacity(0.2).toCss(),
            }}
          >
            <span
              style={{
                display: "block",
                width: `${channel.progress * 100}%`,
                height: "100%",
                background: C.accent.toCss(),
              }}
            />
          </span>
        </>
      )}
    </button>
  );
});
