// The guide-sync worker's entry: downloads and parses the XMLTV document off the UI thread
// and hands the programmes over in batches. A couple of batches may wait on the
// other side while it parses on; beyond that it waits, so memory stays bounded. Stored
// batches come back with their acknowledgement, and their buffers carry the next ones.
import { packedTransfer } from "../../platform/sqlite/packed_rows.ts";
import type { EpgProgramBatch } from "./epg_program_batch.ts";
import {
  importFailureOf,
  importXmltv,
  type SyncWorkerCommand,
  type SyncWorkerEvent,
} from "./epg_sync_import.ts";

/** Batches handed over and not yet stored. */
const IN_FLIGHT = 2;

interface WorkerScope {
  postMessage(message: SyncWorkerEvent, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<SyncWorkerCommand>) => void): void;
}

const scope = globalThis as unknown as WorkerScope;
let unacknowledged = 0;
let wake: (() => void) | null = null;
let started = false;
/** Stored batches handed back, not yet given to the import for reuse. */
const spent: EpgProgramBatch[] = [];

async function handOver(programs: EpgProgramBatch): Promise<EpgProgramBatch | undefined> {
  // Moved, not copied: the page passes the same buffers on to the database worker.
  scope.postMessage({ type: "batch", programs }, packedTransfer(programs));
  unacknowledged += 1;
  while (unacknowledged >= IN_FLIGHT) {
    await new Promise<void>((resolve) => {
      wake = resolve;
    });
  }
  return spent.shift();
}

async function run(command: Extract<SyncWorkerCommand, { type: "start" }>): Promise<void> {
  try {
    const summary = await importXmltv(command.request, {
      downloaded: (bytes, elapsedMs) => scope.postMessage({ type: "downloaded", bytes, elapsedMs }),
      batch: handOver,
    });
    scope.postMessage({ type: "done", summary }, packedTransfer(summary.rest));
  } catch (error) {
    const name = error instanceof Error ? error.name : "Error";
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ type: "failed", name, message, failure: importFailureOf(error) });
  }
}

scope.addEventListener("message", (event) => {
  const command = event.data;
  if (command.type === "ack") {
    unacknowledged -= 1;
    if (command.spent && spent.length < IN_FLIGHT) spent.push(command.spent);
    const resume = wake;
    wake = null;
    resume?.();
  } else if (!started) {
    // One import per worker: the host makes a new worker for every sync.
    started = true;
    void run(command);
  }
});
