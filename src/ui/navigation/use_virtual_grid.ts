// The remote-driven, virtualised grid's behaviour for its React component: the rows in
// view (and the row of the card that last held focus, with its neighbours) are built;
// focus moves by index, an unbuilt target is built and then focused, the focused card
// is centred, and a new list keeps focus on the same item or at the same place.
import {
  type KeyboardEvent,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { TvFocusManager } from "../../core/navigation/tv_focus_manager.ts";
import {
  builtIndices,
  focusIndexAfterListChange,
  type GridGeometry,
  gridKeyAction,
  type IndexRange,
  visibleRows,
} from "../../core/navigation/virtual_grid.ts";

/** A card's callback ref: binds its element as the focus target of its index. */
export type CardBinding = (el: HTMLElement | null) => (() => void) | undefined;

export interface VirtualGridOptions<T> {
  items: readonly T[];
  geometryFor: (width: number, itemCount: number) => GridGeometry;
  /** The item's identity: focus follows it when the list is replaced. */
  idOf: (item: T) => string;
  /**
   * "id" keeps a card's element with its item; "index" keeps it with its place, so a
   * list of the same length keeps focus at its index.
   */
  cardKeys: "id" | "index";
  onSelect: (item: T, index: number) => void;
  /** A card gained focus (or the pointer entered it). */
  onFocused?: (item: T, index: number, byPointer: boolean) => void;
  /** The list was replaced while a card held focus and no card is left. */
  onFocusLeftEmpty?: () => void;
}

export interface VirtualGrid {
  readonly scrollerRef: RefObject<HTMLDivElement | null>;
  readonly geometry: GridGeometry;
  /** The grid's own width, as last measured. */
  readonly viewportWidth: number;
  /** The built indices, ascending, with one React key each. */
  readonly indices: readonly number[];
  readonly keys: readonly string[];
  /** The focus binding of a built index. */
  bindingOf(index: number): CardBinding | null;
  onScroll(): void;
  /** A card was chosen (tapped, or OK on it). */
  onCardSelect(index: number): void;
  onCardFocus(index: number, element: HTMLElement, byPointer: boolean): void;
  onCardKey(index: number, event: KeyboardEvent<HTMLElement>): void;
}

interface Viewport {
  width: number;
  height: number;
}

function sameRows(a: IndexRange | null, b: IndexRange | null) {
  return a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);
}

function keysOf<T>(
  items: readonly T[],
  indices: readonly number[],
  idOf: (item: T) => string,
  mode: "id" | "index",
): string[] {
  if (mode === "index") return indices.map(String);
  const used = new Set<string>();
  return indices.map((index) => {
    const item = items[index];
    const id = item === undefined ? "" : idOf(item);
    const key = used.has(id) ? `${id}@${index}` : id;
    used.add(key);
    return key;
  });
}

