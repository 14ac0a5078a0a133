// The add-favourite dialog's search over tens of thousands of entries. A text that
// holds the previous complete one narrows that one's matches instead of the whole
// list; a scan is done in slices of a fixed number of entries, the first in the
// keystroke's task and the rest in tasks of their own, so no task grows with the
// list. The shown matches change only when a scan is complete, to exactly what
// `filterFavoriteEntries` gives.
import { Broadcast } from "../../../core/streams.ts";
import { nextTask, type ScheduleTask } from "../../../core/tasks/next_task.ts";
import { type FavoriteEntry, filterFavoriteEntries } from "./home_rows.ts";

/** Entries checked per task. */
export const FILTER_SLICE = 2048;

export interface FavoriteFilterView {
  /** The matches of `query`, complete. */
  readonly shown: readonly FavoriteEntry[];
  /** The text `shown` belongs to. */
  readonly query: string;
  /** True while a scan for a newer text runs. */
  readonly pending: boolean;
}

interface Scan {
  query: string;
  wanted: string;
  candidates: readonly FavoriteEntry[];
  next: number;
  matches: FavoriteEntry[];
}

export class FavoriteFilter {
  readonly changes = new Broadcast<void>();
  private _view: FavoriteFilterView;
  private _scan: Scan | null = null;
  private _cancel: (() => void) | null = null;

  constructor(
    private readonly _entries: readonly FavoriteEntry[],
    query = "",
    private readonly _schedule: ScheduleTask = nextTask,
    private readonly _slice = FILTER_SLICE,
  ) {
    this._view = { shown: filterFavoriteEntries(_entries, query), query, pending: false };
  }

  get view(): FavoriteFilterView {
    return this._view;
  }

  setQuery(query: string): void {
    this._stop();
    const wanted = query.toLowerCase();
    if (query === this._view.query || wanted === "") {
      this._publish(query === this._view.query ? this._view.shown : this._entries, query);
      return;
    }
    const previous = this._view.query.toLowerCase();
    // Every name that holds the new text holds the old one it contains.
    const candidates = previous !== "" && wanted.includes(previous) ? this._view.shown : this._entries;
    this._scan = { query, wanted, candidates, next: 0, matches: [] };
    this._step();
  }

  /** Completes a running scan at once, for a key that needs the matches now. */
  flush(): FavoriteFilterView {
    const scan = this._scan;
    if (scan) {
      this._stop();
      this._scanTo(scan, scan.candidates.length);
      this._publish(scan.matches, scan.query);
    }
    return this._view;
  }

  /** Stops a running scan; the shown matches stay. */
  dispose(): void {
    this._stop();
  }

  private _step(): void {
    const scan = this._scan;
    if (!scan) return;
    this._scanTo(scan, Math.min(scan.candidates.length, scan.next + this._slice));
    if (scan.next >= scan.candidates.length) {
      this._scan = null;
      this._publish(scan.matches, scan.query);
      return;
    }
    if (!this._view.pending) this._set({ ...this._view, pending: true });
    this._cancel = this._schedule(() => {
      this._cancel = null;
      this._step();
    });
  }

  private _scanTo(scan: Scan, end: number): void {
    const { candidates, wanted, matches } = scan;
    for (let i = scan.next; i < end; i++) {
      const entry = candidates[i];
      if (entry?.matchName.includes(wanted)) matches.push(entry);
    }
    scan.next = end;
  }

  private _stop(): void {
    this._cancel?.();
    this._cancel = null;
    this._scan = null;
  }

  private _publish(shown: readonly FavoriteEntry[], query: string): void {
    const view = this._view;
    if (view.shown === shown && view.query === query && !view.pending) return;
    this._set({ shown, query, pending: false });
  }

  private _set(view: FavoriteFilterView): void {
    this._view = view;
    this.changes.add();
  }
}
