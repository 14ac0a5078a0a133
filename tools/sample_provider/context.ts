// What every handler of the sample provider shares: the catalogue, the demo
// line's credentials, the faults to play and the clock.
import type { Catalogue } from "./catalogue.ts";
import type { MediaFiles } from "./streams.ts";

export const ACTIONS = [
  "get_live_categories",
  "get_live_streams",
  "get_vod_categories",
  "get_vod_streams",
  "get_series_categories",
  "get_series",
  "get_vod_info",
  "get_series_info",
] as const;
export type Action = (typeof ACTIONS)[number];

export function isAction(name: string): name is Action {
  return (ACTIONS as readonly string[]).includes(name);
}

/** How a failing player API answers: 401, 500, or 200 with an HTML page. */
export const API_FAULTS = ["status401", "status500", "notJson"] as const;
export type ApiFault = (typeof API_FAULTS)[number];

export interface SampleProviderFaults {
  /** Delay every answer by this many milliseconds. */
  slowMs?: number;
  /** `player_api.php` and "/xtream/" answer 401. */
  status401?: boolean;
  /** `player_api.php` and "/xtream/" answer 500. */
  status500?: boolean;
  /** `player_api.php` and "/xtream/" answer 200 with an HTML page instead of JSON. */
  notJson?: boolean;
  /** These actions alone fail, by `player_api.php` and by "/xtream/"; the login still works. */
  actions?: Partial<Record<Action, ApiFault>>;
  /** The XMLTV document stops in the middle of an element. */
  truncatedXmltv?: boolean;
  /** This channel's ".m3u8" answers 404 while its ".ts" plays. */
  brokenHlsChannelId?: number;
}

export interface Credentials {
  username: string;
  password: string;
}

export interface ProviderContext {
  catalogue: Catalogue;
  credentials: Credentials;
  faults: SampleProviderFaults;
  media: MediaFiles;
  host: string;
  port: number;
  now: () => Date;
}

export function credentialsMatch(ctx: ProviderContext, username: string | null, password: string | null) {
  return username === ctx.credentials.username && password === ctx.credentials.password;
}

/**
 * A proxy-mode token: a known user name, "_" and the login time in digits, as the
 * device makes it. The server issues no tokens, so this shape is all it can check.
 */
export function tokenAccepted(ctx: ProviderContext, token: string | undefined): boolean {
  if (token === undefined) return false;
  const match = /^(.+)_(\d+)$/.exec(token);
  return match !== null && match[1] === ctx.credentials.username;
}

/** The token of an "Authorization: Bearer TOKEN" header, if there is one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = header === undefined ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}
