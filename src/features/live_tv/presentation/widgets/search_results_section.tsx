// One row of search results: "Title (count)" over a horizontal list of cards, one focus
// target per card. Left and Right stay in the row and stop at its ends; Up and Down go
// to the page; OK or a tap opens the card's result.
import { FixedColors } from "@molen/ui_kit";
import {
  type CSSProperties,
  type KeyboardEvent,
  type Ref,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { Curves } from "../../../../core/navigation/curves.ts";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { animateScroll, revealOffset } from "../../../../core/navigation/scroll_reveal.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { highlightTransition } from "../../../../ui/theme/highlight_transition.ts";
import { usePicture } from "../../../../ui/widgets/fallback_picture.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import type { SearchResultItem, SearchResultType } from "../../domain/search_results.ts";

/** The handle the page keeps to put focus into the row. */
export interface SearchResultsSectionState {
  /**
   * Focuses the first card and scrolls it into view; an empty row has no card, and the call does
   * nothing.
   */
  focusFirst(): void;
  readonly _focusNodes: readonly (HTMLElement | null)[];
}

export interface SearchResultsSectionProps {
  title: string;
  /**
   * Printed in the heading as given and not checked against items.length.
   */
  count: number;
  items: readonly SearchResultItem[];
  onSelect: (item: SearchResultItem) => void;
  onEscapeUp: () => void;
  /** Absent on the last row, where Down goes on. */
  onEscapeDown?: () => void;
  ref?: Ref<SearchResultsSectionState>;
}

/**
 * Width is taken per card, but height is taken once for the whole row, from its first item.
 */
const CARD_SIZES: Readonly<Record<SearchResultType, { width: number; height: number }>> = {
  channel: { width: 180, height: 112 },
  movie: { width: 130, height: 216 },
  series: { width: 130, height: 216 },
  program: { width: 280, height: 92 },
};

/**
 * Used twice: as the padding at both ends of the list and as the gap kept beside a card when
 * scrolling to it. The heading shares it, so title and first card line up.
 */
const INSET = 16;
/**
 * Room for the focused card to grow, since the list clips vertically. A 216px poster at scale 1.03
 * gains about 6.5px, or 3.2px above and below, which fits in 8.
 */
const LIST_VERTICAL_INSET = 8;
const CARD_SPACING = 8;
const FOCUSED_SCALE = 1.03;
const CARD_SCROLL_MS = 200;

const HEADER_STYLE: CSSProperties = {
  margin: 0,
  padding: `8px ${INSET}px`,
  fontSize: 16,
  fontWeight: 600,
  color: FixedColors.textPrimary.toCss(),
};

const ONE_LINE: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

const NAME_STYLE: CSSProperties = { fontSize: 13, fontWeight: 500, color: FixedColors.textPrimary.toCss() };

/**
 * The two-line limit needs the -webkit-box display, the box orientation, the clamp and the hidden
 * overflow together. overflowWrap lets one very long word break instead of being cut at the edge.
 */
const POSTER_NAME_STYLE: CSSProperties = {
  ...NAME_STYLE,
  fontSize: 12,
  margin: 8,
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
};

const RATING_STYLE: CSSProperties = { ...ONE_LINE, fontSize: 11, color: FixedColors.textSecondary.toCss() };

/** The item's picture, or the grey picture icon without one, while it loads and when it fails. */
function ResultPicture({ url, style }: { url: string | undefined; style: CSSProperties }) {
  // The icon stays until load reads "loaded", so a slow or failed picture leaves the grey icon and
  // not an empty box.
  const { load, image } = usePicture(url);
  return (
    <span
      data-widget="_ResultPicture"
      data-load={url ? load : "none"}
      style={{
        position: "relative",
        display: "grid",
        placeItems: "center",
        overflow: "hidden",
        background: FixedColors.surface.toCss(),
        ...style,
      }}
    >
      {(!url || load !== "loaded") && <Icon name="image" size={24} color={FixedColors.textMuted} />}
      {image}
    </span>
  );
}

/**
 * Layout for channels and programmes. The picture is keyed by its address because cards are keyed
 * by position: when a new search puts another item in the same card, the picture mounts afresh and
 * does not carry over the old load state.
 */
function RowContent({ item }: { item: SearchResultItem }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: 8, height: "100%" }}>
      <ResultPicture
        key={item.imageUrl}
        url={item.imageUrl}
        style={{ width: 48, height: 48, flex: "none", borderRadius: 8 }}
      />
      <div style={{ minWidth: 0, flex: "1 1 auto", display: "flex", flexDirection: "column", gap: 2 }}>
        <span data-role="name" style={{ ...NAME_STYLE, ...ONE_LINE }}>
          {item.name}
        </span>
        {item.rating !== undefined && <span style={RATING_STYLE}>{item.rating}</span>}
      </div>
    </div>
  );
}

/**
 * Layout for films and series. The name takes the height it needs and the picture fills the rest;
 * minHeight 0 lets the picture shrink so the name stays inside the card.
 */
function PosterContent({ item }: { item: SearchResultItem }) {
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <ResultPicture
        key={item.imageUrl}
        url={item.imageUrl}
        style={{ flex: "1 1 auto", minHeight: 0, width: "100%" }}
      />
      <span data-role="name" style={POSTER_NAME_STYLE}>
        {item.name}
      </span>
    </div>
  );
}

