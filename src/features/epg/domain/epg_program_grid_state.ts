// The programme grid's state apart from its drawing: one horizontal offset for the
// header, the rows and the time line; which rows and cells are mounted (those in view,
// a margin, and the focused one); the cell focus and its moves; the 60 s repaint.
import { type Curve, Curves } from "../../../core/navigation/curves.ts";
import type { EpgProgramData } from "../../../core/services/epg_program_data.ts";
import { Broadcast } from "../../../core/streams.ts";
import type { EpgGridChannel } from "./epg_grid_channel.ts";
import { type CellKeyInput, cellKeyAction, findClosestCell } from "./grid_navigation.ts";
import {
  MIN_CELL_WIDTH,
  PIXELS_PER_MINUTE,
  pixelOffset,
  quarterAnchorSeconds,
  ROW_HEIGHT,
  type TimeWindow,
  totalWidthOf,
} from "./guide_time.ts";

export const REPAINT_MS = 60_000;
const FOCUS_SCROLL_MS = 150;
const HEADER_SCROLL_MS = 250;
const OVERSCAN_ROWS = 3;
/** Cells are mounted for the visible span plus this much on each side, in whole steps. */
const SPAN_MARGIN_PX = 180;
const SPAN_STEP_PX = 360;
const HOUR_PX = 60 * PIXELS_PER_MINUTE;

/** The vertical scroll area of the rows and the channel column (one, so they never drift apart). */
export interface GridViewport {
  readonly scrollTop: number;
  readonly clientHeight: number;
  readonly maxScrollTop: number;
  animateScrollTop(target: number, durationMs: number): void;
}

export interface GridFrames {
  request(callback: () => void): number;
  cancel(handle: number): void;
  /** Milliseconds, for animation progress. */
  now(): number;
}

export interface GridCallbacks {
  onProgramFocused(program: EpgProgramData, channelName: string): void;
  onProgramSelected(channel: EpgGridChannel): void;
  onNavigateUp(): void;
}

export interface GridInputs {
  readonly channels: readonly EpgGridChannel[];
  readonly programsOf: (channel: EpgGridChannel) => readonly EpgProgramData[];
  readonly callbacks: GridCallbacks;
}

export interface GridEnvironment {
  readonly window: TimeWindow;
  /** Epoch milliseconds. */
  nowMs(): number;
  readonly frames: GridFrames;
}

export interface CellRef {
  readonly row: number;
  readonly col: number;
}

/** The operations the guide page reaches through its key. */
export interface GridOperations {
  focusFirstCell(): void;
  scrollByHours(hours: number): void;
  scrollToNow(): void;
}

export class EpgProgramGridV2State implements GridOperations {
  readonly changes = new Broadcast<void>();
  /** The header's offset, told at once so the transforms follow without a rebuild. */
  readonly shifts = new Broadcast<number>();
  version = 0;

  readonly window: TimeWindow;
  readonly _totalWidth: number;
  _horizontalOffset = 0;
  _focusedRow = 0;
  /** The cell that holds DOM focus. */
  _focusedCell: CellRef | null = null;
  /** A cell to focus once it is mounted. */
  _pendingFocus: CellRef | null = null;
  /** The current time as of the last repaint, epoch milliseconds. */
  _builtAt: number;

  private readonly _env: GridEnvironment;
  private _inputs: GridInputs = {
    channels: [],
    programsOf: () => [],
    callbacks: { onProgramFocused: () => {}, onProgramSelected: () => {}, onNavigateUp: () => {} },
  };
  private _viewport: GridViewport | null = null;
  /** Width of the visible rows; null until the header is laid out. */
  _visibleWidth: number | null = null;
  private _rowRange: readonly [number, number] = [0, -1];
  private _span: readonly [number, number] = [0, 0];
  private _repaintTimer: ReturnType<typeof setInterval> | null = null;
  private _animation: number | null = null;
  private _disposed = false;

  constructor(env: GridEnvironment) {
    this._env = env;
    this.window = env.window;
    this._totalWidth = totalWidthOf(env.window);
    this._builtAt = env.nowMs();
  }

  start(): void {
    this._repaintTimer = setInterval(() => {
      this._builtAt = this._env.nowMs();
      this._redraw();
    }, REPAINT_MS);
  }

  dispose(): void {
    this._disposed = true;
    if (this._repaintTimer !== null) clearInterval(this._repaintTimer);
    this._repaintTimer = null;
    this._cancelAnimation();
  }

  get channels(): readonly EpgGridChannel[] {
    return this._inputs.channels;
  }

  /** The owner's latest parameters; read at the next build and key. */
  setInputs(inputs: GridInputs): void {
    const shrunk = inputs.channels.length < this._inputs.channels.length;
    this._inputs = inputs;
    if (!shrunk) return;
    const count = inputs.channels.length;
    if (this._focusedCell && this._focusedCell.row >= count) this._focusedCell = null;
    if (this._pendingFocus && this._pendingFocus.row >= count) this._pendingFocus = null;
    if (this._focusedRow >= count) this._focusedRow = 0;
  }

