// The list worker: provider lists read and decoded off the UI thread and handed over in
// slices, each once the UI thread has taken the ones before. One worker serves every
// load of the page, so a load does not pay for starting one.
import { HttpError } from "../../platform/http.ts";
import {
  type ListLoadFailure,
  type ListWorkerCommand,
  type ListWorkerEvent,
  loadList,
  readCachedList,
  SLICES_IN_FLIGHT,
} from "./provider_list_load.ts";

interface WorkerScope {
  postMessage(message: ListWorkerEvent, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<ListWorkerCommand>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

/** Per running load: slices sent and not yet taken, and the wait for the next one. */
interface Pace {
  untaken: number;
  wake: (() => void) | null;
  cancelled: boolean;
}

class LoadCancelled extends Error {}

const paces = new Map<number, Pace>();

function readyFor(pace: Pace): () => Promise<void> {
  return async () => {
    while (pace.untaken >= SLICES_IN_FLIGHT && !pace.cancelled) {
      await new Promise<void>((resolve) => {
        pace.wake = resolve;
      });
    }
    if (pace.cancelled) throw new LoadCancelled();
    pace.untaken += 1;
  };
}

function failureOf(error: unknown): ListLoadFailure {
  if (error instanceof HttpError) {
    const { kind, reason, status, body } = error;
    return { name: error.name, message: error.message, http: { kind, reason, status, body } };
  }
  return {
    name: error instanceof Error ? error.name : "Error",
    message: error instanceof Error ? error.message : String(error),
  };
}

function run(command: Extract<ListWorkerCommand, { type: "start" | "read" }>): void {
  const { id } = command;
  const send = (message: ListWorkerEvent, transfer?: Transferable[]) => scope.postMessage(message, transfer);
  const pace: Pace = { untaken: 0, wake: null, cancelled: false };
  paces.set(id, pace);
  const ready = readyFor(pace);
  const work =
    command.type === "start"
      ? loadList(id, command.request, command.encode, send, ready)
      : readCachedList(id, command.request, send, ready);
  work
    .catch((error: unknown) => {
      if (!(error instanceof LoadCancelled)) send({ type: "failed", id, failure: failureOf(error) });
    })
    .finally(() => paces.delete(id));
}

scope.addEventListener("message", (event) => {
  const command = event.data;
  if (command.type === "start" || command.type === "read") {
    run(command);
    return;
  }
  const pace = paces.get(command.id);
  if (!pace) return;
  if (command.type === "cancel") pace.cancelled = true;
  else pace.untaken -= 1;
  const resume = pace.wake;
  pace.wake = null;
  resume?.();
});
