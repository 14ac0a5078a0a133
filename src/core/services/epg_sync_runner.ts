// The guide sync's main-thread runner: runs the XMLTV import in the guide-sync
// worker, so parsing never competes with the screens for the UI thread; where there
// are no workers (Node, old engines) it runs here instead. The batches are stored by
// the caller, one after the other.
import { packedTransfer } from "../../platform/sqlite/packed_rows.ts";
import {
  importFailureOf,
  importXmltv,
  type SyncWorkerCommand,
  type SyncWorkerEvent,
  type XmltvImportFailure,
  type XmltvImportRequest,
  type XmltvImportSink,
  type XmltvImportSummary,
} from "./epg_sync_import.ts";

/** An error raised inside the worker, with the name and message it had there. */
export class XmltvWorkerError extends Error {
  readonly failure: XmltvImportFailure;

  constructor(name: string, message: string, failure: XmltvImportFailure) {
    super(message);
    this.name = name;
    this.failure = failure;
  }
}

/** Where an import run here or in the worker failed; the sink's own errors are the caller's to tell. */
export function xmltvImportFailureOf(error: unknown): XmltvImportFailure {
  return error instanceof XmltvWorkerError ? error.failure : importFailureOf(error);
}

function abortError(): Error {
  return new XmltvWorkerError("AbortError", "The XMLTV import was cancelled", "download");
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
    const send = (command: SyncWorkerCommand, transfer: Transferable[] = []) =>
      worker.postMessage(command, transfer);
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
            const spent = (await sink.batch(message.programs)) ?? undefined;
            // The stored batch's buffers go back to carry the worker's next batch.
            if (spent) send({ type: "ack", spent }, packedTransfer(spent));
            else send({ type: "ack" });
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
          fail(new XmltvWorkerError(message.name, message.message, message.failure));
          return;
      }
    };
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      fail(
        new XmltvWorkerError("Error", `Guide sync worker failed: ${event.message || "load error"}`, "parse"),
      );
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
