// The strip of category chips under the live TV page's top bar. The bar moves focus
// between chips with Left and Right, scrolls the focused chip into view, and lets the
// page put focus on a chip through its state handle (`focusItem`).
import { Color } from "@molen/ui_kit";
import { type KeyboardEvent, memo, type Ref, useEffect, useImperativeHandle, useRef, useState } from "react";
import { Curves } from "../../../../core/navigation/curves.ts";
import { afterNextFrame } from "../../../../core/navigation/frame.ts";
import { animateScroll, revealOffset } from "../../../../core/navigation/scroll_reveal.ts";
import { _ensureFocusNodes, type ItemFocusNode } from "../../../../core/navigation/tv_horizontal_list.ts";
import { REMOTE_BUTTON } from "../../../../ui/theme/button_reset.ts";
import { highlightTransition } from "../../../../ui/theme/highlight_transition.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { chipKeyAction, iconForCategory } from "../../domain/category_chips.ts";
import { LiveTvColors as C } from "../live_tv_colors.ts";

/**
 * Share of the free space that should lie before the focused chip: 0 would put it at the start of
 * the strip and 1 at the end.
 */
export const CHIP_REVEAL_ALIGNMENT = 0.3;
export const CHIP_SCROLL_MS = 250;

/** The page's handle on the bar. */
export interface CategoryFilterBarState {
  /** After the next frame, focuses chip `index` (clamped); nothing when there are no chips. */
  focusItem(index: number): void;
  /**
   * The array keeps its identity while the number of categories stays the same, and is a new one
   * when that number changes.
   */
  readonly _chipFocusNodes: readonly ItemFocusNode[];
}

export interface CategoryFilterBarProps {
  categories: readonly string[];
  selectedCategory: string;
  onCategorySelected: (label: string) => void;
  ref?: Ref<CategoryFilterBarState>;
}

interface ChipProps {
  label: string;
  isSelected: boolean;
  icon: string;
  focusNode: ItemFocusNode;
  /**
   * Hands the button to the bar under its label, so the bar can find the chip it should scroll to.
   */
  elementRef: (label: string, el: HTMLElement | null) => void;
  onKey: (event: KeyboardEvent<HTMLButtonElement>) => void;
  onTap: () => void;
  onFocused: () => void;
}

function CategoryChip({
  label,
  isSelected,
  icon,
  focusNode,
  elementRef,
  onKey,
  onTap,
  onFocused,
}: ChipProps) {
  const [_isFocused, setFocused] = useState(false);
  const highlighted = isSelected || _isFocused;
  // Selection outranks focus: a selected chip keeps the accent fill whether focused or not, and
  // the surface fill is for focus alone.
  const fill = isSelected ? C.accent : _isFocused ? C.surface : Color.white.withOpacity(0.05);
  const focusedOnly = _isFocused && !isSelected;
  // The thick border marks focus on an unselected chip; a selected one stays at 0.5px in the
  // accent colour.
  const border = focusedOnly
    ? `2.5px solid ${C.accent.toCss()}`
    : `0.5px solid ${(isSelected ? C.accent : C.glassBorder).toCss()}`;
  const text = (highlighted ? C.textPrimary : C.textSecondary).toCss();
  return (
    <button
      type="button"
      ref={(el) => {
        // This callback is a new function on each render, so React calls it with null and then
        // with the element again. The node is told both times, while the bar's `elementRef`
        // ignores the null.
        focusNode.attach(el);
        elementRef(label, el);
      }}
      data-widget="_CategoryChip"
      data-selected={isSelected}
      aria-pressed={isSelected}
      onFocus={() => {
        setFocused(true);
        onFocused();
      }}
      onBlur={() => setFocused(false)}
      onKeyDown={onKey}
      onClick={onTap}
      style={{
        ...REMOTE_BUTTON,
        flex: "0 0 auto",
        height: "100%",
        display: "flex",
        alignItems: "center",
        gap: 5,
        padding: "6px 12px",
        borderRadius: 18,
        border,
        background: fill.toCss(),
        transition: highlightTransition(["background-color", "border-color", "border-width"]),
        color: text,
        whiteSpace: "nowrap",
      }}
    >
      <Icon name={icon} size={14} color={highlighted ? C.textPrimary : C.textSecondary} />
      <span style={{ fontSize: 12, fontWeight: highlighted ? 600 : 400 }}>{label}</span>
    </button>
  );
}

/**
 * Memoised, so a page render with identical props skips the bar. A new array or a new callback
 * counts as a change.
 */
