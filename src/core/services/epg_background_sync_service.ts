// Keeps the programme cache filled from the provider's XMLTV document: a check 10 s
// after each start and then once per update interval, and a sync whenever the cache
// is stale or thin. Download and parse run in the guide-sync worker; the batches are
// stored from here, so the cache service stays the one owner of the database.
import { hostLimits, toRelayUrl } from "../../platform/host_config.ts";
import { debugLog } from "../../platform/logger.ts";
import { SqliteError } from "../../platform/sqlite/sqlite_api.ts";
import { type Listener, ReplaySubject, type Unsubscribe } from "../streams.ts";
import { EpgCacheService } from "./epg_cache_service.ts";
import type { EpgProgramBatch } from "./epg_program_batch.ts";
import { bindEpgSyncControl } from "./epg_sync_control.ts";
import type { XmltvIdSummary, XmltvImportSummary } from "./epg_sync_import.ts";
import { runXmltvImport, xmltvImportFailureOf } from "./epg_sync_runner.ts";
import {
  DEFAULT_INTERVAL_MS,
  formatInterval,
  formatLocalTime,
  parseIntervalLabel,
} from "./epg_sync_schedule.ts";
import { EpgSyncErrorKind, EpgSyncStatus } from "./epg_sync_status.ts";
import { NotLoggedInException } from "./iptv_errors.ts";
import { IptvService } from "./iptv_service.ts";
import { SettingsService } from "./settings_service.ts";
import { parseXmltvDate } from "./xmltv_dates.ts";

const FIRST_CHECK_DELAY_MS = 10_000;
/** A cache with fewer programmes than this is synced whatever its age. */
const ENOUGH_PROGRAMMES = 10_000;
/** Programmes that ended longer ago than this are deleted after a sync. */
const KEEP_ENDED_MS = 86_400_000;

export const SESSION_ENDED_MESSAGE = "Provider session ended";

export interface EpgSyncStatusStream {
  /** The listener first receives the latest status. */
  listen(listener: Listener<EpgSyncStatus>): Unsubscribe;
}

/** The provider session a sync began under has ended: nothing more is stored. */
class SessionEndedError extends Error {
  override readonly name = "SessionEndedError";

  constructor() {
    super(SESSION_ENDED_MESSAGE);
  }

  override toString(): string {
    return this.message;
  }
}

/** The tab could not open the programme database; its text form is that of a plain error. */
class NoDatabaseError extends Error {}

/** One sync: ends the moment its provider session does. */
class SyncRun {
  readonly controller = new AbortController();
  private _ended = false;
  private readonly _stopListening: Unsubscribe;

  constructor(iptv: IptvService) {
    this._stopListening = iptv.onSessionEnded(() => {
      this._ended = true;
      this.controller.abort();
    });
  }

  get ended(): boolean {
    return this._ended;
  }

  /** Before every write. */
  check(): void {
    if (this._ended) throw new SessionEndedError();
  }

  release(): void {
    this._stopListening();
  }
}

function errorKindOf(error: unknown, run: SyncRun): EpgSyncErrorKind {
  if (run.ended) return EpgSyncErrorKind.sessionEnded;
  if (error instanceof NotLoggedInException) return EpgSyncErrorKind.notLoggedIn;
  if (error instanceof NoDatabaseError || error instanceof SqliteError) return EpgSyncErrorKind.noDatabase;
  return xmltvImportFailureOf(error);
}

function idList(ids: XmltvIdSummary): string {
  return `[${ids.sample.join(", ")}]`;
}

export class EpgBackgroundSyncService {
  private static _instance: EpgBackgroundSyncService | null = null;

  /** Created on first use; from then on the settings and the provider client reach it through its control. */
  static get instance(): EpgBackgroundSyncService {
    if (!EpgBackgroundSyncService._instance) {
      const service = new EpgBackgroundSyncService();
      EpgBackgroundSyncService._instance = service;
      bindEpgSyncControl({
        start: () => service.start(),
        stop: () => service.stop(),
        forgetLastSync: () => service._forgetLastSync(),
      });
    }
    return EpgBackgroundSyncService._instance;
  }

  static resetForTests(): void {
    const service = EpgBackgroundSyncService._instance;
    EpgBackgroundSyncService._instance = null;
    if (!service) return;
    service.dispose();
    bindEpgSyncControl(null);
  }

  private _timer: ReturnType<typeof setInterval> | null = null;
  private _isSyncing = false;
  private readonly _status = new ReplaySubject<EpgSyncStatus>(EpgSyncStatus.idle());
  /** First checks still pending: they outlive `stop` (and then do nothing), not `dispose`. */
  private readonly _firstChecks = new Set<ReturnType<typeof setTimeout>>();
  private _run: SyncRun | null = null;

  private constructor() {}

  get statusStream(): EpgSyncStatusStream {
    return this._status;
  }

  start(): void {
    this.stop();
    const interval = this._parseInterval(SettingsService.instance.epgInterval);
    // A zero period is never offered; it is read as no schedule rather than a busy timer.
    if (interval === null || interval <= 0) {
      debugLog("[EPG Sync] Manual mode — no periodic sync scheduled.");
      return;
    }
    debugLog(`[EPG Sync] Starting periodic sync every ${formatInterval(interval)}`);
    const firstCheck = setTimeout(() => {
      this._firstChecks.delete(firstCheck);
      if (this._timer !== null) void this._checkAndSync();
    }, FIRST_CHECK_DELAY_MS);
    this._firstChecks.add(firstCheck);
    this._timer = setInterval(() => void this._checkAndSync(), interval);
  }

