// A provider's list read, decoded and put within the bounds in one go, so a list of
// hundreds of thousands of entries never holds the UI thread: in the list worker it
// arrives on this side in slices, each its own short task, together with the UTF-8
// of its JSON for the cache file, encoded over there.
import { getFilesStore } from "../../platform/files.ts";
import { HttpClient } from "../../platform/http.ts";
import type { JsonValue } from "./json_value.ts";
import { boundProviderList } from "./provider_list_bounds.ts";

/** Entries per message: each is decoded on the UI thread as one short task. */
export const SLICE_ENTRIES = 1000;
/**
 * Slices on their way and not yet taken: the next waits for the UI thread to take one,
 * so slices never queue up into one long stretch of work there.
 */
export const SLICES_IN_FLIGHT = 2;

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

/** `taken`: the UI thread has taken a slice. */
export type ListWorkerCommand =
  | { type: "start"; request: ListLoadRequest }
  | { type: "read"; request: CachedListRequest }
  | { type: "taken" };

export type ListWorkerEvent =
  | { type: "slice"; entries: JsonValue[] }
  /** `encoded` is null for a list read from its cache file, which holds it already. */
  | { type: "done"; skipped: number; encoded: Uint8Array | null }
  /** There is no cache file. */
  | { type: "missing" }
  | { type: "failed"; failure: ListLoadFailure };

type Send = (event: ListWorkerEvent, transfer?: Transferable[]) => void;

async function sendSlices(list: readonly JsonValue[], send: Send, ready: () => Promise<void>): Promise<void> {
  for (let at = 0; at < list.length; at += SLICE_ENTRIES) {
    await ready();
    send({ type: "slice", entries: list.slice(at, at + SLICE_ENTRIES) });
  }
}

/**
 * Reads, decodes and bounds a cached list as the cache does on the UI thread, and hands
 * it over slice by slice; fails as that read would (too large, not JSON, not a list).
 */
export async function readCachedList(
  request: CachedListRequest,
  send: Send,
  ready: () => Promise<void>,
): Promise<void> {
  const data = await getFilesStore().readJson(request.path, { maxBytes: request.maxBytes });
  if (data === null) {
    send({ type: "missing" });
    return;
  }
  if (!Array.isArray(data)) throw new TypeError("the cached file is not a JSON array");
  const { list, skipped } = boundProviderList(data);
  await sendSlices(list, send, ready);
  send({ type: "done", skipped, encoded: null });
}

/**
 * Reads the list and hands it over slice by slice, each once `ready` allows; the bounded
 * list's JSON comes last.
 */
export async function loadList(
  request: ListLoadRequest,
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
  await sendSlices(list, send, ready);
  const encoded = new TextEncoder().encode(JSON.stringify(list));
  send({ type: "done", skipped, encoded }, [encoded.buffer]);
}
