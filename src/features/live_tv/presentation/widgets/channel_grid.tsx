// The live TV page's grid of channel cards. Providers send tens of thousands of
// channels, so only the rows in view (and the row of the card that last held focus,
// with its neighbours) are built; focus moves by index and the focused card is
// scrolled to the middle of the view.
import {
  type KeyboardEvent,
  memo,
  type Ref,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import type { ChannelData } from "../../../../core/channels/channel_data.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import {
  builtIndices,
  cellPosition,
  focusIndexAfterListChange,
  gridGeometry,
  gridKeyAction,
  visibleRows,
} from "../../domain/channel_grid_layout.ts";
import { ChannelCard } from "./channel_card.tsx";

export interface ChannelGridProps {
  channels: readonly ChannelData[];
  onChannelSelected: (channel: ChannelData) => void;
  /** A card gained focus, or the pointer entered one. */
  onChannelFocused: (channel: ChannelData) => void;
}

interface Viewport {
  width: number;
  height: number;
}

function sameRows(a: { first: number; last: number } | null, b: { first: number; last: number } | null) {
  return a === b || (a !== null && b !== null && a.first === b.first && a.last === b.last);
}

/** A key per built card: its stream id, made unique among the built ones. */
function cardKeys(channels: readonly ChannelData[], indices: readonly number[]): string[] {
  const used = new Set<string>();
  return indices.map((index) => {
    const id = channels[index]?.streamId ?? "";
    const key = used.has(id) ? `${id}@${index}` : id;
    used.add(key);
    return key;
  });
}

export const ChannelGrid = memo(function ChannelGrid({
  channels,
  onChannelSelected,
  onChannelFocused,
}: ChannelGridProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);
  // The card that last held focus: always built, so focus has a card to return to.
  const [anchor, setAnchor] = useState(-1);
  const [pendingFocus, setPendingFocus] = useState<number | null>(null);
  const [tracked, setTracked] = useState(channels);
  const geometry = useMemo(
    () => gridGeometry(viewport.width, channels.length),
    [viewport.width, channels.length],
  );

  // A new list keeps focus on the same channel, or on the same place when it is gone.
  if (tracked !== channels) {
    const holdsFocus = scrollerRef.current?.contains(document.activeElement) ?? false;
    const next = focusIndexAfterListChange(tracked, anchor, channels);
    setTracked(channels);
    setAnchor(next);
    setPendingFocus(holdsFocus && next >= 0 ? next : null);
  }

  const rows = visibleRows(geometry, scrollTop, viewport.height);
  const indices = builtIndices(geometry, channels.length, rows, anchor);
  const keys = cardKeys(channels, indices);

  const live = useRef({ channels, geometry, onChannelSelected, onChannelFocused });
  live.current = { channels, geometry, onChannelSelected, onChannelFocused };
  const _focusNodes = useRef(new Map<number, HTMLElement>());
  const nodeRefs = useRef(new Map<number, Ref<HTMLButtonElement>>());

  // One binding per built card, kept while it stays built (a memoised card keeps its props).
  const bindings = new Map<number, Ref<HTMLButtonElement>>();
  for (const index of indices) {
    const ref =
      nodeRefs.current.get(index) ??
      ((el: HTMLButtonElement | null) => {
        if (!el) return;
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

  const onCardFocus = useCallback((index: number, element: HTMLElement, byPointer: boolean) => {
    const channel = live.current.channels[index];
    if (channel) live.current.onChannelFocused(channel);
    if (byPointer) return;
    setAnchor(index);
    TvFocusManager.ensureVisibleOnFocus(element);
  }, []);

  const onSelect = useCallback((index: number) => {
    const channel = live.current.channels[index];
    if (channel) live.current.onChannelSelected(channel);
  }, []);

  const onKey = useCallback(
    (index: number, event: KeyboardEvent<HTMLButtonElement>) => {
      const { channels: list, geometry: g } = live.current;
      const action = gridKeyAction(index, g.columns, list.length, event);
      if (action.kind === "ignored") return;
      if (action.kind === "select") onSelect(index);
      else if (action.kind === "focus") focusCard(action.index);
      event.preventDefault();
      event.stopPropagation();
    },
    [focusCard, onSelect],
  );

  return (
    <div
      ref={scrollerRef}
      data-widget="ChannelGrid"
      data-columns={geometry.columns}
      onScroll={onScroll}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflowY: "auto",
        scrollbarWidth: "none",
        // The grid places its cards itself: the browser's scroll anchoring would shift the
        // offset whenever cards around the anchor are built, dropped or resized (as under
        // the full-screen player, where the page is drawn wider).
        overflowAnchor: "none",
      }}
    >
      <div style={{ position: "relative", width: "100%", height: geometry.contentHeight }}>
        {indices.map((index, i) => {
          const channel = channels[index];
          if (!channel) return null;
          const { left, top } = cellPosition(geometry, index);
          return (
            <ChannelCard
              key={keys[i]}
              channel={channel}
              index={index}
              left={left}
              top={top}
              width={geometry.cellWidth}
              height={geometry.cellHeight}
              focusNode={bindings.get(index) ?? null}
              onSelect={onSelect}
              onFocus={onCardFocus}
              onKey={onKey}
            />
          );
        })}
      </div>
    </div>
  );
});
