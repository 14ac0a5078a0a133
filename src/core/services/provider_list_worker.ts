// The list worker: one provider list per worker, read and decoded off the UI thread
// and handed over in slices, each once the UI thread has taken the ones before.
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
let untaken = 0;
let wake: (() => void) | null = null;

async function ready(): Promise<void> {
  while (untaken >= SLICES_IN_FLIGHT) {
    await new Promise<void>((resolve) => {
      wake = resolve;
    });
  }
  untaken += 1;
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

function run(command: Exclude<ListWorkerCommand, { type: "taken" }>): void {
  const send = (message: ListWorkerEvent, transfer?: Transferable[]) => scope.postMessage(message, transfer);
  const work =
    command.type === "start"
      ? loadList(command.request, send, ready)
      : readCachedList(command.request, send, ready);
  work.catch((error: unknown) => send({ type: "failed", failure: failureOf(error) }));
}

scope.addEventListener("message", (event) => {
  const command = event.data;
  if (command.type !== "taken") {
    run(command);
    return;
  }
  untaken -= 1;
  const resume = wake;
  wake = null;
  resume?.();
});
