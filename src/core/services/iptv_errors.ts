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
