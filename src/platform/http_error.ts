// The one error of the HTTP client. Its message is shown on screen by the provider
// connection page and ends up in debug lines, so it never carries a credential.
import { maskSecrets } from "./logger.ts";

export type HttpErrorKind =
  | "connectionTimeout"
  | "receiveTimeout"
  | "connectionError"
  | "badResponse"
  /** The body is over the limit the client reads whole. */
  | "bodyTooLarge"
  | "cancelled"
  | "unknown";

export interface HttpErrorDetails {
  status?: number | null;
  body?: unknown;
  /** The requested URL in the clear; the error keeps only its masked form. */
  url: string;
  /** Defaults to GET. */
  method?: string;
}

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** Status of the response, when one arrived. */
  readonly status: number | null;
  /** Decoded response body (a JSON value or text); null when there was none. */
  readonly body: unknown;
  /** The requested URL with its credentials masked. */
  readonly url: string;
  /** Why the request failed, masked: the message without method and URL. */
  readonly reason: string;

  constructor(kind: HttpErrorKind, reason: string, details: HttpErrorDetails) {
    const url = maskUrl(details.url);
    // Masked part by part: a query mask run over the joined text would eat the ": ".
    super(`${details.method ?? "GET"} ${url}: ${maskUrl(reason)}`);
    this.name = "HttpError";
    this.kind = kind;
    this.status = details.status ?? null;
    this.body = details.body ?? null;
    this.url = url;
    this.reason = maskUrl(reason);
  }
}

const SECRET_QUERY = /([?&](?:password|token)=)[^&#\s]*/gi;
const USER_INFO = /([a-z][a-z\d+.-]*:\/\/)[^/?#@\s]*@/gi;

/**
 * Hides, in a URL or any text holding one, what the logger's mask hides plus
 * `token=` query values and user info before the host: a login attempt's
 * password is not yet a session secret the logger knows of.
 */
export function maskUrl(text: string): string {
  return maskSecrets(text.replace(USER_INFO, "$1***@").replace(SECRET_QUERY, "$1***"));
}
