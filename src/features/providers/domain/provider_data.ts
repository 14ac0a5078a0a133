// The saved-providers page's display records: one per saved provider, with the held
// provider session's status, expiry, connection counts and the sizes of its cached
// lists on the card whose server and user name the session belongs to.
import type { JsonObject, JsonValue } from "../../../core/services/json_value.ts";
import type { ProviderConfig } from "../../../core/services/provider_config.ts";
import { sameServerUrl } from "../../../core/services/server_url.ts";

export const ProviderStatus = {
  online: "online",
  offline: "offline",
  error: "error",
  unknown: "unknown",
} as const;
export type ProviderStatus = (typeof ProviderStatus)[keyof typeof ProviderStatus];

export interface ProviderData {
  readonly id: string;
  readonly name: string;
  readonly serverUrl: string;
  readonly type: string;
  readonly status: ProviderStatus;
  /** Local date "yyyy-MM-dd"; absent when unknown. */
  readonly expiryDate?: string;
  readonly activeConnections: number;
  readonly maxConnections: number;
  /** Entries of the cached live list; absent but for the held provider with a cached list. */
  readonly channelCount?: number;
  /** Entries of the cached movie list; absent as `channelCount` is. */
  readonly vodCount?: number;
  readonly isDefault: boolean;
}

/** The sizes of the cached live and movie lists; null for a list not cached. */
export interface CachedCounts {
  readonly channels: number | null;
  readonly vod: number | null;
}

export const NO_CACHED_COUNTS: CachedCounts = { channels: null, vod: null };

/** The provider session as held, with the account it was opened for. */
export interface HeldSession {
  /** Null in proxy mode, where no server address is held. */
  readonly serverUrl: string | null;
  readonly username: string | null;
  readonly userInfo: JsonObject | null;
}

const WHOLE_NUMBER = /^[+-]?\d+$/;
const MAX_DAYS = 100_000_000;
const DAY_MS = 86_400_000;

function textOf(value: JsonValue): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** An integer as it is, else its text read as a whole number, else `fallback`. */
export function countOf(value: JsonValue | undefined, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  const text = textOf(value).trim();
  return WHOLE_NUMBER.test(text) ? Number(text) : fallback;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The local calendar date of `exp_date` (epoch seconds), or undefined. */
export function expiryDateOf(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textOf(value).trim();
  if (!WHOLE_NUMBER.test(text)) return undefined;
  const ms = Number(text) * 1000;
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DAYS * DAY_MS) return undefined;
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return undefined;
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Whether the session was opened with this provider's server and user name. */
export function sessionBelongsTo(config: ProviderConfig, session: HeldSession | null): boolean {
  if (!session?.serverUrl || session.username === null) return false;
  return sameServerUrl(config.serverUrl, session.serverUrl) && config.username === session.username;
}

/** One record per saved provider, in stored order. */
export function buildProviderData(
  providers: readonly ProviderConfig[],
  session: HeldSession | null,
  counts: CachedCounts = NO_CACHED_COUNTS,
): ProviderData[] {
  return providers.map((config) => {
    const own = sessionBelongsTo(config, session) ? session : null;
    const info = own?.userInfo ?? null;
    const expiryDate = expiryDateOf(info?.exp_date);
    return {
      id: config.id,
      name: config.name,
      serverUrl: config.serverUrl,
      type: config.type,
      status: own ? ProviderStatus.online : ProviderStatus.offline,
      ...(expiryDate !== undefined ? { expiryDate } : {}),
      activeConnections: countOf(info?.active_cons, 0),
      maxConnections: countOf(info?.max_connections, 1),
      // The cached lists are those of the held session only.
      ...(own && counts.channels !== null ? { channelCount: counts.channels } : {}),
      ...(own && counts.vod !== null ? { vodCount: counts.vod } : {}),
      isDefault: config.isDefault,
    };
  });
}

/** The type's label on cards and in the detail panel. */
export function providerTypeLabel(type: string): string {
  if (type === "xtream") return "Xtream Codes";
  if (type === "m3u") return "M3U Playlist";
  return "Direct URL";
}

/** The type's icon glyph. */
export function providerTypeIcon(type: string): string {
  if (type === "xtream") return "satellite_alt";
  if (type === "m3u") return "list";
  return "link";
}
