// The guide sync's main-thread runner: runs the XMLTV import in the guide-sync
// worker, so parsing never competes with the screens for the UI thread; where there
// are no workers (Node, old engines) it runs here instead. The batches are stored by
// the caller, one after the other.
import {
  importXmltv,
  type SyncWorkerCommand,
  type SyncWorkerEvent,
  type XmltvImportRequest,
  type XmltvImportSink,
  type XmltvImportSummary,
} from "./epg_sync_import.ts";

/** An error raised inside the worker, with the name and message it had there. */
function workerError(name: string, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

function abortError(): Error {
  return workerError("AbortError", "The XMLTV import was cancelled");
}

function importInWorker(
  request: XmltvImportRequest,
  sink: XmltvImportSink,
  signal: AbortSignal | undefined,
): Promise<XmltvImportSummary> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const worker = new Worker(new URL("./epg_sync_worker.ts", import.meta.url), { type: "module" });
    // Batches are stored in arrival order; the end waits for the last store.
    let stored: Promise<void> = Promise.resolve();
    let settled = false;
    const send = (command: SyncWorkerCommand) => worker.postMessage(command);
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      worker.removeEventListener("message", onMessage);
      worker.removeEventListener("error", onError);
      signal?.removeEventListener("abort", onAbort);
      worker.terminate();
      // A store already under way ends before the caller hears the outcome.
      void stored.catch(() => undefined).then(outcome);
    };
    const fail = (error: unknown) => finish(() => reject(error));

    const onMessage = (event: MessageEvent<SyncWorkerEvent>) => {
      const message = event.data;
      switch (message.type) {
        case "downloaded":
          sink.downloaded(message.bytes, message.elapsedMs);
          return;
        case "batch":
          stored = stored.then(async () => {
            if (settled) return;
            await sink.batch(message.programs);
            send({ type: "ack" });
          });
          stored.catch(fail);
          return;
        case "done":
          void stored.then(
            () => finish(() => resolve(message.summary)),
            () => undefined,
          );
          return;
        case "failed":
          fail(workerError(message.name, message.message));
          return;
      }
    };
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      fail(workerError("Error", `Guide sync worker failed: ${event.message || "load error"}`));
    };
    const onAbort = () => fail(abortError());

    worker.addEventListener("message", onMessage);
    worker.addEventListener("error", onError);
    signal?.addEventListener("abort", onAbort);
    send({ type: "start", request });
  });
}

export function runXmltvImport(
  request: XmltvImportRequest,
  sink: XmltvImportSink,
  signal?: AbortSignal,
): Promise<XmltvImportSummary> {
  if (typeof Worker === "undefined") return importXmltv(request, sink, signal);
  return importInWorker(request, sink, signal);
}
