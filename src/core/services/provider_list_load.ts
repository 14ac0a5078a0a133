// A provider's list read and decoded in one go, so a list of hundreds of thousands of
// entries never holds the UI thread: in the list worker it is cut into slices of JSON
// text, each parsed on this side as its own short task; the UTF-8 of the list's JSON
// for the cache file is encoded over there once the list is handed over.
import { getFilesStore } from "../../platform/files.ts";
import { HttpClient } from "../../platform/http.ts";
import type { JsonValue } from "./json_value.ts";
import { boundProviderList } from "./provider_list_bounds.ts";

/**
 * Characters of JSON per slice, parsed on the UI thread in a millisecond or two. Past
 * 100 KiB, the engine's JSON parser allocates straight into the old generation: entries
 * handed over as objects would each survive the young one, whose collections then copy
 * the whole of it, again and again, while a large list arrives. Under 128 KiB, a
 * slice's text is an ordinary heap object: texts in the large-object space are freed
 * page by page in the pause of a full collection.
 */
export const SLICE_CHARS = 100 * 1024;
/** What the slices of an encoded list aim at, so that their size varies within the two bounds. */
const SLICE_AIM = 114 * 1024;
/**
 * Slices on their way and not yet taken: the next waits for the UI thread to take one,
 * so slices never queue up into one long stretch of work there.
 */
export const SLICES_IN_FLIGHT = 8;

export interface ListLoadRequest {
  /** The Xtream action, for the messages. */
  action: string;
  /** The final address, already routed through the host's relay where it has one. */
  url: string;
  headers: Record<string, string>;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  maxBodyBytes: number;
}

export interface ListLoadFailure {
  name: string;
  message: string;
  /** For an HttpError: its kind, reason, status and body. */
  http?: { kind: string; reason: string; status: number | null; body: unknown };
}

/** A list kept in the files store, read back at start-up. */
export interface CachedListRequest {
  path: string;
  maxBytes: number;
}

/**
 * Every message names its load by `id`, as one worker runs several at once. `encode`:
 * the list goes to its cache file, so its JSON is wanted too. `taken`: the UI thread
 * has taken a slice; `cancel`: it wants no more of the load.
 */
export type ListWorkerCommand =
  | { type: "start"; id: number; request: ListLoadRequest; encode: boolean }
  | { type: "read"; id: number; request: CachedListRequest }
  | { type: "taken"; id: number }
  | { type: "cancel"; id: number };

export type ListWorkerEvent =
  /** `text`: a JSON array of the next entries, in the list's order; not yet checked for a cached list. */
  | { type: "slice"; id: number; text: string }
  | { type: "done"; id: number; skipped: number }
  /** After `done`, for a load asked to encode. */
  | { type: "encoded"; id: number; encoded: Uint8Array }
  /** There is no cache file. */
  | { type: "missing"; id: number }
  /** Before `done`: the load failed; after it: the encoding did. */
  | { type: "failed"; id: number; failure: ListLoadFailure };

type Send = (event: ListWorkerEvent, transfer?: Transferable[]) => void;

/** The list's JSON in slices of about `SLICE_CHARS`, each an array of its own. */
export function* jsonSlices(list: readonly JsonValue[]): Generator<string> {
  let count = 64;
  for (let at = 0; at < list.length; ) {
    const text = JSON.stringify(list.slice(at, at + count));
    at += count;
    yield text;
    // Entries are much alike: the next slice is sized after this one.
    const perEntry = Math.max(text.length / count, 1);
    count = Math.min(Math.max(Math.round(SLICE_AIM / perEntry), 16), 50_000);
  }
}

const JSON_SPACE = /^[ \t\n\r]*$/;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

/** True when the text's first character past white space opens an array. */
export function isArrayText(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (!isJsonSpace(code)) return code === OPEN_BRACKET;
  }
  return false;
}

/** Where the string opened at `open` ends; the text's length when it does not. */
function closingQuote(text: string, open: number): number {
  for (let at = text.indexOf('"', open + 1); at !== -1; at = text.indexOf('"', at + 1)) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
  }
  return text.length;
}

