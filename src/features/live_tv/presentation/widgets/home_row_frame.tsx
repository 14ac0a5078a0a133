// The title line and the remote-driven row of cards that every home row is made of.
import type { ReactNode, Ref } from "react";
import {
  TvHorizontalList,
  type TvHorizontalListState,
} from "../../../../ui/navigation/tv_horizontal_list.tsx";
import { HomeColors as C } from "./home_palette.ts";

/**
 * Puts a heading over a `TvHorizontalList` and passes the row's callbacks and `rowKey` to it
 * unchanged, holding no state of its own. Heading and list share `ROW_INSET`, so a change there
 * moves both together.
 */
export const ROW_INSET = 48;
export const CARD_WIDTH = 200;
export const CARD_HEIGHT = 140;
const CARD_SPACING = 16;

export interface HomeRowProps {
  title: ReactNode;
  widget: string;
  /**
   * Counts slots, not data items: the favourites row passes its length plus one for the add card,
   * and its `itemBuilder` and `onSelect` must cope with that extra index.
   */
  itemCount: number;
  /**
   * Omitted sizes fall back to the 200 × 140 card.
   */
  itemWidth?: number;
  height?: number;
  itemBuilder: (index: number, focused: boolean) => ReactNode;
  onSelect: (index: number) => void;
  onEscapeUp: (index: number) => void;
  onEscapeDown: (index: number) => void;
  rowKey: Ref<TvHorizontalListState>;
}

export function HomeRowFrame({
  title,
  widget,
  itemCount,
  itemWidth = CARD_WIDTH,
  height = CARD_HEIGHT,
  itemBuilder,
  onSelect,
  onEscapeUp,
  onEscapeDown,
  rowKey,
}: HomeRowProps) {
  return (
    <section data-widget={widget}>
      <h2
        style={{
          margin: `0 ${ROW_INSET}px 12px`,
          display: "flex",
          alignItems: "center",
          gap: 12,
          fontSize: 22,
          fontWeight: 600,
          color: C.textPrimary.toCss(),
        }}
      >
        {title}
      </h2>
      <TvHorizontalList
        ref={rowKey}
        itemCount={itemCount}
        itemWidth={itemWidth}
        height={height}
        padding={{ left: ROW_INSET, right: ROW_INSET }}
        spacing={CARD_SPACING}
        itemBuilder={itemBuilder}
        onSelect={onSelect}
        onEscapeUp={onEscapeUp}
        onEscapeDown={onEscapeDown}
      />
    </section>
  );
}
