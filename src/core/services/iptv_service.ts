// The provider client: the session, the login, the provider's actions (directly on
// the Xtream server, or through the IPTV proxy server with a bearer token), the
// cache-first lists, the stream URLs, the stream information and the guide download.
import { hostLimits, toRelayUrl } from "../../platform/host_config.ts";
import { appendQuery, HttpClient, HttpError, type QueryParams } from "../../platform/http.ts";
import { debugLog, setSessionSecrets } from "../../platform/logger.ts";
import { announceProviderOrigins } from "../../platform/relay_origins.ts";
import { Broadcast, type Listener, type Unsubscribe } from "../streams.ts";
import { CacheDataType } from "./cache_data_type.ts";
import { epgSync } from "./epg_sync_control.ts";
import { NoProxyServerError, NotLoggedInException } from "./iptv_errors.ts";
import {
  checkLoginAnswer,
  emptySession,
  expiryInstantMs,
  type IptvSessionState,
  makeToken,
  parseStoredUserInfo,
} from "./iptv_session.ts";
import { isJsonObject, type JsonObject, type ProviderList } from "./json_value.ts";
import { type ListStream, PlaylistCacheService } from "./playlist_cache_service.ts";
import { boundProviderList } from "./provider_list_bounds.ts";
import { listWorkerAvailable, loadListInWorker } from "./provider_list_runner.ts";
import {
  IPTV_PASSWORD,
  IPTV_PROXY_BASE_URL,
  IPTV_SERVER_URL,
  IPTV_TOKEN,
  IPTV_USER_INFO,
  IPTV_USERNAME,
} from "./secure_keys.ts";
import { SecureStorageService } from "./secure_storage_service.ts";
import { sameServerUrl } from "./server_url.ts";
import { SessionExpiredException } from "./session_expired_exception.ts";
import {
  directCredentials,
  liveStreamUrl,
  type StreamUrlSession,
  streamInfoPath,
  trimTrailingSlashes,
  vodStreamUrl,
  type XmltvEpgRequest,
  xmltvEpgRequest,
} from "./stream_urls.ts";

export { NoProxyServerError, NotLoggedInException } from "./iptv_errors.ts";
export type { XmltvEpgRequest } from "./stream_urls.ts";

export interface LoginResult {
  /** The provider's account object; null when the answer had none. */
  user: JsonObject | null;
  token: string;
}

export interface RefreshOptions {
  /** Refresh behind the page even when the held list is still fresh. */
  forceRefresh?: boolean;
}

/** The provider account a session or a set of cached lists belongs to. */
interface ProviderAccount {
  serverUrl: string | null;
  username: string | null;
}

/** The keys of a session, deleted in this order on log-out and by the 401 rule. */
const SESSION_KEYS = [IPTV_TOKEN, IPTV_USER_INFO, IPTV_SERVER_URL, IPTV_USERNAME, IPTV_PASSWORD] as const;

/** The operator's proxy server is a build setting; empty unless the build names one. */
function defaultProxyBaseUrl(): string {
  const env = import.meta.env as Record<string, unknown> | undefined;
  const value = env?.VITE_DEFAULT_PROXY_BASE_URL;
  return typeof value === "string" ? trimTrailingSlashes(value.trim()) : "";
}

export class IptvService {
  private static _instance: IptvService | null = null;

  static get instance(): IptvService {
    IptvService._instance ??= new IptvService();
    return IptvService._instance;
  }

  static resetForTests(): void {
    IptvService._instance = null;
  }

  private readonly _proxyClient: HttpClient;
  private _session: IptvSessionState = emptySession();
  private readonly _secure = SecureStorageService.instance;
  private readonly _cache = PlaylistCacheService.instance;
  private readonly _sessionEnded = new Broadcast<void>();
  /** The JSON of lists read in the list worker for their cache files, encoded there. */
  private readonly _encoded = new WeakMap<ProviderList, Promise<Uint8Array>>();
  /**
   * Whose lists the playlist cache may hold: the last session held in this run, kept
   * when the 401 rule or an expiry drops it (the lists stay), forgotten when the cache
   * is cleared. Null when unknown.
   */
  private _listsAccount: ProviderAccount | null = null;

