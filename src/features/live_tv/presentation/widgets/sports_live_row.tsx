// The sports row: up to four channels under "Sports Live Now" and a pulsing LIVE badge;
// no space at all when it has no items.
import type { Ref } from "react";
import type { TvHorizontalListState } from "../../../../ui/navigation/tv_horizontal_list.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import type { LiveSportsItem } from "../../domain/home_rows.ts";
import { HoverCard } from "./home_cards.tsx";
import { HomeColors as C, ONE_LINE } from "./home_palette.ts";
import { HomeRowFrame } from "./home_row_frame.tsx";

/**
 * The row works with indexes and the caller with items: onSelect receives the item itself, while
 * the two escape callbacks receive the index of the card that focus leaves.
 */
export interface SportsLiveRowProps {
  items: readonly LiveSportsItem[];
  title: string;
  onSelect: (item: LiveSportsItem) => void;
  rowKey: Ref<TvHorizontalListState>;
  onEscapeUp: (index: number) => void;
  onEscapeDown: (index: number) => void;
}

/**
 * With the 1200ms alternating animation below, the badge brightens from 0.6 to 1 and dims back
 * again, 2.4 seconds for a full pulse.
 */
const PULSE_RULES = "@keyframes home-live-pulse { from { opacity: 0.6; } to { opacity: 1; } }";

/**
 * The badge carries its own keyframes in a style element, so it pulses wherever it is placed.
 * Several badges on a page repeat an identical rule, which changes nothing.
 */
export function PulseLiveBadge() {
  return (
    <span
      data-widget="_PulseLiveBadge"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "3px 10px",
        borderRadius: 999,
        background: C.live.toCss(),
        color: "white",
        fontSize: 11,
        fontWeight: 700,
        letterSpacing: 0.5,
        animation: "home-live-pulse 1200ms ease-in-out infinite alternate",
      }}
    >
      <style>{PULSE_RULES}</style>
      <span style={{ width: 6, height: 6, borderRadius: "50%", background: "white" }} />
      LIVE
    </span>
  );
}

/**
 * A card can be opened in two ways that both end in onSelect: the frame reports an index, which is
 * looked up in items, and the card's own tap passes its item directly. The row sets no limit
 * itself and offers the frame as many cards as it was given.
 */
export function SportsLiveRow({
  items,
  title,
  onSelect,
  rowKey,
  onEscapeUp,
  onEscapeDown,
}: SportsLiveRowProps) {
  // Takes the heading and badge away along with the cards. The frame is not mounted then, so
  // rowKey has no list to point to and callers must expect that.
  if (items.length === 0) return null;
  return (
    <HomeRowFrame
      widget="SportsLiveRow"
      title={
        <>
          <span>{title}</span>
          <PulseLiveBadge />
        </>
      }
      rowKey={rowKey}
      itemCount={items.length}
      onSelect={(i) => {
        const item = items[i];
        // An index with no item behind it is ignored, so onSelect is never called with undefined.
        if (item) onSelect(item);
      }}
      onEscapeUp={onEscapeUp}
      onEscapeDown={onEscapeDown}
      itemBuilder={(i, focused) => {
        const item = items[i];
        // Focus is decided by the frame and handed down, so the card holds no focus state of its
        // own. An index outside the list draws nothing.
        return item ? <SportsCard item={item} isFocused={focused} onTap={() => onSelect(item)} /> : null;
      }}
    />
  );
}

/**
 * isFocused goes only to HoverCard, so the content looks the same with or without focus and any
 * highlight is HoverCard's work. The empty stretching span pushes headline and category to the
 * bottom edge. In the top line the icon and the live dot keep their size, and the channel name
 * gives way to them. The headline is cut after two lines.
 */
export function SportsCard({
  item,
  isFocused,
  onTap,
}: {
  item: LiveSportsItem;
  isFocused: boolean;
  onTap: () => void;
}) {
  return (
    <HoverCard widget="_SportsCard" isFocused={isFocused} onTap={onTap}>
      {() => (
        <div
          style={{
            height: "100%",
            boxSizing: "border-box",
            padding: 16,
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
            <span
              style={{
                flex: "none",
                width: 32,
                height: 32,
                borderRadius: 8,
                display: "grid",
                placeItems: "center",
                background: C.cyan.withOpacity(0.15).toCss(),
              }}
            >
              <Icon name={item.icon} size={18} color={C.cyan} />
            </span>
            <span
              data-role="name"
              style={{
                ...ONE_LINE,
                flex: "1 1 auto",
                fontSize: 13,
                fontWeight: 600,
                color: C.textPrimary.toCss(),
              }}
            >
              {item.channelName}
            </span>
            <span
              style={{
                flex: "none",
                width: 8,
                height: 8,
                borderRadius: "50%",
                background: C.live.toCss(),
                boxShadow: `0 0 6px 1px ${C.live.withOpacity(0.6).toCss()}`,
              }}
            />
          </div>
          <span style={{ flex: "1 1 auto" }} />
          <span
            style={{
              fontSize: 15,
              fontWeight: 700,
              color: C.textPrimary.toCss(),
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {item.headline}
          </span>
          <span style={{ ...ONE_LINE, marginTop: 2, fontSize: 12, color: C.cyan.toCss() }}>
            {item.category}
          </span>
        </div>
      )}
    </HoverCard>
  );
}