export function useVirtualGrid<T>({
  items,
  geometryFor,
  idOf,
  cardKeys,
  onSelect,
  onFocused,
  onFocusLeftEmpty,
}: VirtualGridOptions<T>): VirtualGrid {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);
  // The card that last held focus: always built, so focus has a card to return to.
  const [anchor, setAnchor] = useState(-1);
  const [pendingFocus, setPendingFocus] = useState<number | null>(null);
  const [tracked, setTracked] = useState(items);
  const [leftEmpty, setLeftEmpty] = useState(false);
  const geometry = useMemo(
    () => geometryFor(viewport.width, items.length),
    [geometryFor, viewport.width, items.length],
  );

  // A new list keeps focus on the same item, or on the same place when it is gone.
  if (tracked !== items) {
    const holdsFocus = scrollerRef.current?.contains(document.activeElement) ?? false;
    const next = focusIndexAfterListChange(tracked, anchor, items, idOf);
    setTracked(items);
    setAnchor(next);
    setPendingFocus(holdsFocus && next >= 0 ? next : null);
    if (holdsFocus && next < 0) setLeftEmpty(true);
  }

  const rows = visibleRows(geometry, scrollTop, viewport.height);
  const indices = builtIndices(geometry, items.length, rows, anchor);
  const keys = keysOf(items, indices, idOf, cardKeys);

  const live = useRef({ items, geometry, onSelect, onFocused, onFocusLeftEmpty });
  live.current = { items, geometry, onSelect, onFocused, onFocusLeftEmpty };
  const _focusNodes = useRef(new Map<number, HTMLElement>());
  const nodeRefs = useRef(new Map<number, CardBinding>());

  // One binding per built card, kept while it stays built (a memoised card keeps its props).
  const bindings = new Map<number, CardBinding>();
  for (const index of indices) {
    const ref =
      nodeRefs.current.get(index) ??
      ((el: HTMLElement | null) => {
        if (!el) return undefined;
        _focusNodes.current.set(index, el);
        return () => {
          if (_focusNodes.current.get(index) === el) _focusNodes.current.delete(index);
        };
      });
    bindings.set(index, ref);
  }
  nodeRefs.current = bindings;

  const focusCard = useCallback((index: number) => {
    setAnchor(index);
    const el = _focusNodes.current.get(index);
    if (el) el.focus({ preventScroll: true });
    else setPendingFocus(index);
  }, []);

  // Runs after every commit: the card to focus may be built only by a later one.
  useLayoutEffect(() => {
    if (leftEmpty) {
      setLeftEmpty(false);
      live.current.onFocusLeftEmpty?.();
    }
    if (pendingFocus === null) return;
    const el = _focusNodes.current.get(pendingFocus);
    if (!el) return;
    setPendingFocus(null);
    if (el.ownerDocument.activeElement === el) TvFocusManager.ensureVisibleOnFocus(el);
    else el.focus({ preventScroll: true });
  });

  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const measure = () => {
      const width = scroller.clientWidth;
      const height = scroller.clientHeight;
      setViewport((v) => (v.width === width && v.height === height ? v : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, []);

  // New cell sizes (the grid was resized, as when the page comes back from under the
  // full-screen player) move the focused card: it is brought back to the middle.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the cell width is the trigger, not an input
  useLayoutEffect(() => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && scrollerRef.current?.contains(active)) {
      TvFocusManager.ensureVisibleOnFocus(active);
    }
  }, [geometry.cellWidth]);

  const onScroll = useCallback(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const top = scroller.scrollTop;
    const height = scroller.clientHeight;
    // Only a change of the built rows redraws the grid.
    setScrollTop((prev) =>
      sameRows(
        visibleRows(live.current.geometry, prev, height),
        visibleRows(live.current.geometry, top, height),
      )
        ? prev
        : top,
    );
  }, []);

  const onCardSelect = useCallback((index: number) => {
    const item = live.current.items[index];
    if (item !== undefined) live.current.onSelect(item, index);
  }, []);

  const onCardFocus = useCallback((index: number, element: HTMLElement, byPointer: boolean) => {
    const item = live.current.items[index];
    if (item !== undefined) live.current.onFocused?.(item, index, byPointer);
    if (byPointer) return;
    setAnchor(index);
    TvFocusManager.ensureVisibleOnFocus(element);
  }, []);

  const onCardKey = useCallback(
    (index: number, event: KeyboardEvent<HTMLElement>) => {
      const { items: list, geometry: g } = live.current;
      const action = gridKeyAction(index, g.columns, list.length, event);
      if (action.kind === "ignored") return;
      if (action.kind === "select") onCardSelect(index);
      else if (action.kind === "focus") focusCard(action.index);
      // Handled: also keeps the browser from scrolling the grid itself.
      event.preventDefault();
      event.stopPropagation();
    },
    [focusCard, onCardSelect],
  );

  return {
    scrollerRef,
    geometry,
    viewportWidth: viewport.width,
    indices,
    keys,
    bindingOf: (index) => bindings.get(index) ?? null,
    onScroll,
    onCardSelect,
    onCardFocus,
    onCardKey,
  };
}