  private constructor() {
    this._proxyClient = new HttpClient({
      baseUrl: defaultProxyBaseUrl(),
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 120_000,
      onError: (error) => this._handleUnauthorized(error),
    });
  }

  get isLoggedIn(): boolean {
    return this._session.token !== null;
  }

  get token(): string | null {
    return this._session.token;
  }

  get userInfo(): JsonObject | null {
    return this._session.userInfo;
  }

  get baseUrl(): string {
    return this._proxyClient.baseUrl;
  }

  /**
   * Told, synchronously, whenever a held session is dropped or replaced: log-out, a
   * provider switch, a new login, the 401 rule, an expiry. Work begun for the old
   * session (a guide sync) stops there.
   */
  onSessionEnded(listener: Listener<void>): Unsubscribe {
    return this._sessionEnded.listen(listener);
  }

  /** May fail with `SessionExpiredException`: the expired session stays stored until the next login. */
  async init(): Promise<void> {
    const stored = await this._secure.read(IPTV_PROXY_BASE_URL);
    if (stored) this._proxyClient.baseUrl = stored;
    try {
      await this._restoreSession();
    } finally {
      await announceProviderOrigins([this._session.serverUrl, this._proxyClient.baseUrl]);
    }
  }

  async setBaseUrl(url: string): Promise<void> {
    this._proxyClient.baseUrl = trimTrailingSlashes(url);
    await announceProviderOrigins([this._proxyClient.baseUrl]);
    await this._secure.write(IPTV_PROXY_BASE_URL, this._proxyClient.baseUrl);
  }

  /**
   * Before a login to a provider other than the one whose lists are cached, that
   * provider's session ends as at log-out: its lists and guide sync time would otherwise
   * pass for the new provider's. The guide schedule is the TV shell's, which starts it.
   */
  async login(serverUrl: string, username: string, password: string): Promise<LoginResult> {
    const userInfo = await this._requestLogin(serverUrl, username, password);
    const previous = this._listsAccount;
    if (previous !== null && !sameAccount(previous, { serverUrl, username })) {
      if (this.isLoggedIn) await this._endSession();
      else await this._clearLists();
      await epgSync.forgetLastSync();
    }
    return this._startSession(serverUrl, username, password, userInfo);
  }

  async logout(): Promise<void> {
    epgSync.stop();
    await this._endSession();
    await epgSync.forgetLastSync();
  }

  /** The new account is checked first: a failed switch keeps the working provider and its lists. */
  async switchProvider(serverUrl: string, username: string, password: string): Promise<LoginResult> {
    const userInfo = await this._requestLogin(serverUrl, username, password);
    epgSync.stop();
    await this._endSession();
    await epgSync.forgetLastSync();
    const result = await this._startSession(serverUrl, username, password, userInfo);
    epgSync.start();
    return result;
  }

  getLiveCategories(): Promise<ProviderList> {
    return this._list("get_live_categories");
  }

  getLiveStreams(): Promise<ProviderList> {
    return this._list("get_live_streams");
  }

  getVodCategories(): Promise<ProviderList> {
    return this._list("get_vod_categories");
  }

  getVodStreams(): Promise<ProviderList> {
    return this._list("get_vod_streams");
  }

  getSeriesCategories(): Promise<ProviderList> {
    return this._list("get_series_categories");
  }

  getSeriesList(): Promise<ProviderList> {
    return this._list("get_series");
  }

  getVodInfo(vodId: number): Promise<JsonObject> {
    return this._object("get_vod_info", { vod_id: String(vodId) });
  }

