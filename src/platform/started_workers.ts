// Workers that the page's first script starts while the HTML is still being read, long
// before the application's chunks are parsed (the build names them: its preload hints).
// The application takes each over, once, by its key; where none was started, or the
// one started has already failed, it starts its own (which then reports the failure),
// and a started-workers script that runs after that starts nothing.

/** The database worker's key (the build names its file under it). */
export const DATABASE_WORKER_KEY = "database";

/** The global the started-workers script writes. */
export const STARTED_WORKERS_GLOBAL = "__molenStartedWorkers";

/**
 * The name of a started worker whose wasm the page compiles, beside the worker's own
 * start, and posts to it as a first message: the worker loads none itself meanwhile.
 */
export const WASM_FROM_PAGE_NAME = "molen-wasm-from-page";

/** The page's wasm for the worker; null where the page could not fetch or compile it. */
export interface StartedWasmMessage {
  startedWasm: WebAssembly.Module | null;
}

export function isStartedWasmMessage(data: unknown): data is StartedWasmMessage {
  return typeof data === "object" && data !== null && "startedWasm" in data;
}

interface StartedWorker {
  readonly worker: Worker;
  /** Set by the script on the worker's error event, which fired before anyone else listened. */
  failed: boolean;
}

type StartedWorkers = Record<string, StartedWorker | undefined>;

/** The worker started early under `key`, or null; the next call for the key answers null. */
export function takeStartedWorker(key: string): Worker | null {
  const scope = globalThis as unknown as Record<string, StartedWorkers | undefined>;
  // Taken from here on: a script that runs later sees the global and starts nothing.
  scope[STARTED_WORKERS_GLOBAL] ??= {};
  const started = scope[STARTED_WORKERS_GLOBAL];
  const entry = started[key];
  delete started[key];
  if (!entry) return null;
  if (entry.failed) {
    entry.worker.terminate();
    return null;
  }
  return entry.worker;
}

/**
 * The started-workers script: starts each worker from its URL in a secure page, and
 * only in time. A worker named in `wasm` also gets that wasm, compiled by the page as
 * it streams in (a message follows in every case, the module or null).
 */
export function startedWorkersScript(
  workers: Readonly<Record<string, string>>,
  wasm: Readonly<Record<string, string>> = {},
): string {
  const name = JSON.stringify(STARTED_WORKERS_GLOBAL);
  const starts = Object.entries(workers)
    .map(([key, url]) => {
      const args = [url, ...(wasm[key] ? [wasm[key]] : [])].map((arg) => JSON.stringify(arg));
      return `s[${JSON.stringify(key)}]=start(${args.join(",")});`;
    })
    .join("");
  return (
    `(function(){try{if(self.isSecureContext===false||typeof Worker!=="function"||self[${name}])return;` +
    `var s=self[${name}]={};` +
    `function start(url,wasm){var w=new Worker(url,wasm?{type:"module",name:${JSON.stringify(WASM_FROM_PAGE_NAME)}}:{type:"module"});` +
    `var e={worker:w,failed:false};w.addEventListener("error",function(){e.failed=true});` +
    `if(wasm){var hand=function(m){try{w.postMessage({startedWasm:m})}catch(x){w.postMessage({startedWasm:null})}};` +
    `try{WebAssembly.compileStreaming(fetch(wasm)).then(hand,function(){hand(null)})}catch(x){hand(null)}}` +
    `return e}` +
    `${starts}}catch(x){}})();\n`
  );
}
