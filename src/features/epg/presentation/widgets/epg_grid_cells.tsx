// The guide grid's rows: the channel column's entries and the programme rows with
// their cells, each memoised so a focus move redraws only the two rows it touches.
import { type KeyboardEvent, memo } from "react";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import type { EpgProgramData } from "../../../../core/services/epg_program_data.ts";
import { ActiveScheme, FontScale } from "../../../../core/theme/app_theme.ts";
import { NetworkLogo } from "../../../../ui/widgets/network_logo.tsx";
import type { EpgGridChannel } from "../../domain/epg_grid_channel.ts";
import type { EpgProgramGridV2State } from "../../domain/epg_program_grid_state.ts";
import {
  formatTime,
  MIN_CELL_WIDTH,
  pixelOffset,
  ROW_HEIGHT,
  TIME_LINE_MIN_WIDTH,
} from "../../domain/guide_time.ts";
import { GUIDE_LIVE, hairline, ONE_LINE } from "./guide_styles.ts";

/** The look a memoised row depends on: the scheme and the font factor. */
export function lookOf(): string {
  // Rows read the scheme and font factor from globals, which `memo` cannot see. Passing this
  // string as a prop makes a theme or font change redraw them, and two equal strings compare equal
  // where a fresh object would not.
  return `${ActiveScheme.current.id}|${FontScale.factor}`;
}

/**
 * Row 0 and the other even rows get the plain surface, odd rows the half-transparent variant. The
 * channel column and the programme rows both use it, so the stripes line up across them.
 */
function rowShade(row: number): string {
  const scheme = ActiveScheme.current;
  return row % 2 === 1 ? scheme.surfaceVariant.withOpacity(0.5).toCss() : scheme.surface.toCss();
}

/**
 * Rows are placed absolutely and add their own `top`, row 3 at 144 px for instance, so a row keeps
 * its place whichever of its neighbours are mounted.
 */
const ROW_BOX = { position: "absolute", left: 0, right: 0, height: ROW_HEIGHT } as const;

interface ChannelEntryProps {
  row: number;
  channel: EpgGridChannel;
  focused: boolean;
  /**
   * Not read by the component; it exists so that a changed look defeats the memo.
   */
  look: string;
}

/**
 * Redraws when a prop differs by identity, so a new `channel` object redraws the entry even if its
 * contents are the same.
 */
export const ChannelEntry = memo(function ChannelEntry({ row, channel, focused }: ChannelEntryProps) {
  const scheme = ActiveScheme.current;
  const f = FontScale.factor;
  return (
    <div
      data-widget="_ChannelRow"
      data-row={row}
      style={{
        ...ROW_BOX,
        top: row * ROW_HEIGHT,
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: "0 8px",
        boxSizing: "border-box",
        background: focused ? scheme.primary.withOpacity(0.12).toCss() : rowShade(row),
        borderRight: hairline(scheme.divider),
        borderBottom: hairline(scheme.divider),
      }}
    >
      <span
        style={{
          width: 32,
          flex: "none",
          textAlign: "center",
          fontSize: 11 * f,
          fontWeight: 600,
          color: (focused ? scheme.primary : scheme.textTertiary).toCss(),
        }}
      >
        {channel.number}
      </span>
      <NetworkLogo
        url={channel.logoUrl}
        size={24}
        fit="contain"
        iconSize={18}
        iconColor={scheme.textTertiary}
        style={{ borderRadius: 4 }}
        widget="_ChannelLogo"
      />
      <span
        style={{
          ...ONE_LINE,
          flex: 1,
          fontSize: 11 * f,
          fontWeight: focused ? 600 : 400,
          color: (focused ? scheme.textPrimary : scheme.textSecondary).toCss(),
        }}
      >
        {channel.name}
      </span>
    </div>
  );
});

/**
 * `state` is one mutable object, so changes inside it do not show up in the memo's comparison.
 * Whatever should redraw a row therefore has to arrive as a prop of its own.
 */
interface ProgramRowProps {
  state: EpgProgramGridV2State;
  row: number;
  channel: EpgGridChannel;
  programs: readonly EpgProgramData[];
  /** The mounted span, which decides the cells. */
  spanFrom: number;
  /**
   * The span bounds and `pendingCol` are not read in `ProgramRow`. A change in them makes the row
   * render again and ask `state.mountedCells` for a new set of cells.
   */
  spanTo: number;
  /** The cell with DOM focus in this row, or -1. */
  focusedCol: number;
  /** A cell about to be focused in this row, or -1. */
  pendingCol: number;
  /** Epoch seconds as of the last repaint: which cells are live. */
  nowSec: number;
  look: string;
}

/**
 * Binds one cell's position into its handlers, so the state learns from DOM events which cell is
 * meant. The empty cell and the programme cells share them.
 */
function cellHandlers(state: EpgProgramGridV2State, row: number, col: number) {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      // `isSelect` is worked out from the raw event and kept apart from `key`, because
      // `cellKeyAction` tests it first, before the phase and the arrows.
      const input = {
        key: logicalKeyOf(event),
        phase: keyPhaseOf(event),
        isSelect: TvFocusManager.isSelectKey(event),
      };
      // An unhandled key bubbles on to the page's own handler. A handled one stops here, which
      // also keeps the arrows from scrolling the grid natively.
      if (!state._handleCellKey(row, col, input)) return;
      event.preventDefault();
      event.stopPropagation();
    },
    onFocus: () => state.onCellFocus(row, col),
    onBlur: () => state.onCellBlur(row, col),
  };
}