interface ResultCardProps {
  item: SearchResultItem;
  index: number;
  onTap: () => void;
  /**
   * A callback ref that receives the element on mount and null on unmount.
   */
  focusNode: (el: HTMLDivElement | null) => void;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
}

function ResultCard({ item, index, onTap, focusNode, onKeyDown }: ResultCardProps) {
  const [_isFocused, setFocused] = useState(false);
  // Only the width is read here; the height of 100% comes from the row.
  const { width } = CARD_SIZES[item.type];
  const poster = item.type === "movie" || item.type === "series";
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button would click on its own for Enter and Space
    <div
      ref={focusNode}
      role="button"
      tabIndex={0}
      data-widget="_ResultCard"
      data-index={index}
      data-id={item.id}
      data-type={item.type}
      data-focused={_isFocused}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{
        ...decorationToCss(_isFocused ? GlassTheme.focusedPanel() : GlassTheme.panel()),
        boxSizing: "border-box",
        width,
        height: "100%",
        flex: "none",
        overflow: "hidden",
        outline: "none",
        cursor: "pointer",
        transform: `scale(${_isFocused ? FOCUSED_SCALE : 1})`,
        transition: highlightTransition(["transform", "background-color", "border-color", "box-shadow"]),
      }}
    >
      {poster ? <PosterContent item={item} /> : <RowContent item={item} />}
    </div>
  );
}

/** Scrolls the row just far enough to show `card` whole, with the row's inset beside it. */
function revealInRow(card: HTMLElement, scroller: HTMLElement): void {
  const box = card.getBoundingClientRect();
  const view = scroller.getBoundingClientRect();
  // Stays null when the card already lies within the insets, and then nothing scrolls. In a view
  // from 0 to 600, a card at 300 to 430 is left alone, while one at 500 to 630 passes 584 and is
  // brought in from the right.
  let target: number | null = null;
  // The left edge is tested first, so a card too wide for the view is aligned by its start.
  if (box.left < view.left + INSET) target = revealOffset(card, scroller, "x", 0, INSET);
  else if (box.right > view.right - INSET) target = revealOffset(card, scroller, "x", 1, -INSET);
  if (target !== null) animateScroll(scroller, "x", target, CARD_SCROLL_MS, Curves.easeOut);
}

export function SearchResultsSection({
  title,
  count,
  items,
  onSelect,
  onEscapeUp,
  onEscapeDown,
  ref,
}: SearchResultsSectionProps) {
  const _focusNodes = useRef<(HTMLDivElement | null)[]>([]);
  const scroller = useRef<HTMLDivElement>(null);
  // Drops the slots past the last item when a new search returns fewer. Cards removed in that same
  // update may write null back into theirs, which focusCard treats as no card.
  _focusNodes.current.length = items.length;

  const focusCard = (index: number) => {
    const card = _focusNodes.current[index];
    // This check is what stops Left and Right at the ends: index -1 and index items.length both
    // find nothing, and focus stays put.
    if (!card) return;
    // Without preventScroll the browser would jump to the card at once, possibly moving the page
    // as well, and leave revealInRow nothing to animate.
    card.focus({ preventScroll: true });
    if (scroller.current) revealInRow(card, scroller.current);
  };

  useImperativeHandle(ref, () => ({
    focusFirst: () => focusCard(0),
    get _focusNodes() {
      return _focusNodes.current;
    },
  }));

  // Has to stay below the hooks: React needs the same hooks on each render, whether or not the row
  // has items.
  if (items.length === 0) return null;
  // Assumes a row of one type, as a mixed row would get the height of its first item. The fallback
  // only satisfies the type checker, since the list is not empty here.
  const { height } = CARD_SIZES[items[0]?.type ?? "channel"];

  const onCardKey = (index: number, event: KeyboardEvent<HTMLDivElement>) => {
    if (isOkPress(event)) {
      const item = items[index];
      if (item) onSelect(item);
    } else {
      // Leaves before the event is stopped, so key releases still reach the page.
      if (keyPhaseOf(event) === "up") return;
      switch (logicalKeyOf(event)) {
        case "arrowLeft":
          focusCard(index - 1);
          break;
        case "arrowRight":
          focusCard(index + 1);
          break;
        case "arrowUp":
          onEscapeUp();
          break;
        case "arrowDown":
          // On the last row Down is not consumed and bubbles on to the page.
          if (!onEscapeDown) return;
          onEscapeDown();
          break;
        default:
          return;
      }
    }
    // Reached after OK and after each arrow handled above, even when focus could not move, so
    // Right on the last card does not make the browser scroll the list.
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <section data-widget="SearchResultsSection" data-title={title}>
      <h2 style={HEADER_STYLE}>{`${title} (${count})`}</h2>
      <div
        ref={scroller}
        style={{
          height: height + 2 * LIST_VERTICAL_INSET,
          overflowX: "auto",
          overflowY: "hidden",
          scrollbarWidth: "none",
        }}
      >
        <div
          style={{
            display: "flex",
            gap: CARD_SPACING,
            width: "max-content",
            height,
            padding: `${LIST_VERTICAL_INSET}px ${INSET}px`,
          }}
        >
          {items.map((item, index) => (
            <ResultCard
              // Cards are positions in the row: a row of as many items keeps its focus targets.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              item={item}
              index={index}
              onTap={() => onSelect(item)}
              focusNode={(el) => {
                _focusNodes.current[index] = el;
              }}
              onKeyDown={(event) => onCardKey(index, event)}
            />
          ))}
        </div>
      </div>
    </section>
  );
}
