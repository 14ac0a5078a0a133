// The favourites row: the user's favourite channels, then the "Add Favorite" card. A
// favourite is removed by its close mark or a long press, never by a remote key.
import { Color } from "@molen/ui_kit";
import type { Ref } from "react";
import type { TvHorizontalListState } from "../../../../ui/navigation/tv_horizontal_list.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { useLongPress } from "../../../../ui/widgets/use_long_press.ts";
import type { FavoriteChannel } from "../../domain/home_rows.ts";
import { ChannelCardBody, HoverCard } from "./home_cards.tsx";
import { HomeColors as C, CARD_RADIUS, CARD_SCALE, HIGHLIGHT_TRANSITION } from "./home_palette.ts";
import { HomeRowFrame } from "./home_row_frame.tsx";

/**
 * Draws a row with one slot more than there are favourites, so the slot after the last channel
 * holds the add card. The row reports a selection by index to `choose`, while a tap goes through
 * the card's own `onTap`; both paths end in the same `onSelect` or `onAddFavorite`. Removal runs
 * from `FavoriteChannelCard` straight to `onRemove`. The row keeps no copy of the list, so a card
 * goes away when the parent passes `items` without that channel.
 */
export interface FavoritesRowProps {
  items: readonly FavoriteChannel[];
  title: string;
  onAddFavorite: () => void;
  onSelect: (channel: FavoriteChannel) => void;
  onRemove: (channel: FavoriteChannel) => Promise<void>;
  rowKey: Ref<TvHorizontalListState>;
  onEscapeUp: (index: number) => void;
  onEscapeDown: (index: number) => void;
}

export function FavoritesRow({
  items,
  title,
  onAddFavorite,
  onSelect,
  onRemove,
  rowKey,
  onEscapeUp,
  onEscapeDown,
}: FavoritesRowProps) {
  // Gives undefined for the slot past the end: with 3 favourites, indexes 0 to 2 are channels and
  // 3 is the add card; with none, index 0 is already the add card.
  const at = (i: number) => items[i];
  // Uses the same lookup as `itemBuilder`, so the slot drawn as the add card is also the one that
  // acts as it. The two must change together.
  const choose = (i: number) => {
    const channel = at(i);
    if (channel) onSelect(channel);
    else onAddFavorite();
  };
  return (
    <HomeRowFrame
      widget="FavoritesRow"
      title={title}
      rowKey={rowKey}
      itemCount={items.length + 1}
      onSelect={choose}
      onEscapeUp={onEscapeUp}
      onEscapeDown={onEscapeDown}
      itemBuilder={(i, focused) => {
        const channel = at(i);
        // The removal is started and not awaited; the card stays in place until the list changes.
        return channel ? (
          <FavoriteChannelCard
            item={channel}
            isFocused={focused}
            onTap={() => onSelect(channel)}
            onRemove={() => void onRemove(channel)}
          />
        ) : (
          <AddFavoriteCard isFocused={focused} onTap={onAddFavorite} />
        );
      }}
    />
  );
}

/**
 * The close mark exists only while the card is highlighted by row focus or hover. Its `tabIndex`
 * of -1 keeps it out of the tab order, so focus stays with the row's item.
 */
export function FavoriteChannelCard({
  item,
  isFocused,
  onTap,
  onRemove,
}: {
  item: FavoriteChannel;
  isFocused: boolean;
  onTap: () => void;
  onRemove: () => void;
}) {
  // A long press calls the same `onRemove` as the close mark.
  const press = useLongPress(onRemove);
  return (
    <HoverCard
      widget="_FavoriteChannelCard"
      isFocused={isFocused}
      onTap={() => {
        // Letting go of a held pointer still produces a click. Without this test, a hold that
        // removed the favourite would also select it.
        if (!press.consumeFired()) onTap();
      }}
      pointer={{
        ...press.handlers,
        // The browser's own menu (a held touch, a right click, the menu key) stays shut.
        onContextMenu: (e) => e.preventDefault(),
      }}
      style={{ WebkitTouchCallout: "none", touchAction: "manipulation" }}
    >
      {(highlighted) => (
        <>
          <ChannelCardBody
            logoUrl={item.logoUrl}
            name={item.name}
            detail={item.category}
            badge={item.isLive}
          />
          {highlighted && (
            <button
              type="button"
              tabIndex={-1}
              aria-label={`Remove ${item.name}`}
              data-widget="_RemoveMark"
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                // The mark lies inside the card, so an unstopped click would reach the card's
                // `onClick` and select the channel being removed. Stopping the pointer-down event
                // likewise keeps a press on the mark from reaching the card's long-press handlers.
                e.stopPropagation();
                onRemove();
              }}
              style={{
                position: "absolute",
                top: -4,
                right: -4,
                width: 24,
                height: 24,
                padding: 0,
                border: "none",
                borderRadius: "50%",
                display: "grid",
                placeItems: "center",
                background: C.live.withOpacity(0.9).toCss(),
                cursor: "pointer",
              }}
            >
              <Icon name="close" size={14} color={Color.white} />
            </button>
          )}
        </>
      )}
    </HoverCard>
  );
}

/**
 * Does not use `HoverCard`, so only row focus highlights it, not the pointer. The border is an
 * inset shadow of 2.5 or 1 px, which takes no layout space, so the content keeps its place when
 * focus changes.
 */
export function AddFavoriteCard({ isFocused, onTap }: { isFocused: boolean; onTap: () => void }) {
  const iconColor = isFocused ? C.accent : C.textSecondary;
  const textColor = isFocused ? C.textPrimary : C.textSecondary;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's item holds focus and keys; the card takes the tap
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      data-widget="_AddFavoriteCard"
      onClick={onTap}
      style={{
        height: "100%",
        borderRadius: CARD_RADIUS,
        background: "rgba(255, 255, 255, 0.05)",
        boxShadow: isFocused
          ? `inset 0 0 0 2.5px ${C.accent.toCss()}`
          : `inset 0 0 0 1px ${C.restBorder.toCss()}`,
        transform: `scale(${isFocused ? CARD_SCALE : 1})`,
        transition: HIGHLIGHT_TRANSITION,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <Icon name="add_circle_outline" size={36} color={iconColor} />
      <span style={{ fontSize: 14, fontWeight: 500, color: textColor.toCss() }}>Add Favorite</span>
    </div>
  );
}
