// The database worker: holds this tab's OPFS pool and runs every statement of the
// persisted databases, so long transactions never block the UI thread.
import type { SAHPoolUtil } from "@sqlite.org/sqlite-wasm";
import { earlyWasm } from "./early_wasm.ts";
import { warmUpEngine } from "./engine_warm_up.ts";
import { packedTransfer } from "./packed_rows.ts";
import {
  SqliteEngine,
  SqliteError,
  toSqliteError,
  type WorkerFailure,
  type WorkerOp,
  type WorkerRequest,
  type WorkerResponse,
  type WorkerResults,
} from "./sqlite_engine.ts";
import { loadSqlite } from "./sqlite_memory.ts";

interface WorkerScope {
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

interface OpenEntry {
  name: string;
  /** Replaced when the file is made anew. */
  engine: SqliteEngine;
  refs: number;
}

/** One origin-wide lock: only one tab may hold the pool's files at a time. */
const POOL_LOCK = "molen-sqlite-pool";
/**
 * A new pool's files: one database and its journal. Every file of the pool is opened
 * and read at each start, so the pool holds no more slots than its databases need.
 */
const NEW_POOL_SLOTS = 2;

class OpfsMissingError extends SqliteError {}

const scope = globalThis as unknown as WorkerScope;
const entries = new Map<number, OpenEntry>();
const idsByName = new Map<string, number>();
let nextId = 1;
let lockHeld: Promise<void> | null = null;
let pool: Promise<SAHPoolUtil> | null = null;
/** Opens in flight by name: two requests for one file share one connection. */
const opening = new Map<string, Promise<{ db: number }>>();

function hasOpfs(): boolean {
  return (
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    "createSyncAccessHandle" in FileSystemFileHandle.prototype
  );
}

function acquirePoolLock(): Promise<void> {
  // Older engines lack Web Locks; the pool's own access handles still refuse a second tab.
  const locks = (navigator as { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    locks
      .request(POOL_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          reject(new SqliteError("locked", "The database is held by another tab"));
          return undefined;
        }
        resolve();
        // Held for the worker's whole life; the worker ends when its last database closes.
        return new Promise<void>(() => {});
      })
      .catch((error: unknown) =>
        reject(new SqliteError("unavailable", `Web Locks failed: ${String(error)}`)),
      );
  });
}

function poolError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  if (error instanceof DOMException && error.name === "NoModificationAllowedError") {
    return new SqliteError("locked", "The database files are held by another tab");
  }
  return new SqliteError("unavailable", `OPFS pool failed: ${String(error)}`);
}

function takePoolLock(): Promise<void> {
  lockHeld ??= acquirePoolLock().catch((error: unknown) => {
    lockHeld = null;
    throw error;
  });
  return lockHeld;
}

async function installPool(): Promise<SAHPoolUtil> {
  // The lock was asked for at the worker's start: neither waits for the other.
  const [sqlite3] = await Promise.all([loadSqlite(), takePoolLock()]);
  // A failed start must leave the pool's files alone: by default the library removes
  // the pool's directory, the data of whichever tab holds it.
  return sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true, initialCapacity: NEW_POOL_SLOTS });
}

function ensurePool(): Promise<SAHPoolUtil> {
  pool ??= installPool().catch((error: unknown) => {
    pool = null;
    throw poolError(error);
  });
  return pool;
}

function reuse(name: string): { db: number } | null {
  const id = idsByName.get(name);
  const entry = id === undefined ? undefined : entries.get(id);
  if (id === undefined || !entry) return null;
  // One connection per file: the pool has no file locking between connections.
  entry.refs += 1;
  return { db: id };
}

async function open(name: string): Promise<{ db: number }> {
  const existing = reuse(name);
  if (existing) return existing;
  const inFlight = opening.get(name);
  if (inFlight) {
    // Where that open failed, this one tries again.
    await inFlight.catch(() => undefined);
    return open(name);
  }
  const opened = openAnew(name).finally(() => opening.delete(name));
  opening.set(name, opened);
  return opened;
}

async function openAnew(name: string): Promise<{ db: number }> {
  if (!hasOpfs()) throw new OpfsMissingError("unavailable", "OPFS access handles are not available");
  const sahPool = await ensurePool();
  await fitCapacity(sahPool, name);
  const sqlite3 = await loadSqlite();
  const engine = new SqliteEngine(sqlite3, new sahPool.OpfsSAHPoolDb(`/${name}`));
  const id = nextId++;
  entries.set(id, { name, engine, refs: 1 });
  idsByName.set(name, id);
  return { db: id };
}

/**
 * Gives the pool a slot for each file that `name` and the other open databases may
 * still make (the database, its journal), and takes away the empty slots beyond those:
 * pools made before kept four spares, and every slot is read and checked at each start.
 */
