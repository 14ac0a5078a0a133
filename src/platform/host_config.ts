// What the serving host tells the page: whether it offers a same-origin relay for
// provider traffic and where the local sign-in stand-in listens. The host writes
// it into index.html as <script type="application/json" id="molen-host-config">.

export interface HostConfig {
  /** Path prefix of the provider relay, such as "/relay"; absent when the host has none. */
  relay?: string;
  /** Base URL of a sign-in stand-in for `connectAuthEmulator`, in development and tests. */
  authEmulator?: string;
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
    const { relay, authEmulator } = parsed as Record<string, unknown>;
    return {
      ...(typeof relay === "string" && relay ? { relay } : {}),
      ...(typeof authEmulator === "string" && authEmulator ? { authEmulator } : {}),
    };
  } catch {
    return {};
  }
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
