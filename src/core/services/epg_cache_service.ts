// The programme guide kept on the device: the sync writes programmes in batches and
// the guide reads those of a set of channels within a time window. Without an open
// database (before `init`, or in a second tab, which cannot hold it) every call
// answers as an empty cache.
import { debugLog } from "../../platform/logger.ts";
import {
  openDatabase,
  prepareDatabase,
  type SqlDatabase,
  SqliteError,
} from "../../platform/sqlite/sqlite_api.ts";
import { GUIDE_READ, guideReadValues, programsOfAnswer } from "./epg_guide_read.ts";
import { type EpgProgramBatch, packPrograms } from "./epg_program_batch.ts";
import type { EpgProgramData, EpgProgramFields } from "./epg_program_data.ts";
import {
  CREATE_READ_BOUND,
  DROP_READ_BOUND,
  longestUsualProgramme,
  WIDEN_READ_BOUND,
} from "./epg_read_bound.ts";

const DATABASE_NAME = "epg_cache.db";
const SCHEMA_VERSION = 1;
const LAST_SYNC_KEY = "last_sync_time";
/** Present from before a sync's first batch until after its last: a file holding it may be torn. */
const SYNC_MARK_KEY = "sync_in_progress";

/** The five creation statements, in order; the benchmark builds its bare database from them too. */
export const EPG_SCHEMA: readonly string[] = [
  "CREATE TABLE IF NOT EXISTS epg_programs (" +
    "id TEXT PRIMARY KEY, " +
    "channel_epg_id TEXT NOT NULL, " +
    "title TEXT NOT NULL, " +
    "description TEXT, " +
    "start_time INTEGER NOT NULL, " +
    "end_time INTEGER NOT NULL, " +
    "category TEXT)",
  "CREATE UNIQUE INDEX IF NOT EXISTS idx_epg_unique ON epg_programs (channel_epg_id, start_time)",
  "CREATE INDEX IF NOT EXISTS idx_epg_channel_time ON epg_programs (channel_epg_id, start_time, end_time)",
  "CREATE INDEX IF NOT EXISTS idx_epg_time_range ON epg_programs (start_time, end_time)",
  "CREATE TABLE IF NOT EXISTS epg_sync_meta (key TEXT PRIMARY KEY, value TEXT)",
];

/**
 * Connection settings for a cache that the next sync rebuilds from the provider.
 * Outside a sync's batches a crashed tab leaves a hot journal, which the next open
 * rolls back to the last commit; without syncs to disk, a power cut may lose more, and
 * only then. A sync is complete only once its time is written after its last batch,
 * so a sync cut short is never taken as complete and the next check runs it again.
 */
export const EPG_CONNECTION_SETTINGS: readonly string[] = [
  // Kept and emptied rather than made and removed for every transaction.
  "PRAGMA journal_mode = TRUNCATE",
  "PRAGMA synchronous = OFF",
  // The three indexes of a large guide stay in memory while a sync writes them.
  "PRAGMA cache_size = -16384",
  "PRAGMA temp_store = MEMORY",
  // One connection of one tab ever holds the file (the pool's lock), so it keeps its
  // lock: SQLite then no longer checks the file and its journal before every statement,
  // a few milliseconds per guide read.
  "PRAGMA locking_mode = EXCLUSIVE",
];

/**
 * While a sync writes its batches. A batch spreads its rows over the whole time index,
 * so a journal on file doubles what every commit writes; kept in memory, a failed
 * batch still rolls back, but a tab that dies during a commit may leave a torn file.
 * The sync's mark, committed before its first batch, covers that: a start that finds
 * it makes the file anew.
 */
export const EPG_SYNC_WRITE_SETTINGS: readonly string[] = ["PRAGMA journal_mode = MEMORY"];
const EPG_SAFE_JOURNAL = "PRAGMA journal_mode = TRUNCATE";

export const EPG_UPSERT =
  "INSERT OR REPLACE INTO epg_programs " +
  "(id, channel_epg_id, title, description, start_time, end_time, category) VALUES (?, ?, ?, ?, ?, ?, ?)";

/**
 * A page loaded right after another (a reload) finds the database still held while the
 * earlier page's worker ends: it tries again for a few seconds before "locked" is final.
 */
const LOCKED_RETRY_MS = 500;
const LOCKED_RETRIES = 10;

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const LARGEST_DATE_MS = 8.64e15;

/** The columns of `epg_programs`, in the order of the upsert's values; the benchmark packs rows by it. */
export const EPG_COLUMNS = [
  "id",
  "channel_epg_id",
  "title",
  "description",
  "start_time",
  "end_time",
  "category",
] as const;

function isLocked(error: unknown): boolean {
  return error instanceof SqliteError && error.kind === "locked";
}

function isCorrupt(error: unknown): error is SqliteError {
  return error instanceof SqliteError && error.kind === "corrupt";
}

function epochSeconds(time: Date): number {
  return Math.floor(time.getTime() / 1000);
}

