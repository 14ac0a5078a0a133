// One programme of the guide cache, as the sync writes it and the guide reads it.
import type { SqlRow, SqlValue } from "../../platform/sqlite/sqlite_api.ts";

/** The stored fields: what the sync produces and the database holds. */
export interface EpgProgramFields {
  /** The XMLTV channel id, "_" and the start in epoch seconds. */
  id: string;
  channelEpgId: string;
  title: string;
  description?: string;
  /** Epoch seconds, UTC. */
  startTime: number;
  /** Epoch seconds, UTC. */
  endTime: number;
  category?: string;
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== "string") throw new TypeError(`epg_programs.${column} is not text`);
  return value;
}

function optionalText(row: SqlRow, column: string): string | undefined {
  const value = row[column];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "string") throw new TypeError(`epg_programs.${column} is neither text nor NULL`);
  return value;
}

function integer(row: SqlRow, column: string): number {
  const value: SqlValue | undefined = row[column];
  const n = typeof value === "bigint" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isSafeInteger(n)) {
    throw new TypeError(`epg_programs.${column} is not an integer`);
  }
  return n;
}

export class EpgProgramData implements EpgProgramFields {
  readonly id: string;
  readonly channelEpgId: string;
  readonly title: string;
  readonly description?: string;
  readonly startTime: number;
  readonly endTime: number;
  readonly category?: string;

  constructor(fields: EpgProgramFields) {
    this.id = fields.id;
    this.channelEpgId = fields.channelEpgId;
    this.title = fields.title;
    if (fields.description !== undefined) this.description = fields.description;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    if (fields.category !== undefined) this.category = fields.category;
  }

  /** A row of `epg_programs`, read by column name; a column of the wrong type is a TypeError. */
  static fromMap(row: SqlRow): EpgProgramData {
    return new EpgProgramData({
      id: text(row, "id"),
      channelEpgId: text(row, "channel_epg_id"),
      title: text(row, "title"),
      description: optionalText(row, "description"),
      startTime: integer(row, "start_time"),
      endTime: integer(row, "end_time"),
      category: optionalText(row, "category"),
    });
  }

  get isLive(): boolean {
    const now = Math.floor(Date.now() / 1000);
    return now >= this.startTime && now < this.endTime;
  }

  /** A Date shows itself in the device's time zone. */
  get startDateTime(): Date {
    return new Date(this.startTime * 1000);
  }

  get endDateTime(): Date {
    return new Date(this.endTime * 1000);
  }

  /** Seconds. */
  get duration(): number {
    return this.endTime - this.startTime;
  }
}
