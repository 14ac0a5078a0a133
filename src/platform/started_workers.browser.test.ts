import { afterEach, expect, test } from "vitest";
import {
  STARTED_WORKERS_GLOBAL,
  startedWorkersScript,
  takeStartedWorker,
  WASM_FROM_PAGE_NAME,
} from "./started_workers.ts";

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

function objectUrl(parts: BlobPart[], type: string): string {
  const url = URL.createObjectURL(new Blob(parts, { type }));
  urls.push(url);
  return url;
}

/** A worker script that answers its first message with its name and whether a compiled module came. */
function wasmReportingWorkerUrl(): string {
  return objectUrl(
    [
      "onmessage = (e) => postMessage([self.name, 'startedWasm' in e.data, e.data.startedWasm instanceof WebAssembly.Module]);",
    ],
    "text/javascript",
  );
}

function runScript(workers: Record<string, string>, wasm?: Record<string, string>): void {
  new Function(startedWorkersScript(workers, wasm))();
}

function answer(worker: Worker): Promise<unknown> {
  return new Promise((resolve) => {
    worker.addEventListener("message", (event) => resolve(event.data), { once: true });
    worker.postMessage("ping");
  });
}

afterEach(() => {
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
  const entry = () => (scope[STARTED_WORKERS_GLOBAL] as Record<string, { failed: boolean }>).database;
  await expect.poll(() => entry()?.failed).toBe(true);
  expect(takeStartedWorker("database")).toBeNull();
});

test("a script that runs after the first take starts nothing", () => {
  expect(takeStartedWorker("database")).toBeNull();
  runScript({ database: answeringWorkerUrl() });
  expect(takeStartedWorker("database")).toBeNull();
});

/** The smallest module: the magic number and version 1. */
const EMPTY_MODULE = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

test.each([
  ["a module that compiles gets to the worker compiled", EMPTY_MODULE, true],
  ["bytes that do not compile leave the worker to load its own", new Uint8Array([1, 2, 3]), false],
])("%s", async (_case, bytes, compiled) => {
  runScript({ database: wasmReportingWorkerUrl() }, { database: objectUrl([bytes], "application/wasm") });
  const worker = takeStartedWorker("database") as Worker;
  const first = await new Promise((resolve) =>
    worker.addEventListener("message", (event) => resolve(event.data), { once: true }),
  );
  expect(first).toEqual([WASM_FROM_PAGE_NAME, true, compiled]);
  worker.terminate();
});
