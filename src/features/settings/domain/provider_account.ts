// What the account and provider sections show: who is signed in, the provider
// account's name, status, connections and expiry, the playlist update's result text,
// and an error's last part with every secret masked.
import { readInteger, textOf } from "../../../core/channels/channel_data.ts";
import type { JsonObject, JsonValue } from "../../../core/services/json_value.ts";
import { maskSecrets } from "../../../platform/logger.ts";

export const GOOGLE_PROVIDER_ID = "google.com";

export interface AccountUser {
  readonly email: string | null;
  readonly providerData: readonly { readonly providerId: string }[];
}

export interface AccountCard {
  email: string;
  google: boolean;
  method: string;
}

export function accountCard(user: AccountUser | null): AccountCard {
  const google = user?.providerData.some((p) => p.providerId === GOOGLE_PROVIDER_ID) ?? false;
  return {
    email: user?.email || "Not signed in",
    google,
    method: google ? "Signed in with Google" : "Signed in with Email",
  };
}

const DAY_MS = 86_400_000;
/** The range of a Date: ±100,000,000 days around the epoch. */
const MAX_DATE_MS = 8.64e15;

/** The expiry given in seconds since the epoch, as the provider card words it. */
export function expiryText(expiresAt: JsonValue | undefined, nowMs: number): string {
  const reading = readInteger(expiresAt);
  if (reading.kind !== "integer") return "Unknown";
  const at = reading.value * 1000;
  if (Math.abs(at) > MAX_DATE_MS) return "Unknown";
  const days = Math.trunc((at - nowMs) / DAY_MS);
  if (days > 0) return `${days} days remaining`;
  // Under a day ahead the session is still valid.
  return at > nowMs ? "Less than 1 day remaining" : "Expired";
}

/** The value under `key`, else under the provider's own key (a direct login keeps those). */
function keyedValue(info: JsonObject | null, key: string, providerKey?: string): JsonValue | undefined {
  if (!info) return undefined;
  const own = info[key];
  if (own !== undefined && own !== null) return own;
  return providerKey === undefined ? undefined : info[providerKey];
}

export interface ProviderCard {
  name: string;
  status: string;
  active: boolean;
  connections: string;
  expires: string;
}

export function providerCard(info: JsonObject | null, nowMs: number): ProviderCard {
  const status = textOf(keyedValue(info, "status")) ?? "Unknown";
  const connections = textOf(keyedValue(info, "maxConnections", "max_connections")) ?? "?";
  return {
    name: textOf(keyedValue(info, "username")) ?? "Unknown",
    status,
    active: status === "Active",
    connections: `${connections} max`,
    expires: expiryText(keyedValue(info, "expiresAt", "exp_date"), nowMs),
  };
}

/** The error's text after its last ":", trimmed; secrets are masked before the cut. */
export function errorTail(error: unknown): string {
  const text = maskSecrets(error instanceof Error ? String(error) : String(error));
  const parts = text.split(":");
  return (parts.at(-1) ?? text).trim();
}

export interface UpdateCounts {
  categories: number;
  channels: number;
  /** Null when that fetch failed. */
  vod: number | null;
  series: number | null;
}

export function updateResultText({ categories, channels, vod, series }: UpdateCounts): string {
  const complete = vod !== null && series !== null;
  const vodText = vod === null ? "VOD failed" : `${vod} VOD`;
  const seriesText = series === null ? "series failed" : `${series} series`;
  return `${complete ? "Updated: " : "Update incomplete: "}${channels} channels, ${categories} categories, ${vodText}, ${seriesText}`;
}

/** Green for a full update, orange for everything else. */
export function isUpdateSuccess(status: string): boolean {
  return status.startsWith("Updated");
}
