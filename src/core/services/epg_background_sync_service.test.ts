/*
 * Runs the guide sync from end to end: a local HTTP server plays the provider, and the services
 * download, parse and store its guide over settings and secrets held in memory. `setup` starts the
 * services in order and records the published statuses and the log lines, which the tests then
 * compare. Progress comes in batches of 1,000 programmes, so a server that holds or breaks off
 * after 1,500 catches a sync with one batch stored. The later groups restart the cache on the same
 * database file and drive the check and its schedule under a faked clock.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, test, vi } from "vitest";
import { type SampleProvider, startSampleProvider } from "../../../tools/sample_provider/server.ts";
import { type HostLimits, setHostConfigForTests } from "../../platform/host_config.ts";
import { addLogSink } from "../../platform/logger.ts";
import { createMemoryPreferences } from "../../platform/preferences.ts";
import { createMemorySecureStore } from "../../platform/secure_store.ts";
import {
  openMemoryDatabase,
  SqliteError,
  setDatabaseOpenerForTests,
} from "../../platform/sqlite/sqlite_api.ts";
import {
  GUIDE_PASSWORD,
  GUIDE_USER,
  type GuideServer,
  guideOf,
  guideParts,
  startGuideServer,
} from "../../test_support/epg_sync_test_server.ts";
import { installMemoryStores } from "../../test_support/memory_stores.ts";
import { type PersistedDatabase, persistedDatabase } from "../../test_support/persisted_database.ts";
import { resetAppForTests } from "../../test_support/reset_app.ts";
import { EpgBackgroundSyncService } from "./epg_background_sync_service.ts";
import { EpgCacheService } from "./epg_cache_service.ts";
import type { EpgProgramFields } from "./epg_program_data.ts";
import { type EpgSyncErrorKind, EpgSyncStatus } from "./epg_sync_status.ts";
import { IptvService } from "./iptv_service.ts";
import { PlaylistCacheService } from "./playlist_cache_service.ts";
import { IPTV_TOKEN } from "./secure_keys.ts";
import { SettingsService } from "./settings_service.ts";

const HOUR = 3_600_000;
/**
 * Servers a test opens leave their closing here; the hook takes the entries out with `splice(0)`
 * before running them, so none is closed a second time after a later test.
 */
const cleanups: (() => Promise<void>)[] = [];

// Real timers come back first, so that nothing in the steps below waits on a clock that moves only
// by hand.
afterEach(async () => {
  vi.useRealTimers();
  EpgBackgroundSyncService.resetForTests();
  EpgCacheService.resetForTests();
  for (const cleanup of cleanups.splice(0)) await cleanup();
  resetAppForTests();
});

interface SetupOptions {
  label?: string;
  /** The provider's guide; with it the device logs in to that provider. */
  guide?: { url: string; credentials?: { username: string; password: string } };
  /** Stored before the start: a session that holds only a token is a proxy session. */
  stored?: Record<string, string>;
  /** Another tab holds the database. */
  locked?: boolean;
  /** The host's limits, in place of its defaults. */
  limits?: Partial<HostLimits>;
  /** A database file that outlives the service, for a test that starts the app again. */
  database?: PersistedDatabase;
}

/**
 * Starts the services on fresh stores. The stores and the database opener are in place before the
 * first `init`, so no service opens anything else, and the login comes last because it needs the
 * services running. Without `guide` there is no login, which the tests of a missing session rely
 * on.
 */
