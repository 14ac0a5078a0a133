// The application's single router: a stack of pages (going replaces the stack,
// pushing adds a page that keeps the one below alive), the popups on the root
// navigator, the signed-in redirect on every navigation, navigation extras kept in
// memory, and the location mirrored to the address bar.
import { debugLog } from "../../platform/logger.ts";
import { type HistoryAdapter, MemoryHistoryAdapter } from "./history_adapter.ts";
import {
  firstLocation,
  type ParsedLocation,
  type Resolution,
  type RouteDef,
  type RouteError,
  resolveLocation,
  type ScreenName,
} from "./route_table.ts";

export { BrowserHistoryAdapter, type HistoryAdapter, MemoryHistoryAdapter } from "./history_adapter.ts";
export * from "./route_table.ts";

export interface PageEntry {
  /** Stable for the life of the page; a new page gets a new key. */
  readonly key: number;
  readonly location: ParsedLocation;
  /** Null for the error screen. */
  readonly route: RouteDef | null;
  readonly params: Readonly<Record<string, string>>;
  readonly extra: unknown;
  readonly error: RouteError | null;
}

export interface PopupEntry {
  readonly key: number;
  /** What the view shows; the router never looks inside. */
  readonly content: unknown;
  /** A tap beside the popup dismisses it. */
  readonly dismissible: boolean;
}

export interface PopupOptions {
  /** True by default: a tap beside the popup dismisses it, as Back does. */
  readonly dismissible?: boolean;
}

export interface PopupHandle<T> {
  readonly key: number;
  /** Resolves with the value the popup was closed with (undefined when dismissed). */
  readonly closed: Promise<T | undefined>;
  close(result?: T): void;
}

export interface RouterState {
  readonly stack: readonly PageEntry[];
  readonly popups: readonly PopupEntry[];
  /** Changes each time a TV shell is created anew (an in-shell page after none). */
  readonly shellGeneration: number;
}

export interface RouterOptions {
  /** Read on every navigation; the router has no refresh source of its own. */
  isSignedIn: () => boolean;
  history?: HistoryAdapter;
  /** The platform's initial route; defaults to the history's. */
  initialLocation?: string | null;
}

/** Where a router made now from `options` starts, after the signed-in redirect. */
function firstResolution(options: RouterOptions, history: HistoryAdapter | undefined): Resolution {
  const initial = options.initialLocation !== undefined ? options.initialLocation : history?.initialLocation;
  return resolveLocation(firstLocation(initial), options.isSignedIn);
}

export const ROOT_BACK_LINE = "[BACK] ROOT PopScope fired! didPop=false";

export class Router {
  private readonly _isSignedIn: () => boolean;
  private readonly _history: HistoryAdapter;
  private readonly _stopHistory: () => void;
  private readonly _listeners = new Set<() => void>();
  private readonly _popupClosers = new Map<number, (result: unknown) => void>();
  /** Pages pushed by `pushUntilPopped`, by key: told when they leave the stack. */
  private readonly _popWaiters = new Map<number, () => void>();
  private _state: RouterState;
  private _nextKey = 1;
  private _shellBack: (() => void) | null = null;

  constructor(options: RouterOptions) {
    this._isSignedIn = options.isSignedIn;
    this._history = options.history ?? new MemoryHistoryAdapter();
    const first = this._entryFor(firstResolution(options, this._history), undefined);
    this._state = { stack: [first], popups: [], shellGeneration: first.route?.inShell ? 1 : 0 };
    this._history.replace(first.location.text);
    this._stopHistory = this._history.listen(() => this.handleSystemBack());
  }

  get state(): RouterState {
    return this._state;
  }

  get current(): PageEntry {
    const top = this._state.stack.at(-1);
    if (!top) throw new Error("router stack is empty");
    return top;
  }

  /** The current location as text: path and query. */
  get location(): string {
    return this.current.location.text;
  }

