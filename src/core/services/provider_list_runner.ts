// Runs provider-list loads in the list workers and gathers their slices; the caller
// falls back to its own thread where there are no workers (Node, old engines). A load
// runs in the worker of its lane; each is started on its first load and ended once idle.
import { HttpError, type HttpErrorKind } from "../../platform/http.ts";
import type { JsonValue } from "./json_value.ts";
import { boundProviderList } from "./provider_list_bounds.ts";
import type {
  CachedListRequest,
  ListLoadFailure,
  ListLoadRequest,
  ListWorkerCommand,
  ListWorkerEvent,
} from "./provider_list_load.ts";

export interface LoadedList {
  list: JsonValue[];
  /** Entries left out for an over-long id. */
  skipped: number;
  /** The list's JSON as UTF-8 for the cache file, encoded after the list was handed over. */
  encoded: Promise<Uint8Array> | null;
}

/** An idle worker is ended after this long, so its heap does not outlive the loads. */
const IDLE_MS = 30_000;

export function listWorkerAvailable(): boolean {
  return typeof Worker !== "undefined";
}

/** The worker's failure as the error the caller would have seen on this thread. */
function failureError(failure: ListLoadFailure, clearUrl: string): Error {
  if (failure.http) {
    const { kind, reason, status, body } = failure.http;
    return new HttpError(kind as HttpErrorKind, reason, { url: clearUrl, status, body });
  }
  const error = failure.name === "TypeError" ? new TypeError(failure.message) : new Error(failure.message);
  if (failure.name !== "TypeError") error.name = failure.name;
  return error;
}

interface Outcome {
  list: JsonValue[];
  skipped: number;
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

interface Job {
  list: JsonValue[];
  /** Entries the bounds left out on this side. */
  skipped: number;
  /** Null when the worker found no cache file. */
  outcome: Deferred<Outcome | null>;
  /** Set for a load asked to encode; settled after `outcome`. */
  encoded: Deferred<Uint8Array> | null;
  done: boolean;
  failed: (failure: ListLoadFailure) => Error;
}

class ListWorkerHost {
  private _worker: Worker | null = null;
  private readonly _jobs = new Map<number, Job>();
  private _nextId = 1;
  private _idleTimer: ReturnType<typeof setTimeout> | null = null;

  run(
    command: (id: number) => Extract<ListWorkerCommand, { type: "start" | "read" }>,
    failed: (failure: ListLoadFailure) => Error,
    encode: boolean,
  ): Job {
    const id = this._nextId++;
    const job: Job = {
      list: [],
      skipped: 0,
      outcome: deferred(),
      encoded: encode ? deferred() : null,
      done: false,
      failed,
    };
    // A caller that never stores the list must not see its encoding's failure as unhandled.
    job.encoded?.promise.catch(() => undefined);
    this._jobs.set(id, job);
    this._cancelIdle();
    this._start().postMessage(command(id));
    return job;
  }

  /** Ends the worker and fails what it was running. */
  close(reason = "Provider list worker closed"): void {
    this._cancelIdle();
    const worker = this._worker;
    this._worker = null;
    worker?.terminate();
    const jobs = [...this._jobs.values()];
    this._jobs.clear();
    for (const job of jobs) {
      const error = new Error(reason);
      if (!job.done) job.outcome.reject(error);
      job.encoded?.reject(error);
    }
  }

  private _start(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL("./provider_list_worker.ts", import.meta.url), { type: "module" });
    worker.addEventListener("message", (event: MessageEvent<ListWorkerEvent>) => this._onMessage(event.data));
    worker.addEventListener("error", (event: ErrorEvent) => {
      event.preventDefault();
      if (this._worker === worker)
        this.close(`Provider list worker failed: ${event.message || "load error"}`);
    });
    this._worker = worker;
    return worker;
  }