export class EpgCacheService {
  private static _instance: EpgCacheService | null = null;

  static get instance(): EpgCacheService {
    EpgCacheService._instance ??= new EpgCacheService();
    return EpgCacheService._instance;
  }

  /** Forgets the singleton, ends its retries and closes its database. */
  static resetForTests(): void {
    const service = EpgCacheService._instance;
    EpgCacheService._instance = null;
    service?.dispose();
  }

  private _db: SqlDatabase | null = null;
  private _opening: Promise<void> | null = null;
  private _retryTimer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  /** A sync's write met a damaged file: its mark stays, so the next start makes the file anew. */
  private _damaged = false;
  /** The stored read bound is known to be at least this long (seconds). */
  private _boundCovers = Number.NEGATIVE_INFINITY;
  /** The read bound's row was removed: nothing writes it again on this connection. */
  private _boundDropped = false;

  private constructor() {}

  /**
   * Begun with the page: the database worker opens the file ahead, so that `init`, in
   * its turn, finds it open. Nothing is logged or read here.
   */
  prepare(): void {
    if (!this._db) prepareDatabase(DATABASE_NAME);
  }

  get isOpen(): boolean {
    return this._db !== null;
  }

  /**
   * Opens the database once; a failure reaches the caller at once, so the start-up
   * goes on. When another tab holds the database, opening is tried again in the
   * background for a few seconds and the database is used from when it frees.
   */
  init(): Promise<void> {
    if (this._db) return Promise.resolve();
    if (this._retryTimer !== null) {
      return Promise.reject(new SqliteError("locked", "The database is held by another tab; still trying"));
    }
    this._opening ??= this._open()
      .catch((error: unknown) => {
        if (isLocked(error) && this._retryTimer === null) this._retryWhileLocked(1);
        throw error;
      })
      .finally(() => {
        this._opening = null;
      });
    return this._opening;
  }

  /** Ends the retries and closes the database. */
  dispose(): void {
    this._disposed = true;
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
    const db = this._db;
    this._db = null;
    void db?.close();
  }

  private _retryWhileLocked(attempt: number): void {
    if (attempt === 1)
      debugLog("[EpgCache] The database is held by another tab; trying again for a few seconds");
    this._retryTimer = setTimeout(() => {
      void this._open().then(
        () => {
          this._retryTimer = null;
          if (this._disposed) this.dispose();
        },
        (error: unknown) => {
          this._retryTimer = null;
          if (this._disposed) return;
          if (isLocked(error) && attempt < LOCKED_RETRIES) this._retryWhileLocked(attempt + 1);
          else debugLog(`[EpgCache] The database stays unavailable in this tab: ${String(error)}`);
        },
      );
    }, LOCKED_RETRY_MS);
  }

  async upsertPrograms(programs: readonly EpgProgramFields[]): Promise<void> {
    await this.upsertProgramBatch(packPrograms(programs));
  }

  /**
   * The sync's form: the batch's buffers are handed over to the database and unusable
   * afterwards; once stored, they come back as the answer, for the next batch.
   */
  async upsertProgramBatch(batch: EpgProgramBatch): Promise<EpgProgramBatch | null> {
    const db = this._db;
    const count = batch.length;
    if (!db || count === 0) return null;
    let rows: EpgProgramBatch | undefined;
    try {
      await this._coverInReadBound(db, batch);
      ({ rows } = await db.runPacked(EPG_UPSERT, batch, { handBack: true }));
    } catch (error) {
      if (isCorrupt(error)) this._damaged = true;
      throw error;
    }
    debugLog(`[EpgCache] Upserted ${count} programs`);
    return rows ?? null;
  }

  /**
   * Widens the read bound to the batch's longest programme, or removes it for a batch
   * it cannot cover, committed before the batch is sent (the database runs statements
   * in the order they come), so that no read finds a row outside it.
   */
  private async _coverInReadBound(db: SqlDatabase, batch: EpgProgramBatch): Promise<void> {
    if (this._boundDropped) return;
    const longest = longestUsualProgramme(batch);
    if (longest === null) {
      await db.execute(DROP_READ_BOUND);
      this._boundDropped = true;
    } else if (longest > this._boundCovers) {
      await db.execute(WIDEN_READ_BOUND, [longest, longest]);
      this._boundCovers = longest;
    }
  }

  /**
   * Before a sync's first batch: its mark is committed under the journal on file, then
   * the batches run under the faster one.
   */
  async beginSyncWrites(): Promise<void> {
    const db = this._db;
    if (!db) return;
    await db.execute("INSERT OR REPLACE INTO epg_sync_meta (key, value) VALUES (?, ?)", [
      SYNC_MARK_KEY,
      String(Date.now()),
    ]);
    for (const setting of EPG_SYNC_WRITE_SETTINGS) await db.execute(setting);
  }

