// The guide's channel-by-time grid: the time header, the channel column and the
// programme rows in one vertical scroller (so the column never drifts from its rows),
// both virtualised; one transform moves the ticks, the rows and the time line sideways.
import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { Curves } from "../../../../core/navigation/curves.ts";
import { animateScroll, maxScrollOffset } from "../../../../core/navigation/scroll_reveal.ts";
import type { EpgProgramData } from "../../../../core/services/epg_program_data.ts";
import { ActiveScheme, FontScale } from "../../../../core/theme/app_theme.ts";
import { usePageState } from "../../../../ui/state/use_page_state.ts";
import type { EpgGridChannel } from "../../domain/epg_grid_channel.ts";
import {
  EpgProgramGridV2State,
  type GridCallbacks,
  type GridFrames,
  type GridOperations,
} from "../../domain/epg_program_grid_state.ts";
import {
  CHANNEL_COLUMN_WIDTH,
  formatTime,
  HEADER_HEIGHT,
  pixelOffset,
  ROW_HEIGHT,
  TICK_WIDTH,
  type TimeWindow,
  ticksOf,
} from "../../domain/guide_time.ts";
import { ChannelEntry, EmptyRowLabel, lookOf, ProgramRow } from "./epg_grid_cells.tsx";
import { GUIDE_LIVE, hairline } from "./guide_styles.ts";

/**
 * `window` is the one prop that the grid's state is built from. Channels and programmes are handed
 * to that state on each render, and the callbacks and the clock are looked up when they are
 * called, so the owner may pass new functions each time.
 */
export interface EpgProgramGridV2Props extends GridCallbacks {
  channels: readonly EpgGridChannel[];
  programsOf: (channel: EpgGridChannel) => readonly EpgProgramData[];
  window: TimeWindow;
  /** Epoch milliseconds: the page's clock. */
  nowMs: () => number;
  /** The state's operations for the owner (`focusFirstCell`, `scrollByHours`, `scrollToNow`). */
  gridKey: { current: GridOperations | null };
  /** The rows in view, told as they change. */
  onVisibleRows?: (first: number, last: number) => void;
}

/**
 * The frame source handed to the state. `now` is the page's monotonic clock, which suits measuring
 * durations; it is not epoch time and must not be mixed with `nowMs`.
 */
const BROWSER_FRAMES: GridFrames = {
  // The callback is run without the frame's timestamp, so a user of these frames reads the time
  // through `now`.
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
  now: () => performance.now(),
};

const FILL = { position: "absolute", inset: 0 } as const;

/**
 * Sits above the scroller, so vertical scrolling leaves the ticks in place. The strip spans the
 * whole time window inside a clipped view and is drawn at the state's current offset, so a render
 * in the middle of a scroll agrees with the transform written directly to the element.
 */