  programsOfRow(row: number): readonly EpgProgramData[] {
    const channel = this._inputs.channels[row];
    return channel ? this._inputs.programsOf(channel) : [];
  }

  _redraw(): void {
    if (this._disposed) return;
    this.version++;
    this.changes.add();
  }

  // Layout, as the view reports it.

  /** The header and the rows are laid out (or resized). The first time, the header goes to now. */
  attachViewport(viewport: GridViewport, visibleWidth: number): void {
    const first = this._visibleWidth === null;
    this._viewport = viewport;
    this._visibleWidth = visibleWidth;
    if (first) this._scrollToNow(false);
    this._setOffset(this._horizontalOffset);
    this.onVerticalScroll();
  }

  /** The rows scrolled (remote, wheel or touch): the mounted rows follow. */
  onVerticalScroll(): void {
    const range = this._computeRowRange();
    if (range[0] === this._rowRange[0] && range[1] === this._rowRange[1]) return;
    this._rowRange = range;
    this._redraw();
  }

  get _maxOffset(): number {
    return Math.max(0, this._totalWidth - (this._visibleWidth ?? 0));
  }

  /** The rows in view, first and last (from the layout; none before it). */
  visibleRows(): readonly [number, number] {
    const viewport = this._viewport;
    const count = this._inputs.channels.length;
    if (!viewport || count === 0) return [0, -1];
    const first = Math.floor(viewport.scrollTop / ROW_HEIGHT);
    const last = Math.ceil((viewport.scrollTop + viewport.clientHeight) / ROW_HEIGHT) - 1;
    return [Math.min(first, count - 1), Math.min(last, count - 1)];
  }

  private _computeRowRange(): readonly [number, number] {
    const [first, last] = this.visibleRows();
    if (last < first) return [0, -1];
    return [
      Math.max(0, first - OVERSCAN_ROWS),
      Math.min(this._inputs.channels.length - 1, last + OVERSCAN_ROWS),
    ];
  }

  /** The rows to mount, ascending: those around the view, and the focused and pending ones. */
  mountedRows(): number[] {
    const count = this._inputs.channels.length;
    const [first, last] = this._computeRowRange();
    const rows: number[] = [];
    for (let r = first; r <= last; r++) rows.push(r);
    for (const cell of [this._focusedCell, this._pendingFocus]) {
      if (cell && cell.row < count && (cell.row < first || cell.row > last) && !rows.includes(cell.row)) {
        rows.push(cell.row);
      }
    }
    return rows.sort((a, b) => a - b);
  }

  /** The horizontal span whose cells are mounted, in steps so that small moves rebuild nothing. */
  cellSpan(): readonly [number, number] {
    return this._span;
  }

  private _computeSpan(): readonly [number, number] {
    const width = this._visibleWidth ?? 0;
    const from = Math.floor((this._horizontalOffset - SPAN_MARGIN_PX) / SPAN_STEP_PX) * SPAN_STEP_PX;
    const to = Math.ceil((this._horizontalOffset + width + SPAN_MARGIN_PX) / SPAN_STEP_PX) * SPAN_STEP_PX;
    return [Math.max(0, from), Math.min(this._totalWidth, to)];
  }

  /** The columns of `row` to mount: the cells that reach into the span, and a focused or pending one. */
  mountedCells(row: number, programs: readonly EpgProgramData[]): number[] {
    const [from, to] = this._span;
    const window = this.window;
    const cols: number[] = [];
    programs.forEach((p, col) => {
      const left = pixelOffset(p.startTime * 1000, window);
      const right = Math.max(pixelOffset(p.endTime * 1000, window), left + MIN_CELL_WIDTH);
      if (right > from && left < to) cols.push(col);
    });
    for (const cell of [this._focusedCell, this._pendingFocus]) {
      if (cell && cell.row === row && cell.col < programs.length && !cols.includes(cell.col))
        cols.push(cell.col);
    }
    return cols.sort((a, b) => a - b);
  }

  // Horizontal offset.

  private _setOffset(value: number): void {
    const clamped = Math.min(Math.max(0, value), this._maxOffset);
    this._horizontalOffset = clamped;
    this.shifts.add(clamped);
    const span = this._computeSpan();
    if (span[0] !== this._span[0] || span[1] !== this._span[1]) {
      this._span = span;
      this._redraw();
    }
  }

  private _cancelAnimation(): void {
    if (this._animation !== null) this._env.frames.cancel(this._animation);
    this._animation = null;
  }

  private _animateOffset(target: number, durationMs: number, curve: Curve): void {
    this._cancelAnimation();
    const end = Math.min(Math.max(0, target), this._maxOffset);
    const start = this._horizontalOffset;
    if (start === end) return;
    const frames = this._env.frames;
    const began = frames.now();
    const step = () => {
      this._animation = null;
      if (this._disposed) return;
      const t = Math.min(1, (frames.now() - began) / durationMs);
      this._setOffset(start + (end - start) * curve(t));
      if (t < 1) this._animation = frames.request(step);
    };
    this._animation = frames.request(step);
  }

