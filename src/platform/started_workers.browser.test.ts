/*
 * Runs the generated started-workers script in a real browser page and checks how
 * takeStartedWorker hands its workers over. The two sides meet in one global object, so the order
 * of script and take decides each outcome. The clean-up removes that global after every test,
 * which lets the next one begin like a fresh page.
 */
import { afterEach, expect, test } from "vitest";
import { STARTED_WORKERS_GLOBAL, startedWorkersScript, takeStartedWorker } from "./started_workers.ts";

const scope = globalThis as unknown as Record<string, unknown>;
const urls: string[] = [];

/** A worker script that answers every message with "up". */
function answeringWorkerUrl(): string {
  const url = URL.createObjectURL(
    new Blob(["onmessage = () => postMessage('up');"], { type: "text/javascript" }),
  );
  urls.push(url);
  return url;
}

function runScript(workers: Record<string, string>): void {
  new Function(startedWorkersScript(workers))();
}

function answer(worker: Worker): Promise<unknown> {
  return new Promise((resolve) => {
    worker.addEventListener("message", (event) => resolve(event.data), { once: true });
    worker.postMessage("ping");
  });
}

afterEach(() => {
  // Both the script and a take leave this global behind, and the script starts nothing once it
  // exists, so a leftover would disable the next test's script.
  delete scope[STARTED_WORKERS_GLOBAL];
  for (const url of urls.splice(0)) URL.revokeObjectURL(url);
});

test("a worker the script started is taken over once, by its key, and answers", async () => {
  runScript({ database: answeringWorkerUrl() });
  expect(takeStartedWorker("other")).toBeNull();
  const worker = takeStartedWorker("database");
  expect(worker).toBeInstanceOf(Worker);
  expect(takeStartedWorker("database")).toBeNull();
  expect(await answer(worker as Worker)).toBe("up");
  worker?.terminate();
});

test("a worker that failed before it was taken is not handed over: its taker starts its own", async () => {
  runScript({ database: "/no-such-worker-script.js" });
  // Looked up again at each poll, because the worker's error event sets the flag some time after
  // the script has returned.
  const entry = () => (scope[STARTED_WORKERS_GLOBAL] as Record<string, { failed: boolean }>).database;
  await expect.poll(() => entry()?.failed).toBe(true);
  expect(takeStartedWorker("database")).toBeNull();
});

test("a script that runs after the first take starts nothing", () => {
  expect(takeStartedWorker("database")).toBeNull();
  // The take above has already created an empty global, so the script returns before it makes a
  // Worker.
  runScript({ database: answeringWorkerUrl() });
  expect(takeStartedWorker("database")).toBeNull();
});