  getSeriesInfo(seriesId: number): Promise<JsonObject> {
    return this._object("get_series_info", { series_id: String(seriesId) });
  }

  getCachedLiveStreams(): Promise<ProviderList> {
    return this._cachedFetch(CacheDataType.liveStreams, () => this._list("get_live_streams", true), false);
  }

  getCachedLiveCategories(): Promise<ProviderList> {
    return this._cachedFetch(
      CacheDataType.liveCategories,
      () => this._list("get_live_categories", true),
      false,
    );
  }

  getCachedVodStreams({ forceRefresh = false }: RefreshOptions = {}): Promise<ProviderList> {
    return this._cachedFetch(
      CacheDataType.vodStreams,
      () => this._list("get_vod_streams", true),
      forceRefresh,
    );
  }

  getCachedVodCategories({ forceRefresh = false }: RefreshOptions = {}): Promise<ProviderList> {
    return this._cachedFetch(
      CacheDataType.vodCategories,
      () => this._list("get_vod_categories", true),
      forceRefresh,
    );
  }

  getCachedSeriesList({ forceRefresh = false }: RefreshOptions = {}): Promise<ProviderList> {
    return this._cachedFetch(CacheDataType.seriesList, () => this._list("get_series", true), forceRefresh);
  }

  getCachedSeriesCategories({ forceRefresh = false }: RefreshOptions = {}): Promise<ProviderList> {
    return this._cachedFetch(
      CacheDataType.seriesCategories,
      () => this._list("get_series_categories", true),
      forceRefresh,
    );
  }

  /** Every list stored for the kind from now on, background refreshes included. */
  cacheStream(type: CacheDataType): ListStream {
    return this._cache.stream(type);
  }

  /** The live channel's URL; null when no session can address it (the player shows its error). */
  getStreamUrl(streamId: number | string): string | null {
    return liveStreamUrl(this._urlSession(), streamId);
  }

  /** A movie's or an episode's URL; null without a session or for an extension other than letters and digits. */
  getVodStreamUrl(streamId: number | string, extension: string, type: string): string | null {
    return vodStreamUrl(this._urlSession(), streamId, extension, type);
  }

  /** Technical details from the proxy server; null on any failure, an expired session included. */
  async getStreamInfo(
    streamId: number | string,
    extension: string,
    type: string,
  ): Promise<JsonObject | null> {
    try {
      this._checkTokenExpiry();
      const path = streamInfoPath(this._urlSession(), streamId, extension);
      if (path === null) return null;
      const response = await this._proxyClient.get<unknown>(path, { query: { type } });
      return isJsonObject(response.data) ? response.data : null;
    } catch {
      return null;
    }
  }

  /** The provider's whole XMLTV document as text; needs Xtream credentials. */
  async getXmltvEpgDirect(): Promise<string> {
    const { url, connectTimeoutMs, receiveTimeoutMs } = this.getXmltvEpgRequest();
    const client = new HttpClient({ connectTimeoutMs, receiveTimeoutMs });
    const response = await client.get<unknown>(url);
    if (typeof response.data !== "string") throw new TypeError("The provider's XMLTV answer is not text");
    return response.data;
  }

  /** The guide download for a caller that streams it; needs Xtream credentials. */
  getXmltvEpgRequest(): XmltvEpgRequest {
    const request = xmltvEpgRequest(this._urlSession());
    if (!request) throw new NotLoggedInException("Not logged in — cannot fetch XMLTV");
    return request;
  }

  private _urlSession(): StreamUrlSession {
    return { ...this._session, baseUrl: this._proxyClient.baseUrl };
  }

  /** `forCache`: the list goes to its cache file, whose JSON the list worker then encodes. */
  private async _list(action: string, forCache = false): Promise<ProviderList> {
    if (listWorkerAvailable()) return this._listOffThread(action, forCache);
    const data = await this._xtreamCall(action);
    if (!Array.isArray(data)) throw new TypeError(`The provider's answer to ${action} is not a JSON array`);
    const { list, skipped } = boundProviderList(data);
    if (skipped > 0) debugLog(`Provider list ${action}: skipped ${skipped} entries whose id is over-long`);
    return list;
  }

