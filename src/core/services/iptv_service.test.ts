/*
 * Runs IptvService over real HTTP against sample provider servers and checks what it sends, stores
 * and forgets. The servers are started once and shared, while setup() gives a test its own
 * in-memory stores, a reset front and a recorder of guide-sync calls. Most tests talk to the
 * front, which records requests and answers with the provider's data unless a test sets
 * front.answer. Results are then read from three traces: the recorded requests, the secure store's
 * snapshot and the order of the sync calls. restart() builds new singletons over the same stores,
 * which stands for the next start of the app.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from "vitest";
import { type SampleProvider, startSampleProvider } from "../../../tools/sample_provider/server.ts";
import { HttpClient, HttpError } from "../../platform/http.ts";
import { resetLoggerForTests } from "../../platform/logger.ts";
import { createMemorySecureStore } from "../../platform/secure_store.ts";
import { type ProviderFront, startProviderFront } from "../../test_support/iptv_service_test_server.ts";
import { installMemoryStores, removeMemoryStores } from "../../test_support/memory_stores.ts";
import { bindEpgSyncControl } from "./epg_sync_control.ts";
import { IptvService } from "./iptv_service.ts";
import { LoginRefusedError } from "./iptv_session.ts";
import { PlaylistCacheService } from "./playlist_cache_service.ts";
import { SecureStorageService } from "./secure_storage_service.ts";
import { SessionExpiredException } from "./session_expired_exception.ts";

const SIZES = { channels: 4, movies: 3, series: 2, programmes: 20 };
/** A second provider, told apart from the first by its list sizes. */
const OTHER_SIZES = { channels: 7, movies: 5, series: 1, programmes: 20 };
/**
 * Shared by the whole file; a test that needs another clock or password starts a provider of its
 * own and closes it.
 */
let provider: SampleProvider;
let front: ProviderFront;
let other: SampleProvider;

beforeAll(async () => {
  // The provider comes first because the front is given its URL.
  provider = await startSampleProvider(SIZES);
  front = await startProviderFront(provider.url);
  other = await startSampleProvider({ ...OTHER_SIZES, credentials: { username: "other", password: "pw-b" } });
});

afterAll(async () => {
  await front.close();
  await provider.close();
  await other.close();
});

afterEach(() => {
  // Undoes the global bindings, so a later test cannot write into this test's stores or its list
  // of sync calls.
  removeMemoryStores();
  bindEpgSyncControl(null);
});

/** A fresh device; `stored` is what its secure store already holds. */
async function setup(stored: Record<string, string> = {}) {
  resetLoggerForTests();
  // Needed before each test: several leave front.answer set, and many compare the complete list of
  // requests.
  front.reset();
  const secure = createMemorySecureStore();
  // Seeded before the stores are installed, so the service meets these values as if an earlier run
  // had left them.
  for (const [key, value] of Object.entries(stored)) await secure.write(key, value);
  installMemoryStores({ secure });
  // One array for the three controls, so a test can check their order and not only that they were
  // called.
  const calls: string[] = [];
  bindEpgSyncControl({
    start: () => calls.push("start"),
    stop: () => calls.push("stop"),
    forgetLastSync: async () => {
      calls.push("forgetLastSync");
    },
  });
  // Drops the instances but not the stores. The returned service has not run init(); a test that
  // wants the stored session restored calls it itself.
  const restart = async () => {
    SecureStorageService.resetForTests();
    PlaylistCacheService.resetForTests();
    IptvService.resetForTests();
    await PlaylistCacheService.instance.init();
    return IptvService.instance;
  };
  const service = await restart();
  const { username, password } = provider.credentials;
  const login = () => service.login(front.url, username, password);
  return { service, secure, calls, restart, login, username, password };
}

