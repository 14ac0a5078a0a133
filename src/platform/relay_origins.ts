// The host's relay reaches loopback and private addresses only for the providers the
// user connected: the page names them (provider servers, the proxy server) before it
// uses them. Without a relay there is nobody to tell.
import { hostConfig } from "./host_config.ts";
import { HttpClient } from "./http.ts";
import { debugLog, describeError } from "./logger.ts";

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** Never fails: a relay that refuses the call refuses the provider's requests later, with its own error. */
export async function announceProviderOrigins(urls: readonly (string | null | undefined)[]): Promise<void> {
  const relay = hostConfig().relay;
  if (!relay) return;
  const origins = [...new Set(urls.flatMap((url) => (url ? [originOf(url.trim())] : [])))].filter(
    (origin): origin is string => origin !== null,
  );
  if (origins.length === 0) return;
  try {
    const client = new HttpClient({ relay: false, connectTimeoutMs: 5_000, receiveTimeoutMs: 5_000 });
    await client.post(`${relay.replace(/\/+$/, "")}/origins`, { json: { origins } });
  } catch (error) {
    debugLog(`Relay: could not announce the provider origins: ${describeError(error)}`);
  }
}
