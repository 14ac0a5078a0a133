// SQLite's wasm is compiled lazily, function by function, on its first call, so the
// first statements of a start spend tens of milliseconds compiling the parser, the
// planner and the b-tree. A few statements on a throwaway database in memory compile
// them while the worker waits for the start's own statements: one statement per task,
// so a request that comes meanwhile waits for one statement at most.
import type { Database, Sqlite3Static } from "@sqlite.org/sqlite-wasm";

const WARM_UP: readonly string[] = [
  "PRAGMA journal_mode = TRUNCATE",
  "PRAGMA synchronous = OFF",
  "PRAGMA cache_size = -16384",
  "PRAGMA temp_store = MEMORY",
  "PRAGMA locking_mode = EXCLUSIVE",
  "PRAGMA user_version",
  "CREATE TABLE IF NOT EXISTS warm_up (key TEXT PRIMARY KEY, value TEXT)",
  "INSERT OR REPLACE INTO warm_up (key, value) VALUES ('a', 'b')",
  "SELECT value FROM warm_up WHERE key = 'a'",
];

/** Resolves once done; a failure only ends it early (the real statements report their own). */
export function warmUpEngine(sqlite3: Sqlite3Static): Promise<void> {
  return new Promise((resolve) => {
    // Not a timer: chained timers are held back to 4 ms each.
    const tasks = new MessageChannel();
    let db: Database | null = null;
    let next = 0;
    const finish = () => {
      db?.close();
      tasks.port1.close();
      resolve();
    };
    tasks.port1.onmessage = () => {
      const sql = WARM_UP[next++];
      if (sql === undefined) {
        finish();
        return;
      }
      try {
        db ??= new sqlite3.oo1.DB(":memory:", "c");
        db.exec(sql);
      } catch {
        finish();
        return;
      }
      tasks.port2.postMessage(null);
    };
    tasks.port2.postMessage(null);
  });
}
