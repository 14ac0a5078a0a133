// The four cell arrangements of the multi-view screen and the small pattern each one's
// selector icon draws.

export type MultiViewLayoutName = "split2" | "grid4" | "grid6" | "grid8";

export class MultiViewLayout {
  static readonly split2 = new MultiViewLayout("split2", 2, "2-Split", 2);
  static readonly grid4 = new MultiViewLayout("grid4", 4, "4-Grid", 2);
  static readonly grid6 = new MultiViewLayout("grid6", 6, "6-Grid", 3);
  static readonly grid8 = new MultiViewLayout("grid8", 8, "8-Grid", 4);

  /** In the selector's order. */
  static readonly values: readonly MultiViewLayout[] = [
    MultiViewLayout.split2,
    MultiViewLayout.grid4,
    MultiViewLayout.grid6,
    MultiViewLayout.grid8,
  ];

  private constructor(
    readonly name: MultiViewLayoutName,
    readonly cellCount: number,
    readonly label: string,
    /** Cells per row; split2 is one row, the grids two. */
    readonly columns: number,
  ) {}

  get rows(): number {
    return this.cellCount / this.columns;
  }

  /** The smallest layout that holds `streams` cells. */
  static holding(streams: number): MultiViewLayout {
    if (streams <= 2) return MultiViewLayout.split2;
    if (streams <= 4) return MultiViewLayout.grid4;
    if (streams <= 6) return MultiViewLayout.grid6;
    return MultiViewLayout.grid8;
  }

  toString(): string {
    return `MultiViewLayout.${this.name}`;
  }
}

export interface PatternRect {
  x: number;
  y: number;
  width: number;
  height: number;
  radius: number;
}

const PATTERN_GAP = 2;
const PATTERN_RADIUS: Readonly<Record<MultiViewLayoutName, number>> = {
  split2: 2,
  grid4: 1.5,
  grid6: 1.5,
  grid8: 1,
};

/** The layout's cells as rectangles 2 px apart filling a `w` × `h` area, row by row. */
export function _layoutPainterRects(layout: MultiViewLayout, w: number, h: number): PatternRect[] {
  const { columns, rows } = layout;
  const width = (w - PATTERN_GAP * (columns - 1)) / columns;
  const height = (h - PATTERN_GAP * (rows - 1)) / rows;
  const radius = PATTERN_RADIUS[layout.name];
  const rects: PatternRect[] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < columns; c++) {
      rects.push({ x: c * (width + PATTERN_GAP), y: r * (height + PATTERN_GAP), width, height, radius });
    }
  }
  return rects;
}
