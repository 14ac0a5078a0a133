// Runs a provider-list load in the list worker and gathers its slices; the caller
// falls back to its own thread where there are no workers (Node, old engines).
import { HttpError, type HttpErrorKind } from "../../platform/http.ts";
import type { JsonValue } from "./json_value.ts";
import type {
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

/** `clearUrl` is the request's address before the relay, as errors of the client name it. */
export function loadListInWorker(request: ListLoadRequest, clearUrl: string): Promise<LoadedList> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./provider_list_worker.ts", import.meta.url), { type: "module" });
    const list: JsonValue[] = [];
    const send = (command: ListWorkerCommand) => worker.postMessage(command);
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
      } else {
        finish();
        reject(failureError(message.failure, clearUrl));
      }
    };
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      finish();
      reject(new Error(`Provider list worker failed: ${event.message || "load error"}`));
    };
    worker.addEventListener("message", onMessage);
    worker.addEventListener("error", onError);
    send({ type: "start", request });
  });
}
