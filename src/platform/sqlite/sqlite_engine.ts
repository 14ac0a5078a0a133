// Runs statements on one open sqlite-wasm handle. Shared by the database worker
// and the in-thread memory form, so both behave alike down to the error kinds.
// Every value reaches SQLite as a bound parameter; SQL text is never built from input.
import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { NULL_MARK, NUMBER_MARK, type PackedRows } from "./packed_rows.ts";

export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlDatabase {
  readonly name: string;
  execute(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** One transaction; rolled back whole on any error. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** One prepared statement run once per row, in one transaction. */
  runMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<{ changes: number }>;
  /**
   * Like `runMany`, for rows packed by `PackedRowsBuilder`; their buffers are handed over.
   * With `handBack`, a stored batch's buffers come back as `rows`, for the builder to reuse.
   */
  runPacked(sql: string, rows: PackedRows, options?: PackedRunOptions): Promise<PackedRunResult>;
  /** PRAGMA user_version. */
  getVersion(): Promise<number>;
  setVersion(version: number): Promise<void>;
  close(): Promise<void>;
  /**
   * For a file that can no longer be trusted: deletes the database's files and goes on
   * with a new, empty database of the same name on this handle (connection settings
   * are gone with the old connection). Refused while another handle to it is open.
   */
  recreate(): Promise<void>;
}

export interface PackedRunOptions {
  handBack?: boolean;
}

export interface PackedRunResult {
  changes: number;
  /** With `handBack`: the rows whose buffers the database is done with. */
  rows?: PackedRows;
}

export type SqliteErrorKind =
  | "busy"
  | "locked"
  | "constraint"
  | "notOpen"
  | "unavailable"
  /** The file is damaged, or not a database. */
  | "corrupt"
  | "sql";

export class SqliteError extends Error {
  readonly kind: SqliteErrorKind;

  constructor(kind: SqliteErrorKind, message: string) {
    super(message);
    this.name = "SqliteError";
    this.kind = kind;
  }
}

// Primary result codes (the low byte of an extended code).
const SQLITE_OK = 0;
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_CORRUPT = 11;
const SQLITE_CONSTRAINT = 19;
const SQLITE_NOTADB = 26;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** Bound text stays where it is until the bindings are cleared. */
const SQLITE_STATIC = 0;
const LARGEST_INT32 = 0x7fffffff;
/** Prepared statements of `runPacked` kept between calls (the sync repeats one upsert). */
const KEPT_STATEMENTS = 4;

/**
 * The wasm module's own functions, for the row loop of `runPacked`: the library's
 * wrappers check and convert every argument, which costs more than the insert.
 */
interface RawBinding {
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
}

function kindOfResultCode(code: number): SqliteErrorKind {
  switch (code & 0xff) {
    case SQLITE_BUSY:
      return "busy";
    case SQLITE_LOCKED:
      return "locked";
    case SQLITE_CONSTRAINT:
      return "constraint";
    case SQLITE_CORRUPT:
    case SQLITE_NOTADB:
      return "corrupt";
    default:
      return "sql";
  }
}

/** Any failure of a statement as our one error type. */
export function toSqliteError(error: unknown): SqliteError {
  if (error instanceof SqliteError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqliteError(typeof code === "number" ? kindOfResultCode(code) : "sql", error.message);
  }
  return new SqliteError("sql", String(error));
}

function bindAll(statement: PreparedStatement, params: readonly SqlValue[] | undefined): void {
  statement.clearBindings();
  if (params && params.length > 0) statement.bind(params);
}

function checkVersion(version: number): void {
  // user_version is a signed 32-bit integer; PRAGMA takes no bound parameter, so the
  // value is checked before it is written into the statement.
  if (!Number.isInteger(version) || version < -0x80000000 || version > 0x7fffffff) {
    throw new SqliteError("sql", `Invalid user_version: ${version}`);
  }
}

export class SqliteEngine {
  private readonly _sqlite3: Sqlite3Static;
  private readonly _db: Database;
  private readonly _raw: RawBinding;
  /** Most recently used last. */
  private readonly _kept = new Map<string, PreparedStatement>();

  constructor(sqlite3: Sqlite3Static, db: Database) {
    this._sqlite3 = sqlite3;
    this._db = db;
    this._raw = sqlite3.wasm.exports as RawBinding;
  }

  get isOpen(): boolean {
    return this._db.isOpen();
  }

  execute(sql: string, params?: readonly SqlValue[]): { changes: number } {
    return this._guard(() => {
      const before = this._totalChanges();
      if (params && params.length > 0) this._db.exec({ sql, bind: [...params] });
      else this._db.exec(sql);
      return { changes: this._totalChanges() - before };
    });
  }

  query(sql: string, params?: readonly SqlValue[]): SqlRow[] {
    return this._guard(() => {
      const statement = this._db.prepare(sql);
      try {
        bindAll(statement, params);
        const names = statement.getColumnNames();
        const rows: SqlRow[] = [];
        while (statement.step()) {
          const row: SqlRow = {};
          for (let i = 0; i < names.length; i++) {
            row[names[i] as string] = statement.get(i) as SqlValue;
          }
          rows.push(row);
        }
        return rows;
      } finally {
        statement.finalize();
      }
    });
  }

  batch(statements: readonly SqlStatement[]): void {
    this._guard(() => {
      // Batches repeat the same SQL (one insert per row), so each text is prepared once.
      const prepared = new Map<string, PreparedStatement>();
      try {
        this._inTransaction(() => {
          for (const { sql, params } of statements) {
            let statement = prepared.get(sql);
            if (!statement) {
              statement = this._db.prepare(sql);
              prepared.set(sql, statement);
            }
            bindAll(statement, params);
            while (statement.step()) {
              // rows of a batched statement are not collected
            }
            statement.reset();
          }
        });
      } finally {
        for (const statement of prepared.values()) statement.finalize();
      }
    });
  }

  runMany(sql: string, rows: readonly (readonly SqlValue[])[]): { changes: number } {
    return this._guard(() => {
      const before = this._totalChanges();
      const statement = this._db.prepare(sql);
      try {
        this._inTransaction(() => {
          for (const row of rows) {
            bindAll(statement, row);
            while (statement.step()) {
              // result rows are not collected
            }
            statement.reset();
          }
        });
      } finally {
        statement.finalize();
      }
      return { changes: this._totalChanges() - before };
    });
  }

  runPacked(sql: string, rows: PackedRows): { changes: number } {
    checkPacked(rows);
    return this._guard(() => {
      const { capi, wasm } = this._sqlite3;
      const raw = this._raw;
      const before = this._totalChanges();
      const statement = this._keptStatement(sql);
      const stmt = Number(statement.pointer);
      if (capi.sqlite3_bind_parameter_count(statement) !== rows.columns) {
        throw new SqliteError("sql", `The statement does not take ${rows.columns} values`);
      }
      // One copy of all the text in SQLite's memory; values are bound in place
      // (SQLITE_STATIC), so the bindings are cleared before the copy is freed.
      const text = Number(wasm.alloc(Math.max(1, rows.text.byteLength)));
      try {
        wasm.heap8u().set(rows.text, text);
        this._inTransaction(() => {
          const { cells, columns, length } = rows;
          let at = 0;
          for (let row = 0; row < length; row++) {
            for (let column = 1; column <= columns; column++, at += 2) {
              const first = cells[at] as number;
              const second = cells[at + 1] as number;
              let rc: number;
              if (first >= 0) rc = raw.sqlite3_bind_text(stmt, column, text + first, second, SQLITE_STATIC);
              else if (first === NULL_MARK) rc = raw.sqlite3_bind_null(stmt, column);
              else if (Number.isInteger(second) && Math.abs(second) <= LARGEST_INT32)
                rc = raw.sqlite3_bind_int(stmt, column, second);
              else if (Number.isSafeInteger(second))
                rc = raw.sqlite3_bind_int64(stmt, column, BigInt(second));
              else rc = raw.sqlite3_bind_double(stmt, column, second);
              if (rc !== SQLITE_OK) this._db.checkRc(rc);
            }
            let rc = raw.sqlite3_step(stmt);
            while (rc === SQLITE_ROW) rc = raw.sqlite3_step(stmt);
            raw.sqlite3_reset(stmt);
            if (rc !== SQLITE_DONE) this._db.checkRc(rc);
          }
        });
      } finally {
        raw.sqlite3_reset(stmt);
        raw.sqlite3_clear_bindings(stmt);
        wasm.dealloc(text);
      }
      return { changes: this._totalChanges() - before };
    });
  }

  getVersion(): number {
    return this._guard(() => Number(this._db.selectValue("PRAGMA user_version") ?? 0));
  }

  setVersion(version: number): void {
    checkVersion(version);
    this._guard(() => {
      this._db.exec(`PRAGMA user_version = ${version}`);
    });
  }

  close(): void {
    for (const statement of this._kept.values()) statement.finalize();
    this._kept.clear();
    if (this._db.isOpen()) this._db.close();
  }

  /** A prepared statement kept for the next call with the same text. */
  private _keptStatement(sql: string): PreparedStatement {
    let statement = this._kept.get(sql);
    if (statement) {
      this._kept.delete(sql);
    } else {
      statement = this._db.prepare(sql);
      if (this._kept.size >= KEPT_STATEMENTS) {
        const [oldest, dropped] = this._kept.entries().next().value as [string, PreparedStatement];
        this._kept.delete(oldest);
        dropped.finalize();
      }
    }
    this._kept.set(sql, statement);
    return statement;
  }

  private _totalChanges(): number {
    return this._db.changes(true);
  }

  private _inTransaction(body: () => void): void {
    this._db.exec("BEGIN IMMEDIATE");
    try {
      body();
      this._db.exec("COMMIT");
    } catch (error) {
      // Some errors already end the transaction inside SQLite; roll back only what is left.
      if (this._sqlite3.capi.sqlite3_get_autocommit(this._db) === 0) {
        this._db.exec("ROLLBACK");
      }
      throw error;
    }
  }

  private _guard<T>(body: () => T): T {
    if (!this._db.isOpen()) throw new SqliteError("notOpen", "Database is closed");
    try {
      return body();
    } catch (error) {
      throw toSqliteError(error);
    }
  }
}

/**
 * A packed batch whose table does not fit its rows or its text is refused before
 * anything is bound. Read from the table directly: an object per cell would be a
 * million short-lived objects in the database worker for a large guide.
 */
function checkPacked(rows: PackedRows): void {
  const { cells, columns, length, text } = rows;
  if (!Number.isInteger(columns) || columns <= 0 || cells.length !== length * columns * 2) {
    throw new SqliteError("sql", "Packed rows do not match their column count");
  }
  for (let at = 0; at < cells.length; at += 2) {
    const first = cells[at] as number;
    const second = cells[at + 1] as number;
    if (first === NULL_MARK) continue;
    if (first === NUMBER_MARK) {
      if (!Number.isFinite(second)) {
        throw new SqliteError("sql", "Packed rows hold a value that is not a finite number");
      }
      continue;
    }
    // Any other first number is a text offset (packedCell reads it so too).
    if (
      !(
        Number.isInteger(first) &&
        Number.isInteger(second) &&
        first >= 0 &&
        second >= 0 &&
        first + second <= text.byteLength
      )
    ) {
      throw new SqliteError("sql", "Packed rows point outside their text");
    }
  }
}

/** What each request to the database worker answers with. */
export interface WorkerResults {
  prepare: null;
  open: { db: number };
  execute: { changes: number };
  query: SqlRow[];
  batch: null;
  runMany: { changes: number };
  runPacked: PackedRunResult;
  getVersion: number;
  setVersion: null;
  close: null;
  recreate: null;
}

export type WorkerRequestBody =
  | { op: "prepare"; name: string }
  | { op: "open"; name: string }
  | { op: "execute"; db: number; sql: string; params?: readonly SqlValue[] }
  | { op: "query"; db: number; sql: string; params?: readonly SqlValue[] }
  | { op: "batch"; db: number; statements: readonly SqlStatement[] }
  | { op: "runMany"; db: number; sql: string; rows: readonly (readonly SqlValue[])[] }
  | { op: "runPacked"; db: number; sql: string; rows: PackedRows; handBack?: boolean }
  | { op: "getVersion"; db: number }
  | { op: "setVersion"; db: number; version: number }
  | { op: "close"; db: number }
  | { op: "recreate"; db: number };

export type WorkerOp = WorkerRequestBody["op"];
export type WorkerRequest = WorkerRequestBody & { id: number };

export interface WorkerFailure {
  kind: SqliteErrorKind;
  message: string;
  /** The worker has no persistent storage here (no OPFS): the caller may fall back to memory. */
  noPersistence?: boolean;
}

export type WorkerResponse =
  { id: number; ok: true; result: WorkerResults[WorkerOp] } | { id: number; ok: false; error: WorkerFailure };
