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

function text(value: SqlValue | undefined, column: string): string {
  if (typeof value !== "string") throw new TypeError(`epg_programs.${column} is not text`);
  return value;
}

function optionalText(value: SqlValue | undefined, column: string): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== "string") throw new TypeError(`epg_programs.${column} is neither text nor NULL`);
  return value;
}

function integer(value: SqlValue | undefined, column: string): number {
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
    return EpgProgramData.fromValues(
      row.id,
      row.channel_epg_id,
      row.title,
      row.description,
      row.start_time,
      row.end_time,
      row.category,
    );
  }

  /** The seven columns of a row in table order, checked as `fromMap` checks them. */
  static fromValues(
    id: SqlValue | undefined,
    channelEpgId: SqlValue | undefined,
    title: SqlValue | undefined,
    description: SqlValue | undefined,
    startTime: SqlValue | undefined,
    endTime: SqlValue | undefined,
    category: SqlValue | undefined,
  ): EpgProgramData {
    return new EpgProgramData({
      id: text(id, "id"),
      channelEpgId: text(channelEpgId, "channel_epg_id"),
      title: text(title, "title"),
      description: optionalText(description, "description"),
      startTime: integer(startTime, "start_time"),
      endTime: integer(endTime, "end_time"),
      category: optionalText(category, "category"),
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
