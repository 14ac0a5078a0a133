// Native SQLite in Node (better-sqlite3) storing the same guide the page syncs: the
// sample provider's XMLTV read by our own import, then each batch of 1000 inserted
// with the same schema, statement and settings (those a sync's batches run under)
// in one transaction. Only the inserts are timed; decoding the packed batches into
// values happens outside the timing.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import {
  EPG_CONNECTION_SETTINGS,
  EPG_SCHEMA,
  EPG_SYNC_WRITE_SETTINGS,
  EPG_UPSERT,
} from "../../src/core/services/epg_cache_service.ts";
import { importXmltv } from "../../src/core/services/epg_sync_import.ts";
import { type PackedRows, packedCell } from "../../src/platform/sqlite/packed_rows.ts";

type Value = string | number | null;

function unpack(rows: PackedRows): Value[][] {
  const decoder = new TextDecoder();
  const out: Value[][] = [];
  for (let row = 0; row < rows.length; row++) {
    const values: Value[] = [];
    for (let column = 0; column < rows.columns; column++) {
      const at = (row * rows.columns + column) * 2;
      const cell = packedCell(rows.cells[at] as number, rows.cells[at + 1] as number);
      if (cell.kind === "text")
        values.push(decoder.decode(rows.text.subarray(cell.offset, cell.offset + cell.bytes)));
      else if (cell.kind === "null") values.push(null);
      else values.push(cell.value);
    }
    out.push(values);
  }
  return out;
}

export interface NativeInsertFigures {
  rows: number;
  insertMs: number;
  version: string;
}

export async function nativeInsert(xmltvUrl: string): Promise<NativeInsertFigures> {
  const dir = await mkdtemp(join(tmpdir(), "molen-native-sqlite-"));
  const db = new Database(join(dir, "epg_cache.db"));
  try {
    for (const setting of [...EPG_CONNECTION_SETTINGS, ...EPG_SYNC_WRITE_SETTINGS]) db.exec(setting);
    for (const statement of EPG_SCHEMA) db.exec(statement);
    const insert = db.prepare(EPG_UPSERT);
    const insertAll = db.transaction((batch: Value[][]) => {
      for (const values of batch) insert.run(values);
    });
    let rows = 0;
    let insertMs = 0;
    const store = (packed: PackedRows) => {
      const batch = unpack(packed);
      const started = performance.now();
      insertAll(batch);
      insertMs += performance.now() - started;
      rows += batch.length;
    };
    const summary = await importXmltv(
      { url: xmltvUrl, connectTimeoutMs: 30_000, receiveTimeoutMs: 120_000 },
      { downloaded: () => {}, batch: async (packed) => store(packed) },
    );
    store(summary.rest);
    const version = String((db.prepare("SELECT sqlite_version() AS v").get() as { v: string }).v);
    return { rows, insertMs, version };
  } finally {
    db.close();
    await rm(dir, { recursive: true, force: true });
  }
}
