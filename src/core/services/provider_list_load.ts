// A provider's list read and decoded in one go, so a list of hundreds of thousands of
// entries never holds the UI thread: in the list worker it is cut into slices of JSON
// text, each parsed on this side as its own short task; the UTF-8 of the list's JSON
// for the cache file is encoded over there once the list is handed over.
import { getFilesStore } from "../../platform/files.ts";
import { HttpClient } from "../../platform/http.ts";
import { JsonArraySlicer } from "./json_array_slicer.ts";
import type { JsonValue } from "./json_value.ts";
import { boundProviderList } from "./provider_list_bounds.ts";

/**
 * Characters of JSON per slice, parsed on the UI thread in a millisecond or two. The
 * entries the slices build live on the UI thread, so its collections still grow with
 * the list, whatever the slice size.
 */
export const SLICE_CHARS = 100 * 1024;
/** What the slices of an encoded list aim at: entries vary, and a slice under the bound loses that. */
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

const PIECE_CHARS = 1024 * 1024;

/**
 * Reads a cached list and hands its text over slice by slice, unparsed:
 * the UI thread's parse of the slices is the only one, and puts the entries within the
 * bounds. Fails as the read on the UI thread would (too large, not JSON, not a list).
 */
export async function readCachedList(
  id: number,
  request: CachedListRequest,
  send: Send,
  ready: () => Promise<void>,
): Promise<void> {
  const text = await getFilesStore().readText(request.path, { maxBytes: request.maxBytes });
  if (text === null) {
    send({ type: "missing", id });
    return;
  }
  const slicer = new JsonArraySlicer(SLICE_CHARS);
  // The text until it is known to be an array: one that is not is parsed whole, and fails
  // (or reads as missing) as that parse does.
  let head: string[] | null = [];
  // Fed in pieces, so the first slices are on their way while the rest is still cut.
  for (let at = 0; at < text.length; at += PIECE_CHARS) {
    const chunk = text.slice(at, at + PIECE_CHARS);
    head?.push(chunk);
    const slices = slicer.push(chunk);
    if (slicer.isArray) head = null;
    await sendSlices(id, slices, send, ready, null);
  }
  if (head !== null) {
    if (JSON.parse(head.join("")) === null) {
      send({ type: "missing", id });
      return;
    }
    throw new TypeError("the cached file is not a JSON array");
  }
  await sendSlices(id, [slicer.end()], send, ready, null);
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
