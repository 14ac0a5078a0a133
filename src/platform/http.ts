// The application's only HTTP client, a thin layer over fetch: base URL, query in
// the given order, default headers, connect and receive time-outs, an error
// interceptor, and one typed error for every failure.
import { hostLimits, toRelayUrl } from "./host_config.ts";
import { HttpError } from "./http_error.ts";
import { debugLog, describeError } from "./logger.ts";

export { HttpError, type HttpErrorKind, maskUrl } from "./http_error.ts";

/** Sent in the given key order; null and undefined values are left out. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface RequestOptions {
  query?: QueryParams;
  headers?: Record<string, string>;
  /** From the start until the response headers; overrides the client default. */
  connectTimeoutMs?: number;
  /** Whole body for `get`/`post`, longest gap between chunks for `getStream`. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  /** Request body, sent as application/json. */
  json?: unknown;
}

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
  url: string;
}

export interface StreamOptions extends RequestOptions {
  /**
   * Reads the body into one buffer of this many bytes, used again for every read: each
   * chunk is valid only until the next one is asked for. Without it (or where the body
   * is no byte stream) every read brings a new buffer of whatever had arrived, often
   * megabytes, which stays in memory until the engine's next full collection.
   */
  readBytes?: number;
}

export interface StreamedResponse {
  status: number;
  headers: Headers;
  url: string;
  body: AsyncIterable<Uint8Array>;
  /** Stops reading and releases the connection. */
  cancel(): Promise<void>;
}

export interface HttpClientOptions {
  baseUrl?: string;
  headers?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Runs, awaited, before the caller sees any error. */
  onError?: (error: HttpError) => void | Promise<void>;
  fetchImpl?: typeof fetch;
  /** Absolute http(s) URLs go through the host's relay when it has one; default true. */
  relay?: boolean;
  /** The largest body `get` and `post` read; default the host's limit. */
  maxBodyBytes?: number;
}

const ABSOLUTE_URL = /^[a-z][a-z\d+.-]*:/i;