async function fitCapacity(sahPool: SAHPoolUtil, name: string): Promise<void> {
  const wanted = () => {
    const names = new Set(sahPool.getFileNames());
    const files = new Set([name, ...idsByName.keys(), ...opening.keys()].flatMap(filesOf));
    return names.size + [...files].filter((file) => !names.has(file)).length;
  };
  await sahPool.reserveMinimumCapacity(wanted());
  // One at a time: a removal of several works from a list of empty slots taken at its start.
  while (sahPool.getCapacity() > wanted() && (await sahPool.reduceCapacity(1)) > 0) {
    // removed one
  }
}

function engineOf(id: number): SqliteEngine {
  const entry = entries.get(id);
  if (!entry) throw new SqliteError("notOpen", "Database is closed");
  return entry.engine;
}

function close(id: number): null {
  const entry = entries.get(id);
  if (!entry) return null;
  entry.refs -= 1;
  if (entry.refs > 0) return null;
  entries.delete(id);
  idsByName.delete(entry.name);
  entry.engine.close();
  return null;
}

/** A database's own file and the journal SQLite keeps beside it. */
function filesOf(name: string): string[] {
  return [`/${name}`, `/${name}-journal`];
}

async function recreate(id: number): Promise<null> {
  const entry = entries.get(id);
  if (!entry) throw new SqliteError("notOpen", "Database is closed");
  // One connection serves every handle of a file: it cannot go while others use it.
  if (entry.refs > 1) throw new SqliteError("busy", `Database ${entry.name} is in use elsewhere`);
  const sahPool = await ensurePool();
  const sqlite3 = await loadSqlite();
  entry.engine.close();
  for (const file of filesOf(entry.name)) sahPool.unlink(file);
  entry.engine = new SqliteEngine(sqlite3, new sahPool.OpfsSAHPoolDb(`/${entry.name}`));
  return null;
}

/**
 * Loads the wasm and takes the pool ahead of the first open, and opens `name` ahead
 * too: the file is kept open without a holder until the first open of the name takes
 * it. A failure is left for that open to report. Until that open's statements come,
 * the worker compiles theirs.
 */
async function prepare(name: string): Promise<null> {
  if (!hasOpfs()) {
    await loadSqlite().catch(() => undefined);
    return null;
  }
  try {
    const { db } = await open(name);
    const entry = entries.get(db);
    if (entry) entry.refs -= 1;
    void warmUpEngine(await loadSqlite());
  } catch {
    // The open in its turn tries again.
  }
  return null;
}

function run(request: WorkerRequest): WorkerResults[WorkerOp] | Promise<WorkerResults[WorkerOp]> {
  switch (request.op) {
    case "prepare":
      return prepare(request.name);
    case "open":
      return open(request.name);
    case "execute":
      return engineOf(request.db).execute(request.sql, request.params);
    case "query":
      return engineOf(request.db).query(request.sql, request.params);
    case "batch":
      engineOf(request.db).batch(request.statements);
      return null;
    case "runMany":
      return engineOf(request.db).runMany(request.sql, request.rows);
    case "runPacked": {
      const result = engineOf(request.db).runPacked(request.sql, request.rows);
      return request.handBack ? { ...result, rows: request.rows } : result;
    }
    case "getVersion":
      return engineOf(request.db).getVersion();
    case "setVersion":
      engineOf(request.db).setVersion(request.version);
      return null;
    case "close":
      return close(request.db);
    case "recreate":
      return recreate(request.db);
  }
}

function failureOf(error: unknown): WorkerFailure {
  const sqliteError = toSqliteError(error);
  const failure: WorkerFailure = { kind: sqliteError.kind, message: sqliteError.message };
  if (error instanceof OpfsMissingError) failure.noPersistence = true;
  return failure;
}

/** Buffers an answer moves back to the page: a stored batch's, for its builder to reuse. */
function transferOf(result: WorkerResults[WorkerOp]): Transferable[] {
  const rows = result !== null && typeof result === "object" && "rows" in result ? result.rows : undefined;
  return rows && !Array.isArray(rows) ? packedTransfer(rows) : [];
}

async function handle(request: WorkerRequest): Promise<void> {
  try {
    const result = await run(request);
    scope.postMessage({ id: request.id, ok: true, result }, transferOf(result));
  } catch (error) {
    scope.postMessage({ id: request.id, ok: false, error: failureOf(error) });
  }
}

scope.addEventListener("message", (event) => {
  void handle(event.data);
});

// SQLite starts as soon as the worker runs (its wasm compiling since the first import),
// without waiting for the first request, and meanwhile the pool's lock is taken; a
// failure is reported by the request that needs it.
void loadSqlite(earlyWasm).catch(() => undefined);
if (hasOpfs()) takePoolLock().catch(() => undefined);