export const CategoryFilterBar = memo(function CategoryFilterBar({
  categories,
  selectedCategory,
  onCategorySelected,
  ref,
}: CategoryFilterBarProps) {
  const _scrollController = useRef<HTMLDivElement>(null);
  // Maps a label to its button. Entries of removed chips stay in the map, which is why a lookup
  // also checks that the element is still connected.
  const _chipKeys = useRef(new Map<string, HTMLElement>());
  // A new number of categories replaces every node (and so every chip element).
  const [nodes, setNodes] = useState(() => ({
    list: _ensureFocusNodes([], categories.length),
    generation: 0,
  }));
  // Setting state during render makes React start this component over before it renders the chips.
  // The second pass finds equal lengths and goes on, so nodes and categories always match in what
  // is drawn.
  if (nodes.list.length !== categories.length) {
    setNodes({ list: _ensureFocusNodes(nodes.list, categories.length), generation: nodes.generation + 1 });
  }
  const _chipFocusNodes = nodes.list;
  // Lets code that runs later, such as the frame callback and the unmount cleanup, see the current
  // nodes and not those of the render it was created in.
  const nodesRef = useRef(_chipFocusNodes);
  nodesRef.current = _chipFocusNodes;
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Mounted again after a release (strict rendering does so): the nodes are made anew.
    if (nodesRef.current.some((node) => node.disposed)) {
      // Starts from an empty list so that no disposed node is carried over; the raised generation
      // gives every chip a new key.
      setNodes((prev) => ({
        list: _ensureFocusNodes([], prev.list.length),
        generation: prev.generation + 1,
      }));
    }
    return () => {
      mounted.current = false;
      for (const node of nodesRef.current) node.dispose();
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      focusItem(index: number) {
        const count = nodesRef.current.length;
        if (count === 0) return;
        // Clamps at both ends: with 32 chips, -1 becomes 0 and 99 becomes 31.
        const i = Math.min(Math.max(0, index), count - 1);
        afterNextFrame(() => {
          // Checked again because the bar may have unmounted or lost categories while the frame
          // was pending.
          if (mounted.current && i < nodesRef.current.length) nodesRef.current[i]?.requestFocus();
        });
      },
      _chipFocusNodes,
    }),
    [_chipFocusNodes],
  );

  // Called whenever a chip gains focus, whether by key, tap or `focusItem`, so all of these scroll
  // the same way.
  const _ensureChipVisible = (label: string) => {
    const chip = _chipKeys.current.get(label);
    const strip = _scrollController.current;
    if (!chip?.isConnected || !strip) return;
    const target = revealOffset(chip, strip, "x", CHIP_REVEAL_ALIGNMENT);
    animateScroll(strip, "x", target, CHIP_SCROLL_MS, Curves.easeOutCubic);
  };

  const elementRef = (label: string, el: HTMLElement | null) => {
    if (el) _chipKeys.current.set(label, el);
  };

  // An ignored action leaves the event alone, so the page can use the key, as with Left on the
  // first chip. Any other action is consumed, even when focus does not move. Cancelling the
  // default also keeps the button's own click from reporting a selection a second time.
  const onChipKey = (index: number, event: KeyboardEvent<HTMLButtonElement>) => {
    const action = chipKeyAction(index, categories.length, event);
    if (action.kind === "ignored") return;
    if (action.kind === "tap") {
      const label = categories[index];
      if (label !== undefined) onCategorySelected(label);
    } else if (action.kind === "focus") {
      nodesRef.current[action.index]?.requestFocus();
    }
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      ref={_scrollController}
      data-widget="CategoryFilterBar"
      role="toolbar"
      aria-label="Categories"
      style={{
        height: 38,
        display: "flex",
        gap: 8,
        padding: "0 16px",
        overflowX: "auto",
        overflowY: "hidden",
        scrollbarWidth: "none",
        flex: "0 0 auto",
      }}
    >
      {categories.map((label, index) => {
        // Nodes and chips are paired by position. The key joins generation and index, so position
        // 2 goes from "0:2" to "1:2" when the count changes and its button is replaced; with an
        // equal count the button stays and only its label changes.
        const node = _chipFocusNodes[index];
        if (!node) return null;
        return (
          <CategoryChip
            // Chips are positions in the strip; a new count gives new nodes and new chips.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={`${nodes.generation}:${index}`}
            label={label}
            isSelected={label === selectedCategory}
            icon={iconForCategory(label)}
            focusNode={node}
            elementRef={elementRef}
            onKey={(e) => onChipKey(index, e)}
            onTap={() => onCategorySelected(label)}
            onFocused={() => _ensureChipVisible(label)}
          />
        );
      })}
    </div>
  );
});