  /** The top page inside the shell, which the shell shows. */
  get shellEntry(): PageEntry | null {
    return this._state.stack.findLast((e) => e.route?.inShell === true) ?? null;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Replaces the current location (and every page pushed over it). */
  go(location: string): void {
    const resolution = resolveLocation(location, this._isSignedIn);
    const base = this._state.stack[0];
    // Going to the page already at the bottom keeps it alive, as re-selecting a tab does.
    const keep =
      base && resolution.kind === "page" && base.route && base.location.text === resolution.location.text;
    this._setStack([keep ? base : this._entryFor(resolution, undefined)]);
  }

  /** Puts `location` on top; the page below stays alive underneath. */
  push(location: string, extra?: unknown): void {
    const entry = this._entryFor(resolveLocation(location, this._isSignedIn), extra);
    this._setStack([...this._state.stack, entry]);
  }

  /**
   * As `push`; resolves once that page has left the stack (popped, or replaced by
   * `go`), so the page below can act on its return.
   */
  pushUntilPopped(location: string, extra?: unknown): Promise<void> {
    const entry = this._entryFor(resolveLocation(location, this._isSignedIn), extra);
    const popped = new Promise<void>((resolve) => this._popWaiters.set(entry.key, resolve));
    this._setStack([...this._state.stack, entry]);
    return popped;
  }

  canPop(): boolean {
    return this._state.stack.length > 1;
  }

  /** Returns from a pushed page; false when there is none to return from. */
  pop(): boolean {
    if (!this.canPop()) return false;
    this._setStack(this._state.stack.slice(0, -1));
    return true;
  }

  /** Opens a popup (dialog, sheet, menu) on the root navigator, above every page. */
  openPopup<T = unknown>(content: unknown, options: PopupOptions = {}): PopupHandle<T> {
    const key = this._nextKey++;
    let resolve: (value: T | undefined) => void = () => {};
    const closed = new Promise<T | undefined>((r) => {
      resolve = r;
    });
    this._popupClosers.set(key, (result) => resolve(result as T | undefined));
    this._update({
      ...this._state,
      popups: [...this._state.popups, { key, content, dismissible: options.dismissible ?? true }],
    });
    return { key, closed, close: (result?: T) => this._closePopup(key, result) };
  }

  /** Whether the root navigator has a popup on top of the pages. */
  canPopRoot(): boolean {
    return this._state.popups.length > 0;
  }

  /** Closes the top popup; false when none is open. */
  popRoot(result?: unknown): boolean {
    const top = this._state.popups.at(-1);
    if (!top) return false;
    this._closePopup(top.key, result);
    return true;
  }

  /** The shell takes the browser's Back while one of its pages is on top. */
  setShellBackHandler(handler: () => void): () => void {
    this._shellBack = handler;
    return () => {
      if (this._shellBack === handler) this._shellBack = null;
    };
  }

  /**
   * The browser's Back button: an open popup closes, an in-shell page enters the
   * shell's Back order, and outside the shell the root guard only writes its line.
   */
  handleSystemBack(): void {
    if (this.popRoot()) return;
    if (this.current.route?.inShell && this._shellBack) {
      this._shellBack();
      return;
    }
    debugLog(ROOT_BACK_LINE);
  }

  dispose(): void {
    this._stopHistory();
    this._listeners.clear();
  }

  private _closePopup(key: number, result: unknown): void {
    const closer = this._popupClosers.get(key);
    if (!closer) return;
    this._popupClosers.delete(key);
    this._update({ ...this._state, popups: this._state.popups.filter((p) => p.key !== key) });
    closer(result);
  }

  private _entryFor(resolution: Resolution, extra: unknown): PageEntry {
    const key = this._nextKey++;
    if (resolution.kind === "error") {
      return { key, location: resolution.location, route: null, params: {}, extra, error: resolution.error };
    }
    const { route, params } = resolution.match;
    return { key, location: resolution.location, route, params, extra, error: null };
  }

  private _setStack(stack: PageEntry[]): void {
    const hadShell = this._state.stack.some((e) => e.route?.inShell);
    const hasShell = stack.some((e) => e.route?.inShell);
    const shellGeneration =
      hasShell && !hadShell ? this._state.shellGeneration + 1 : this._state.shellGeneration;
    this._update({ ...this._state, stack, shellGeneration });
    this._history.replace(this.location);
    this._tellPopped(stack);
  }

  private _tellPopped(stack: readonly PageEntry[]): void {
    if (this._popWaiters.size === 0) return;
    const kept = new Set(stack.map((e) => e.key));
    for (const [key, resolve] of [...this._popWaiters]) {
      if (kept.has(key)) continue;
      this._popWaiters.delete(key);
      resolve();
    }
  }

  private _update(next: RouterState): void {
    this._state = next;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The process-wide router, made on first read from the options configured before it. */
export class AppRouter {
  private static _router: Router | null = null;
  private static _options: RouterOptions | null = null;

  /** Sets how the router reads the sign-in state and the address bar; before the first read. */
  static configure(options: RouterOptions): void {
    AppRouter._options = options;
  }

  static get router(): Router {
    if (!AppRouter._router) {
      if (!AppRouter._options) throw new Error("AppRouter.configure must run before the router is read");
      AppRouter._router = new Router(AppRouter._options);
    }
    return AppRouter._router;
  }

  /**
   * The screen the router shows first, as the sign-in state stands now: once made, its
   * current screen; before, the one its first read would start on (so that page can be
   * fetched ahead). Null before `configure`, and for a start on the error screen.
   */
  static get firstScreen(): ScreenName | null {
    if (AppRouter._router) return AppRouter._router.current.route?.screen ?? null;
    const options = AppRouter._options;
    if (!options) return null;
    const first = firstResolution(options, options.history);
    return first.kind === "page" ? first.match.route.screen : null;
  }

  static resetForTests(): void {
    AppRouter._router?.dispose();
    AppRouter._router = null;
    AppRouter._options = null;
  }
}