async function setup({
  label = "Every 12 hours",
  guide,
  stored = {},
  locked = false,
  limits,
  database,
}: SetupOptions = {}) {
  resetAppForTests();
  if (limits) setHostConfigForTests({ limits });
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const secure = createMemorySecureStore();
  for (const [key, value] of Object.entries(stored)) await secure.write(key, value);
  installMemoryStores({ preferences: createMemoryPreferences({ settings_epgInterval: label }), secure });
  // Called again whenever the cache opens its database, so a `database` passed in gives a
  // restarted cache the same file, while the default gives it an empty one in memory.
  setDatabaseOpenerForTests((name) => {
    if (locked) return Promise.reject(new SqliteError("locked", "held by another tab"));
    return database ? database.open(name) : openMemoryDatabase();
  });
  await SettingsService.instance.init();
  await PlaylistCacheService.instance.init();
  await IptvService.instance.init();
  // With `locked` the opener refuses. The failure is swallowed here so that the test can go on and
  // see what the sync reports without a database.
  await EpgCacheService.instance.init().catch(() => undefined);
  const iptv = IptvService.instance;
  if (guide) {
    const credentials = guide.credentials ?? { username: GUIDE_USER, password: GUIDE_PASSWORD };
    await iptv.login(guide.url, credentials.username, credentials.password);
  }
  const sync = EpgBackgroundSyncService.instance;
  const statuses: EpgSyncStatus[] = [];
  // Listening delivers the current status at once, which is why the expected lists begin with
  // `idle` although no sync has started yet.
  sync.statusStream.listen((status) => statuses.push(status));
  // A function rather than a list: each call filters what has been logged up to then, so a test
  // can look again after a further step.
  const syncLines = () => lines.filter((line) => line.startsWith("[EPG Sync]"));
  return { sync, cache: EpgCacheService.instance, iptv, statuses, lines, syncLines };
}

/**
 * A `null` among the pieces is a point where the server waits for `release()`. The cleanup
 * releases before it closes, so a test that failed early does not leave a response held there.
 */
async function guideServer(pieces: (string | null)[], breakOff = false): Promise<GuideServer> {
  const server = await startGuideServer(pieces, breakOff);
  cleanups.push(async () => {
    server.release();
    await server.close();
  });
  return server;
}

/** 2,500 programmes, held after the first 1,500 until `release()`: a sync caught mid-way. */
async function heldGuideServer(): Promise<GuideServer> {
  // The 1,500 programmes before the hold fill one batch of 1,000 and half of the next. The sync
  // has then reported 1,000 and can get no further until the release.
  const { head, programmes, tail } = guideParts(2500);
  return guideServer([head, ...programmes.slice(0, 1500), null, ...programmes.slice(1500), tail]);
}

async function sampleProvider(options: Parameters<typeof startSampleProvider>[0]): Promise<SampleProvider> {
  const provider = await startSampleProvider(options);
  cleanups.push(() => provider.close());
  return provider;
}

/** A provider whose guide never ends: valid programmes, one after the other, until the client goes. */
async function endlessGuide(): Promise<{ url: string; closed: Promise<void> }> {
  const { head, programmes } = guideParts(1);
  const one = programmes[0] ?? "";
  // The resolver is taken out of the promise so that the response's close event can call it. The
  // `!` holds because a promise runs its executor at once, before the server exists.
  let closed!: () => void;
  const whenClosed = new Promise<void>((resolve) => {
    closed = resolve;
  });
  const server = createServer((req, res) => {
    // The login gets an accepted account; a request for any other path gets the guide.
    if (req.url?.startsWith("/player_api.php")) {
      res.writeHead(200, { "content-type": "application/json" }).end('{"user_info":{"auth":1}}');
      return;
    }
    res.writeHead(200, { "content-type": "application/xml" });
    res.write(head);
    let hour = 0;
    // Writes until `write` returns false, meaning the buffer is full, and goes on at the next
    // `drain`. Without that pause the loop would not give way, and unsent programmes would pile up
    // in memory. The `destroyed` checks end it once the client has gone.
    const send = () => {
      // Each programme an hour after the one before, so none replaces another.
      while (!res.destroyed && res.write(one.replace(/2\d{3}\d{10}/g, (t) => shifted(t, hour++)))) {}
      if (!res.destroyed) res.once("drain", send);
    };
    res.on("close", closed);
    send();
  });
  // Port 0 lets the system pick a free port, which the returned URL reads back from the server's
  // address.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // `close` waits for open connections to end, and a guide without an end would keep its own open,
  // so the connections are cut first.
  cleanups.push(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, closed: whenClosed };
}

/** An XMLTV time moved on by `hours`. */
function shifted(time: string, hours: number): string {
  // `Date.UTC` carries hours past 23 into the next day: 20240101230000 moved on by 2 becomes hour
  // 25 of 1 January, and so 20240102010000. Minutes and seconds are not passed on and come out as
  // zero.
  const at = Date.UTC(
    +time.slice(0, 4),
    +time.slice(4, 6) - 1,
    +time.slice(6, 8),
    +time.slice(8, 10) + hours,
  );
  return new Date(at).toISOString().replace(/[-:T]/g, "").slice(0, 14);
}

