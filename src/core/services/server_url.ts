// The form in which a typed provider address is logged in to and compared: users type
// "host:port" or leave a trailing "/", and both must reach the same server.
import { trimTrailingSlashes } from "./stream_urls.ts";

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;

/** Trimmed, "http://" added when no scheme is given, trailing "/" removed. */
export function serverUrlForm(text: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return "";
  return trimTrailingSlashes(HAS_SCHEME.test(trimmed) ? trimmed : `http://${trimmed}`);
}

/** Whether two provider addresses name the same server, compared in `serverUrlForm`. */
export function sameServerUrl(a: string, b: string): boolean {
  return serverUrlForm(a) === serverUrlForm(b);
}
