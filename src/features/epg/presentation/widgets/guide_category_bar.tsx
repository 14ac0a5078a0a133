// The guide's category chips: Left and Right move between them, OK picks one, Down
// enters the grid; a focused chip scrolls into view.
import { type KeyboardEvent, memo, type RefObject, useState } from "react";
import { Curves } from "../../../../core/navigation/curves.ts";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { animateScroll, revealOffset } from "../../../../core/navigation/scroll_reveal.ts";
import { ActiveScheme, FontScale } from "../../../../core/theme/app_theme.ts";
import { hairline } from "./guide_styles.ts";

export const CATEGORY_BAR_HEIGHT = 32;
const CHIP_SCROLL_MS = 250;
const CHIP_ALIGNMENT = 0.3;

export interface GuideCategoryBarProps {
  categories: readonly string[];
  selected: string;
  /** One element slot per chip, index = chip position; the page focuses chips through them. */
  chipNodes: RefObject<(HTMLButtonElement | null)[]>;
  onSelect: (name: string) => void;
  onDown: () => void;
}

/**
 * The browser's focus ring is removed, so the border and background chosen in `look` are what show
 * the focus. These values are spread first and the chip's own styles after them.
 */
const RESET = { font: "inherit", margin: 0, outline: "none", cursor: "pointer" } as const;

/**
 * `index` and `count` serve the key handling: they give the neighbouring slots and tell whether a
 * chip to the right exists.
 */
interface ChipProps {
  index: number;
  name: string;
  selected: boolean;
  count: number;
  chipNodes: RefObject<(HTMLButtonElement | null)[]>;
  onSelect: (name: string) => void;
  onDown: () => void;
}

/**
 * Memoised, so a render of the bar skips the chips whose props are unchanged. That works only
 * while the owner passes the same `onSelect` and `onDown` functions from one render to the next.
 */
const Chip = memo(function Chip({ index, name, selected, count, chipNodes, onSelect, onDown }: ChipProps) {
  // Kept in the chip itself, so moving the focus redraws the chip that loses it and the one that
  // gains it, not the whole bar.
  const [focused, setFocused] = useState(false);
  const scheme = ActiveScheme.current;
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    if (keyPhaseOf(event) !== "down") return;
    // Preventing the default also stops the button's own click on Enter, which would call
    // `onSelect` a second time through `onClick`. Stopping propagation keeps handlers further up
    // from acting on the same key.
    const handled = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    if (isOkPress(event)) {
      handled();
      onSelect(name);
      return;
    }
    const key = logicalKeyOf(event);
    // On the first chip Left is not handled and travels on to the elements around the bar.
    if (key === "arrowLeft" && index > 0) {
      handled();
      chipNodes.current[index - 1]?.focus({ preventScroll: true });
    } else if (key === "arrowRight") {
      handled();
      // Right on the last chip is swallowed without moving: with 5 chips, index 4 fails 4 < 4 and
      // the focus stays. `preventScroll` leaves the scrolling to the animation in `onFocus`.
      if (index < count - 1) chipNodes.current[index + 1]?.focus({ preventScroll: true });
    } else if (key === "arrowDown") {
      handled();
      onDown();
    }
  };
  const lit = selected || focused;
  // Selection is tested before focus, so a chip that is both keeps the selected colours and its
  // thin border.
  const look = selected
    ? {
        background: scheme.primary.withOpacity(0.3).toCss(),
        border: `0.5px solid ${scheme.primary.withOpacity(0.5).toCss()}`,
      }
    : focused
      ? {
          background: scheme.primary.withOpacity(0.1).toCss(),
          border: `1.5px solid ${scheme.primary.toCss()}`,
        }
      : { background: scheme.surface.toCss(), border: hairline(scheme.divider) };
  return (
    <button
      type="button"
      ref={(el) => {
        // React passes the element on mount and null on unmount, so an emptied slot is skipped by
        // the optional calls above.
        chipNodes.current[index] = el;
      }}
      data-widget="_GuideCategoryChip"
      data-selected={selected ? "" : undefined}
      onKeyDown={onKeyDown}
      onClick={() => onSelect(name)}
      onFocus={(event) => {
        setFocused(true);
        const chip = event.currentTarget;
        const bar = chip.parentElement;
        // The bar is the chip's direct parent and the element that scrolls, so a wrapper placed
        // between them would break this. It runs for focus from keys, pointer or the page alike.
        if (bar)
          animateScroll(
            bar,
            "x",
            revealOffset(chip, bar, "x", CHIP_ALIGNMENT),
            CHIP_SCROLL_MS,
            Curves.easeOutCubic,
          );
      }}
      onBlur={() => setFocused(false)}
      style={{
        ...RESET,
        ...look,
        flex: "none",
        height: CATEGORY_BAR_HEIGHT - 4,
        padding: "0 14px",
        borderRadius: 16,
        fontSize: 11 * FontScale.factor,
        fontWeight: lit ? 600 : 400,
        color: (lit ? scheme.textPrimary : scheme.textSecondary).toCss(),
        transition: "background-color 150ms, border-color 150ms, color 150ms",
        whiteSpace: "nowrap",
      }}
    >
      {name}
    </button>
  );
});

/**
 * The category name is both the React key and the mark of selection, so names must be distinct:
 * two equal ones would clash as keys and light up together. A `selected` name that is not in the
 * list leaves no chip marked.
 */
export function GuideCategoryBar({
  categories,
  selected,
  chipNodes,
  onSelect,
  onDown,
}: GuideCategoryBarProps) {
  // Surplus slots of a shorter list go, so Up never lands on a chip that is gone.
  chipNodes.current.length = categories.length;
  return (
    <div
      data-widget="_GuideCategoryBar"
      style={{
        height: CATEGORY_BAR_HEIGHT,
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 8,
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
      }}
    >
      {categories.map((name, i) => (
        <Chip
          key={name}
          index={i}
          name={name}
          selected={name === selected}
          count={categories.length}
          chipNodes={chipNodes}
          onSelect={onSelect}
          onDown={onDown}
        />
      ))}
    </div>
  );
}