  private _onMessage(message: ListWorkerEvent): void {
    const job = this._jobs.get(message.id);
    if (!job) return;
    if (message.type === "slice") {
      this._take(message.id, job, message.text);
      return;
    }
    if (message.type === "done") {
      job.done = true;
      job.outcome.resolve({ list: job.list, skipped: job.skipped + message.skipped });
      job.list = [];
      if (job.encoded) return;
    } else if (message.type === "encoded") {
      job.encoded?.resolve(message.encoded);
    } else if (message.type === "missing") {
      job.outcome.resolve(null);
    } else if (job.done) {
      job.encoded?.reject(job.failed(message.failure));
    } else {
      job.outcome.reject(job.failed(message.failure));
      job.encoded?.reject(job.failed(message.failure));
    }
    this._end(message.id);
  }

  /** Parses one slice and puts it within the bounds; a slice that is no JSON ends the load. */
  private _take(id: number, job: Job, text: string): void {
    let entries: unknown;
    try {
      entries = JSON.parse(text);
      if (!Array.isArray(entries)) throw new TypeError("a slice of the list is no JSON array");
    } catch (error) {
      this._worker?.postMessage({ type: "cancel", id } satisfies ListWorkerCommand);
      const failure = error instanceof Error ? error : new Error(String(error));
      job.outcome.reject(failure);
      job.encoded?.reject(failure);
      this._end(id);
      return;
    }
    const { list, skipped } = boundProviderList(entries);
    job.skipped += skipped;
    for (const entry of list) job.list.push(entry);
    this._worker?.postMessage({ type: "taken", id } satisfies ListWorkerCommand);
  }

  private _end(id: number): void {
    this._jobs.delete(id);
    if (this._jobs.size === 0) this._scheduleIdle();
  }

  private _scheduleIdle(): void {
    this._cancelIdle();
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      if (this._jobs.size === 0) this.close();
    }, IDLE_MS);
  }

  private _cancelIdle(): void {
    if (this._idleTimer !== null) clearTimeout(this._idleTimer);
    this._idleTimer = null;
  }
}

/**
 * Workers that loads can be spread over. Reading a cached file is bound by its worker's
 * thread (decoding the text, cutting it into slices): the start-up reads the large
 * lists in two, so one file's work does not wait for the other's.
 */
export const LIST_WORKER_LANES = 2;

const hosts: (ListWorkerHost | null)[] = new Array(LIST_WORKER_LANES).fill(null);

function sharedHost(lane: number): ListWorkerHost {
  const index = Math.abs(Math.trunc(lane)) % LIST_WORKER_LANES;
  const host = hosts[index] ?? new ListWorkerHost();
  hosts[index] = host;
  return host;
}

/** Ends the shared list workers (tests, and a page that is going away). */
export function closeListWorker(): void {
  for (const host of hosts) host?.close();
  hosts.fill(null);
}

/**
 * `clearUrl` is the request's address before the relay, as errors of the client name it.
 * `encode`: the list goes to its cache file, so its JSON is wanted too.
 */
export async function loadListInWorker(
  request: ListLoadRequest,
  clearUrl: string,
  { encode = false }: { encode?: boolean } = {},
): Promise<LoadedList> {
  const job = sharedHost(0).run(
    (id) => ({ type: "start", id, request, encode }),
    (failure) => failureError(failure, clearUrl),
    encode,
  );
  const outcome = await job.outcome.promise;
  if (!outcome) throw new Error("Provider list worker ended without the list");
  return { ...outcome, encoded: job.encoded?.promise ?? null };
}

/**
 * A cached list read, decoded and bounded in a list worker; null when there is no file.
 * `lane`: which of the `LIST_WORKER_LANES` workers reads it.
 */
export function readCachedListInWorker(
  request: CachedListRequest,
  { lane = 0 }: { lane?: number } = {},
): Promise<{ list: JsonValue[]; skipped: number } | null> {
  const job = sharedHost(lane).run(
    (id) => ({ type: "read", id, request }),
    (failure) => failureError(failure, request.path),
    false,
  );
  return job.outcome.promise;
}
