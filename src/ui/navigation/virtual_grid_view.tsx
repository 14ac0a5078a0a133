// The scroller and the placed cards of a remote-driven, virtualised grid: its user
// draws one cell for an item and the place the grid gives it.
import { Fragment, type KeyboardEvent, type ReactNode } from "react";
import { cellPosition, type GridGeometry } from "../../core/navigation/virtual_grid.ts";
import { type CardBinding, useVirtualGrid, type VirtualGridOptions } from "./use_virtual_grid.ts";

/** What a cell is handed: its place and size, its focus binding and its handlers. */
export interface GridCellProps {
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
  focusNode: CardBinding | null;
  onSelect: (index: number) => void;
  /** Focus gained or pointer entered; `element` is the cell. */
  onFocus: (index: number, element: HTMLElement, byPointer: boolean) => void;
  onKey: (index: number, event: KeyboardEvent<HTMLElement>) => void;
}

export interface GridPlaceholder {
  /** How many placeholder cells, laid out as the grid lays out its items. */
  cells: number;
  render: (geometry: GridGeometry) => ReactNode;
}

export interface VirtualGridViewProps<T> extends VirtualGridOptions<T> {
  /** The component name the focus log and tests see. */
  widget: string;
  focusGroup?: string;
  renderCell: (item: T, cell: GridCellProps) => ReactNode;
  /** Stands in for the cards while set, as while a list loads. */
  placeholder?: GridPlaceholder | null;
}

const SCROLLER = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflowY: "auto",
  scrollbarWidth: "none",
  // The grid places its cards itself: the browser's scroll anchoring would shift the
  // offset whenever cards around the anchor are built, dropped or resized (as under
  // the full-screen player, where the page is drawn wider).
  overflowAnchor: "none",
} as const;

export function VirtualGridView<T>({
  widget,
  focusGroup,
  renderCell,
  placeholder,
  ...options
}: VirtualGridViewProps<T>) {
  const {
    scrollerRef,
    geometry,
    viewportWidth,
    indices,
    keys,
    bindingOf,
    onScroll,
    onCardSelect,
    onCardFocus,
    onCardKey,
  } = useVirtualGrid(options);
  const standIn = placeholder ? options.geometryFor(viewportWidth, placeholder.cells) : null;
  const items = options.items;

  return (
    <div
      ref={scrollerRef}
      data-widget={widget}
      data-columns={geometry.columns}
      data-focus-group={focusGroup}
      onScroll={onScroll}
      style={SCROLLER}
    >
      <div
        style={{
          position: "relative",
          width: "100%",
          height: standIn ? standIn.contentHeight : geometry.contentHeight,
        }}
      >
        {placeholder && standIn
          ? placeholder.render(standIn)
          : indices.map((index, i) => {
              const item = items[index];
              if (item === undefined) return null;
              const { left, top } = cellPosition(geometry, index);
              return (
                <Fragment key={keys[i]}>
                  {renderCell(item, {
                    index,
                    left,
                    top,
                    width: geometry.cellWidth,
                    height: geometry.cellHeight,
                    focusNode: bindingOf(index),
                    onSelect: onCardSelect,
                    onFocus: onCardFocus,
                    onKey: onCardKey,
                  })}
                </Fragment>
              );
            })}
      </div>
    </div>
  );
}
