// The provider client's own failures (HTTP failures stay the HTTP client's error).

/** No Xtream credentials are held, so the guide cannot be downloaded. */
export class NotLoggedInException extends Error {
  override readonly name = "Exception";
}

/** Proxy mode without a proxy server: nothing can be asked. */
export class NoProxyServerError extends Error {
  override readonly name = "NoProxyServerError";

  constructor() {
    super("No proxy server is set");
  }
}

/** What a list page says when no provider is connected (two lines). */
export const NO_SESSION_MESSAGE =
  "Please connect to a provider first.\nGo to Settings → Providers to add one.";

/** A list load that failed only because no provider session and no proxy server are there. */
export function isNoSessionFailure(error: unknown, isLoggedIn: boolean): boolean {
  return !isLoggedIn && error instanceof NoProxyServerError;
}