/**
 * Turns one channel's programmes into positioned cells. Only the columns named by
 * `state.mountedCells` are built, so a long row does not put all its programmes into the DOM.
 */
export const ProgramRow = memo(function ProgramRow(props: ProgramRowProps) {
  const { state, row, programs, focusedCol, nowSec } = props;
  const scheme = ActiveScheme.current;
  const f = FontScale.factor;
  const top = row * ROW_HEIGHT;
  // A row without programmes still needs a focus target, or the arrows could not pass through it.
  // It gets one cell at column 0 across the full width, matching `findClosestCell`, which returns
  // 0 for an empty row, and `cellKeyAction`, which counts such a row as one cell.
  if (programs.length === 0) {
    const focused = focusedCol === 0;
    const keys = cellHandlers(state, row, 0);
    return (
      // biome-ignore lint/a11y/useSemanticElements: a grid cell of the remote's own navigation, not a form button
      <div
        role="button"
        data-widget="_EmptyProgramCell"
        data-row={row}
        data-col={0}
        tabIndex={0}
        onKeyDown={keys.onKeyDown}
        onFocus={keys.onFocus}
        onBlur={keys.onBlur}
        style={{
          ...ROW_BOX,
          top,
          width: state._totalWidth,
          right: undefined,
          boxSizing: "border-box",
          outline: "none",
          background: focused ? scheme.primary.withOpacity(0.15).toCss() : rowShade(row),
          border: focused ? `2px solid ${scheme.focusBorder.toCss()}` : undefined,
          borderBottom: focused ? undefined : hairline(scheme.divider),
        }}
      ></div>
    );
  }
  const window = state.window;
  return (
    <div data-widget="_ProgramRow" data-row={row} style={{ ...ROW_BOX, top, width: state._totalWidth }}>
      {state.mountedCells(row, programs).map((col) => {
        // A column with no programme behind it draws nothing.
        const p = programs[col];
        if (!p) return null;
        // Programme times are epoch seconds, the scale wants milliseconds. The offset is clamped,
        // so a programme that began before the window starts at 0 px.
        const left = pixelOffset(p.startTime * 1000, window);
        // Both ends are clamped before subtracting, so only the part inside the window counts.
        // Half an hour gives 90 px, which is not above the limit for the time line; ten minutes
        // give 30 px, raised to 60.
        const width = Math.max(pixelOffset(p.endTime * 1000, window) - left, MIN_CELL_WIDTH);
        const focused = focusedCol === col;
        // The end is exclusive: when one programme ends at the second the next begins, only the
        // later one is live.
        const live = nowSec >= p.startTime && nowSec < p.endTime;
        const keys = cellHandlers(state, row, col);
        // Focus replaces the dividers and the live mark with one frame. The cell is sized as a
        // border box, so the thicker border does not change its width.
        const border = focused
          ? { border: `2px solid ${scheme.focusBorder.toCss()}` }
          : {
              borderRight: hairline(scheme.divider),
              borderBottom: hairline(scheme.divider),
              ...(live ? { borderLeft: `2px solid ${GUIDE_LIVE.toCss()}` } : {}),
            };
        // Focus wins over live, and live over the row's stripe.
        const fill = focused
          ? scheme.primary.withOpacity(0.3).toCss()
          : live
            ? GUIDE_LIVE.withOpacity(0.15).toCss()
            : rowShade(row);
        // The programme's id is the key, so a cell keeps its DOM node, and with it any focus, when
        // the mounted range shifts and its place among the siblings changes.
        return (
          // biome-ignore lint/a11y/useSemanticElements: a grid cell of the remote's own navigation, not a form button
          <div
            key={p.id}
            role="button"
            data-widget="_ProgramCell"
            data-row={row}
            data-col={col}
            data-live={live ? "" : undefined}
            tabIndex={0}
            onKeyDown={keys.onKeyDown}
            onFocus={keys.onFocus}
            onBlur={keys.onBlur}
            onClick={() => state.onCellTap(row)}
            style={{
              position: "absolute",
              top: 0,
              left,
              width,
              height: ROW_HEIGHT,
              boxSizing: "border-box",
              padding: "0 8px",
              display: "flex",
              flexDirection: "column",
              justifyContent: "center",
              outline: "none",
              cursor: "pointer",
              background: fill,
              ...border,
            }}
          >
            <span
              style={{
                ...ONE_LINE,
                fontSize: 11 * f,
                fontWeight: focused ? 600 : 400,
                color: (focused ? scheme.textPrimary : scheme.textSecondary).toCss(),
              }}
            >
              {p.title}
            </span>
            {width > TIME_LINE_MIN_WIDTH && (
              <span style={{ ...ONE_LINE, fontSize: 9 * f, color: scheme.textTertiary.toCss() }}>
                {`${formatTime(p.startDateTime)} - ${formatTime(p.endDateTime)}`}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
});

/** The text of a row without programmes, kept 8 px from the visible left edge whatever the offset. */
export const EmptyRowLabel = memo(function EmptyRowLabel({ row }: { row: number; look: string }) {
  // Only `row` is used; `look` is there for the memo. The label ignores pointer events, so it does
  // not intercept clicks meant for what lies beneath it.
  const scheme = ActiveScheme.current;
  return (
    <span
      data-widget="_NoProgramData"
      style={{
        position: "absolute",
        top: row * ROW_HEIGHT,
        left: 8,
        height: ROW_HEIGHT,
        display: "flex",
        alignItems: "center",
        pointerEvents: "none",
        fontSize: 11 * FontScale.factor,
        fontStyle: "italic",
        color: scheme.textTertiary.toCss(),
      }}
    >
      No program data
    </span>
  );
});
