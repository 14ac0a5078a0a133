// A stand-in for a persisted database file in Node tests: one in-memory database that
// outlives its connections, as a file does, until `recreate` makes it anew. Lets a
// test end a service mid-work and open the same file again, as a closed tab and the
// next start do.
import {
  openMemoryDatabase,
  type PackedRows,
  type PackedRunOptions,
  type PackedRunResult,
  type SqlDatabase,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from "../platform/sqlite/sqlite_api.ts";

class PersistedConnection implements SqlDatabase {
  readonly name: string;
  private readonly _store: FileStore;

  constructor(name: string, store: FileStore) {
    this.name = name;
    this._store = store;
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }> {
    return (await this._store.current()).execute(sql, params);
  }

  async query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return (await this._store.current()).query<T>(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    return (await this._store.current()).batch(statements);
  }

  async runMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<{ changes: number }> {
    return (await this._store.current()).runMany(sql, rows);
  }

  async runPacked(sql: string, rows: PackedRows, options?: PackedRunOptions): Promise<PackedRunResult> {
    return (await this._store.current()).runPacked(sql, rows, options);
  }

  async getVersion(): Promise<number> {
    return (await this._store.current()).getVersion();
  }

  async setVersion(version: number): Promise<void> {
    return (await this._store.current()).setVersion(version);
  }

  /** The file stays, as on disk. */
  async close(): Promise<void> {}

  async recreate(): Promise<void> {
    await this._store.recreate();
  }
}

class FileStore {
  private _file: Promise<SqlDatabase> | null = null;
  recreated = 0;

  current(): Promise<SqlDatabase> {
    this._file ??= openMemoryDatabase("persisted");
    return this._file;
  }

  async recreate(): Promise<void> {
    const old = this._file;
    this._file = null;
    this.recreated += 1;
    await (await old)?.close();
  }
}

export interface PersistedDatabase {
  /** An opener for `setDatabaseOpenerForTests`. */
  open(name: string): Promise<SqlDatabase>;
  /** The file as it stands, for a test's own statements and spies. */
  file(): Promise<SqlDatabase>;
  /** How many times the file was made anew. */
  readonly recreated: number;
}

export function persistedDatabase(): PersistedDatabase {
  const store = new FileStore();
  return {
    open: async (name) => new PersistedConnection(name, store),
    file: () => store.current(),
    get recreated() {
      return store.recreated;
    },
  };
}
