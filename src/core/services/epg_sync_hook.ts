// The guide sync is built on top of these services (it reads the settings and the
// provider session), so they reach it through a hook it installs when it is created,
// instead of importing it.

export interface EpgSyncHooks {
  start(): void;
  stop(): void;
}

let hooks: EpgSyncHooks | null = null;

/** Installed by the guide sync; null removes it (tests). */
export function setEpgSyncHooks(next: EpgSyncHooks | null): void {
  hooks = next;
}

/** Does nothing until the guide sync has installed its hooks. */
export const epgSync: EpgSyncHooks = {
  start() {
    hooks?.start();
  },
  stop() {
    hooks?.stop();
  },
};
