// The guide sync's late-bound control. The guide sync is built on top of the settings
// and the provider client (it reads the interval and the provider session), so they
// reach it through the control it binds when it is created, instead of importing it.

export interface EpgSyncControl {
  start(): void;
  stop(): void;
  /** The provider session was ended by log-out or switch: the next check must sync. */
  forgetLastSync?(): Promise<void>;
}

let bound: EpgSyncControl | null = null;

/** Bound by the guide sync; null unbinds it (tests). */
export function bindEpgSyncControl(next: EpgSyncControl | null): void {
  bound = next;
}

/** Does nothing until the guide sync has bound its control. */
export const epgSync: Required<EpgSyncControl> = {
  start() {
    bound?.start();
  },
  stop() {
    bound?.stop();
  },
  async forgetLastSync() {
    await bound?.forgetLastSync?.();
  },
};