/**
 * One-minute programmes back to back from the present, in whole seconds. The id carries the start
 * time, so no two rows share one and the stored count equals `count`; a repeated id could let one
 * row replace another and upset the tests at the 10,000 mark.
 */
function seeded(count: number): EpgProgramFields[] {
  const from = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, i) => ({
    id: `s_${from + i * 60}`,
    channelEpgId: "s",
    title: "Seeded",
    startTime: from + i * 60,
    endTime: from + i * 60 + 60,
  }));
}

/**
 * The start of the expected lists: the status delivered on listening, then the one published
 * before any programme has been counted.
 */
const idle = EpgSyncStatus.idle();
const starting = EpgSyncStatus.syncing(0, 1);

describe("EpgBackgroundSyncService.syncAll", () => {
  test("a guide of 2,500 programmes: the statuses, the stored rows and the log lines", async () => {
    const doc = guideOf(2500);
    const { sync, cache, statuses, syncLines } = await setup({ guide: await guideServer([doc]) });
    await sync.syncAll();
    // 2,500 programmes make two full batches, each with its own status; the remaining 500 show
    // only in the completed count.
    expect(statuses).toEqual([
      idle,
      starting,
      EpgSyncStatus.syncing(1000, 1000),
      EpgSyncStatus.syncing(2000, 2000),
      EpgSyncStatus.completed(2500),
    ]);
    expect(await cache.getProgramCount()).toBe(2500);
    // A missing sync time counts as 0, the start of 1970, so the difference is then huge and the
    // check fails instead of passing by accident.
    expect(Date.now() - ((await cache.getLastSyncTime())?.getTime() ?? 0)).toBeLessThan(10_000);
    const bytes = Buffer.byteLength(doc);
    // Compared whole and in order, so an extra line fails as surely as a missing one; only the
    // durations are left open. The size is counted in bytes, not characters, because that is what
    // the log reports.
    expect(syncLines()).toEqual([
      "[EPG Sync] syncAll() called, _isSyncing=false",
      "[EPG Sync] isLoggedIn=true",
      "[EPG Sync] Downloading XMLTV data...",
      "[EPG Sync] Streaming XMLTV parse...",
      expect.stringMatching(new RegExp(`^\\[EPG Sync\\] XMLTV downloaded: ${bytes} bytes in \\d+ms$`)),
      "[EPG Sync] XMLTV channel IDs (unique): 1",
      "[EPG Sync] XMLTV sample IDs: [c.1]",
      "[EPG Sync] Programme channel IDs (unique): 1",
      "[EPG Sync] Programme sample IDs: [c.1]",
      expect.stringMatching(/^\[EPG Sync\] Complete: 2500 programs in \d+ms$/),
    ]);
    // A listener that joins after the end gets the last status alone, without the ones before it.
    const late: EpgSyncStatus[] = [];
    sync.statusStream.listen((status) => late.push(status));
    expect(late).toEqual([EpgSyncStatus.completed(2500)]);
  });

  test.each<[string, Partial<HostLimits>, string]>([
    ["programmes", { maxGuideProgrammes: 2500 }, "holds more than the limit of 2500 programmes"],
    ["bytes", { maxGuideBytes: 1024 * 1024 }, "larger than the limit of 1 MB"],
  ])(
    "an endless guide stops at the limit of its %s, keeping what was stored",
    async (_what, limits, text) => {
      const guide = await endlessGuide();
      const { sync, cache, statuses, syncLines } = await setup({ guide, limits });
      await sync.syncAll();
      expect(statuses.at(-1)?.state).toBe("error");
      expect(statuses.at(-1)?.message).toContain(text);
      expect(syncLines().at(-1)).toMatch(new RegExp(`^\\[EPG Sync\\] Error: .*${text}`));
      // Both limits are met only after two full batches have been stored, hence at least 2,000
      // rows: stopping at a limit does not take back what was written.
      expect(await cache.getProgramCount()).toBeGreaterThanOrEqual(2000);
      // Settles when the provider sees its response close. If the sync reported the error but left
      // the download open, the test would hang here and time out.
      await guide.closed;
    },
  );

  test("a second call while one runs logs its line and publishes nothing", async () => {
    const { sync, statuses, syncLines } = await setup({ guide: await guideServer([guideOf(10)]) });
    // Both calls are made in the same turn, before the first can have finished. The second must
    // leave the statuses as those of a single sync and still resolve.
    await Promise.all([sync.syncAll(), sync.syncAll()]);
    expect(syncLines().filter((line) => line.includes("syncAll() called"))).toEqual([
      "[EPG Sync] syncAll() called, _isSyncing=false",
      "[EPG Sync] syncAll() called, _isSyncing=true",
    ]);
    expect(statuses).toEqual([idle, starting, EpgSyncStatus.completed(10)]);
  });

  test("the provider's own guide over HTTP: entities, CDATA and offsets read, every channel counted", async () => {
    const provider = await sampleProvider({ channels: 6, programmes: 300 });
    const { sync, cache, statuses, syncLines } = await setup({ guide: provider });
    await sync.syncAll();
    const last = statuses.at(-1);
    expect(last?.state).toBe("completed");
    // The count is of the programmes stored; the old ones cleared after them are gone from the cache.
    expect(last?.programCount).toBeGreaterThanOrEqual(await cache.getProgramCount());
    expect(last?.programCount).toBeGreaterThan(250);
    // The channel ids are taken from the log line, by splitting the text between the brackets at
    // its commas, as the test does not know them beforehand. If the line were missing, no
    // programmes would be found and the description checks would fail.
    const ids = syncLines().find((line) => line.startsWith("[EPG Sync] Programme sample IDs: "));
    const channels = ids?.slice(ids.indexOf("[") + 1, -1).split(", ") ?? [];
    const found = await cache.getProgramsForChannels(
      channels,
      new Date(Date.now() - 48 * HOUR),
      new Date(Date.now() + 72 * HOUR),
    );
    const descriptions = new Set([...found.values()].flat().map((p) => p.description));
    expect(descriptions).toContain("Tom & Jerry <3 café ★ \"quoted\" 'single'");
    expect(descriptions).toContain("Tonight: <b>bold</b> & more");
    // `&nbsp;`, `&mdash;` and `&rsquo;` are HTML names that XML itself does not define; they are
    // expected to stay as text rather than fail the parse.
    expect(descriptions).toContain("Starts at 8&nbsp;pm &mdash; don&rsquo;t miss it");
  });

  test.each<[string, SetupOptions, string, EpgSyncErrorKind]>([
    ["no session", {}, "Not logged in", "notLoggedIn"],
    [
      "a proxy session",
      { stored: { [IPTV_TOKEN]: "demo_1" } },
      "Exception: Not logged in — cannot fetch XMLTV",
      "notLoggedIn",
    ],
    [
      "a tab without the database",
      { locked: true },
      "Error: The programme database is not open",
      "noDatabase",
    ],
  ])("%s: the error status, no download", async (_label, options, message, kind) => {
    const server = await guideServer([guideOf(5)]);
    // Only the locked case logs in, so that the database and not the session is what stops it. The
    // other two must reach the sync without a provider login.
    const { sync, statuses } = await setup({ ...options, guide: options.locked ? server : undefined });
    await sync.syncAll();
    expect(statuses).toEqual([idle, starting, EpgSyncStatus.error(message, kind)]);
    // In the locked case this server is the session's provider, so zero shows that the sync gave
    // up before asking for the guide.
    expect(server.guideRequests).toBe(0);
  });

  // The servers are started through functions, so each one opens, and registers its cleanup, only
  // when its own case runs.
  test.each<[string, () => Promise<SampleProvider | GuideServer>, RegExp, EpgSyncErrorKind]>([
    [
      "a cut-off document",
      () => sampleProvider({ channels: 6, programmes: 3000, faults: { truncatedXmltv: true } }),
      /^XmltvCutOffError: /,
      "parse",
    ],
    [
      "a lost connection",
      () => {
        const { head, programmes } = guideParts(1500);
        return guideServer([head, ...programmes], true);
      },
      /^HttpError: GET .*xmltv\.php/,
      "download",
    ],
  ])(
    "%s ends in the error state; earlier batches stay, no last-sync time",
    async (_label, start, message, kind) => {
      const { sync, cache, statuses, syncLines } = await setup({ guide: await start() });
      await sync.syncAll();
      const last = statuses.at(-1);
      expect(last?.state).toBe("error");
      expect(last?.message).toMatch(message);
      expect(last?.errorKind).toBe(kind);
      expect(statuses.some((s) => s.state === "completed")).toBe(false);
      // The log's own mask may shorten the URL; the text after the prefix is the same error.
      expect(
        syncLines()
          .at(-1)
          ?.replace(/^\[EPG Sync\] Error: /, ""),
      ).toMatch(message);
      expect(statuses).toContainEqual(EpgSyncStatus.syncing(1000, 1000));
      // Both documents yield one full batch before they fail. The programmes read after it belong
      // to an unfinished batch and are not stored, so 1,500 sent leave 1,000 rows.
      expect(await cache.getProgramCount()).toBe(1000);
      // With no sync time the next check counts the guide as due; a time stored here would make a
      // partial guide pass for a finished one.
      expect(await cache.getLastSyncTime()).toBeNull();
      // The flag was cleared: the next call runs.
      await sync.syncAll();
      expect(syncLines().filter((line) => line.endsWith("_isSyncing=false"))).toHaveLength(2);
    },
  );

  test.each<
    [string, (at: { cache: EpgCacheService; server: GuideServer }) => unknown, RegExp, EpgSyncErrorKind]
  >([
    [
      "a refused write",
      ({ cache }) =>
        vi.spyOn(cache, "upsertProgramBatch").mockRejectedValue(new SqliteError("sql", "disk I/O error")),
      /^SqliteError: disk I\/O error$/,
      "noDatabase",
    ],
    ["a provider that is gone", ({ server }) => server.close(), /^HttpError: /, "download"],
  ])("%s: the error status tells its kind", async (_label, arrange, message, kind) => {
    const server = await guideServer([guideOf(1500)]);
    const { sync, cache, statuses } = await setup({ guide: server });
    // The fault is put in after `setup`, because the login there still needs a provider that
    // answers.
    await arrange({ cache, server });
    await sync.syncAll();
    expect(statuses.at(-1)?.message).toMatch(message);
    expect(statuses.at(-1)?.errorKind).toBe(kind);
  });

  // The switch goes to the same address with the same credentials, and still counts as the end of
  // the session the sync began under.
  test.each<[string, (iptv: IptvService, url: string) => Promise<unknown>]>([
    ["log-out", (iptv) => iptv.logout()],
    ["provider switch", (iptv, url) => iptv.switchProvider(url, GUIDE_USER, GUIDE_PASSWORD)],
  ])("a %s during a sync stores nothing more and forgets the last sync", async (_label, end) => {
    const server = await heldGuideServer();
    const { sync, cache, iptv, statuses, syncLines } = await setup({ guide: server });
    // An earlier time is stored first, so the null at the end shows that it was forgotten and not
    // merely absent from the start.
    await cache.setLastSyncTime(new Date(Date.now() - HOUR));
    const running = sync.syncAll();
    // Pins the moment: one batch is stored and the server is holding, so the session ends in the
    // middle of a download and not before or after it.
    await vi.waitFor(() => expect(statuses).toContainEqual(EpgSyncStatus.syncing(1000, 1000)), {
      timeout: 5000,
    });
    await end(iptv, server.url);
    // Released only after the session has ended, so the 1,000 programmes still to come arrive for
    // a session that is over. The row count below stays at the first batch, which is itself kept.
    server.release();
    await running;
    expect(statuses.slice(-2)).toEqual([
      EpgSyncStatus.syncing(1000, 1000),
      EpgSyncStatus.error("Provider session ended", "sessionEnded"),
    ]);
    expect(syncLines()).toContain("[EPG Sync] Error: Provider session ended");
    expect(await cache.getProgramCount()).toBe(1000);
    expect(await cache.getLastSyncTime()).toBeNull();
  });
});

