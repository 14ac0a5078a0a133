// The Content-Security-Policy of the application's pages and workers. Scripts come
// from the host alone (no inline script; WebAssembly for SQLite); workers from the
// host and blob: (hls.js starts its worker from one); media from blob: (the engines'
// MediaSource). With the relay every provider request is same-origin; without it the
// page reaches providers, their images and streams directly, over http and https.
import type { HostConfigBlock } from "./static_files.ts";

/** Where the sign-in SDK talks to the account service. */
const ACCOUNT_SERVICE = [
  "https://identitytoolkit.googleapis.com",
  "https://securetoken.googleapis.com",
  "https://www.googleapis.com",
];

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function contentSecurityPolicy(config: HostConfigBlock): string {
  const providers = config.relay ? [] : ["http:", "https:"];
  const emulator = originOf(config.authEmulator);
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    ["worker-src", "'self'", "blob:"],
    ["connect-src", "'self'", ...ACCOUNT_SERVICE, ...(emulator ? [emulator] : []), ...providers],
    ["media-src", "'self'", "blob:", ...providers],
    ["img-src", "'self'", "data:", "blob:", ...providers],
    ["font-src", "'self'", "data:"],
    // React writes style attributes and a few components their own <style> elements.
    ["style-src", "'self'", "'unsafe-inline'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  return directives.map((parts) => parts.join(" ")).join("; ");
}
