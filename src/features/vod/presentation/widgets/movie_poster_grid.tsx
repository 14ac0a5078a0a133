// The poster grid of the movies and series pages: a fixed number of columns by device
// kind and window width, only the rows near the view built, focus moved by index with
// the arrows, and the chosen poster's id reported to the page. While the page loads
// with nothing to show, three rows of fading placeholders stand in.
import { Color } from "@molen/ui_kit";
import { memo, useCallback, useState, useSyncExternalStore } from "react";
import { cellPosition, type GridGeometry, gridGeometryOf } from "../../../../core/navigation/virtual_grid.ts";
import { PlatformDetector } from "../../../../core/platform/platform_detector.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { MobileTheme } from "../../../../core/theme/mobile_theme.ts";
import { TvTheme } from "../../../../core/theme/tv_theme.ts";
import { type GridCellProps, VirtualGridView } from "../../../../ui/navigation/virtual_grid_view.tsx";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { FallbackPicture } from "../../../../ui/widgets/fallback_picture.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import type { PosterItem } from "../../domain/poster_item.ts";
import { VodColors as C, ONE_LINE, RESET_BUTTON, transitionOf } from "../vod_palette.ts";
import { RatingStars } from "./rating_stars.tsx";

/** Room under the picture for the caption, in logical pixels. */
export const CAPTION_HEIGHT = 60;
/**
 * Used for the cell count given to the grid and again in ShimmerGrid; the two must agree. Six
 * columns make 18 placeholders.
 */
export const PLACEHOLDER_ROWS = 3;

/** Columns by the window's width (not the grid's); a TV always has 6. */
export function _columnCount(windowWidth: number, isTv: boolean): number {
  // Checked first, so the window's width has no say on a TV.
  if (isTv) return 6;
  // The bounds run from wide to narrow and each includes its own value: 1200 gives 7 columns, 1199
  // gives 5, 600 gives 4 and 599 gives 3. Another order would let a lower bound catch the wide
  // windows.
  if (windowWidth >= 1200) return 7;
  if (windowWidth >= 900) return 5;
  if (windowWidth >= 600) return 4;
  return 3;
}

/** Width over height of a cell: the reference poster with its caption. */
export function cellAspectRatio(isTv: boolean): number {
  // Both sizes must come from the same theme, since only their ratio is used. The caption is added
  // to the height before dividing: a card of 120 by 180 would give 120 / 240 = 0.5, not 0.67.
  const width = isTv ? TvTheme.posterCardWidth : MobileTheme.posterCardWidth;
  const height = isTv ? TvTheme.posterCardHeight : MobileTheme.posterCardHeight;
  return width / (height + CAPTION_HEIGHT);
}

/**
 * Kept outside the component so that it is the same function on every render; React subscribes
 * anew whenever it gets a different one. The returned function takes the listener off again.
 */
