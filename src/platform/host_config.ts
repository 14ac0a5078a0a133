// What the serving host tells the page: whether it offers a same-origin relay for
// provider traffic and where the local sign-in stand-in listens. The host writes
// it into index.html as <script type="application/json" id="molen-host-config">.

export interface HostLimits {
  /** The largest body the HTTP client reads whole (a provider's list, a login answer). */
  maxBodyBytes: number;
  /** The largest guide download a sync reads. */
  maxGuideBytes: number;
  /** The most programmes one sync reads. */
  maxGuideProgrammes: number;
}

/** Far above what real providers send: lists of tens of MB, guides of a few GB. */
export const DEFAULT_LIMITS: Readonly<HostLimits> = Object.freeze({
  maxBodyBytes: 256 * 1024 * 1024,
  maxGuideBytes: 4 * 1024 * 1024 * 1024,
  maxGuideProgrammes: 20_000_000,
});

export interface HostConfig {
  /** Path prefix of the provider relay, such as "/relay"; absent when the host has none. */
  relay?: string;
  /** Base URL of a sign-in stand-in for `connectAuthEmulator`, in development and tests. */
  authEmulator?: string;
  /** Limits the host's settings change; the defaults hold for the others. */
  limits?: Partial<HostLimits>;
}

let override: HostConfig | null = null;
let cached: HostConfig | null = null;

export function hostConfig(): HostConfig {
  if (override) return override;
  if (cached) return cached;
  cached = readFromDocument();
  return cached;
}

function readFromDocument(): HostConfig {
  if (typeof document === "undefined") return {};
  const el = document.getElementById("molen-host-config");
  if (!el?.textContent) return {};
  try {
    const parsed: unknown = JSON.parse(el.textContent);
    if (typeof parsed !== "object" || parsed === null) return {};
    const { relay, authEmulator, limits } = parsed as Record<string, unknown>;
    const readLimits = readLimitsOf(limits);
    return {
      ...(typeof relay === "string" && relay ? { relay } : {}),
      ...(typeof authEmulator === "string" && authEmulator ? { authEmulator } : {}),
      ...(readLimits ? { limits: readLimits } : {}),
    };
  } catch {
    return {};
  }
}

function readLimitsOf(value: unknown): Partial<HostLimits> | null {
  if (typeof value !== "object" || value === null) return null;
  const limits: Partial<HostLimits> = {};
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof HostLimits)[]) {
    const n = (value as Record<string, unknown>)[key];
    if (typeof n === "number" && Number.isSafeInteger(n) && n > 0) limits[key] = n;
  }
  return Object.keys(limits).length > 0 ? limits : null;
}

/** The limits in force: the host's, else the defaults. */
export function hostLimits(config: HostConfig = hostConfig()): HostLimits {
  return { ...DEFAULT_LIMITS, ...config.limits };
}

export function setHostConfigForTests(config: HostConfig | null): void {
  override = config;
  cached = null;
}

/**
 * Routes an absolute http(s) provider URL through the host's relay, in the path form
 * "/relay/http/HOST:PORT/PATH?QUERY", so relative addresses inside HLS playlists keep
 * resolving through it. Same-origin and non-http URLs pass unchanged.
 */
export function toRelayUrl(url: string, config: HostConfig = hostConfig()): string {
  if (!config.relay) return url;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return url;
  if (typeof location !== "undefined" && parsed.origin === location.origin) return url;
  const scheme = parsed.protocol.slice(0, -1);
  const prefix = config.relay.replace(/\/+$/, "");
  const base = typeof location !== "undefined" ? location.origin : "";
  return `${base}${prefix}/${scheme}/${parsed.host}${parsed.pathname}${parsed.search}`;
}