  /**
   * After a sync's last batch, or once it has stopped: back to the journal on file,
   * then the mark goes. Where either fails (a connection that could not roll back) or
   * a batch found the file damaged, the mark stays for the next start.
   */
  async endSyncWrites(): Promise<void> {
    const db = this._db;
    if (!db || this._damaged) return;
    await db.execute(EPG_SAFE_JOURNAL);
    await db.execute("DELETE FROM epg_sync_meta WHERE key = ?", [SYNC_MARK_KEY]);
  }

  /** Deletes the programmes that ended before `before`; returns how many. */
  async clearOldPrograms(before: Date): Promise<number> {
    const db = this._db;
    if (!db) return 0;
    const { changes } = await db.execute("DELETE FROM epg_programs WHERE end_time < ?", [
      epochSeconds(before),
    ]);
    if (changes > 0) debugLog(`[EpgCache] Cleared ${changes} old programs`);
    return changes;
  }

  async getProgramCount(): Promise<number> {
    const db = this._db;
    if (!db) return 0;
    const rows = await db.query("SELECT COUNT(*) as cnt FROM epg_programs");
    const count = rows[0]?.cnt;
    return typeof count === "number" || typeof count === "bigint" ? Number(count) : 0;
  }

  /** The time of the last completed sync; null when none is recorded or the record is not a time. */
  async getLastSyncTime(): Promise<Date | null> {
    const db = this._db;
    if (!db) return null;
    const rows = await db.query("SELECT value FROM epg_sync_meta WHERE key = ?", [LAST_SYNC_KEY]);
    if (rows.length === 0) return null;
    const value = rows[0]?.value;
    const text = typeof value === "string" ? value : "";
    if (!DECIMAL_INTEGER.test(text)) return null;
    const ms = Number(text);
    return Math.abs(ms) <= LARGEST_DATE_MS ? new Date(ms) : null;
  }

  async setLastSyncTime(time: Date): Promise<void> {
    const db = this._db;
    if (!db) return;
    await db.execute("INSERT OR REPLACE INTO epg_sync_meta (key, value) VALUES (?, ?)", [
      LAST_SYNC_KEY,
      String(time.getTime()),
    ]);
  }

  /** After a provider log-out or switch: the next check syncs whatever the cache holds. */
  async deleteLastSyncTime(): Promise<void> {
    const db = this._db;
    if (!db) return;
    await db.execute("DELETE FROM epg_sync_meta WHERE key = ?", [LAST_SYNC_KEY]);
  }

  /**
   * The programmes of these channels that overlap the window (end after `start`, begin
   * before `end`), by channel id, each list in ascending start order. One statement:
   * callers ask for at most a few hundred ids at a time.
   */
  async getProgramsForChannels(
    epgIds: readonly string[],
    start: Date,
    end: Date,
  ): Promise<Map<string, EpgProgramData[]>> {
    const db = this._db;
    if (!db || epgIds.length === 0) return new Map();
    const params = guideReadValues(epgIds, epochSeconds(start), epochSeconds(end));
    const [answer] = await db.query(GUIDE_READ, params);
    return programsOfAnswer(answer?.packed, epgIds);
  }

  private async _open(): Promise<void> {
    const db = await openDatabase(DATABASE_NAME);
    // A retry that ends after the service was disposed holds nothing.
    if (this._disposed) {
      await db.close();
      return;
    }
    try {
      const { version, distrust } = await this._distrust(db);
      if (distrust !== null) {
        debugLog(`[EpgCache] ${distrust}: the database is made anew`);
        await db.recreate();
        for (const setting of EPG_CONNECTION_SETTINGS) await db.execute(setting);
      }
      // A new file reads as version 0 (as a file made anew is): the only time the schema is made.
      if (version === 0 || distrust !== null) await this._create(db);
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
    this._db = db;
    debugLog(`[EpgCache] Database opened at ${db.name}`);
  }

  /**
   * Applies the connection settings; then the file's schema version and why the file
   * cannot be trusted (a sync's mark left by a tab that ended during it, or a damaged
   * file), or null.
   */
  private async _distrust(db: SqlDatabase): Promise<{ version: number; distrust: string | null }> {
    try {
      for (const setting of EPG_CONNECTION_SETTINGS) await db.execute(setting);
      const version = await db.getVersion();
      if (version === 0) return { version, distrust: null };
      const mark = await db.query("SELECT value FROM epg_sync_meta WHERE key = ?", [SYNC_MARK_KEY]);
      return { version, distrust: mark.length > 0 ? "A guide sync was cut short" : null };
    } catch (error) {
      if (isCorrupt(error)) return { version: 0, distrust: `The database is damaged (${error.message})` };
      throw error;
    }
  }

  private async _create(db: SqlDatabase): Promise<void> {
    debugLog(`[EpgCache] Creating database schema (v${SCHEMA_VERSION})`);
    for (const statement of EPG_SCHEMA) await db.execute(statement);
    await db.execute(CREATE_READ_BOUND);
    await db.setVersion(SCHEMA_VERSION);
    debugLog("[EpgCache] Schema created");
  }
}
