// The router's link to the address bar: it mirrors the current location there, and
// turns the browser's own Back into the application's Back order. The browser form
// keeps one extra history entry above the first, so Back never leaves the
// application: each Back lands on that entry, which is put back at once.

export interface HistoryAdapter {
  /** The location the page was opened at (path and query), or null when none was given. */
  readonly initialLocation: string | null;
  replace(location: string): void;
  /** `onBack` runs on each Back of the browser; returns its removal. */
  listen(onBack: () => void): () => void;
}

const GUARD = "molen-guard";
const BASE = "molen-base";

interface GuardState {
  molen?: string;
}

export class BrowserHistoryAdapter implements HistoryAdapter {
  readonly initialLocation: string | null;
  private readonly _win: Window;
  private _location: string;

  constructor(win: Window = window) {
    this._win = win;
    const { pathname, search } = win.location;
    this.initialLocation = pathname + search;
    this._location = this.initialLocation;
    const state = win.history.state as GuardState | null;
    // A reload sits on the guard entry already; a fresh start makes the pair.
    if (state?.molen !== GUARD) {
      win.history.replaceState({ molen: BASE } satisfies GuardState, "", this._location);
      win.history.pushState({ molen: GUARD } satisfies GuardState, "", this._location);
    }
  }

  replace(location: string): void {
    this._location = location;
    this._win.history.replaceState({ molen: GUARD } satisfies GuardState, "", location);
  }

  listen(onBack: () => void): () => void {
    const onPop = () => {
      this._win.history.pushState({ molen: GUARD } satisfies GuardState, "", this._location);
      onBack();
    };
    this._win.addEventListener("popstate", onPop);
    return () => this._win.removeEventListener("popstate", onPop);
  }
}

/** For tests: holds the mirrored location; `back()` stands for the browser's Back button. */
export class MemoryHistoryAdapter implements HistoryAdapter {
  readonly initialLocation: string | null;
  location: string;
  private readonly _listeners = new Set<() => void>();

  constructor(initialLocation: string | null = null) {
    this.initialLocation = initialLocation;
    this.location = initialLocation ?? "";
  }

  replace(location: string): void {
    this.location = location;
  }

  listen(onBack: () => void): () => void {
    this._listeners.add(onBack);
    return () => {
      this._listeners.delete(onBack);
    };
  }

  back(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