/**
 * The elements of a JSON array text (see `isArrayText`) in slices of about `SLICE_CHARS`,
 * each wrapped as an array of its own, cut only between two elements; without parsing
 * them, so the text is parsed once, slice by slice, by whoever takes the slices. Their
 * parses fail wherever the whole text's would; the frame around them is checked here.
 */
export function* arrayTextSlices(text: string): Generator<string> {
  const first = text.indexOf("[") + 1;
  let sliceStart = first;
  let blank = true;
  let depth = 0;
  let i = first;
  for (; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      // Most of a list's text is inside strings: skipped in one search each.
      i = closingQuote(text, i);
      blank = false;
      continue;
    }
    if (code === COMMA && depth === 0) {
      if (blank) break;
      if (i - sliceStart >= SLICE_CHARS) {
        yield `[${text.slice(sliceStart, i)}]`;
        sliceStart = i + 1;
        blank = true;
      }
      continue;
    }
    if (isJsonSpace(code)) continue;
    if ((code === CLOSE_BRACE || code === CLOSE_BRACKET) && depth === 0) break;
    blank = false;
    if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) depth--;
  }
  const closed = i < text.length && text.charCodeAt(i) === CLOSE_BRACKET && depth === 0;
  // After a cut, the last slice must hold an element too: "[1,]" is no JSON.
  if (!closed || (blank && sliceStart !== first) || !JSON_SPACE.test(text.slice(i + 1))) {
    throw new SyntaxError("the text is no complete JSON array");
  }
  yield `[${text.slice(sliceStart, i)}]`;
}

async function sendSlices(
  id: number,
  slices: Iterable<string>,
  send: Send,
  ready: () => Promise<void>,
  keep: string[] | null,
): Promise<void> {
  for (const text of slices) {
    await ready();
    send({ type: "slice", id, text });
    keep?.push(text);
  }
}

/**
 * Reads a cached list and hands its text over slice by slice, unparsed: the UI thread's
 * parse of the slices is the only one, and puts the entries within the bounds. Fails as
 * the read on the UI thread would (too large, not JSON, not a list).
 */
export async function readCachedList(
  id: number,
  request: CachedListRequest,
  send: Send,
  ready: () => Promise<void>,
): Promise<void> {
  const text = await getFilesStore().readText(request.path, { maxBytes: request.maxBytes });
  // A file that holds no array fails (or reads as missing) as its whole parse would.
  const data: unknown = text === null || isArrayText(text) ? text : JSON.parse(text);
  if (data === null) {
    send({ type: "missing", id });
    return;
  }
  if (typeof data !== "string") throw new TypeError("the cached file is not a JSON array");
  await sendSlices(id, arrayTextSlices(data), send, ready, null);
  send({ type: "done", id, skipped: 0 });
}

/**
 * Reads the list, puts it within the bounds and hands it over slice by slice, each once
 * `ready` allows; the list's JSON comes after it, when asked for.
 */
export async function loadList(
  id: number,
  request: ListLoadRequest,
  encode: boolean,
  send: Send,
  ready: () => Promise<void>,
): Promise<void> {
  const client = new HttpClient({
    headers: request.headers,
    connectTimeoutMs: request.connectTimeoutMs,
    receiveTimeoutMs: request.receiveTimeoutMs,
    maxBodyBytes: request.maxBodyBytes,
    relay: false,
  });
  const { data } = await client.get<unknown>(request.url);
  if (!Array.isArray(data)) {
    throw new TypeError(`The provider's answer to ${request.action} is not a JSON array`);
  }
  const { list, skipped } = boundProviderList(data);
  const texts: string[] | null = encode ? [] : null;
  await sendSlices(id, jsonSlices(list), send, ready, texts);
  send({ type: "done", id, skipped });
  if (!texts) return;
  const encoded = new TextEncoder().encode(`[${texts.map((text) => text.slice(1, -1)).join(",")}]`);
  send({ type: "encoded", id, encoded }, [encoded.buffer]);
}
