// A key held down: `onHeld` runs once the key has been down for `ms`; letting it go
// earlier makes it a short press. The owner disposes it with its other timers.

export class LongPress {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _fired = false;

  constructor(
    private readonly _ms: number,
    private readonly _onHeld: () => void,
  ) {}

  /** A key-down; the repeats of a held key do not restart the wait. */
  press(): void {
    if (this._timer !== null) return;
    this._fired = false;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._fired = true;
      this._onHeld();
    }, this._ms);
  }

  /** The key went up: true for a short press, one whose hold had not yet run. */
  release(): boolean {
    const short = this._timer !== null && !this._fired;
    this.dispose();
    this._fired = false;
    return short;
  }

  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
