// The provider's six lists kept between runs: in memory for the pages, one JSON file
// per kind, and the time of the last store per kind, which decides freshness.

import { filesStoreSharedWithWorkers, getFilesStore } from "../../platform/files.ts";
import { hostLimits } from "../../platform/host_config.ts";
import { debugLog } from "../../platform/logger.ts";
import { openPreferences, type Preferences } from "../../platform/preferences.ts";
import { Broadcast, type Listener, type Unsubscribe } from "../streams.ts";
import { CACHE_DATA_TYPES, CacheDataType, timeToLiveMs } from "./cache_data_type.ts";
import type { ProviderList } from "./json_value.ts";
import { type BoundedList, boundProviderList } from "./provider_list_bounds.ts";
import { LIST_WORKER_LANES, listWorkerAvailable, readCachedListInWorker } from "./provider_list_runner.ts";

/** The change stream of one kind, as listeners see it. */
export interface ListStream {
  listen(listener: Listener<ProviderList>): Unsubscribe;
}

export interface UpdateOptions {
  /**
   * The `epoch` read when the list was requested: a list fetched before the latest
   * `clearAll` belongs to a session that has ended and is not stored.
   */
  epoch?: number;
  /** The list's JSON as UTF-8, when it is encoded off the UI thread. */
  encoded?: Uint8Array | Promise<Uint8Array>;
}

const LOG = "PlaylistCacheService: ";

function isCategoryKind(type: CacheDataType): boolean {
  return (
    type === CacheDataType.liveCategories ||
    type === CacheDataType.vodCategories ||
    type === CacheDataType.seriesCategories
  );
}

export class PlaylistCacheService {
  private static _instance: PlaylistCacheService | null = null;

  static get instance(): PlaylistCacheService {
    PlaylistCacheService._instance ??= new PlaylistCacheService();
    return PlaylistCacheService._instance;
  }

  static resetForTests(): void {
    PlaylistCacheService._instance = null;
  }

  private _prefs: Preferences | null = null;
  private readonly _cacheDir = "playlist_cache";
  private readonly _lists = new Map<CacheDataType, ProviderList>();
  private readonly _streams = new Map<CacheDataType, Broadcast<ProviderList>>();
  /** Per kind, the tail of its file and time writes: one at a time, in call order. */
  private readonly _writes = new Map<CacheDataType, Promise<void>>();
  private _epoch = 0;
  /** The reads `prepare` began, with the epoch they began in. */
  private _early: {
    epoch: number;
    loads: readonly (readonly [CacheDataType, Promise<BoundedList | null>])[];
  } | null = null;

  private constructor() {}

  /** Grows with every `clearAll`. */
  get epoch(): number {
    return this._epoch;
  }

  /**
   * Begun with the page: the stored lists are read ahead, and `init`, in its turn, takes
   * them, failures included. Not where an older layout's lists must move to files first.
   */
  async prepare(): Promise<void> {
    if (this._early || this._prefs) return;
    const epoch = this._epoch;
    try {
      if (this._hasLegacyLists(await openPreferences())) return;
    } catch {
      return;
    }
    this._early ??= { epoch, loads: this._startReads() };
  }

  async init(): Promise<void> {
    const early = this._early;
    this._early = null;
    this._prefs = await openPreferences();
    await this._migrateFromSharedPreferences();
    // Reads begun before a clear (an earlier step's) may hold lists that are gone.
    const loads = early && early.epoch === this._epoch ? early.loads : this._startReads();
    for (const [type, read] of loads) await this._loadFromFile(type, read);
  }

  /** The list object itself, as stored: never copied, as it can be very large. */
  getCached(type: CacheDataType): ProviderList | null {
    return this._lists.get(type) ?? null;
  }

  isFresh(type: CacheDataType): boolean {
    const storedAt = this._prefs?.getInt(this._timestampKey(type)) ?? null;
    if (storedAt === null) return false;
    return Date.now() - storedAt < timeToLiveMs(type);
  }

  async updateCache(type: CacheDataType, data: ProviderList, options: UpdateOptions = {}): Promise<void> {
    if (options.epoch !== undefined && options.epoch !== this._epoch) {
      debugLog(`${LOG}dropped ${type} fetched before the cache was cleared`);
      return;
    }
    this._lists.set(type, data);
    const stream = this._streams.get(type);
    if (stream) queueMicrotask(() => stream.add(data));
    await this._serialise(type, async () => {
      try {
        await getFilesStore().writeText(this._cacheFile(type), await this._encodedOf(data, options.encoded));
        if (!this._prefs) throw new Error("preferences are not open yet");
        await this._prefs.setInt(this._timestampKey(type), Date.now());
      } catch (error) {
        debugLog(`${LOG}failed to persist ${type}: ${String(error)}`);
      }
    });
  }