  /** As `_xtreamCall` and the bounds, in the list worker: a large list never holds the UI thread. */
  private async _listOffThread(action: string, forCache: boolean): Promise<ProviderList> {
    const direct = directCredentials(this._urlSession());
    let clearUrl: string;
    if (direct) {
      clearUrl = appendQuery(`${trimTrailingSlashes(direct.serverUrl)}/player_api.php`, {
        username: direct.username,
        password: direct.password,
        action,
      });
    } else {
      this._checkTokenExpiry();
      if (this._proxyClient.baseUrl === "") throw new NoProxyServerError();
      clearUrl = this._proxyClient.resolveUrl(`/xtream/${action}`);
    }
    const request = {
      action,
      url: toRelayUrl(clearUrl),
      headers: direct ? {} : { ...this._proxyClient.headers },
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: direct ? 60_000 : 120_000,
      maxBodyBytes: hostLimits().maxBodyBytes,
    };
    try {
      const { list, skipped, encoded } = await loadListInWorker(request, clearUrl, { encode: forCache });
      if (skipped > 0) debugLog(`Provider list ${action}: skipped ${skipped} entries whose id is over-long`);
      if (encoded) this._encoded.set(list, encoded);
      return list;
    } catch (error) {
      if (!direct && error instanceof HttpError) await this._handleUnauthorized(error);
      throw error;
    }
  }

  private async _object(action: string, params: QueryParams): Promise<JsonObject> {
    const data = await this._xtreamCall(action, params);
    if (!isJsonObject(data)) throw new TypeError(`The provider's answer to ${action} is not a JSON object`);
    return data;
  }

