// Programmes on their way from the parser to the database, packed as they are read:
// a batch crosses the threads by transfer and is bound in the database worker without
// a string or object per value, which keeps the young heaps of all three threads small.
import { type PackedRows, PackedRowsBuilder } from "../../platform/sqlite/sqlite_api.ts";
import type { EpgProgramFields } from "./epg_program_data.ts";

/** Packed rows in the column order of the upsert; `length` is the programme count. */
export type EpgProgramBatch = PackedRows;

const COLUMNS = 7;

export class EpgProgramBatchBuilder {
  private readonly _rows: PackedRowsBuilder;

  constructor(expected = 1000) {
    this._rows = new PackedRowsBuilder(COLUMNS, expected);
  }

  get length(): number {
    return this._rows.length;
  }

  add(program: EpgProgramFields): void {
    const rows = this._rows;
    rows.text(program.id).text(program.channelEpgId).text(program.title);
    if (program.description === undefined) rows.null();
    else rows.text(program.description);
    rows.number(program.startTime).number(program.endTime);
    if (program.category === undefined) rows.null();
    else rows.text(program.category);
  }

  /** The programmes added so far; the builder starts empty again. */
  build(): EpgProgramBatch {
    return this._rows.build();
  }

  /** A stored batch's buffers, handed back for the next batches. */
  recycle(batch: EpgProgramBatch): void {
    this._rows.recycle(batch);
  }
}

export function packPrograms(programs: readonly EpgProgramFields[]): EpgProgramBatch {
  const builder = new EpgProgramBatchBuilder(programs.length);
  for (const program of programs) builder.add(program);
  return builder.build();
}
