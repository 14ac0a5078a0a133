// Workers that the page's first script starts while the HTML is still being read, long
// before the application's chunks are parsed (the build names them: its preload hints).
// The application takes each over, once, by its key; where none was started, or the
// one started has already failed, it starts its own (which then reports the failure),
// and a started-workers script that runs after that starts nothing.

/** The database worker's key (the build names its file under it). */
export const DATABASE_WORKER_KEY = "database";

/** The global the started-workers script writes. */
export const STARTED_WORKERS_GLOBAL = "__molenStartedWorkers";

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

/** The started-workers script: starts each worker from its URL in a secure page, and only in time. */
export function startedWorkersScript(workers: Readonly<Record<string, string>>): string {
  const name = JSON.stringify(STARTED_WORKERS_GLOBAL);
  const starts = Object.entries(workers)
    .map(([key, url]) => `s[${JSON.stringify(key)}]=start(${JSON.stringify(url)});`)
    .join("");
  return (
    `(function(){try{if(self.isSecureContext===false||typeof Worker!=="function"||self[${name}])return;` +
    `var s=self[${name}]={};` +
    `function start(url){var e={worker:new Worker(url,{type:"module"}),failed:false};` +
    `e.worker.addEventListener("error",function(){e.failed=true});return e}` +
    `${starts}}catch(x){}})();\n`
  );
}