describe("EpgBackgroundSyncService across a restart", () => {
  /** The app starting again on the same database file. */
  async function restart() {
    // Replaces the cache alone. The database opener from `setup` stays, so `init` opens the same
    // file, and the new sink collects the lines of this start apart from the earlier ones.
    EpgCacheService.resetForTests();
    const lines: string[] = [];
    addLogSink((line) => lines.push(line));
    await EpgCacheService.instance.init();
    return { cache: EpgCacheService.instance, lines };
  }

  test("a tab that ends during a sync: the next start makes the file anew, and the next check syncs", async () => {
    const server = await heldGuideServer();
    const { sync, cache, statuses, syncLines } = await setup({
      guide: server,
      database: persistedDatabase(),
    });
    // 12,000 rows and a sync an hour ago would count as fresh, being above the 10,000 mark and
    // within 12 hours. That the check below still wants a sync therefore comes from the
    // interrupted run, after which the file was made anew.
    await cache.upsertPrograms(seeded(12_000));
    await cache.setLastSyncTime(new Date(Date.now() - HOUR));
    const running = sync.syncAll();
    await vi.waitFor(() => expect(statuses).toContainEqual(EpgSyncStatus.syncing(1000, 1000)), {
      timeout: 5000,
    });
    // The tab's database goes with it; nothing the sync does afterwards reaches the file.
    EpgCacheService.resetForTests();
    // The server is let go only after the cache has been dropped, so the rest of the guide finds
    // no database to go to, as when a tab is gone.
    server.release();
    await running;

    const next = await restart();
    expect(next.lines).toContain("[EpgCache] A guide sync was cut short: the database is made anew");
    expect([await next.cache.getProgramCount(), await next.cache.getLastSyncTime()]).toEqual([0, null]);
    // Stands in for the sync, so the check's decision shows as one call without another download.
    const again = vi.spyOn(sync, "syncAll").mockResolvedValue();
    await sync._checkAndSync();
    expect(syncLines().at(-1)).toBe("[EPG Sync] Check: lastSync=null, programs=0, needsSync=true");
    expect(again).toHaveBeenCalledOnce();
  });

  test("a sync stopped by an error keeps its batches, and so does the next start", async () => {
    const { head, programmes } = guideParts(1500);
    const server = await guideServer([head, ...programmes], true);
    const { sync, statuses } = await setup({ guide: server, database: persistedDatabase() });
    await sync.syncAll();
    expect(statuses.at(-1)?.state).toBe("error");

    const next = await restart();
    // The whole list is compared, so a line saying the database is made anew would fail here. A
    // sync that ended with an error differs from one that was cut short: its batch survives the
    // start.
    expect(next.lines).toEqual(["[EpgCache] Database opened at epg_cache.db"]);
    expect([await next.cache.getProgramCount(), await next.cache.getLastSyncTime()]).toEqual([1000, null]);
  });

  test("a completed sync leaves no mark: the next start keeps the guide", async () => {
    const { sync } = await setup({
      guide: await guideServer([guideOf(1500)]),
      database: persistedDatabase(),
    });
    await sync.syncAll();

    const next = await restart();
    expect(next.lines).toEqual(["[EpgCache] Database opened at epg_cache.db"]);
    expect(await next.cache.getProgramCount()).toBe(1500);
    expect(await next.cache.getLastSyncTime()).not.toBeNull();
  });
});

