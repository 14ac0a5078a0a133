// The horizontal, remote-driven row of cards of the home screen. Every item owns a
// focus target; Left and Right move along the row, Up and Down go back to the owner,
// and the focused item is scrolled to where the first item stands at rest.
import {
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from "react";
import { Curves } from "../../core/navigation/curves.ts";
import { afterNextFrame, type CancelFrame } from "../../core/navigation/frame.ts";
import { animateScroll, maxScrollOffset, revealInAncestors } from "../../core/navigation/scroll_reveal.ts";
import {
  _anchorOffset,
  _ensureFocusNodes,
  focusAfterCountChange,
  type ItemFocusNode,
  ROW_REVEAL_ALIGNMENT,
  ROW_SCROLL_MS,
  rowKeyAction,
} from "../../core/navigation/tv_horizontal_list.ts";

/**
 * Pixels; a side left out counts as 0.
 */
export interface EdgeInsets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

/** The handle an owner keeps to put focus into the row. */
export interface TvHorizontalListState {
  /**
   * The index defaults to 0 and is clamped to the items there are: with 10 items, 12 gives item 9.
   * An empty row ignores the call.
   */
  focusItem(index?: number): void;
  _ensureFocusNodes(count: number): void;
  readonly _focusNodes: readonly ItemFocusNode[];
  /**
   * -1 while no item has the row's focus.
   */
  readonly _focusedIndex: number;
}

export interface TvHorizontalListProps {
  itemCount: number;
  itemWidth: number;
  /** Item `index`; `focused` is true for the one item holding the row's focus. */
  itemBuilder: (index: number, focused: boolean) => ReactNode;
  onSelect: (index: number) => void;
  onEscapeUp: (index: number) => void;
  onEscapeDown: (index: number) => void;
  /**
   * Height of one item; the row itself is ROW_EXTRA_HEIGHT taller.
   */
  height: number;
  padding?: EdgeInsets;
  spacing?: number;
  ref?: Ref<TvHorizontalListState>;
}

/**
 * Room for ROW_VERTICAL_INSET above and below the items, so the two change together: items of 140
 * make a row of 148, with 4 on either side.
 */
const ROW_EXTRA_HEIGHT = 8;
const ROW_VERTICAL_INSET = 4;

export function TvHorizontalList({
  itemCount,
  itemWidth,
  itemBuilder,
  onSelect,
  onEscapeUp,
  onEscapeDown,
  height,
  padding = {},
  spacing = 16,
  ref,
}: TvHorizontalListProps) {
  const [nodes, setNodes] = useState(() => _ensureFocusNodes([], itemCount));
  const [focusedIndex, setFocusedIndex] = useState(-1);
  // Wrapped in an object so that asking for the same index twice is still a new value and runs the
  // effect again.
  const [pendingFocus, setPendingFocus] = useState<{ index: number } | null>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Callbacks that run in a later frame read the nodes from here, since the array they closed over
  // may have been replaced by then.
  const nodesRef = useRef(nodes);
  const mounted = useRef(false);
  const pendingFrames = useRef(new Set<CancelFrame>());

  /** After the next frame, while the row is shown; cancelled when it goes. */
  const whileShown = (callback: () => void): void => {
    const cancel = afterNextFrame(() => {
      pendingFrames.current.delete(cancel);
      if (mounted.current) callback();
    });
    pendingFrames.current.add(cancel);
  };

  // A new item count replaces every node; focus follows the item it was on, or the new last.
  if (nodes.length !== itemCount) {
    // With item 4 of 5 focused and 3 items left, this gives index 2. The state is set during
    // render, so React renders again before committing; that ends only because the new node list
    // has exactly itemCount entries.
    const next = focusAfterCountChange(focusedIndex, itemCount);
    setNodes(_ensureFocusNodes(nodes, itemCount));
    if (next.focusedIndex !== focusedIndex) setFocusedIndex(next.focusedIndex);
    if (next.focus !== null) setPendingFocus({ index: next.focus });
  }

  useEffect(() => {
    nodesRef.current = nodes;
  }, [nodes]);

  useEffect(() => {
    // Set here and not as the ref's initial value: strict mode runs the cleanup and then this
    // effect again, and without this line the row would drop every later callback.
    mounted.current = true;
    const frames = pendingFrames.current;
    return () => {
      mounted.current = false;
      for (const cancel of frames) cancel();
      frames.clear();
    };
  }, []);

  useEffect(() => {
    if (!pendingFocus) return;
    // The wait lets the new nodes attach and nodesRef catch up. The returned cancel serves as the
    // effect's cleanup, so a newer request or an unmount drops this one.
    return afterNextFrame(() => nodesRef.current[pendingFocus.index]?.requestFocus());
  }, [pendingFocus]);

  // Scroll offset that brings an item to the first item's resting place, limited to the scroll
  // range. Before the scroller exists there is no limit to apply.
  const anchor = (index: number): number => {
    const scroller = scrollerRef.current;
    const max = scroller ? maxScrollOffset(scroller, "x") : Number.POSITIVE_INFINITY;
    return _anchorOffset(index, itemWidth, spacing, max);
  };

  // No dependency list, so the handle is rebuilt on each render and its nodes, index and item
  // count are those of the latest one.
  useImperativeHandle(ref, () => ({
    focusItem(index = 0) {
      if (itemCount === 0) return;
      const i = Math.min(Math.max(0, index), itemCount - 1);
      if (i >= nodes.length) return;
      const scroller = scrollerRef.current;
      // A duration of 0 jumps there, so the item is already in place when it takes focus a frame
      // later.
      if (scroller) animateScroll(scroller, "x", anchor(i), 0, Curves.linear);
      whileShown(() => nodesRef.current[i]?.requestFocus());
    },
    _ensureFocusNodes(count: number) {
      // A count other than itemCount does not last: the check during render brings the list back
      // to itemCount.
      setNodes((prev) => _ensureFocusNodes(prev, count));
    },
    _focusNodes: nodes,
    _focusedIndex: focusedIndex,
  }));

  // The index is set at once so the card shows its focus without delay; scrolling the row, and
  // revealing the row in its ancestors, waits for the next frame.
  const onItemFocus = (index: number) => {
    setFocusedIndex(index);
    whileShown(() => {
      const scroller = scrollerRef.current;
      if (scroller) animateScroll(scroller, "x", anchor(index), ROW_SCROLL_MS, Curves.easeOut);
      const row = rowRef.current;
      if (row) revealInAncestors(row, ROW_REVEAL_ALIGNMENT, ROW_SCROLL_MS, Curves.easeOut);
    });
  };

  // Moving between two items blurs the first before the second gains focus. Looking a frame later
  // finds the second one focused, so the index is cleared only when focus has left the row.
  const onItemBlur = () => {
    whileShown(() => {
      if (!nodesRef.current.some((n) => n.hasFocus)) setFocusedIndex(-1);
    });
  };

  // Only "ignored" lets the key travel on. The other kinds are consumed, "stay" included, which is
  // how Right on the last item keeps focus in the row.
  const onItemKey = (index: number, event: KeyboardEvent) => {
    const action = rowKeyAction(index, itemCount, event);
    switch (action.kind) {
      case "ignored":
        return;
      case "select":
        onSelect(action.index);
        break;
      case "focus":
        // Focus alone is enough here: the item's onFocus then updates the index and scrolls.
        nodesRef.current[action.index]?.requestFocus();
        break;
      case "escapeUp":
        onEscapeUp(action.index);
        break;
      case "escapeDown":
        onEscapeDown(action.index);
        break;
      case "stay":
        break;
    }
    event.preventDefault();
    // Keeps handlers further out from acting on a key the row has already used.
    event.stopPropagation();
  };

  const { left = 0, right = 0, top = 0, bottom = 0 } = padding;
  return (
    <div data-widget="TvHorizontalList" ref={rowRef} style={{ height: height + ROW_EXTRA_HEIGHT }}>
      <div
        ref={scrollerRef}
        style={{ height: "100%", overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none" }}
      >
        <div
          role="listbox"
          aria-orientation="horizontal"
          style={{
            display: "flex",
            width: "max-content",
            padding: `${top + ROW_VERTICAL_INSET}px ${right}px ${bottom + ROW_VERTICAL_INSET}px ${left}px`,
          }}
        >
          {nodes.map((node, index) => (
            <div
              // Items are positions in the row: a count change keeps the cards, only the nodes are new.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              ref={node.attach}
              role="option"
              aria-selected={index === focusedIndex}
              tabIndex={0}
              onFocus={() => onItemFocus(index)}
              onBlur={onItemBlur}
              onKeyDown={(e) => onItemKey(index, e)}
              style={{ flex: "0 0 auto", width: itemWidth, height, marginRight: spacing, outline: "none" }}
            >
              {itemBuilder(index, index === focusedIndex)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