  /** A running sync goes on; only the schedule ends. */
  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Ends the schedule, the pending first checks and a running sync. */
  dispose(): void {
    this.stop();
    for (const timer of this._firstChecks) clearTimeout(timer);
    this._firstChecks.clear();
    this._run?.controller.abort();
  }

  /** One full sync; dropped (not queued) while one runs. Never rejects: failures end in the error status. */
  async syncAll(): Promise<void> {
    debugLog(`[EPG Sync] syncAll() called, _isSyncing=${this._isSyncing}`);
    if (this._isSyncing) return;
    this._isSyncing = true;
    this._status.add(EpgSyncStatus.syncing(0, 1));
    const iptv = IptvService.instance;
    const run = new SyncRun(iptv);
    this._run = run;
    try {
      debugLog(`[EPG Sync] isLoggedIn=${iptv.isLoggedIn}`);
      if (!iptv.isLoggedIn) {
        this._status.add(EpgSyncStatus.error("Not logged in", EpgSyncErrorKind.notLoggedIn));
        return;
      }
      await this._sync(iptv, run);
    } catch (error) {
      const text = run.ended ? SESSION_ENDED_MESSAGE : String(error);
      debugLog(`[EPG Sync] Error: ${text}`);
      this._status.add(EpgSyncStatus.error(text, errorKindOf(error, run)));
    } finally {
      run.release();
      this._run = null;
      this._isSyncing = false;
    }
  }

  /** Milliseconds; null for a manual label. */
  _parseInterval(label: string): number | null {
    return parseIntervalLabel(label);
  }

  _parseXmltvDate(text: string): number {
    return parseXmltvDate(text);
  }

  /** Syncs when there is no last sync, the interval has passed, or the cache is thin. Never rejects. */
  async _checkAndSync(): Promise<void> {
    try {
      const cache = EpgCacheService.instance;
      const lastSync = await cache.getLastSyncTime();
      const interval = this._parseInterval(SettingsService.instance.epgInterval) ?? DEFAULT_INTERVAL_MS;
      const count = await cache.getProgramCount();
      const needsSync =
        lastSync === null || Date.now() - lastSync.getTime() > interval || count < ENOUGH_PROGRAMMES;
      const last = lastSync === null ? "null" : formatLocalTime(lastSync);
      debugLog(`[EPG Sync] Check: lastSync=${last}, programs=${count}, needsSync=${needsSync}`);
      if (needsSync) await this.syncAll();
    } catch (error) {
      debugLog(`[EPG Sync] Error: ${String(error)}`);
    }
  }

  private async _sync(iptv: IptvService, run: SyncRun): Promise<void> {
    const cache = EpgCacheService.instance;
    // A tab that could not open the database would download the whole guide for nothing.
    if (!cache.isOpen) throw new NoDatabaseError("The programme database is not open");
    debugLog("[EPG Sync] Downloading XMLTV data...");
    const started = Date.now();
    const download = iptv.getXmltvEpgRequest();
    debugLog("[EPG Sync] Streaming XMLTV parse...");
    let total = 0;
    let writing = false;
    const store = async (programs: EpgProgramBatch) => {
      run.check();
      if (!writing) {
        writing = true;
        await cache.beginSyncWrites();
      }
      const count = programs.length;
      const spent = await cache.upsertProgramBatch(programs);
      total += count;
      return spent;
    };
    const limits = hostLimits();
    let summary: XmltvImportSummary;
    try {
      summary = await runXmltvImport(
        {
          ...download,
          url: toRelayUrl(download.url),
          maxBytes: limits.maxGuideBytes,
          maxProgrammes: limits.maxGuideProgrammes,
        },
        {
          downloaded: (bytes, elapsedMs) =>
            debugLog(`[EPG Sync] XMLTV downloaded: ${bytes} bytes in ${elapsedMs}ms`),
          batch: async (programs) => {
            const spent = await store(programs);
            this._status.add(EpgSyncStatus.syncing(total, total));
            return spent;
          },
        },
        run.controller.signal,
      );
      if (summary.rest.length > 0) await store(summary.rest);
    } catch (error) {
      // The batches stored so far stay; the failure reported is the sync's own.
      if (writing) await cache.endSyncWrites().catch(() => undefined);
      throw error;
    }
    if (writing) await cache.endSyncWrites();
    run.check();
    await cache.clearOldPrograms(new Date(Date.now() - KEEP_ENDED_MS));
    run.check();
    await cache.setLastSyncTime(new Date());
    debugLog(`[EPG Sync] XMLTV channel IDs (unique): ${summary.channelIds.count}`);
    debugLog(`[EPG Sync] XMLTV sample IDs: ${idList(summary.channelIds)}`);
    debugLog(`[EPG Sync] Programme channel IDs (unique): ${summary.programmeChannelIds.count}`);
    debugLog(`[EPG Sync] Programme sample IDs: ${idList(summary.programmeChannelIds)}`);
    this._status.add(EpgSyncStatus.completed(total));
    debugLog(`[EPG Sync] Complete: ${total} programs in ${Date.now() - started}ms`);
  }

  private async _forgetLastSync(): Promise<void> {
    try {
      await EpgCacheService.instance.deleteLastSyncTime();
    } catch (error) {
      debugLog(`[EPG Sync] Error: ${String(error)}`);
    }
  }
}
