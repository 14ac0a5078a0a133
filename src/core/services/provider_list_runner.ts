// Runs a provider-list load in the list worker and gathers its slices; the caller
// falls back to its own thread where there are no workers (Node, old engines).
import { HttpError, type HttpErrorKind } from "../../platform/http.ts";
import type { JsonValue } from "./json_value.ts";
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
  /** The list's JSON as UTF-8, ready for the cache file. */
  encoded: Uint8Array;
}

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

interface WorkerOutcome {
  list: JsonValue[];
  skipped: number;
  encoded: Uint8Array | null;
}

/** Runs one command in a fresh list worker; null when the worker found no cache file. */
function runInWorker(command: ListWorkerCommand, failed: (failure: ListLoadFailure) => Error) {
  return new Promise<WorkerOutcome | null>((resolve, reject) => {
    const worker = new Worker(new URL("./provider_list_worker.ts", import.meta.url), { type: "module" });
    const list: JsonValue[] = [];
    const send = (message: ListWorkerCommand) => worker.postMessage(message);
    const finish = () => {
      worker.removeEventListener("message", onMessage);
      worker.removeEventListener("error", onError);
      worker.terminate();
    };
    const onMessage = (event: MessageEvent<ListWorkerEvent>) => {
      const message = event.data;
      if (message.type === "slice") {
        for (const entry of message.entries) list.push(entry);
        send({ type: "taken" });
      } else if (message.type === "done") {
        finish();
        resolve({ list, skipped: message.skipped, encoded: message.encoded });
      } else if (message.type === "missing") {
        finish();
        resolve(null);
      } else {
        finish();
        reject(failed(message.failure));
      }
    };
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      finish();
      reject(new Error(`Provider list worker failed: ${event.message || "load error"}`));
    };
    worker.addEventListener("message", onMessage);
    worker.addEventListener("error", onError);
    send(command);
  });
}

/** `clearUrl` is the request's address before the relay, as errors of the client name it. */
export async function loadListInWorker(request: ListLoadRequest, clearUrl: string): Promise<LoadedList> {
  const outcome = await runInWorker({ type: "start", request }, (failure) => failureError(failure, clearUrl));
  if (!outcome?.encoded) throw new Error("Provider list worker ended without the list");
  return { list: outcome.list, skipped: outcome.skipped, encoded: outcome.encoded };
}

/** A cached list read, decoded and bounded in the list worker; null when there is no file. */
export async function readCachedListInWorker(
  request: CachedListRequest,
): Promise<{ list: JsonValue[]; skipped: number } | null> {
  const outcome = await runInWorker({ type: "read", request }, (failure) =>
    failureError(failure, request.path),
  );
  return outcome && { list: outcome.list, skipped: outcome.skipped };
}
