// The guide sync is built on top of these services (it reads the settings and the
// provider session), so they reach it through a hook it installs when it is created,
// instead of importing it.

export interface EpgSyncHooks {
  start(): void;
  stop(): void;
  /** The provider session was ended by log-out or switch: the next check must sync. */
  forgetLastSync?(): Promise<void>;
}

let hooks: EpgSyncHooks | null = null;

/** Installed by the guide sync; null removes it (tests). */
export function setEpgSyncHooks(next: EpgSyncHooks | null): void {
  hooks = next;
}

/** Does nothing until the guide sync has installed its hooks. */
export const epgSync: Required<EpgSyncHooks> = {
  start() {
    hooks?.start();
  },
  stop() {
    hooks?.stop();
  },
  async forgetLastSync() {
    await hooks?.forgetLastSync?.();
  },
};
