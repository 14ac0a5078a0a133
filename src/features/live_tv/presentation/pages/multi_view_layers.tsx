// The three layers of the multi-view screen, bottom to top: the grid of cells, the top
// bar and the options menu of one cell.
import { type CSSProperties, useEffect, useRef } from "react";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { MultiViewLayout } from "../../domain/multi_view_layout.ts";
import type { _MultiViewPageState } from "../../domain/multi_view_page_state.ts";
import { MultiViewColors as C } from "../multi_view_colors.ts";
import { LayoutSelector } from "../widgets/layout_selector.tsx";
import { MultiViewCell } from "../widgets/multi_view_cell.tsx";
import { OptionTile, TopBarButton } from "../widgets/multi_view_controls.tsx";

/**
 * The layers keep no copy of the page's data: they read this object while rendering and call its
 * methods on input. Nothing here subscribes to it, so a change shows only when the owner renders
 * the layers again.
 */
interface LayerProps {
  state: _MultiViewPageState;
}

/**
 * Shared by the statistics and volume badges, which each add their own side, right or left.
 * Pointer events are off so that a tap on a badge reaches the cell under it.
 */
const BADGE: CSSProperties = {
  position: "absolute",
  top: 8,
  display: "flex",
  alignItems: "center",
  gap: 3,
  padding: "2px 6px",
  borderRadius: 4,
  backgroundColor: C.badge.toCss(),
  color: C.textPrimary.toCss(),
  pointerEvents: "none",
};

/**
 * Joins one position of the grid to its stream, statistics and selection. Everything is looked up
 * by index, and a position without a stream draws nothing.
 */
function StreamCell({ state, index }: LayerProps & { index: number }) {
  const stream = state._streams[index];
  if (!stream) return null;
  // Statistics may be missing for a position, in which case the cell simply has no badge.
  const stats = state._cellStats.get(index);
  // While mixing is on, each cell but the selected one counts as turned down: with cell 0 selected
  // out of four, cells 1 to 3 get the badge. Its 25% is fixed text and is not read from a player.
  const muted = state._audioMixing && index !== state._selectedIndex;
  return (
    <div data-cell-index={index} style={{ position: "relative", minWidth: 0, minHeight: 0 }}>
      <MultiViewCell
        channelName={stream.name}
        channelNumber={stream.number}
        isSelected={index === state._selectedIndex}
        onTap={() => state._onCellSelect(index)}
        onLongPress={() => state._onCellLongPress(index)}
      />
      {stats && (
        <span data-role="cell-stats" style={{ ...BADGE, right: 8, fontFamily: "monospace", fontSize: 9 }}>
          {stats.label}
        </span>
      )}
      {muted && (
        <span data-role="mix-volume" style={{ ...BADGE, left: 8, fontSize: 10 }}>
          <Icon name="volume_down" size={12} color={C.textSecondary} />
          25%
        </span>
      )}
    </div>
  );
}

/**
 * Has no tabIndex, so arrow moves do not stop on it. It passes no position either: a tap on any
 * empty cell makes the same _addStream call.
 */
function EmptyCell({ state }: LayerProps) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap target only; the top bar's add button serves the remote
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <div
      data-widget="EmptyCell"
      onClick={(event) => {
        // Keeps the tap from also reaching click handlers on the layers around the grid.
        event.stopPropagation();
        state._addStream();
      }}
      style={{
        boxSizing: "border-box",
        borderRadius: 8,
        border: `1px solid ${C.cellBorder.toCss()}`,
        backgroundColor: C.background.toCss(),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        color: C.textMuted.toCss(),
        fontSize: 13,
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <Icon name="add" size={32} color={C.textMuted} />
      Add Stream
    </div>
  );
}

/** A cell is its position: a swap may show one channel twice. */
const CELL_POSITIONS = [0, 1, 2, 3, 4, 5, 6, 7] as const;

/**
 * Draws as many positions as the layout has cells, filled ones first. Three streams in a layout of
 * four give three stream cells and one empty cell, while streams beyond the cell count are not
 * drawn. The position list ends at eight, so a larger layout needs it extended.
 */
export function MultiViewGrid({ state }: LayerProps) {
  const layout = state._layout;
  // Side by side the two halves sit 4 apart; grid cells each keep a 2 px margin.
  const margin = layout === MultiViewLayout.split2 ? 0 : 2;
  // The zero minimum in minmax lets a track shrink below its content, so a long channel name
  // cannot make one column wider than the others.
  return (
    <div
      data-widget="MultiViewGrid"
      data-layout={layout.name}
      style={{
        position: "absolute",
        inset: 4,
        display: "grid",
        gridTemplateColumns: `repeat(${layout.columns}, minmax(0, 1fr))`,
        gridTemplateRows: `repeat(${layout.rows}, minmax(0, 1fr))`,
        gap: 4,
        padding: margin,
      }}
    >
      {CELL_POSITIONS.slice(0, layout.cellCount).map((index) =>
        index < state._streams.length ? (
          <StreamCell key={index} state={state} index={index} />
        ) : (
          <EmptyCell key={index} state={state} />
        ),
      )}
    </div>
  );
}

