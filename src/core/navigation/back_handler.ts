// The slot through which the page on show takes the Back key before the TV shell's
// own Back order runs. Registrations are owned: a page clears only its own, and a
// covered page's handler comes back into force when the page is on top again (the
// live TV page after the player above it has closed).

/** Answers true when it consumed the press; anything else lets the shell go on. */
export type BackHandlerFn = () => boolean | undefined | null;

/** The page behind a registration; only an active (top) page's handler is in force. */
export interface BackOwner {
  isActive(): boolean;
}

interface Registration {
  readonly owner: BackOwner | null;
  readonly handler: BackHandlerFn;
}

export class AppBackHandler {
  private static _instance: AppBackHandler | null = null;
  private _registrations: Registration[] = [];

  static get instance(): AppBackHandler {
    AppBackHandler._instance ??= new AppBackHandler();
    return AppBackHandler._instance;
  }

  static resetForTests(): void {
    AppBackHandler._instance = null;
  }

  /** The handler in force: the latest registration whose owner is active. */
  get handler(): BackHandlerFn | undefined {
    for (let i = this._registrations.length - 1; i >= 0; i--) {
      const reg = this._registrations[i];
      if (reg && (reg.owner === null || reg.owner.isActive())) return reg.handler;
    }
    return undefined;
  }

  /** Assignment without an owner replaces the earlier ownerless handler; absent clears it. */
  set handler(fn: BackHandlerFn | undefined) {
    this.clear();
    if (fn) this._registrations.push({ owner: null, handler: fn });
  }

  /** Puts `owner`'s handler in force, replacing that owner's earlier one. */
  register(owner: BackOwner, handler: BackHandlerFn): void {
    this.clear(owner);
    this._registrations.push({ owner, handler });
  }

  /** Removes only the caller's own handler (the ownerless one when no owner is named). */
  clear(owner: BackOwner | null = null): void {
    this._registrations = this._registrations.filter((reg) => reg.owner !== owner);
  }

  /** Runs the handler in force; false when there is none or it did not consume the press. */
  tryHandle(): boolean {
    const handler = this.handler;
    if (!handler) return false;
    return handler() === true;
  }
}
