// The benchmark's comparison: the batched insert as the database layer ran it before
// it was tuned (a statement prepared per batch, the library's checked wrappers for
// every value, SQLite's default settings), in a worker of its own on an OPFS pool of
// its own, so it never touches the application's pool.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type Sqlite3Static,
} from "@sqlite.org/sqlite-wasm";
import { type PackedRows, packedCell } from "../../src/platform/sqlite/packed_rows.ts";

export type UntunedCommand =
  | { type: "open"; schema: readonly string[] }
  | { type: "insert"; sql: string; rows: PackedRows }
  | { type: "close" };
export type UntunedAnswer = { ok: true; ms: number } | { ok: false; message: string };

interface Scope {
  postMessage(message: UntunedAnswer): void;
  addEventListener(type: "message", listener: (event: MessageEvent<UntunedCommand>) => void): void;
}

const scope = globalThis as unknown as Scope;
// Loaded while the listener is already in place, so no early message is lost.
const loading = sqlite3InitModule();
let db: Database | null = null;

function insert(sqlite3: Sqlite3Static, database: Database, sql: string, rows: PackedRows): void {
  const { capi, wasm } = sqlite3;
  const statement: PreparedStatement = database.prepare(sql);
  const text = wasm.alloc(Math.max(1, rows.text.byteLength));
  try {
    wasm.heap8u().set(rows.text, Number(text));
    database.exec("BEGIN IMMEDIATE");
    for (let row = 0; row < rows.length; row++) {
      for (let column = 0; column < rows.columns; column++) {
        const at = (row * rows.columns + column) * 2;
        const cell = packedCell(rows.cells[at] as number, rows.cells[at + 1] as number);
        let rc: number;
        if (cell.kind === "text")
          rc = capi.sqlite3_bind_text(
            statement,
            column + 1,
            Number(text) + cell.offset,
            cell.bytes,
            capi.SQLITE_STATIC,
          );
        else if (cell.kind === "null") rc = capi.sqlite3_bind_null(statement, column + 1);
        else if (Number.isInteger(cell.value) && Math.abs(cell.value) <= 0x7fffffff)
          rc = capi.sqlite3_bind_int(statement, column + 1, cell.value);
        else if (Number.isSafeInteger(cell.value))
          rc = capi.sqlite3_bind_int64(statement, column + 1, BigInt(cell.value));
        else rc = capi.sqlite3_bind_double(statement, column + 1, cell.value);
        database.checkRc(rc);
      }
      while (statement.step()) {
        // no rows
      }
      statement.reset();
    }
    database.exec("COMMIT");
  } finally {
    statement.finalize();
    wasm.dealloc(text);
  }
}

async function handle(command: UntunedCommand): Promise<number> {
  const sqlite3 = await loading;
  if (command.type === "open") {
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: "bench-untuned-pool",
      directory: ".bench-untuned",
    });
    db = new pool.OpfsSAHPoolDb("/untuned.db");
    db.exec("DROP TABLE IF EXISTS epg_programs");
    for (const statement of command.schema) db.exec(statement);
    return 0;
  }
  if (!db) throw new Error("not open");
  if (command.type === "close") {
    db.exec("DROP TABLE epg_programs");
    db.close();
    return 0;
  }
  const started = performance.now();
  insert(sqlite3, db, command.sql, command.rows);
  return performance.now() - started;
}

scope.addEventListener("message", (event) => {
  handle(event.data).then(
    (ms) => scope.postMessage({ ok: true, ms }),
    (error: unknown) => scope.postMessage({ ok: false, message: String(error) }),
  );
});