  /** The file's content; encoded here only when the list worker's encoding failed or was not asked for. */
  private async _encodedOf(
    data: ProviderList,
    encoded: UpdateOptions["encoded"],
  ): Promise<Uint8Array | string> {
    if (encoded === undefined) return JSON.stringify(data);
    try {
      return await encoded;
    } catch (error) {
      debugLog(`${LOG}encoding off the UI thread failed, encoding here: ${String(error)}`);
      return JSON.stringify(data);
    }
  }

  stream(type: CacheDataType): ListStream {
    let stream = this._streams.get(type);
    if (!stream) {
      stream = new Broadcast<ProviderList>();
      this._streams.set(type, stream);
    }
    return stream;
  }

  async clearAll(): Promise<void> {
    this._epoch += 1;
    this._lists.clear();
    for (const type of CACHE_DATA_TYPES) {
      await this._serialise(type, async () => {
        await getFilesStore()
          .delete(this._cacheFile(type))
          .catch(() => undefined);
        await this._prefs?.remove(this._timestampKey(type));
      });
    }
  }

  /**
   * All reads start together, so each file is parsed as soon as it is in, while the
   * others are still being read; each list comes straight from its file's parse. In the
   * list workers where there are some: a large list, decoded and parsed here, would hold
   * the UI thread for the better part of a second at every start. A kind with no file
   * is not asked for, so with nothing stored no worker is started.
   */
  private _startReads(): (readonly [CacheDataType, Promise<BoundedList | null>])[] {
    const maxBytes = hostLimits().maxBodyBytes;
    const inWorker = listWorkerAvailable() && filesStoreSharedWithWorkers();
    // The large lists alternate between the workers; the small category lists share the last.
    let large = 0;
    return CACHE_DATA_TYPES.map((type) => {
      const path = this._cacheFile(type);
      const lane = isCategoryKind(type) ? LIST_WORKER_LANES - 1 : large++;
      const read = getFilesStore()
        .exists(path)
        .then((stored) => {
          if (!stored) return null;
          return inWorker
            ? readCachedListInWorker({ path, maxBytes }, { lane })
            : this._readHere(path, maxBytes);
        });
      // Awaited in order by `init`; until then a failure must not count as unhandled.
      read.catch(() => undefined);
      return [type, read] as const;
    });
  }

  private _hasLegacyLists(prefs: Preferences): boolean {
    return CACHE_DATA_TYPES.some((type) => prefs.getString(this._legacyDataKey(type)) !== null);
  }

  private _cacheFile(type: CacheDataType): string {
    return `${this._cacheDir}/playlist_${type}.json`;
  }

  private _timestampKey(type: CacheDataType): string {
    return `playlist_cache_ts_${type}`;
  }

  private _legacyDataKey(type: CacheDataType): string {
    return `playlist_cache_${type}`;
  }

  /** Runs `task` after every earlier write of the kind; its failure reaches only this caller. */
  private _serialise(type: CacheDataType, task: () => Promise<void>): Promise<void> {
    const run = (this._writes.get(type) ?? Promise.resolve()).then(task);
    this._writes.set(
      type,
      run.catch(() => undefined),
    );
    return run;
  }

  /** An older layout kept the lists as preference texts; they move to files once. */
  private async _migrateFromSharedPreferences(): Promise<void> {
    const prefs = this._prefs;
    if (!prefs) return;
    for (const type of CACHE_DATA_TYPES) {
      const key = this._legacyDataKey(type);
      const text = prefs.getString(key);
      if (text === null) continue;
      const megabytes = (text.length / 1024 / 1024).toFixed(1);
      debugLog(`${LOG}migrating ${type} from SP to file (${megabytes}MB)`);
      try {
        await getFilesStore().writeText(this._cacheFile(type), text);
        await prefs.remove(key);
      } catch (error) {
        debugLog(`${LOG}migration failed for ${type}: ${String(error)}`);
      }
    }
  }

  /**
   * A broken, foreign or over-large file is deleted, so it fails only once. A list kept
   * by an older version is put within the bounds the provider client applies now.
   */
  private async _readHere(path: string, maxBytes: number): Promise<BoundedList | null> {
    const data = await getFilesStore().readJson(path, { maxBytes });
    if (data === null) return null;
    if (!Array.isArray(data)) throw new TypeError("the cached file is not a JSON array");
    return boundProviderList(data);
  }

  private async _loadFromFile(type: CacheDataType, read: Promise<BoundedList | null>): Promise<void> {
    try {
      const bounded = await read;
      if (bounded === null) return;
      const { list, skipped } = bounded;
      if (skipped > 0) debugLog(`${LOG}skipped ${skipped} ${type} entries whose id is over-long`);
      this._lists.set(type, list);
    } catch (error) {
      debugLog(`${LOG}failed to load ${type}: ${String(error)}`);
      await getFilesStore()
        .delete(this._cacheFile(type))
        .catch(() => undefined);
    }
  }
}