describe("EpgBackgroundSyncService._checkAndSync", () => {
  // Built from local parts and with milliseconds, because the log shows local time down to the
  // millisecond; the expected texts then do not depend on the machine's time zone.
  const NOW = new Date(2024, 0, 2, 12, 30, 15, 250);

  // A sync is due with fewer than 10,000 programmes, with no last sync, or once more than the
  // interval has passed: at exactly 12 hours it is not due, one millisecond later it is. A manual
  // label counts as 12 hours when the check is called directly, so 11 hours are too few and 13
  // enough.
  test.each<[string, number, number | null, string, boolean]>([
    ["Every 12 hours", 9999, HOUR, "2024-01-02 11:30:15.250", true],
    ["Every 12 hours", 10000, HOUR, "2024-01-02 11:30:15.250", false],
    ["Every 12 hours", 10000, 12 * HOUR, "2024-01-02 00:30:15.250", false],
    ["Every 12 hours", 10000, 12 * HOUR + 1, "2024-01-02 00:30:15.249", true],
    ["Every 12 hours", 10000, null, "null", true],
    ["Every 6 hours", 10000, 7 * HOUR, "2024-01-02 05:30:15.250", true],
    ["Manual", 10000, 11 * HOUR, "2024-01-02 01:30:15.250", false],
    ["Manual", 10000, 13 * HOUR, "2024-01-01 23:30:15.250", true],
  ])("%s, %i programmes, last sync %s ms ago", async (label, count, ago, shown, needsSync) => {
    const { sync, cache, syncLines } = await setup({ label });
    await cache.upsertPrograms(seeded(count));
    // Only `Date` is faked. Timers keep running, so the awaits below are not held up by a clock
    // that nobody moves.
    vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
    if (ago !== null) await cache.setLastSyncTime(new Date(NOW.getTime() - ago));
    await sync._checkAndSync();
    expect(syncLines()[0]).toBe(
      `[EPG Sync] Check: lastSync=${shown}, programs=${count}, needsSync=${needsSync}`,
    );
    // No provider is logged in, so a sync that is due ends in an error; its opening line in the
    // log is enough to show that the check called it.
    expect(syncLines().includes("[EPG Sync] syncAll() called, _isSyncing=false")).toBe(needsSync);
  });

  test("a check that cannot read the cache is logged, not thrown", async () => {
    const { sync, cache, syncLines } = await setup();
    vi.spyOn(cache, "getLastSyncTime").mockRejectedValue(new SqliteError("sql", "disk I/O error"));
    // The check is started by a timer, with no caller to handle a rejection, so it has to settle
    // normally and leave the error in the log.
    await expect(sync._checkAndSync()).resolves.toBeUndefined();
    expect(syncLines()).toEqual(["[EPG Sync] Error: SqliteError: disk I/O error"]);
  });
});

