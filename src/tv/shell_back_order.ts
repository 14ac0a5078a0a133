// The Back order of every page inside the TV shell, apart from the shell's drawing:
// drop a repeat within 300 ms, then the page's own handler, then a popup, then a
// pushed page, then leave the application when the sidebar is open, else open it.

export const BACK_DEDUP_MS = 300;

/** The locations of the sidebar's entries, where Back opens the sidebar instead of popping. */
export const TOP_LEVEL_LOCATIONS: readonly string[] = [
  "/home",
  "/live",
  "/movies",
  "/series",
  "/guide",
  "/recordings",
  "/search",
  "/settings",
];

export function isTopLevelLocation(location: string): boolean {
  return TOP_LEVEL_LOCATIONS.some((loc) => location === loc || location === `${loc}/`);
}

/** What the order reads and does; the shell supplies it. */
export interface ShellBackEnvironment {
  now(): number;
  log(line: string): void;
  isExpanded(): boolean;
  tryScreenHandler(): boolean;
  rootCanPop(): boolean;
  popRoot(): void;
  location(): string;
  routerCanPop(): boolean;
  popRouter(): void;
  exitApp(): void;
  /** Opens the sidebar and focuses the current entry once it is fully open. */
  expandSidebarAndFocus(): void;
}

export type BackOutcome = "skipped" | "screen" | "popup" | "subRoute" | "exit" | "expand";

export class ShellBackOrder {
  /** The time of the last press that was not dropped. */
  _lastBackPress: number | null = null;

  constructor(private readonly _env: ShellBackEnvironment) {}

  _handleSystemBack(): BackOutcome {
    const env = this._env;
    const now = Math.floor(env.now());
    if (this._lastBackPress !== null && now - this._lastBackPress < BACK_DEDUP_MS) {
      env.log("[BACK] _handleSystemBack SKIPPED (dedup within 300ms)");
      return "skipped";
    }
    this._lastBackPress = now;
    env.log(`[BACK] _handleSystemBack called. isExpanded=${env.isExpanded()}`);
    if (env.tryScreenHandler()) {
      env.log("[BACK] → Screen handler consumed it");
      return "screen";
    }
    if (env.rootCanPop()) {
      env.log("[BACK] → Popping popup route");
      env.popRoot();
      return "popup";
    }
    const location = env.location();
    const isTopLevel = isTopLevelLocation(location);
    const canPop = env.routerCanPop();
    env.log(`[BACK] location=${location} isTopLevel=${isTopLevel} canPop=${canPop}`);
    if (!isTopLevel && canPop) {
      env.log("[BACK] → Popping sub-route");
      env.popRouter();
      return "subRoute";
    }
    if (env.isExpanded()) {
      env.log("[BACK] → Exiting app");
      env.exitApp();
      return "exit";
    }
    env.log("[BACK] → Expanding sidebar");
    env.expandSidebarAndFocus();
    return "expand";
  }
}