export function joinUrl(baseUrl: string, path: string): string {
  if (ABSOLUTE_URL.test(path) || baseUrl === "") return path;
  if (path === "") return baseUrl;
  return `${baseUrl.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
}

export function appendQuery(url: string, query: QueryParams | undefined): string {
  if (!query) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (parts.length === 0) return url;
  const hashAt = url.indexOf("#");
  const head = hashAt < 0 ? url : url.slice(0, hashAt);
  const hash = hashAt < 0 ? "" : url.slice(hashAt);
  const joiner = head.includes("?") ? (head.endsWith("?") || head.endsWith("&") ? "" : "&") : "?";
  return `${head}${joiner}${parts.join("&")}${hash}`;
}

/** JSON is decoded only for application/json and application/*+json. */
export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = contentType.split(";", 1)[0]?.trim().toLowerCase() ?? "";
  const [type, subtype = ""] = mediaType.split("/", 2);
  return type === "application" && (subtype === "json" || subtype.endsWith("+json"));
}

type Method = "GET" | "POST";

/** Why the request's own abort controller fired, if it did. */
type AbortReason = "connectionTimeout" | "receiveTimeout" | "cancelled" | null;

/** One request's abort controller, time-out timer and caller-signal link; released once. */
class Exchange {
  readonly controller = new AbortController();
  reason: AbortReason = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly onCallerAbort = () => this.abort("cancelled");

  constructor(private readonly callerSignal: AbortSignal | undefined) {
    if (callerSignal?.aborted) this.abort("cancelled");
    else callerSignal?.addEventListener("abort", this.onCallerAbort);
  }

  /** Arms the one timer; a time-out of 0 or less, or none, means no limit. */
  arm(ms: number | undefined, reason: "connectionTimeout" | "receiveTimeout"): void {
    this.disarm();
    if (ms === undefined || ms <= 0) return;
    this.timer = setTimeout(() => this.abort(reason), ms);
  }

  disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  release(): void {
    this.disarm();
    this.callerSignal?.removeEventListener("abort", this.onCallerAbort);
  }

  private abort(reason: Exclude<AbortReason, null>): void {
    if (this.reason !== null) return;
    this.reason = reason;
    this.controller.abort();
  }
}

interface Prepared {
  method: Method;
  url: string;
  init: RequestInit;
  connectTimeoutMs: number | undefined;
  receiveTimeoutMs: number | undefined;
  signal: AbortSignal | undefined;
}

export class HttpClient {
  baseUrl: string;
  readonly headers: Record<string, string>;
  private readonly connectTimeoutMs: number | undefined;
  private readonly receiveTimeoutMs: number | undefined;
  private readonly onError: HttpClientOptions["onError"];
  private readonly fetchImpl: typeof fetch;
  private readonly relay: boolean;
  private readonly maxBodyBytes: number | undefined;

  constructor(options: HttpClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? "";
    this.headers = { ...options.headers };
    this.connectTimeoutMs = options.connectTimeoutMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs;
    this.onError = options.onError;
    // Called through a closure: a bare window.fetch taken off its object throws "Illegal invocation".
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
    this.relay = options.relay ?? true;
    this.maxBodyBytes = options.maxBodyBytes;
  }

  /** The address a request of `path` goes to, before the relay: base URL and query applied. */
  resolveUrl(path: string, query?: QueryParams): string {
    return appendQuery(joinUrl(this.baseUrl, path), query);
  }

  get<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>(this.prepare("GET", path, options));
  }

  post<T = unknown>(path: string, options?: RequestOptions): Promise<HttpResponse<T>> {
    return this.request<T>(this.prepare("POST", path, options));
  }

  async getStream(path: string, options?: StreamOptions): Promise<StreamedResponse> {
    const prepared = this.prepare("GET", path, options);
    const exchange = new Exchange(prepared.signal);
    let response: Response;
    try {
      response = await this.open(prepared, exchange);
      if (!response.ok) {
        exchange.arm(prepared.receiveTimeoutMs, "receiveTimeout");
        const text = await this.readText(prepared, response);
        throw badResponse(prepared, response, decodeErrorBody(response, text));
      }
    } catch (error) {
      exchange.release();
      throw await this.fail(error, prepared, exchange);
    }
    return this.streamed(prepared, exchange, response, options?.readBytes);
  }

  private prepare(method: Method, path: string, options: RequestOptions = {}): Prepared {
    const url = appendQuery(joinUrl(this.baseUrl, path), options.query);
    const headers: Record<string, string> = { ...this.headers, ...options.headers };
    const init: RequestInit = { method, headers };
    if (options.json !== undefined) {
      if (!Object.keys(headers).some((k) => k.toLowerCase() === "content-type")) {
        headers["Content-Type"] = "application/json";
      }
      init.body = JSON.stringify(options.json);
    }
    return {
      method,
      url,
      init,
      connectTimeoutMs: options.connectTimeoutMs ?? this.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? this.receiveTimeoutMs,
      signal: options.signal,
    };
  }

  private async request<T>(prepared: Prepared): Promise<HttpResponse<T>> {
    const exchange = new Exchange(prepared.signal);
    try {
      const response = await this.open(prepared, exchange);
      exchange.arm(prepared.receiveTimeoutMs, "receiveTimeout");
      const text = await this.readText(prepared, response);
      exchange.release();
      if (!response.ok) throw badResponse(prepared, response, decodeErrorBody(response, text));
      const data = decodeBody(prepared, response, text) as T;
      return { status: response.status, headers: response.headers, data, url: prepared.url };
    } catch (error) {
      // Released before the interceptor runs, so no timer outlives the request.
      exchange.release();
      throw await this.fail(error, prepared, exchange);
    }
  }

  /**
   * The whole body as text, refused past the size limit: a hostile answer must not
   * grow the page until it crashes. The declared length is checked before reading.
   */
  private async readText(prepared: Prepared, response: Response): Promise<string> {
    const limit = this.maxBodyBytes ?? hostLimits().maxBodyBytes;
    const tooLarge = () => {
      const megabytes = Math.round((limit / 1024 / 1024) * 10) / 10;
      return new HttpError("bodyTooLarge", `the answer is larger than the limit of ${megabytes} MB`, {
        method: prepared.method,
        url: prepared.url,
        status: response.status,
      });
    };
    const declared = Number(response.headers.get("content-length"));
    if (Number.isFinite(declared) && declared > limit) {
      await response.body?.cancel().catch(() => undefined);
      throw tooLarge();
    }
    const reader = response.body?.getReader();
    if (!reader) return "";
    const decoder = new TextDecoder("utf-8");
    const parts: string[] = [];
    let bytes = 0;
    for (;;) {
      const next = await reader.read();
      if (next.done) break;
      bytes += next.value.byteLength;
      if (bytes > limit) {
        await reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      parts.push(decoder.decode(next.value, { stream: true }));
    }
    parts.push(decoder.decode());
    return parts.join("");
  }

  /** Sends the request and waits for the headers under the connect time-out. */
  private async open(prepared: Prepared, exchange: Exchange): Promise<Response> {
    if (exchange.reason === "cancelled") throw new DOMException("Aborted", "AbortError");
    const target = this.relay ? toRelayUrl(prepared.url) : prepared.url;
    exchange.arm(prepared.connectTimeoutMs, "connectionTimeout");
    try {
      return await this.fetchImpl(target, { ...prepared.init, signal: exchange.controller.signal });
    } finally {
      exchange.disarm();
    }
  }

  private streamed(
    prepared: Prepared,
    exchange: Exchange,
    response: Response,
    readBytes: number | undefined,
  ): StreamedResponse {
    const into = readBytes !== undefined && readBytes > 0 ? byobReader(response.body) : null;
    const reader = into ?? response.body?.getReader() ?? null;
    let buffer = into && readBytes ? new ArrayBuffer(readBytes) : null;
    const read = async (): Promise<ReadableStreamReadResult<Uint8Array>> => {
      if (!into || !buffer) return (reader as ReadableStreamDefaultReader<Uint8Array>).read();
      const next = await into.read(new Uint8Array(buffer));
      // The buffer moved into the stream and came back in the chunk.
      if (next.value) buffer = next.value.buffer as ArrayBuffer;
      return next as ReadableStreamReadResult<Uint8Array>;
    };
    let finished = false;
    const finish = async () => {
      if (finished) return;
      finished = true;
      exchange.release();
      if (reader) await reader.cancel().catch(() => undefined);
    };
    const fail = (error: unknown) => this.fail(error, prepared, exchange);
    async function* chunks(): AsyncGenerator<Uint8Array> {
      try {
        while (!finished && reader) {
          let next: ReadableStreamReadResult<Uint8Array>;
          exchange.arm(prepared.receiveTimeoutMs, "receiveTimeout");
          try {
            next = await read();
          } finally {
            exchange.disarm();
          }
          if (next.done) break;
          yield next.value;
        }
      } catch (error) {
        await finish();
        throw await fail(error);
      } finally {
        // Reached on the end of the body and when the consumer stops early.
        await finish();
      }
    }
    return {
      status: response.status,
      headers: response.headers,
      url: prepared.url,
      body: chunks(),
      cancel: finish,
    };
  }

  /** Turns any failure into an HttpError and lets the interceptor see it first. */
  private async fail(error: unknown, prepared: Prepared, exchange: Exchange): Promise<HttpError> {
    const httpError = toHttpError(error, prepared, exchange.reason);
    if (this.onError) {
      try {
        await this.onError(httpError);
      } catch (interceptorError) {
        debugLog(`HTTP error interceptor failed: ${describeError(interceptorError)}`);
      }
    }
    return httpError;
  }
}

/** A reader that fills the caller's buffer; null where the body is no byte stream. */
function byobReader(body: ReadableStream<Uint8Array> | null): ReadableStreamBYOBReader | null {
  if (!body) return null;
  try {
    return body.getReader({ mode: "byob" });
  } catch {
    return null;
  }
}

// The host's relay names its own failures to reach the provider in this header; they
// are connection failures of the provider, not answers of it.
const RELAY_ERROR_HEADER = "x-molen-relay-error";

function badResponse(prepared: Prepared, response: Response, body: unknown): HttpError {
  const relayFailure = response.headers.get(RELAY_ERROR_HEADER);
  if (relayFailure === "connect" || relayFailure === "timeout") {
    return new HttpError(
      relayFailure === "timeout" ? "connectionTimeout" : "connectionError",
      relayFailure === "timeout"
        ? "the provider did not answer in time"
        : "the provider could not be reached",
      { method: prepared.method, url: prepared.url },
    );
  }
  const statusText = response.statusText ? ` ${response.statusText}` : "";
  return new HttpError("badResponse", `status ${response.status}${statusText}`, {
    method: prepared.method,
    url: prepared.url,
    status: response.status,
    body,
  });
}

/**
 * A body declared as JSON that does not parse is a failed call (kind badResponse,
 * the raw text as body): callers such as the login expect a JSON value there.
 */
function decodeBody(prepared: Prepared, response: Response, text: string): unknown {
  if (!isJsonContentType(response.headers.get("content-type"))) return text;
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError("badResponse", "response declared as JSON does not parse", {
      method: prepared.method,
      url: prepared.url,
      status: response.status,
      body: text,
    });
  }
}

/** The body of an error status: JSON when it parses, else its text; null when empty. */
function decodeErrorBody(response: Response, text: string): unknown {
  if (text === "") return null;
  if (!isJsonContentType(response.headers.get("content-type"))) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function toHttpError(error: unknown, prepared: Prepared, reason: AbortReason): HttpError {
  if (error instanceof HttpError) return error;
  const details = { method: prepared.method, url: prepared.url };
  if (reason === "connectionTimeout") {
    const ms = prepared.connectTimeoutMs;
    return new HttpError(reason, `no response headers within ${ms} ms (connection time-out)`, details);
  }
  if (reason === "receiveTimeout") {
    const ms = prepared.receiveTimeoutMs;
    return new HttpError(reason, `response body stalled for more than ${ms} ms (receive time-out)`, details);
  }
  if (reason === "cancelled") return new HttpError(reason, "request cancelled", details);
  // fetch reports an unreachable host as a TypeError, but also a URL it refuses to send.
  if (error instanceof TypeError && isSendableUrl(prepared.url)) {
    return new HttpError("connectionError", `cannot connect (${causeText(error)})`, details);
  }
  return new HttpError("unknown", causeText(error), details);
}

function isSendableUrl(url: string): boolean {
  const base = typeof location === "undefined" ? undefined : location.href;
  try {
    const parsed = new URL(url, base);
    return parsed.username === "" && parsed.password === "";
  } catch {
    return false;
  }
}

function causeText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : "";
  return `${error.message}${cause}`;
}
