// The application's SQLite: persisted databases live in a dedicated worker on the
// OPFS access-handle pool; where a browser lacks workers or OPFS they fall back to
// an in-memory database on this thread, and say so in the log.
import { debugLog } from "../logger.ts";
import { assertSecureStorage } from "../secure_context.ts";
import { DATABASE_WORKER_KEY, takeStartedWorker } from "../started_workers.ts";
import { type PackedRows, packedTransfer } from "./packed_rows.ts";
import {
  type PackedRunOptions,
  type PackedRunResult,
  type SqlDatabase,
  SqliteError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type WorkerRequestBody,
  type WorkerResponse,
  type WorkerResults,
} from "./sqlite_engine.ts";

export { NUMBER_MARK, type PackedRows, PackedRowsBuilder } from "./packed_rows.ts";
export {
  type PackedRunOptions,
  type PackedRunResult,
  type SqlDatabase,
  SqliteError,
  type SqliteErrorKind,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from "./sqlite_engine.ts";

type Opener = (name: string) => Promise<SqlDatabase>;

/** The worker has no persistent storage in this browser. */
class NoPersistenceError extends SqliteError {}

interface Pending {
  resolve(result: WorkerResults[keyof WorkerResults]): void;
  reject(error: SqliteError): void;
}

const VALID_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

let openerForTests: Opener | null = null;
let sharedChannel: WorkerChannel | null = null;

/** Typed requests to the database worker, matched to their answers by id. */
class WorkerChannel {
  private readonly _worker: Worker;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  /** Open databases plus opens in flight; the worker ends when none is left. */
  private _users = 0;

  private readonly _onMessage = (event: MessageEvent<WorkerResponse>): void => {
    const response = event.data;
    const pending = this._pending.get(response.id);
    if (!pending) return;
    this._pending.delete(response.id);
    if (response.ok) {
      pending.resolve(response.result);
    } else {
      const { kind, message, noPersistence } = response.error;
      pending.reject(noPersistence ? new NoPersistenceError(kind, message) : new SqliteError(kind, message));
    }
  };

  private readonly _onError = (event: ErrorEvent): void => {
    event.preventDefault();
    this._fail(new SqliteError("unavailable", `Database worker failed: ${event.message || "load error"}`));
  };

  constructor() {
    this._worker =
      takeStartedWorker(DATABASE_WORKER_KEY) ??
      new Worker(new URL("./sqlite_worker.ts", import.meta.url), { type: "module" });
    this._worker.addEventListener("message", this._onMessage);
    this._worker.addEventListener("error", this._onError);
  }

  /** `transfer` buffers move to the worker: they are unusable here afterwards. */
  call<B extends WorkerRequestBody>(body: B, transfer: Transferable[] = []): Promise<WorkerResults[B["op"]]> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, {
        resolve: (result) => resolve(result as WorkerResults[B["op"]]),
        reject,
      });
      this._worker.postMessage({ ...body, id }, transfer);
    });
  }

  retain(): void {
    this._users += 1;
  }

  release(): void {
    this._users -= 1;
    if (this._users <= 0) this._fail(new SqliteError("notOpen", "Database is closed"));
  }

  /** Ends the worker (and with it the tab's hold on the pool) and fails what is still waiting. */
  private _fail(error: SqliteError): void {
    this._worker.removeEventListener("message", this._onMessage);
    this._worker.removeEventListener("error", this._onError);
    this._worker.terminate();
    if (sharedChannel === this) sharedChannel = null;
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

class WorkerDatabase implements SqlDatabase {
  readonly name: string;
  private readonly _channel: WorkerChannel;
  private readonly _db: number;
  private _closed = false;

  constructor(name: string, channel: WorkerChannel, db: number) {
    this.name = name;
    this._channel = channel;
    this._db = db;
  }

  execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return this._call({ op: "execute", db: this._db, sql, params });
  }

  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this._call({ op: "query", db: this._db, sql, params }) as Promise<T[]>;
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this._call({ op: "batch", db: this._db, statements });
  }

  runMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<{ changes: number }> {
    return this._call({ op: "runMany", db: this._db, sql, rows });
  }

  runPacked(sql: string, rows: PackedRows, options?: PackedRunOptions): Promise<PackedRunResult> {
    const handBack = options?.handBack === true;
    return this._call({ op: "runPacked", db: this._db, sql, rows, handBack }, packedTransfer(rows));
  }

  getVersion(): Promise<number> {
    return this._call({ op: "getVersion", db: this._db });
  }

  async setVersion(version: number): Promise<void> {
    await this._call({ op: "setVersion", db: this._db, version });
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    try {
      await this._channel.call({ op: "close", db: this._db });
    } finally {
      this._channel.release();
    }
  }

  async recreate(): Promise<void> {
    await this._call({ op: "recreate", db: this._db });
  }

  private _call<B extends WorkerRequestBody>(
    body: B,
    transfer?: Transferable[],
  ): Promise<WorkerResults[B["op"]]> {
    if (this._closed) return Promise.reject(new SqliteError("notOpen", `Database ${this.name} is closed`));
    return this._channel.call(body, transfer);
  }
}

async function openInWorker(name: string): Promise<SqlDatabase> {
  sharedChannel ??= new WorkerChannel();
  const channel = sharedChannel;
  channel.retain();
  try {
    const { db } = await channel.call({ op: "open", name });
    return new WorkerDatabase(name, channel, db);
  } catch (error) {
    channel.release();
    throw error;
  }
}

async function openInMemory(name: string, reason: string): Promise<SqlDatabase> {
  debugLog(`[SQLite] ${reason}; ${name} is kept in memory for this session only`);
  return openMemoryDatabase(name);
}

/**
 * A persisted database (worker + OPFS pool); in memory, with a logged line, where a
 * secure page lacks those. Outside a secure context it fails, like every other store.
 */
export async function openDatabase(name: string): Promise<SqlDatabase> {
  if (openerForTests) return openerForTests(name);
  if (!VALID_NAME.test(name)) throw new SqliteError("sql", `Invalid database name: ${name}`);
  assertSecureStorage("database");
  if (typeof Worker === "undefined") return openInMemory(name, "Workers are not available");
  try {
    return await openInWorker(name);
  } catch (error) {
    if (!(error instanceof NoPersistenceError)) throw error;
    return openInMemory(name, "OPFS is not available");
  }
}

/**
 * Starts the database worker, its wasm and its storage pool now, and opens the file
 * `name`, so that a later `openDatabase` of it finds them ready. Does nothing where
 * `openDatabase` would not use a worker; whatever fails here fails again, and is
 * reported, at the open.
 */
export function prepareDatabase(name: string): void {
  if (openerForTests || typeof Worker === "undefined") return;
  try {
    assertSecureStorage("database");
  } catch {
    return;
  }
  if (!VALID_NAME.test(name)) return;
  sharedChannel ??= new WorkerChannel();
  sharedChannel.call({ op: "prepare", name }).catch(() => undefined);
}

/** An in-memory database on this thread (tests, Node). */
export async function openMemoryDatabase(name = "memory"): Promise<SqlDatabase> {
  const { openInThreadDatabase } = await import("./sqlite_memory.ts");
  return openInThreadDatabase(name);
}

/** Replaces what `openDatabase` opens; null restores the real opener. */
export function setDatabaseOpenerForTests(open: Opener | null): void {
  openerForTests = open;
}
