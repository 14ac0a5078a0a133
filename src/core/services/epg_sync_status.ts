// What the guide sync publishes about itself; the guide reloads on `completed`.

export const EpgSyncState = {
  idle: "idle",
  syncing: "syncing",
  completed: "completed",
  error: "error",
} as const;

export type EpgSyncState = (typeof EpgSyncState)[keyof typeof EpgSyncState];

/** Why a sync ended in the error state, so that a page need not read the message. */
export const EpgSyncErrorKind = {
  notLoggedIn: "notLoggedIn",
  /** The provider session the sync began under was ended by log-out or switch. */
  sessionEnded: "sessionEnded",
  /** The programme database is not open in this tab, or refused a write. */
  noDatabase: "noDatabase",
  /** The guide could not be fetched: an HTTP status, a time-out, a lost connection. */
  download: "download",
  /** The guide arrived but is not a whole XMLTV document. */
  parse: "parse",
} as const;

export type EpgSyncErrorKind = (typeof EpgSyncErrorKind)[keyof typeof EpgSyncErrorKind];

interface StatusFields {
  done?: number;
  total?: number;
  programCount?: number;
  message?: string;
  errorKind?: EpgSyncErrorKind;
}

export class EpgSyncStatus {
  readonly state: EpgSyncState;
  declare readonly done?: number;
  declare readonly total?: number;
  declare readonly programCount?: number;
  declare readonly message?: string;
  declare readonly errorKind?: EpgSyncErrorKind;

  /** Fields a constructor does not set stay absent, not even present as undefined. */
  private constructor(state: EpgSyncState, fields: StatusFields = {}) {
    this.state = state;
    Object.assign(this, fields);
  }

  /** The status before any sync. */
  static idle(): EpgSyncStatus {
    return new EpgSyncStatus(EpgSyncState.idle);
  }

  /** A sync has begun (0 of 1), then the running total of stored programmes in both counts. */
  static syncing(done: number, total: number): EpgSyncStatus {
    return new EpgSyncStatus(EpgSyncState.syncing, { done, total });
  }

  static completed(programCount: number): EpgSyncStatus {
    return new EpgSyncStatus(EpgSyncState.completed, { programCount });
  }

  static error(message: string, errorKind: EpgSyncErrorKind): EpgSyncStatus {
    return new EpgSyncStatus(EpgSyncState.error, { message, errorKind });
  }
}