describe("EpgBackgroundSyncService schedule", () => {
  // The number counts only before a lower-case "hours", with or without a space; "Every 6 Hours"
  // and "Weekly" fall back to 12. "manual" is found in any case and inside a longer word, and 0
  // hours, like a manual label, schedules nothing.
  test.each<[string, number | null]>([
    ["Manual", null],
    ["Update manually", null],
    ["MANUAL", null],
    ["Every 6 hours", 6],
    ["Every 24 hours", 24],
    ["Every 2hours", 2],
    ["Every 6 Hours", 12],
    ["Weekly", 12],
    ["Every 0 hours", null],
  ])("%s: every %s hours", async (label, hours) => {
    const { sync, syncLines } = await setup({ label });
    // Faked after `setup`, whose login and stores need real time, and before `start`, so that the
    // timers it sets can be moved by hand.
    vi.useFakeTimers();
    const check = vi.spyOn(sync, "_checkAndSync").mockResolvedValue();
    sync.start();
    expect(syncLines()).toEqual([
      hours === null
        ? "[EPG Sync] Manual mode — no periodic sync scheduled."
        : `[EPG Sync] Starting periodic sync every ${hours}:00:00.000000`,
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(check).toHaveBeenCalledTimes(hours === null ? 0 : 1);
    // The first check comes ten seconds after the start, and the second one full interval after
    // the start, not after the first check: for 6 hours, this step covers the remaining 5:59:50.
    // Without a schedule the clock still moves 12 hours in all, to show that nothing runs.
    await vi.advanceTimersByTimeAsync((hours ?? 12) * HOUR - 10_000);
    expect(check).toHaveBeenCalledTimes(hours === null ? 0 : 2);
  });

  // Starts at 0 and 5 seconds have delays that end at 10 and 15 seconds, and both check. A stop
  // alone leads to no check, but a start that follows within the delay lets the first delay count
  // again, so that case also gives two.
  test.each<[string, (sync: EpgBackgroundSyncService) => Promise<void>, number]>([
    ["stop before the first check", async (s) => s.stop(), 0],
    [
      "a second start within the delay: both delays check",
      async (s) => {
        await vi.advanceTimersByTimeAsync(5_000);
        s.start();
      },
      2,
    ],
    [
      "stop, then start again within the delay",
      async (s) => {
        s.stop();
        await vi.advanceTimersByTimeAsync(5_000);
        s.start();
      },
      2,
    ],
  ])("%s", async (_label, then, checks) => {
    const { sync } = await setup();
    vi.useFakeTimers();
    const check = vi.spyOn(sync, "_checkAndSync").mockResolvedValue();
    sync.start();
    await then(sync);
    // Brings the clock to 25 seconds at most: past both delays, yet far short of the 12-hour
    // interval, so the calls counted are those of the delays alone.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(check).toHaveBeenCalledTimes(checks);
  });
});