function subscribeWindowWidth(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

/**
 * React compares this number with the last one, so a resize that changes only the window's height
 * does not render the grid again.
 */
const windowWidth = () => window.innerWidth;

export interface MoviePosterGridProps {
  items: readonly PosterItem[];
  /**
   * Matters only while items is empty: a reload with posters already there keeps showing them.
   */
  isLoading: boolean;
  /**
   * Gets the poster's id, not its place in the list, so it still names the right one after the
   * list is reordered.
   */
  onItemTap: (id: string) => void;
  /** The list was replaced while a card held focus, and no card is left. */
  onFocusLeftEmpty?: () => void;
}

const idOfPoster = (item: PosterItem) => item.id;

const CARD_TRANSITION = transitionOf(["transform", "border-color", "box-shadow"]);
const SCRIM = decorationToCss(GlassTheme.imageOverlay());
/**
 * Fills the nearest positioned ancestor, in a card the picture's box, so scrim and play mark stay
 * off the caption.
 */
const FILL = { position: "absolute", inset: 0 } as const;
const HAIRLINE = `1px solid ${C.hairline.toCss()}`;

const POSTER_PLACEHOLDER = (
  <div
    data-widget="_PosterPlaceholder"
    style={{ ...FILL, display: "grid", placeItems: "center", background: C.card.toCss() }}
  >
    <Icon name="movie" size={36} color={Color.white.withOpacity(0.12)} />
  </div>
);

/**
 * The place, the size, the focus ref and the handlers come from the grid view for each cell; only
 * the item is added here.
 */
interface PosterCardProps extends GridCellProps {
  item: PosterItem;
}

/**
 * A card is placed absolutely by the left and top it is given and hands its index back with each
 * event, so the grid can act on it without searching the DOM. The caption has a fixed height and
 * the picture takes the rest.
 */
const PosterCard = memo(function PosterCard({
  item,
  index,
  left,
  top,
  width,
  height,
  focusNode,
  onSelect,
  onFocus,
  onKey,
}: PosterCardProps) {
  // Held in the card itself, so changing the look on a focus move concerns just the card that
  // loses focus and the one that gains it.
  const [focused, setFocused] = useState(false);
  return (
    <button
      type="button"
      ref={focusNode}
      data-widget="_PosterCard"
      data-index={index}
      data-id={item.id}
      aria-label={item.name}
      onFocus={(e) => {
        // Sets the card's own look, then reports index and element to the grid, which moves focus
        // by index.
        setFocused(true);
        onFocus(index, e.currentTarget, false);
      }}
      onBlur={() => setFocused(false)}
      onKeyDown={(e) => onKey(index, e)}
      onClick={() => onSelect(index)}
      style={{
        ...RESET_BUTTON,
        position: "absolute",
        left,
        top,
        width,
        height,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        borderRadius: 12,
        background: C.card.toCss(),
        border: focused ? `2.5px solid ${C.accent.toCss()}` : HAIRLINE,
        boxShadow: focused ? `0 0 16px -4px ${C.accent.withOpacity(0.3).toCss()}` : "none",
        transform: `scale(${focused ? 1.03 : 1})`,
        transition: CARD_TRANSITION,
        textAlign: "left",
      }}
    >
      <div
        style={{
          position: "relative",
          flex: "1 1 auto",
          minHeight: 0,
          borderRadius: "12px 12px 0 0",
          overflow: "hidden",
        }}
      >
        <FallbackPicture url={item.imageUrl} placeholder={POSTER_PLACEHOLDER} />
        <div style={{ ...FILL, ...SCRIM }} />
        {focused && (
          <div
            style={{
              ...FILL,
              display: "grid",
              placeItems: "center",
              background: Color.black.withOpacity(0.3).toCss(),
            }}
          >
            <Icon name="play_circle_outline" size={48} color={Color.white} />
          </div>
        )}
      </div>
      <div
        data-widget="_PosterInfo"
        style={{
          flex: `0 0 ${CAPTION_HEIGHT}px`,
          boxSizing: "border-box",
          padding: 8,
          display: "flex",
          flexDirection: "column",
          minWidth: 0,
        }}
      >
        <span
          style={{
            ...ONE_LINE,
            fontSize: 13,
            fontWeight: 600,
            color: (focused ? C.textPrimary : C.textSecondary).toCss(),
          }}
        >
          {item.name}
        </span>
        <span style={{ marginTop: 2, display: "flex", alignItems: "center", minWidth: 0, height: 14 }}>
          {item.year !== undefined && (
            <span style={{ fontSize: 11, color: C.textMuted.toCss() }}>{item.year}</span>
          )}
          {item.rating !== undefined && (
            <span style={{ marginLeft: item.year !== undefined ? 6 : 0, display: "flex", minWidth: 0 }}>
              <RatingStars rating={item.rating} size={10} />
            </span>
          )}
        </span>
        {item.subtitle !== undefined && (
          <span style={{ ...ONE_LINE, marginTop: 2, fontSize: 11, color: C.textMuted.toCss() }}>
            {item.subtitle}
          </span>
        )}
      </div>
    </button>
  );
});

/**
 * Defined once, so the grid view is given the same function on each render.
 */
const renderShimmer = (geometry: GridGeometry) => <ShimmerGrid geometry={geometry} />;

/**
 * A keyframes name counts for the whole document, so it has to be unique there and match the name
 * in the animation style below.
 */
const SHIMMER_RULES = "@keyframes vod-shimmer { from { opacity: 0.3; } to { opacity: 0.7; } }";

function ShimmerGrid({ geometry }: { geometry: GridGeometry }) {
  // Columns come from the geometry, so the rows are full at any width: 7 columns give 21 cells, 3
  // give 9.
  const count = geometry.columns * PLACEHOLDER_ROWS;
  return (
    <>
      <style>{SHIMMER_RULES}</style>
      {Array.from({ length: count }, (_, i) => {
        // Place and size both follow from the geometry handed in. The fragment has no box of its
        // own, so left and top count from the positioned element around it.
        const { left, top } = cellPosition(geometry, i);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed places
            key={i}
            data-widget="_ShimmerPoster"
            style={{
              position: "absolute",
              left,
              top,
              width: geometry.cellWidth,
              height: geometry.cellHeight,
              boxSizing: "border-box",
              borderRadius: 12,
              border: HAIRLINE,
              background: C.card.toCss(),
              animation: "vod-shimmer 1200ms linear infinite",
            }}
          />
        );
      })}
    </>
  );
}

export const MoviePosterGrid = memo(function MoviePosterGrid({
  items,
  isLoading,
  onItemTap,
  onFocusLeftEmpty,
}: MoviePosterGridProps) {
  // Renders again when the window's width changes; the width then sets the columns, and the
  // columns set the geometry.
  const width = useSyncExternalStore(subscribeWindowWidth, windowWidth);
  const isTv = PlatformDetector.isTV;
  // Two widths are at work: the window's decides how many columns there are, while the grid's own
  // width, known only inside geometryFor, is passed on to lay them out. A narrow grid in a window
  // of 1300 still has 7 columns.
  const columns = _columnCount(width, isTv);
  const aspect = cellAspectRatio(isTv);
  // The function changes only with the columns or the aspect. Going from 1250 to 1300 keeps 7
  // columns and so the same function; going below 1200 makes a new one.
  const geometryFor = useCallback(
    (gridWidth: number, count: number) => gridGeometryOf(gridWidth, columns, aspect, count),
    [columns, aspect],
  );
  // An empty list that is not loading gets no placeholders either, so the grid stays bare.
  const shimmer = isLoading && items.length === 0;

  return (
    <VirtualGridView
      widget="MoviePosterGrid"
      focusGroup="poster-grid"
      items={items}
      geometryFor={geometryFor}
      idOf={idOfPoster}
      cardKeys="index"
      onSelect={(item) => onItemTap(item.id)}
      onFocusLeftEmpty={onFocusLeftEmpty}
      placeholder={shimmer ? { cells: columns * PLACEHOLDER_ROWS, render: renderShimmer } : null}
      renderCell={(item, cell) => <PosterCard item={item} {...cell} />}
    />
  );
});