function TimeHeader({
  state,
  strip,
  view,
}: {
  state: EpgProgramGridV2State;
  strip: RefObject<HTMLDivElement | null>;
  /** The strip's visible part, which a touch drags sideways. */
  view: RefObject<HTMLDivElement | null>;
}) {
  const scheme = ActiveScheme.current;
  const f = FontScale.factor;
  return (
    <div style={{ display: "flex", height: HEADER_HEIGHT, flex: "none" }}>
      <div
        data-widget="_HeaderCorner"
        style={{
          width: CHANNEL_COLUMN_WIDTH,
          flex: "none",
          display: "grid",
          placeItems: "center",
          background: scheme.surface.toCss(),
          borderRight: hairline(scheme.divider),
          borderBottom: hairline(scheme.divider),
          boxSizing: "border-box",
          fontSize: 11 * f,
          fontWeight: 600,
          color: scheme.textTertiary.toCss(),
        }}
      >
        Channel
      </div>
      <div ref={view} style={{ flex: 1, position: "relative", overflow: "hidden", touchAction: "none" }}>
        <div
          ref={strip}
          data-widget="_TimeHeader"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: state._totalWidth,
            height: HEADER_HEIGHT,
            background: scheme.surface.toCss(),
            borderBottom: hairline(scheme.divider),
            boxSizing: "border-box",
            transform: `translateX(${-state._horizontalOffset}px)`,
          }}
        >
          {ticksOf(state.window).map((tick) => (
            <div
              key={tick.getTime()}
              data-widget="_TimeTick"
              style={{
                position: "absolute",
                top: 0,
                left: pixelOffset(tick.getTime(), state.window),
                width: TICK_WIDTH,
                height: HEADER_HEIGHT,
                borderLeft: hairline(scheme.divider),
                boxSizing: "border-box",
                paddingLeft: 8,
                display: "flex",
                alignItems: "center",
                fontSize: 10 * f,
                fontWeight: 500,
                color: scheme.textSecondary.toCss(),
                whiteSpace: "nowrap",
              }}
            >
              {formatTime(tick)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Works on two paths. A render draws the rows and cells that the state calls mounted, while
 * sideways movement goes from the state's shift notifications straight to the elements' styles
 * without waiting for a render. The effect below connects scrolling, wheel, touch and size changes
 * to the state.
 */
export function EpgProgramGridV2(props: EpgProgramGridV2Props) {
  const { channels, programsOf, window, gridKey } = props;
  const root = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Refreshed on every render, so the closures made once for the state or the listeners still
  // reach the newest props.
  latest.current = props;

  // The state lives as long as `window` stays the same. It can still be absent on a render, which
  // is why later uses check for it.
  const state = usePageState(
    () => new EpgProgramGridV2State({ window, nowMs: () => latest.current.nowMs(), frames: BROWSER_FRAMES }),
    [window],
  );
  // Has to come before the reads further down: `mountedRows`, `programsOfRow` and the rest must
  // answer for this render's channels, not the previous ones.
  state?.setInputs({
    channels,
    programsOf,
    callbacks: {
      onProgramFocused: (p, name) => latest.current.onProgramFocused(p, name),
      onProgramSelected: (c) => latest.current.onProgramSelected(c),
      onNavigateUp: () => latest.current.onNavigateUp(),
    },
  });

  useEffect(() => {
    if (!state) return;
    gridKey.current = state;
    // Strip and rows get the same transform in one call, so ticks and programmes cannot drift
    // apart. The sign is negative because a larger offset shows later times: an offset of 120
    // moves the content 120 px to the left.
    const shift = (x: number) => {
      const transform = `translateX(${-x}px)`;
      if (strip.current) strip.current.style.transform = transform;
      if (layer.current) layer.current.style.transform = transform;
      if (root.current) root.current.dataset.offset = String(x);
    };
    const stopShifts = state.shifts.listen(shift);
    const el = scroller.current;
    const box = area.current;
    const head = header.current;
    // Without the elements there is nothing to listen on, so the shift subscription is the only
    // thing left to undo.
    if (!el || !box || !head) return stopShifts;
    // The scroll values are getters, so the state reads the element's position at the moment it
    // asks and not a copy taken when the viewport was attached.
    const viewport = {
      get scrollTop() {
        return el.scrollTop;
      },
      get clientHeight() {
        return el.clientHeight;
      },
      get maxScrollTop() {
        return maxScrollOffset(el, "y");
      },
      animateScrollTop: (target: number, ms: number) => animateScroll(el, "y", target, ms, Curves.easeOut),
    };
    const tellRows = () => {
      const [first, last] = state.visibleRows();
      latest.current.onVisibleRows?.(first, last);
    };
    // The state hears of the scroll before it is asked for the visible rows that the owner is
    // told.
    const onScroll = () => {
      state.onVerticalScroll();
      tellRows();
    };
    // An observer also reports once when observation starts, so this makes the first attachment as
    // well as the later ones. The width is that of the programme area alone, without the channel
    // column.
    const resize = new ResizeObserver(() => {
      state.attachViewport(viewport, box.clientWidth);
      tellRows();
    });
    resize.observe(box);
    // Sideways wheels and trackpads move the one horizontal offset; vertical ones scroll natively.
    const onWheel = (event: WheelEvent) => {
      // A mouse wheel turned with Shift may arrive as a vertical delta with no horizontal one; it
      // is then taken as sideways. With Shift and deltaY = 120, dx is 120 and is compared with 0,
      // so the grid moves by 120.
      const dx = event.shiftKey && event.deltaX === 0 ? event.deltaY : event.deltaX;
      // The larger axis wins and a tie goes to vertical: deltaX = 30 with deltaY = 40 is left to
      // the browser.
      if (Math.abs(dx) <= Math.abs(event.shiftKey ? 0 : event.deltaY)) return;
      event.preventDefault();
      state.scrollHorizontallyBy(dx);
    };
    // The tick strip scrolls sideways under a finger, as a scroll view does; one finger is followed.
    let drag: { id: number; x: number } | null = null;
    // A `TouchList` is not an array, so it is spread before the search. Fingers are matched by
    // identifier because their position in the list can change between events.
    const touchOf = (list: TouchList, id: number) => [...list].find((t) => t.identifier === id);
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      // A second finger put down during a drag is ignored, since the slot is already taken.
      if (drag === null && touch) drag = { id: touch.identifier, x: touch.clientX };
    };
    const onTouchMove = (event: TouchEvent) => {
      // The event may concern other fingers only; the followed one is then not found and nothing
      // moves.
      const touch = drag && touchOf(event.changedTouches, drag.id);
      if (!drag || !touch) return;
      // The content follows the finger: a move from x = 200 to x = 170 adds 30 to the offset.
      state.scrollHorizontallyBy(drag.x - touch.clientX);
      // Each event counts from the one before. Movement past a clamped end is therefore not stored
      // up, and turning the finger round moves the grid at once.
      drag.x = touch.clientX;
    };
    const onTouchEnd = (event: TouchEvent) => {
      // Lifting another finger does not end the drag. A cancelled touch comes here too; otherwise
      // the slot would stay taken and later drags would be ignored.
      if (drag && touchOf(event.changedTouches, drag.id)) drag = null;
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    // Must not be passive, or `preventDefault` in `onWheel` would have no effect and the browser
    // could act on the same sideways wheel.
    el.addEventListener("wheel", onWheel, { passive: false });
    head.addEventListener("touchstart", onTouchStart, { passive: true });
    // Can be passive because the header view sets `touchAction` to none, which already keeps the
    // browser from panning there.
    head.addEventListener("touchmove", onTouchMove, { passive: true });
    head.addEventListener("touchend", onTouchEnd);
    head.addEventListener("touchcancel", onTouchEnd);
    return () => {
      stopShifts();
      resize.disconnect();
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("wheel", onWheel);
      head.removeEventListener("touchstart", onTouchStart);
      head.removeEventListener("touchmove", onTouchMove);
      head.removeEventListener("touchend", onTouchEnd);
      head.removeEventListener("touchcancel", onTouchEnd);
      // Cleared only while it still holds this state, so operations put there by another grid are
      // kept.
      if (gridKey.current === state) gridKey.current = null;
    };
  }, [state, gridKey]);

  // A cell asked for focus is mounted now: give it the focus without any scroll of the browser's.
  useLayoutEffect(() => {
    // With no dependency list this runs after each commit, before the browser paints. The render
    // below only reads `_pendingFocus`, to mark the cell in its row; the request is taken here,
    // once that row is in the document.
    const pending = state?.takePendingFocus();
    if (!pending) return;
    const cell = layer.current?.querySelector<HTMLElement>(
      `[data-row="${pending.row}"][data-col="${pending.col}"]`,
    );
    // Clipped boxes can still be scrolled by the browser to reveal a focused child. That would add
    // a second sideways shift on top of the transform, so it is turned off.
    cell?.focus({ preventScroll: true });
  });

  if (!state) return <div data-widget="EpgProgramGridV2" style={FILL} />;
  const look = lookOf();
  const rows = state.mountedRows();
  const [spanFrom, spanTo] = state.cellSpan();
  // Null means that no line is drawn. The line is placed inside the moving layer, so its position
  // is in window coordinates and needs no correction for the offset.
  const nowX = state.nowLineX();
  // Milliseconds are floored to whole seconds once here, so every row of this render judges its
  // programmes against the same instant.
  const nowSec = Math.floor(state._builtAt / 1000);
  const focused = state._focusedCell;
  const pending = state._pendingFocus;
  return (
    <div
      ref={root}
      data-widget="EpgProgramGridV2"
      data-offset={state._horizontalOffset}
      data-rows={channels.length}
      style={{ ...FILL, display: "flex", flexDirection: "column" }}
    >
      <TimeHeader state={state} strip={strip} view={header} />
      <div
        ref={scroller}
        data-widget="_GridRows"
        style={{
          flex: 1,
          position: "relative",
          overflowY: "auto",
          overflowX: "hidden",
          overscrollBehavior: "contain",
          scrollbarWidth: "none",
        }}
      >
        <div
          style={{
            position: "relative",
            display: "flex",
            height: channels.length * ROW_HEIGHT,
            minHeight: "100%",
          }}
        >
          <div
            data-widget="_ChannelColumn"
            style={{ position: "relative", width: CHANNEL_COLUMN_WIDTH, flex: "none" }}
          >
            {rows.map((row) => {
              // A mounted row index with no channel behind it draws nothing; the programme rows
              // below apply the same check.
              const channel = channels[row];
              return channel ? (
                <ChannelEntry
                  key={row}
                  row={row}
                  channel={channel}
                  focused={state._focusedRow === row}
                  look={look}
                />
              ) : null;
            })}
          </div>
          <div ref={area} style={{ position: "relative", flex: 1, overflow: "hidden" }}>
            <div
              ref={layer}
              data-widget="_ProgramRows"
              style={{
                position: "absolute",
                top: 0,
                bottom: 0,
                left: 0,
                width: state._totalWidth,
                transform: `translateX(${-state._horizontalOffset}px)`,
              }}
            >
              {rows.map((row) => {
                const channel = channels[row];
                if (!channel) return null;
                return (
                  <ProgramRow
                    key={row}
                    state={state}
                    row={row}
                    channel={channel}
                    programs={state.programsOfRow(row)}
                    spanFrom={spanFrom}
                    spanTo={spanTo}
                    focusedCol={focused?.row === row ? focused.col : -1}
                    pendingCol={pending?.row === row ? pending.col : -1}
                    nowSec={nowSec}
                    look={look}
                  />
                );
              })}
              {nowX !== null && (
                <div
                  data-widget="_NowLine"
                  style={{
                    position: "absolute",
                    top: 0,
                    bottom: 0,
                    left: nowX,
                    width: 2,
                    background: GUIDE_LIVE.toCss(),
                    pointerEvents: "none",
                    zIndex: 1,
                  }}
                />
              )}
            </div>
            {rows.map((row) => {
              const channel = channels[row];
              // The label is drawn beside the moving layer, not inside it, so it stays put while
              // the programmes are dragged sideways.
              return channel && state.programsOfRow(row).length === 0 ? (
                <EmptyRowLabel key={row} row={row} look={look} />
              ) : null;
            })}
          </div>
        </div>
      </div>
    </div>
  );
}