  /** A wheel or a drag moved the rows sideways. */
  scrollHorizontallyBy(dx: number): void {
    if (this._visibleWidth === null || dx === 0) return;
    this._cancelAnimation();
    this._setOffset(this._horizontalOffset + dx);
  }

  scrollByHours(hours: number): void {
    if (this._visibleWidth === null) return;
    this._animateOffset(this._horizontalOffset + hours * HOUR_PX, HEADER_SCROLL_MS, Curves.easeOutCubic);
  }

  scrollToNow(): void {
    this._scrollToNow(true);
  }

  _scrollToNow(animate: boolean): void {
    if (this._visibleWidth === null) return;
    const target = pixelOffset(this._env.nowMs() - 30 * 60_000, this.window);
    if (animate) this._animateOffset(target, HEADER_SCROLL_MS, Curves.easeOutCubic);
    else {
      this._cancelAnimation();
      this._setOffset(target);
    }
  }

  // Focus.

  focusFirstCell(): void {
    this._focusCell(0, 0);
  }

  _focusCell(row: number, col: number): void {
    const count = this._inputs.channels.length;
    if (count === 0) return;
    const r = Math.min(Math.max(0, row), count - 1);
    const n = Math.max(1, this.programsOfRow(r).length);
    const c = Math.min(Math.max(0, col), n - 1);
    this._focusedRow = r;
    const viewport = this._viewport;
    if (viewport) {
      const top = r * ROW_HEIGHT;
      const inView =
        top >= viewport.scrollTop && top + ROW_HEIGHT <= viewport.scrollTop + viewport.clientHeight;
      if (!inView)
        viewport.animateScrollTop(Math.min(Math.max(0, top), viewport.maxScrollTop), FOCUS_SCROLL_MS);
    }
    this._pendingFocus = { row: r, col: c };
    this._redraw();
  }

  /** The view mounted the pending cell and gives it focus; null when none waits. */
  takePendingFocus(): CellRef | null {
    const pending = this._pendingFocus;
    this._pendingFocus = null;
    return pending;
  }

  _ensureCellVisible(row: number, col: number): void {
    const width = this._visibleWidth;
    const program = this.programsOfRow(row)[col];
    if (width === null || !program) return;
    const left = pixelOffset(program.startTime * 1000, this.window);
    const right = pixelOffset(program.endTime * 1000, this.window);
    let target: number | null = null;
    if (left < this._horizontalOffset) target = left - 20;
    else if (right > this._horizontalOffset + width) target = right - width + 20;
    if (target !== null) this._animateOffset(target, FOCUS_SCROLL_MS, Curves.easeOut);
  }

  _findClosestCell(targetRow: number, fromRow: number, fromCol: number): number {
    const anchor =
      this._visibleWidth === null
        ? null
        : quarterAnchorSeconds(this.window, this._horizontalOffset, this._visibleWidth);
    return findClosestCell(this.programsOfRow(targetRow), this.programsOfRow(fromRow), fromCol, anchor);
  }

  /** A key on cell (`row`, `col`); true when the grid handled it. */
  _handleCellKey(row: number, col: number, input: CellKeyInput): boolean {
    const channels = this._inputs.channels;
    const action = cellKeyAction(input, row, col, channels.length, this.programsOfRow(row).length, (target) =>
      this._findClosestCell(target, row, col),
    );
    switch (action.kind) {
      case "ignore":
        return false;
      case "stay":
        return true;
      case "select": {
        const channel = channels[row];
        if (channel) this._inputs.callbacks.onProgramSelected(channel);
        return true;
      }
      case "navigateUp":
        this._inputs.callbacks.onNavigateUp();
        return true;
      case "move":
        this._focusCell(action.row, action.col);
        this._ensureCellVisible(action.row, action.col);
        return true;
    }
  }

  /** A cell gained DOM focus; a programme cell tells the owner. */
  onCellFocus(row: number, col: number): void {
    this._focusedRow = row;
    this._focusedCell = { row, col };
    const channel = this._inputs.channels[row];
    const program = this.programsOfRow(row)[col];
    if (channel && program) this._inputs.callbacks.onProgramFocused(program, channel.name);
    this._redraw();
  }

  onCellBlur(row: number, col: number): void {
    const cell = this._focusedCell;
    if (!cell || cell.row !== row || cell.col !== col) return;
    this._focusedCell = null;
    this._redraw();
  }

  /** A tap on a programme cell. */
  onCellTap(row: number): void {
    const channel = this._inputs.channels[row];
    if (channel) this._inputs.callbacks.onProgramSelected(channel);
  }

  /** Where the time line stands in the rows, or null outside the window (as of the last repaint). */
  nowLineX(): number | null {
    const now = this._builtAt;
    if (now < this.window.start.getTime() || now > this.window.end.getTime()) return null;
    return pixelOffset(now, this.window);
  }
}
