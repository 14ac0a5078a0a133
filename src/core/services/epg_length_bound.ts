// The longest programme the guide cache may hold, in seconds: a programme that ends
// after a window's start began at most that long before it, so the guide's read can
// start its index walk there instead of at each channel's first programme. The bound
// is read from the table once per connection and widened before every write is sent;
// since the database runs statements in the order they are sent, a read sent at any
// moment finds every row written before it within the bound. Deletions and replaced
// rows only leave it larger than it need be. Where any stored or written start or
// end is not a whole number of seconds, there is no bound and reads walk as before.
import { NUMBER_MARK, type PackedRows, type SqlDatabase } from "../../platform/sqlite/sqlite_api.ts";

/** Columns of the upsert's start and end. */
const START_COLUMN = 4;
const END_COLUMN = 5;
const COLUMNS = 7;

/**
 * The longest stored programme, over the covering index of start and end (no row of
 * the table is read); a start or end that is not an integer makes it no integer.
 */
export const LONGEST_PROGRAMME =
  "SELECT MAX(CASE WHEN typeof(start_time) = 'integer' AND typeof(end_time) = 'integer' " +
  "THEN end_time - start_time ELSE 9e18 END) AS longest " +
  "FROM epg_programs INDEXED BY idx_epg_time_range";

/** No bound is sure. */
type Unbounded = null;
/** Seconds; -Infinity while nothing was stored. */
type Longest = number | Unbounded;

const NOTHING = Number.NEGATIVE_INFINITY;

function wider(a: Longest, b: Longest): Longest {
  return a === null || b === null ? null : Math.max(a, b);
}

function wholeSeconds(cells: Float64Array, at: number): number | null {
  const value = cells[at + 1] as number;
  return cells[at] === NUMBER_MARK && Number.isSafeInteger(value) ? value : null;
}

/** The longest programme of a packed batch in the upsert's columns; null where one is not whole seconds. */
export function longestInBatch(batch: PackedRows): Longest {
  if (batch.columns !== COLUMNS || batch.cells.length !== batch.length * COLUMNS * 2) return null;
  const { cells } = batch;
  let longest = NOTHING;
  for (let at = 0; at < cells.length; at += COLUMNS * 2) {
    const start = wholeSeconds(cells, at + START_COLUMN * 2);
    const end = wholeSeconds(cells, at + END_COLUMN * 2);
    if (start === null || end === null) return null;
    longest = Math.max(longest, end - start);
  }
  return longest;
}

export class EpgLengthBound {
  /** Undefined while the table's longest programme is being read. */
  private _longest: Longest | undefined = null;
  /** Written while the table was being read: added once the answer is in. */
  private _writtenMeanwhile: Longest = NOTHING;
  private _ready: Promise<void> = Promise.resolve();
  private _reads = 0;

  /** Reads the longest stored programme; writes sent from now on are added to it. */
  read(db: SqlDatabase): void {
    const read = ++this._reads;
    this._longest = undefined;
    this._writtenMeanwhile = NOTHING;
    this._ready = db.query(LONGEST_PROGRAMME).then(
      ([row]) => this._settle(read, stored(row?.longest)),
      () => this._settle(read, null),
    );
  }

  /** Settles once the table's longest programme is known (never rejects). */
  get ready(): Promise<void> {
    return this._ready;
  }

  /** Called just before a batch is sent to the database, in the same task. */
  cover(batch: PackedRows): void {
    const longest = longestInBatch(batch);
    if (this._longest === undefined) this._writtenMeanwhile = wider(this._writtenMeanwhile, longest);
    else this._longest = wider(this._longest, longest);
  }

  /**
   * A start that every programme ending after `start` lies after (the query asks
   * start_time > it); null when no bound is sure. Read in the task that sends the query.
   */
  startsAfter(start: number): number | null {
    const longest = this._longest;
    if (longest === undefined || longest === null || longest === NOTHING) return null;
    const after = start - longest;
    return Number.isSafeInteger(after) ? after : null;
  }

  private _settle(read: number, longest: Longest): void {
    // A later read replaced this one.
    if (read !== this._reads) return;
    this._longest = wider(longest, this._writtenMeanwhile);
  }
}

function stored(longest: unknown): Longest {
  if (longest === null || longest === undefined) return NOTHING;
  const value = typeof longest === "bigint" ? Number(longest) : longest;
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}