/**
 * Turns a rejection into a value. A promise that resolves gives null, so a later check of the
 * error's type fails instead of passing unnoticed.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => null,
    (error: unknown) => error,
  );

describe("IptvService session", () => {
  test("a direct login reaches one player_api.php, keeps the URL as given and stores the session", async () => {
    const { service, secure, username, password } = await setup();
    // Three trailing slashes tell the two uses of the URL apart: the request path has a single
    // slash, the stored URL keeps all three.
    const result = await service.login(`${front.url}///`, username, password);
    // The whole list is compared, so a second request during login would fail here.
    expect(front.requests.map((r) => r.url)).toEqual([
      `/player_api.php?username=${username}&password=${password}`,
    ]);
    expect(result.token).toMatch(new RegExp(`^${username}_\\d{13}$`));
    expect(result.user?.status).toBe("Active");
    expect(service.isLoggedIn).toBe(true);
    expect(secure.snapshot()).toMatchObject({
      iptv_token: result.token,
      iptv_server_url: `${front.url}///`,
      iptv_username: username,
      iptv_password: password,
      iptv_user_info: JSON.stringify(result.user),
    });
  });

  test.each<[string, (s: IptvService) => Promise<unknown>, string]>([
    ["getVodInfo", (s) => s.getVodInfo(7), "action=get_vod_info&vod_id=7"],
    ["getSeriesInfo", (s) => s.getSeriesInfo(3), "action=get_series_info&series_id=3"],
    ["getLiveCategories", (s) => s.getLiveCategories(), "action=get_live_categories"],
  ])("direct %s sends username, password, action and the id in order", async (_name, call, tail) => {
    const { service, login, username, password } = await setup();
    await login();
    await call(service);
    // The last request is taken because the login made one before it. The query is compared as one
    // string, which fixes the order of its parameters.
    expect(front.requests.at(-1)?.url).toBe(
      `/player_api.php?username=${username}&password=${password}&${tail}`,
    );
  });

  test("a restored proxy session calls the proxy with its bearer token", async () => {
    // A token with an empty server URL and a proxy base URL is a proxy session: the action goes
    // into the path and the token into the header, with no username or password in the URL.
    const { service } = await setup({
      iptv_proxy_base_url: front.url,
      iptv_token: "demo_1",
      iptv_server_url: "",
    });
    await service.init();
    const streams = await service.getLiveStreams();
    expect(streams).toHaveLength(SIZES.channels);
    // An exact list, so it also shows that init() restored the session without asking the server.
    expect(front.requests).toEqual([
      { method: "GET", url: "/xtream/get_live_streams", authorization: "Bearer demo_1" },
    ]);
  });

  test.each<[string, (s: IptvService) => Promise<unknown>]>([
    ["an action", (s) => s.getVodStreams()],
    ["the stream information", (s) => s.getStreamInfo(1, "ts", "live")],
  ])("a 401 on %s ends the session and keeps the proxy base URL", async (_name, call) => {
    // The token ghost_1 belongs to no session known behind the front, hence the 401. The username
    // and user info are seeded to show that they are removed too.
    const { service, secure } = await setup({
      iptv_proxy_base_url: front.url,
      iptv_token: "ghost_1",
      iptv_server_url: "",
      iptv_username: "ghost",
      iptv_user_info: "{}",
    });
    await service.init();
    const ended = vi.fn();
    service.onSessionEnded(ended);
    // Only the effects matter here, so the outcome is dropped, whether the call rejects or
    // resolves.
    await rejection(call(service));
    expect(front.requests.at(-1)?.authorization).toBe("Bearer ghost_1");
    expect(service.isLoggedIn).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    // Of the five seeded keys only the proxy base URL remains, so the next login need not set it
    // again.
    expect(secure.snapshot()).toEqual({ iptv_proxy_base_url: front.url });
  });

  test("a 401 from the proxy reaches the caller as the HTTP error", async () => {
    const { service } = await setup({ iptv_proxy_base_url: front.url, iptv_token: "ghost_1" });
    await service.init();
    const error = await rejection(service.getLiveStreams());
    // The session ends, yet the caller gets the HTTP error with its status and not a
    // SessionExpiredException.
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(401);
  });

  test.each([
    ["text", false],
    ["a number", true],
  ])(
    "an expired exp_date as %s fails the next start, and the session stays stored",
    async (_kind, integerIds) => {
      // This provider's clock stands at 1 January 2001, so the account it reports has expired by
      // the real clock.
      const past = await startSampleProvider({
        ...SIZES,
        integerIds,
        now: () => new Date(Date.UTC(2001, 0, 1)),
      });
      try {
        const { service, secure, restart, username, password } = await setup();
        // The login itself succeeds with the expired account; the refusal comes from init() at the
        // next start.
        const { user } = await service.login(past.url, username, password);
        expect(typeof user?.exp_date).toBe(integerIds ? "number" : "string");
        const stored = secure.snapshot();

        const again = await restart();
        const error = await rejection(again.init());
        expect(error).toBeInstanceOf(SessionExpiredException);
        expect(String(error)).toBe("Your session has expired. Please log in again.");
        expect(again.isLoggedIn).toBe(false);
        // Expiry differs from a 401: the session is not held, but its stored values are left
        // untouched.
        expect(secure.snapshot()).toEqual(stored);
      } finally {
        await past.close();
      }
    },
  );

  test("a proxy call fails once the held account has expired, before any request", async () => {
    const now = Date.now();
    // Only Date is faked. Real timers keep running, so awaited work that depends on them does not
    // hang.
    vi.useFakeTimers({ now, toFake: ["Date"] });
    try {
      // Expiry is in whole seconds, 60 ahead. With now at 1,000,500 ms it is 1,060 s; the later
      // step of 61,000 ms gives 1,061,500 ms, which is past it even after the rounding down.
      const expiresAt = String(Math.floor(now / 1000) + 60);
      const { service } = await setup({
        iptv_proxy_base_url: front.url,
        iptv_token: "demo_1",
        iptv_user_info: JSON.stringify({ exp_date: null, expiresAt }),
      });
      // Passes, because the account still has up to a minute left; the expiry is noticed by the
      // later call.
      await service.init();
      vi.setSystemTime(now + 61_000);
      expect(await rejection(service.getLiveStreams())).toBeInstanceOf(SessionExpiredException);
      expect(service.isLoggedIn).toBe(false);
      expect(front.requests).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  // Refusals by the provider are checked with their text, malformed answers only by type.
  test.each<[string, unknown, { type: new (...a: never[]) => Error; text?: string }]>([
    [
      "auth 0 with a message",
      { user_info: { auth: 0, message: "Line disabled" } },
      { type: LoginRefusedError, text: "Line disabled" },
    ],
    [
      "auth '0'",
      { user_info: { auth: "0" } },
      { type: LoginRefusedError, text: "Login refused by the provider" },
    ],
    ["an array", [], { type: TypeError }],
    ["a page of text", "<html>busy</html>", { type: TypeError }],
    ["user_info of the wrong type", { user_info: [1] }, { type: TypeError }],
  ])("a login answered with %s changes nothing", async (_name, body, expected) => {
    const { service, secure, login } = await setup();
    await login();
    // The stream URL is included because it shows the server and credentials held in memory, which
    // neither the token nor the store would reveal.
    const before = { token: service.token, url: service.getStreamUrl(1), stored: secure.snapshot() };
    front.answer = () => ({ body });

    // Address, username and password all differ from the held ones, so a partial overwrite would
    // show in the comparison.
    const refused = await rejection(service.login(`${front.url}/other`, "other", "pw2"));
    expect(refused).toBeInstanceOf(expected.type);
    if (expected.text) expect(String(refused)).toBe(expected.text);
    expect({ token: service.token, url: service.getStreamUrl(1), stored: secure.snapshot() }).toEqual(before);
  });

  test("a failed switch keeps the working provider, its session and its lists", async () => {
    const { service, secure, calls, login, username } = await setup();
    await login();
    // Gives a logout somewhere to go. Without a proxy base URL no logout is posted, and its
    // absence below would prove nothing.
    await service.setBaseUrl(front.url);
    const lists = await service.getCachedLiveStreams();
    const before = { token: service.token, stored: secure.snapshot() };

    await expect(service.switchProvider(front.url, username, "wrong")).rejects.toBeInstanceOf(
      LoginRefusedError,
    );
    expect({ token: service.token, stored: secure.snapshot() }).toEqual(before);
    // toBe compares identity: the same array is still cached, not an equal one loaded again.
    expect(PlaylistCacheService.instance.getCached("liveStreams")).toBe(lists);
    expect(calls).toEqual([]);
    expect(front.requests.some((r) => r.url === "/auth/logout")).toBe(false);
  });

  test("a switch checks the new login, logs the old session out, then holds the new one", async () => {
    const { service, secure, calls, login, username, password } = await setup();
    const old = await login();
    await service.setBaseUrl(front.url);
    await service.getCachedVodStreams();
    // Both logins use the same username, so only the 13 digits after it can make the tokens
    // differ; the pause keeps the logins out of the same millisecond.
    await new Promise((resolve) => setTimeout(resolve, 2));

    const next = await service.switchProvider(`${front.url}/`, username, password);
    // The new login is checked first and without a bearer token; the logout follows with the old
    // token, so a refused login would still leave the old session usable.
    expect(front.requests.slice(-2).map((r) => [r.method, r.url.split("?")[0], r.authorization])).toEqual([
      ["GET", "/player_api.php", null],
      ["POST", "/auth/logout", `Bearer ${old.token}`],
    ]);
    // The sync stops before its last run is forgotten and starts only after that, now for the new
    // provider.
    expect(calls).toEqual(["stop", "forgetLastSync", "start"]);
    expect(next.token).not.toBe(old.token);
    expect(PlaylistCacheService.instance.getCached("vodStreams")).toBeNull();
    expect(secure.snapshot()).toMatchObject({ iptv_token: next.token, iptv_server_url: `${front.url}/` });
  });

  test.each([
    ["with a proxy base URL", true],
    ["with an empty base URL", false],
  ])("logout %s", async (_name, posts) => {
    const { service, secure, calls, login } = await setup();
    await login();
    // The two trailing slashes are gone from the stored value checked at the end. An empty base
    // URL means no logout request, while the local session ends all the same.
    await service.setBaseUrl(posts ? `${front.url}//` : "");
    const ended = vi.fn();
    service.onSessionEnded(ended);
    await service.logout();
    expect(front.requests.some((r) => r.method === "POST" && r.url === "/auth/logout")).toBe(posts);
    expect(service.isLoggedIn).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    // No start follows, unlike after a switch, since there is no session left to sync.
    expect(calls).toEqual(["stop", "forgetLastSync"]);
    expect(secure.snapshot()).toEqual({ iptv_proxy_base_url: posts ? front.url : "" });
  });

  test("a login without an account object forgets the one stored by an earlier login", async () => {
    const { service, secure, login, username, password } = await setup();
    await login();
    // Returning null leaves a request to the normal answer. The replaced login answer has no
    // user_info, which is accepted as a login without an account.
    front.answer = (r) => (r.url.startsWith("/player_api.php") ? { body: { server_info: {} } } : null);
    const { user } = await service.login(front.url, username, password);
    expect(user).toBeNull();
    expect(service.userInfo).toBeNull();
    // The key is removed from the store; otherwise a restart would bring back the earlier account.
    expect(secure.snapshot().iptv_user_info).toBeUndefined();
  });
});

describe("IptvService login while another provider's lists are held", () => {
  const loginOther = (service: IptvService) =>
    service.login(other.url, other.credentials.username, other.credentials.password);
  // null stands for a list that is not cached, so it cannot be mistaken for a cached empty list.
  const cached = () => ({
    live: PlaylistCacheService.instance.getCached("liveStreams")?.length ?? null,
    movies: PlaylistCacheService.instance.getCached("vodStreams")?.length ?? null,
    series: PlaylistCacheService.instance.getCached("seriesList")?.length ?? null,
  });

  async function withListsOfFirst() {
    const ctx = await setup();
    await ctx.login();
    // Set so that a logout of this session reaches the front and can be seen there.
    await ctx.service.setBaseUrl(front.url);
    await ctx.service.getCachedLiveStreams();
    await ctx.service.getCachedVodStreams();
    await ctx.service.getCachedSeriesList();
    // Confirms the starting point, so that nulls in a later check mean the lists were dropped and
    // not that they were missing from the start.
    expect(cached()).toEqual({ live: SIZES.channels, movies: SIZES.movies, series: SIZES.series });
    return ctx;
  }

  test("a login to another provider logs the held session out and serves that provider's lists", async () => {
    const { service, secure, calls } = await withListsOfFirst();
    const oldToken = service.token;
    // Clears the requests made while filling the lists; the exact comparison below then covers
    // only the second login.
    front.reset();

    await loginOther(service);
    expect(cached()).toEqual({ live: null, movies: null, series: null });
    expect(await service.getCachedLiveStreams()).toHaveLength(OTHER_SIZES.channels);
    expect(await service.getCachedVodStreams()).toHaveLength(OTHER_SIZES.movies);
    // The new provider is a separate server, so its login and lists do not appear here; the front
    // sees just the logout with the old token.
    expect(front.requests.map((r) => [r.method, r.url, r.authorization])).toEqual([
      ["POST", "/auth/logout", `Bearer ${oldToken}`],
    ]);
    // A plain login only forgets the last sync; stopping and starting belong to switchProvider.
    expect(calls).toEqual(["forgetLastSync"]);
    expect(secure.snapshot()).toMatchObject({ iptv_server_url: other.url, iptv_username: "other" });
  });

  test("a login to the same provider keeps its lists cache-first", async () => {
    const { service, calls, username, password } = await withListsOfFirst();
    const lists = PlaylistCacheService.instance.getCached("liveStreams");
    front.reset();

    // The added slash must not count as another provider: the lists stay, and neither a logout nor
    // a sync call follows.
    await service.login(`${front.url}/`, username, password);
    expect(front.requests.map((r) => [r.method, r.url.split("?")[0]])).toEqual([["GET", "/player_api.php"]]);
    expect(calls).toEqual([]);
    expect(await service.getCachedLiveStreams()).toBe(lists);
  });

  test("a refused login to another provider keeps the held session and its lists", async () => {
    const { service, calls } = await withListsOfFirst();
    const token = service.token;
    // The refusal comes before anything is given up, so token, lists and sync remain as they were.
    await expect(service.login(other.url, "other", "wrong")).rejects.toBeInstanceOf(LoginRefusedError);
    expect(service.token).toBe(token);
    expect(calls).toEqual([]);
    expect(cached()).toEqual({ live: SIZES.channels, movies: SIZES.movies, series: SIZES.series });
  });

  test("lists kept after the session expired at start-up are dropped by a login to another provider", async () => {
    const { restart, calls, username, password } = await setup();
    // An exp_date of "1" lies at the very start of 1970, so the account is expired at the next
    // start.
    const expired = { user_info: { username, auth: 1, exp_date: "1" } };
    // Replaces only the login's answer. Requests with an action still reach the provider, so a
    // real list can be cached.
    front.answer = (r) =>
      r.url.startsWith("/player_api.php?username") && !r.url.includes("action") ? { body: expired } : null;
    const first = IptvService.instance;
    await first.login(front.url, username, password);
    await first.getCachedLiveStreams();
    front.answer = null;

    const service = await restart();
    // init() fails, yet the cached lists survive the restart, which leaves lists without a held
    // session.
    expect(await rejection(service.init())).toBeInstanceOf(SessionExpiredException);
    expect(cached().live).toBe(SIZES.channels);

    await loginOther(service);
    // The change of provider is noticed although no session is held: the last sync is forgotten
    // and the old lists are not served.
    expect(calls).toEqual(["forgetLastSync"]);
    expect(await service.getCachedLiveStreams()).toHaveLength(OTHER_SIZES.channels);
  });
});

describe("IptvService streams and guide", () => {
  test("stream URLs of a password with / ? # and spaces play from the provider", async () => {
    // Needs its own provider, because these characters would split the path or the query if they
    // were put into a URL unescaped.
    const odd = await startSampleProvider({
      ...SIZES,
      credentials: { username: "demo", password: "a/b?c#d e" },
    });
    try {
      const { service } = await setup();
      await service.login(odd.url, "demo", "a/b?c#d e");
      const [first] = await service.getLiveStreams();
      const id = (first as { stream_id: number | string }).stream_id;
      const url = service.getStreamUrl(id);
      // The password stays one path segment: / becomes %2F, ? becomes %3F, # becomes %23 and a
      // space becomes %20.
      expect(url).toContain("/a%2Fb%3Fc%23d%20e/");
      // A real request proves that the server decodes the segment back to the password, which the
      // text comparison alone cannot show.
      expect((await new HttpClient().get(url ?? "")).status).toBe(200);
    } finally {
      await odd.close();
    }
  });

  // Only /stream/ paths get the replaced answer, so the login and the list of streams before it
  // work normally.
  test.each<[string, ((r: { url: string }) => { status?: number; body: unknown } | null) | null, boolean]>([
    ["the provider's answer", null, true],
    ["a 500", (r) => (r.url.startsWith("/stream/") ? { status: 500, body: "down" } : null), false],
    ["a JSON array", (r) => (r.url.startsWith("/stream/") ? { body: [1] } : null), false],
  ])("stream information from %s", async (_name, answer, present) => {
    const { service, login } = await setup();
    await login();
    await service.setBaseUrl(front.url);
    const [first] = await service.getLiveStreams();
    front.answer = answer;
    const info = await service.getStreamInfo((first as { stream_id: number }).stream_id, "ts", "live");
    // A server error and a body that is not an object both give null instead of a rejection, so
    // the caller needs no error handling for them.
    expect(info === null ? null : Object.keys(info)).toEqual(
      present ? expect.arrayContaining(["video", "audio"]) : null,
    );
    // The session's token is part of the path here, even though the login was direct.
    expect(front.requests.at(-1)?.url).toMatch(/^\/stream\/demo_\d+\/info\/\d+\.ts\?type=live$/);
  });

  test.each([
    ["a 401 from the proxy ends the direct session", true],
    ["no proxy base URL asks nothing and keeps the session", false],
  ])("direct-mode stream information: %s", async (_name, withProxy) => {
    const { service, secure, login } = await setup();
    await login();
    // Stream information comes from the proxy base URL even in direct mode; with an empty one
    // there is nothing to ask and the result is null.
    await service.setBaseUrl(withProxy ? front.url : "");
    front.answer = (r) => (r.url.startsWith("/stream/") ? { status: 401, body: { error: "unknown" } } : null);
    expect(await service.getStreamInfo(1, "ts", "live")).toBeNull();
    expect(front.requests.filter((r) => r.url.startsWith("/stream/"))).toHaveLength(withProxy ? 1 : 0);
    // The 401 clears the session although the call itself resolves to null, so a caller learns of
    // the end from the session state and not from an error.
    expect(service.isLoggedIn).toBe(!withProxy);
    if (withProxy) expect(secure.snapshot()).toEqual({ iptv_proxy_base_url: front.url });
  });

  test("the XMLTV document needs direct credentials", async () => {
    // A token alone, without server URL, username and password, restores a session that cannot
    // build the XMLTV address.
    const { service, login } = await setup({ iptv_token: "demo_1" });
    await service.init();
    const error = await rejection(service.getXmltvEpgDirect());
    // The prefix comes from the error class, which sets its name to "Exception"; String() puts
    // that before the message.
    expect(String(error)).toBe("Exception: Not logged in — cannot fetch XMLTV");
    expect(front.requests).toEqual([]);

    // The same instance then logs in directly, which supplies the credentials the first attempt
    // lacked.
    await login();
    expect(await service.getXmltvEpgDirect()).toContain("<tv");
    expect(front.requests.at(-1)?.url).toMatch(/^\/xmltv\.php\?username=demo&password=/);
  });
});