const TOP_SHADE_HEIGHT = 112;

/**
 * Arrow moves find this bar by its data-widget value through TOP_BAR_SELECTOR and measure its
 * lower edge, so the two must change together. The shade is a separate sibling for the same
 * reason: inside the bar it could distort what is measured or take part in the layout.
 */
export function MultiViewTopBar({ state }: LayerProps) {
  return (
    <>
      {/* The bar lies over the top row of cells; the shade keeps it legible over their badges. */}
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: TOP_SHADE_HEIGHT,
          backgroundImage: `linear-gradient(to bottom, ${C.topShade.toCss()}, transparent)`,
          pointerEvents: "none",
        }}
      />
      <div
        data-widget="MultiViewTopBar"
        style={{
          position: "absolute",
          top: 16,
          left: 16,
          right: 16,
          display: "flex",
          alignItems: "center",
          gap: 12,
        }}
      >
        <TopBarButton icon="arrow_back" label="Back" onTap={() => state._leave()} />
        <span style={{ fontSize: 18, fontWeight: 600, color: C.textPrimary.toCss() }}>Multi-View</span>
        <span
          data-role="connections"
          style={{
            padding: "4px 10px",
            borderRadius: 12,
            backgroundColor: C.accent.withOpacity(0.2).toCss(),
            color: C.textPrimary.toCss(),
            fontSize: 12,
            fontWeight: 600,
          }}
        >
          {state._streams.length}/{state._maxConnections}
        </span>
        <span style={{ flex: 1 }} />
        <TopBarButton
          icon={state._audioMixing ? "volume_up" : "volume_off"}
          label="Audio mixing"
          isActive={state._audioMixing}
          onTap={() => state._toggleAudioMixing()}
        />
        {state._canAddStream && (
          <TopBarButton icon="add" label="Add stream" onTap={() => state._addStream()} />
        )}
        <LayoutSelector currentLayout={state._layout} onLayoutChanged={(l) => state._onLayoutChanged(l)} />
      </div>
    </>
  );
}

/**
 * The menu of whichever cell the page state names. Its tiles pass on the index and not the stream,
 * so each action applies to a position in the grid.
 */
export function CellOptionsMenu({ state }: LayerProps) {
  const index = state._menuIndex;
  const stream = state._menuStream;
  const stats = state._cellStats.get(index);
  // Points at the Swap Channel tile, which is always present while the menu is drawn. It is null
  // while the menu is closed.
  const first = useRef<HTMLButtonElement>(null);
  // Opened on a cell, the menu takes the focus, so the remote is in it at once.
  useEffect(() => {
    // Runs when the index changes, not on each render, so new statistics arriving in an open menu
    // do not throw the focus back to the first tile. A negative index stands for no cell and moves
    // nothing.
    if (index >= 0) first.current?.focus({ preventScroll: true });
  }, [index]);
  // This exit has to stay below the hooks, since React needs the same hooks in the same order on
  // each render, open or closed.
  if (!stream) return null;
  // The centring layer covers the whole screen but ignores the pointer, so taps beside the menu
  // reach what lies beneath. The panel turns pointer events on again for itself.
  return (
    <div
      style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", pointerEvents: "none" }}
    >
      <div
        data-widget="CellOptionsMenu"
        role="menu"
        aria-label={stream.name}
        style={{
          pointerEvents: "auto",
          boxSizing: "border-box",
          width: 260,
          padding: 16,
          ...decorationToCss(GlassTheme.panel()),
          backdropFilter: "blur(20px)",
          color: C.textPrimary.toCss(),
        }}
      >
        <div style={{ fontSize: 16, fontWeight: 600 }}>{stream.name}</div>
        {stats && (
          <div
            data-role="menu-stats"
            style={{ marginTop: 4, fontFamily: "monospace", fontSize: 11, color: C.textSecondary.toCss() }}
          >
            {stats.label}
          </div>
        )}
        <div style={{ height: 1, margin: "12px 0 8px", backgroundColor: C.hairline.toCss() }} />
        <OptionTile
          ref={first}
          icon="swap_horiz"
          label="Swap Channel"
          onTap={() => state._swapChannel(index)}
        />
        <OptionTile icon="tv" label="Change Channel" onTap={() => state._changeCellChannel(index)} />
        <OptionTile icon="volume_up" label="Set Audio Focus" onTap={() => state._setAudioFocus(index)} />
        {state._canRemoveStream && (
          <OptionTile icon="close" label="Remove" color={C.danger} onTap={() => state._removeStream(index)} />
        )}
        <OptionTile icon="cancel" label="Cancel" onTap={() => state._closeMenu()} />
      </div>
    </div>
  );
}