  private async _xtreamCall(action: string, params?: QueryParams): Promise<unknown> {
    const direct = directCredentials(this._urlSession());
    if (!direct) {
      this._checkTokenExpiry();
      if (this._proxyClient.baseUrl === "") throw new NoProxyServerError();
      return (await this._proxyClient.get<unknown>(`/xtream/${action}`, { query: params })).data;
    }
    const client = new HttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 60_000 });
    const response = await client.get<unknown>(`${trimTrailingSlashes(direct.serverUrl)}/player_api.php`, {
      query: { username: direct.username, password: direct.password, action, ...params },
    });
    return response.data;
  }

  /** Asks the provider and checks the whole answer; holds nothing. */
  private async _requestLogin(
    serverUrl: string,
    username: string,
    password: string,
  ): Promise<JsonObject | null> {
    await announceProviderOrigins([serverUrl]);
    const client = new HttpClient({ connectTimeoutMs: 10_000, receiveTimeoutMs: 30_000 });
    const response = await client.get<unknown>(`${trimTrailingSlashes(serverUrl)}/player_api.php`, {
      query: { username, password },
    });
    return checkLoginAnswer(response.data, password);
  }

  private async _startSession(
    serverUrl: string,
    username: string,
    password: string,
    userInfo: JsonObject | null,
  ): Promise<LoginResult> {
    const token = makeToken(username, Date.now());
    this._hold({ token, serverUrl, username, password, userInfo });
    await this._saveSession();
    return { user: userInfo, token };
  }

  /** The log-out steps after the guide sync has been stopped. */
  private async _endSession(): Promise<void> {
    if (this._proxyClient.baseUrl !== "") {
      try {
        await this._proxyClient.post("/auth/logout");
      } catch {
        // The proxy may be gone or refuse the token: the device forgets the session anyway.
      }
    }
    this._clearSessionSync();
    await this._clearSession();
    await this._clearLists();
  }

  private async _clearLists(): Promise<void> {
    await this._cache.clearAll();
    this._listsAccount = null;
  }

  private _hold(session: IptvSessionState): void {
    const ended = this._session.token !== null && this._session.token !== session.token;
    this._session = session;
    if (session.token !== null) {
      this._listsAccount = { serverUrl: session.serverUrl, username: session.username };
    }
    if (session.token === null) delete this._proxyClient.headers.Authorization;
    else this._proxyClient.headers.Authorization = `Bearer ${session.token}`;
    setSessionSecrets([session.password, session.token]);
    if (ended) this._sessionEnded.add();
  }

  private async _restoreSession(): Promise<void> {
    const token = await this._secure.read(IPTV_TOKEN);
    const userInfoText = await this._secure.read(IPTV_USER_INFO);
    const serverUrl = await this._secure.read(IPTV_SERVER_URL);
    if (!token) return;
    const username = await this._secure.read(IPTV_USERNAME);
    const password = await this._secure.read(IPTV_PASSWORD);
    this._hold({ token, serverUrl, username, password, userInfo: parseStoredUserInfo(userInfoText) });
    this._checkTokenExpiry();
  }

  /** An expired account is forgotten in memory only; its stored keys stay until the next login. */
  private _checkTokenExpiry(): void {
    const expiresAt = expiryInstantMs(this._session.userInfo);
    if (expiresAt === null || Date.now() <= expiresAt) return;
    this._clearSessionSync();
    throw new SessionExpiredException();
  }

  private _clearSessionSync(): void {
    this._hold(emptySession());
  }

  private async _clearSession(): Promise<void> {
    for (const key of SESSION_KEYS) await this._secure.delete(key);
  }

  private async _saveSession(): Promise<void> {
    const { token, serverUrl, username, password, userInfo } = this._session;
    if (token !== null) await this._secure.write(IPTV_TOKEN, token);
    await this._secure.write(IPTV_SERVER_URL, serverUrl ?? "");
    if (username !== null && password !== null) {
      await this._secure.write(IPTV_USERNAME, username);
      await this._secure.write(IPTV_PASSWORD, password);
    }
    // An account object of an earlier login must not be restored beside this session's token.
    if (userInfo !== null) await this._secure.write(IPTV_USER_INFO, JSON.stringify(userInfo));
    else await this._secure.delete(IPTV_USER_INFO);
  }

  /** The 401 rule: the proxy server no longer knows the session, so the device forgets it too. */
  private async _handleUnauthorized(error: HttpError): Promise<void> {
    if (error.status !== 401) return;
    this._clearSessionSync();
    await this._clearSession();
  }

  private async _cachedFetch(
    type: CacheDataType,
    fetch: () => Promise<ProviderList>,
    forceRefresh: boolean,
  ): Promise<ProviderList> {
    const held = this._cache.getCached(type);
    const fresh = this._cache.isFresh(type);
    if (held === null) {
      const epoch = this._cache.epoch;
      const list = await fetch();
      await this._cache.updateCache(type, list, { epoch, encoded: this._encoded.get(list) });
      return list;
    }
    if (!fresh || forceRefresh) this._backgroundRefresh(type, fetch);
    return held;
  }

  /** Detached: the page has its list already; a failure only leaves the stale one in place. */
  private _backgroundRefresh(type: CacheDataType, fetch: () => Promise<ProviderList>): void {
    const epoch = this._cache.epoch;
    setTimeout(async () => {
      try {
        const list = await fetch();
        await this._cache.updateCache(type, list, { epoch, encoded: this._encoded.get(list) });
      } catch (error) {
        debugLog(`Background refresh failed for ${type}: ${String(error)}`);
      }
    }, 0);
  }
}

/** Same server (in the form logins use) and same user name; a proxy session's account is unknown. */
function sameAccount(a: ProviderAccount, b: ProviderAccount): boolean {
  if (a.serverUrl === null || b.serverUrl === null || a.serverUrl === "") return false;
  return sameServerUrl(a.serverUrl, b.serverUrl) && a.username === b.username;
}
