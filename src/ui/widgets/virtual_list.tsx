// A vertical list of rows of one height that draws only the rows in view, so a list of
// tens of thousands of entries costs what a screenful does. The remote moves focus by
// index: Up and Down draw the next row, scroll it in and focus it; the ends hand focus
// back to the owner.
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { isSelectPress } from "../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../core/navigation/remote_keys.ts";
import { revealRowOffset, visibleRows } from "../../core/navigation/virtual_window.ts";

/** The handle an owner keeps to put focus into the list. */
export interface VirtualListHandle {
  /** Draws row `index` if needed, scrolls it into view and focuses it. */
  focusIndex(index: number): void;
  /** The row holding focus, or -1. */
  readonly focusedIndex: number;
}

export interface VirtualListProps {
  itemCount: number;
  itemHeight: number;
  /** Row `index`; `focused` is true for the row holding focus. */
  renderItem: (index: number, focused: boolean) => ReactNode;
  /** OK, Enter or gamepad A on a row, or a tap on it. */
  onSelect?: (index: number) => void;
  /** Up on the first row. */
  onEscapeUp?: () => void;
  /** Down on the last row. */
  onEscapeDown?: () => void;
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number;
  /** The debug label of the list; rows are labelled with it and their index. */
  label: string;
  style?: CSSProperties;
  ref?: Ref<VirtualListHandle>;
}

const DEFAULT_OVERSCAN = 4;

export function VirtualList({
  itemCount,
  itemHeight,
  renderItem,
  onSelect,
  onEscapeUp,
  onEscapeDown,
  overscan = DEFAULT_OVERSCAN,
  label,
  style,
  ref,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useRef(new Map<number, HTMLElement>());
  const [view, setView] = useState({ top: 0, height: 0 });
  const [focusedIndex, setFocusedIndex] = useState(-1);
  const [pendingFocus, setPendingFocus] = useState<{ index: number } | null>(null);

  // The viewport's height follows its box; the offset follows scrolling.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    el.addEventListener("scroll", measure, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener("scroll", measure);
    };
  }, []);

  // A shorter list forgets a focus past its end.
  if (focusedIndex >= itemCount) setFocusedIndex(-1);

  useLayoutEffect(() => {
    if (!pendingFocus) return;
    rows.current.get(pendingFocus.index)?.focus({ preventScroll: true });
  }, [pendingFocus]);

  const focusIndex = (index: number) => {
    if (itemCount === 0) return;
    const i = Math.min(Math.max(0, index), itemCount - 1);
    const el = scroller.current;
    if (el) {
      const top = revealRowOffset(i, itemHeight, el.scrollTop, el.clientHeight);
      el.scrollTop = top;
      setView({ top: el.scrollTop, height: el.clientHeight });
    }
    setPendingFocus({ index: i });
  };

  useImperativeHandle(ref, () => ({ focusIndex, focusedIndex }));

  useEffect(() => {
    if (pendingFocus && pendingFocus.index >= itemCount) setPendingFocus(null);
  }, [pendingFocus, itemCount]);

  const onRowKey = (index: number, event: KeyboardEvent<HTMLElement>) => {
    if (isSelectPress(event)) {
      onSelect?.(index);
    } else {
      if (keyPhaseOf(event) === "up") return;
      const key = logicalKeyOf(event);
      if (key === "arrowDown") {
        if (index < itemCount - 1) focusIndex(index + 1);
        else if (onEscapeDown) onEscapeDown();
        else return;
      } else if (key === "arrowUp") {
        if (index > 0) focusIndex(index - 1);
        else if (onEscapeUp) onEscapeUp();
        else return;
      } else {
        return;
      }
    }
    event.preventDefault();
    event.stopPropagation();
  };

  const { first, end } = visibleRows(view.top, view.height, itemHeight, itemCount, overscan);
  const drawn: number[] = [];
  // The focused row stays drawn when scrolled away, so focus is never dropped to the page.
  if (focusedIndex >= 0 && focusedIndex < first) drawn.push(focusedIndex);
  for (let i = first; i < end; i++) drawn.push(i);
  if (focusedIndex >= end && focusedIndex < itemCount) drawn.push(focusedIndex);

  return (
    <div
      ref={scroller}
      data-widget="VirtualList"
      data-focus-label={label}
      data-count={itemCount}
      role="listbox"
      style={{ position: "relative", overflowY: "auto", overflowX: "hidden", ...style }}
    >
      <div style={{ position: "relative", height: itemCount * itemHeight }}>
        {drawn.map((index) => (
          <div
            key={index}
            ref={(el) => {
              if (el) rows.current.set(index, el);
              else rows.current.delete(index);
            }}
            role="option"
            aria-selected={index === focusedIndex}
            tabIndex={0}
            data-index={index}
            data-focus-label={`${label}_${index}`}
            onFocus={() => setFocusedIndex(index)}
            onBlur={() => setFocusedIndex((f) => (f === index ? -1 : f))}
            onKeyDown={(e) => onRowKey(index, e)}
            onClick={() => onSelect?.(index)}
            style={{
              position: "absolute",
              left: 0,
              right: 0,
              top: index * itemHeight,
              height: itemHeight,
              outline: "none",
            }}
          >
            {renderItem(index, index === focusedIndex)}
          </div>
        ))}
      </div>
    </div>
  );
}
