// The same wasm build, in memory and on the calling thread: the form for unit tests
// under Node and the fallback where a browser has no workers or no OPFS.
import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { PackedRows } from "./packed_rows.ts";
import {
  type PackedRunOptions,
  type PackedRunResult,
  type SqlDatabase,
  SqliteEngine,
  SqliteError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from "./sqlite_engine.ts";

let loading: Promise<Sqlite3Static> | null = null;

/** The library reads `instantiateWasm` from its first argument, which its types leave out. */
type InitModule = (options: {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

function initModule(compiled: WebAssembly.Module | null): Promise<Sqlite3Static> {
  if (!compiled) return sqlite3InitModule();
  return new Promise((resolve, reject) => {
    (sqlite3InitModule as unknown as InitModule)({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(compiled, imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

/** A failing step is reported to its caller as an error; the library's console copy is noise. */
function quietFailedSteps(sqlite3: Sqlite3Static): void {
  const warn = sqlite3.config.warn;
  sqlite3.config.warn = (...args: unknown[]) => {
    if (args[0] !== "sqlite3_step() rc=") warn(...args);
  };
}

/**
 * Loads and starts the wasm module once per thread; the first call may bring the
 * module already compiled (null: the library fetches its own).
 */
export function loadSqlite(compiled?: Promise<WebAssembly.Module | null>): Promise<Sqlite3Static> {
  loading ??= (compiled ?? Promise.resolve(null)).then(initModule).then(
    (sqlite3) => {
      quietFailedSteps(sqlite3);
      return sqlite3;
    },
    (error: unknown) => {
      loading = null;
      throw new SqliteError("unavailable", `SQLite failed to load: ${String(error)}`);
    },
  );
  return loading;
}

class InThreadDatabase implements SqlDatabase {
  readonly name: string;
  private _engine: SqliteEngine;

  constructor(name: string, engine: SqliteEngine) {
    this.name = name;
    this._engine = engine;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return this._engine.execute(sql, params);
  }

  async query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this._engine.query(sql, params) as T[];
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this._engine.batch(statements);
  }

  async runMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<{ changes: number }> {
    return this._engine.runMany(sql, rows);
  }

  async runPacked(sql: string, rows: PackedRows, options?: PackedRunOptions): Promise<PackedRunResult> {
    const result = this._engine.runPacked(sql, rows);
    // Nothing moved: the engine has copied the rows and keeps no reference to them.
    return options?.handBack ? { ...result, rows } : result;
  }

  async getVersion(): Promise<number> {
    return this._engine.getVersion();
  }

  async setVersion(version: number): Promise<void> {
    this._engine.setVersion(version);
  }

  async close(): Promise<void> {
    this._engine.close();
  }

  async recreate(): Promise<void> {
    this._engine.close();
    this._engine = await inMemoryEngine();
  }
}

async function inMemoryEngine(): Promise<SqliteEngine> {
  const sqlite3 = await loadSqlite();
  return new SqliteEngine(sqlite3, new sqlite3.oo1.DB(":memory:", "c"));
}

export async function openInThreadDatabase(name: string): Promise<SqlDatabase> {
  return new InThreadDatabase(name, await inMemoryEngine());
}
