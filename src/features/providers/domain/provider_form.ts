// The provider connection form without its screen: the provider kinds, which fields
// each requires, the name a newly saved account gets, and the message for a failure.
import { LoginRefusedError } from "../../../core/services/iptv_session.ts";
import type { ProviderConfig } from "../../../core/services/provider_config.ts";
import { sameServerUrl } from "../../../core/services/server_url.ts";
import { HttpError, maskUrl } from "../../../platform/http.ts";

export const ProviderType = {
  xtreamCodes: "xtreamCodes",
  m3uPlaylist: "m3uPlaylist",
  directUrl: "directUrl",
} as const;
export type ProviderType = (typeof ProviderType)[keyof typeof ProviderType];

export const PROVIDER_TYPES: readonly ProviderType[] = [
  ProviderType.xtreamCodes,
  ProviderType.m3uPlaylist,
  ProviderType.directUrl,
];

export interface ProviderForm {
  type: ProviderType;
  proxyUrl: string;
  serverUrl: string;
  username: string;
  password: string;
  playlistUrl: string;
  streamUrl: string;
}

type Required = readonly (readonly [field: keyof ProviderForm, message: string])[];

const REQUIRED: Readonly<Record<ProviderType, Required>> = {
  xtreamCodes: [
    ["proxyUrl", "Proxy URL is required"],
    ["serverUrl", "Server URL is required"],
    ["username", "Username is required"],
    ["password", "Password is required"],
  ],
  m3uPlaylist: [
    ["proxyUrl", "Proxy URL is required"],
    ["playlistUrl", "Playlist URL is required"],
  ],
  directUrl: [
    ["proxyUrl", "Proxy URL is required"],
    ["streamUrl", "Stream URL is required"],
  ],
};

/** The message of the first missing field (white space alone counts as missing), or null. */
export function validateProviderForm(form: ProviderForm): string | null {
  const missing = REQUIRED[form.type].find(([field]) => String(form[field]).trim() === "");
  return missing ? missing[1] : null;
}

/**
 * "user@host" from a server address: the host alone, empty for an address without an
 * authority part (no "//"), the whole address when it does not parse.
 */
export function providerNameFor(username: string, serverUrl: string): string {
  const schemeEnd = serverUrl.search(/[:/?#]/);
  const hasScheme = schemeEnd > 0 && serverUrl[schemeEnd] === ":";
  const hasAuthority = hasScheme ? serverUrl.startsWith("//", schemeEnd + 1) : serverUrl.startsWith("//");
  if (schemeEnd === 0 && serverUrl[0] === ":") return `${username}@${serverUrl}`;
  try {
    const parsed = new URL(hasScheme ? serverUrl : `http:${hasAuthority ? "" : "//x/"}${serverUrl}`);
    return `${username}@${hasAuthority ? parsed.hostname : ""}`;
  } catch {
    return `${username}@${serverUrl}`;
  }
}

/**
 * The saved provider of this server and user name, if any. Both addresses are compared
 * in their login form, so "host:port/" finds the entry saved as "http://host:port";
 * the user name is compared exactly.
 */
export function findSavedAccount(
  providers: readonly ProviderConfig[],
  serverUrl: string,
  username: string,
): ProviderConfig | undefined {
  return providers.find((p) => sameServerUrl(p.serverUrl, serverUrl) && p.username === username);
}

function valueText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The error box's text for a failed connection attempt. `serverUrl` is the trimmed
 * server address that was contacted. Every text passes the credential mask: a
 * provider's message or an error text can carry a password.
 */
export function connectErrorMessage(error: unknown, serverUrl: string): string {
  if (error instanceof LoginRefusedError) return maskUrl(error.message);
  if (!(error instanceof HttpError)) return maskUrl(`Unexpected error: ${String(error)}`);
  const body = error.body;
  if (error.status !== null && body !== null && body !== undefined) {
    if (isObject(body) && "error" in body) return maskUrl(valueText(body.error));
    if (isObject(body) && "message" in body) return maskUrl(valueText(body.message));
    return `Login failed (${error.status})`;
  }
  if (error.kind === "connectionTimeout" || error.kind === "connectionError") {
    return maskUrl(`Cannot connect to server at ${serverUrl}`);
  }
  return maskUrl(`Connection error: ${error.message}`);
}
