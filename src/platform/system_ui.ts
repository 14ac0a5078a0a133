// System UI over browser APIs: orientation lock, the browser bar colour, fullscreen as
// the immersive mode, and leaving the application. Desktop browsers refuse most of this;
// a refusal is never an error for the caller.
import { debugLog } from "./logger.ts";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface OverlayStyle {
  navigationBarColor: number;
  statusBarColor: number;
  statusBarBrightness: "dark" | "light";
}

export interface SystemUi {
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  setOverlayStyle(style: OverlayStyle): void;
  enterImmersiveSticky(): Promise<void>;
  enterEdgeToEdge(): Promise<void>;
  exitApp(): void;
}

/** The exit hook a native shell around the page may offer. */
export interface MolenShell {
  exit?(): void;
}

/** The browser objects the module uses; each defaults to the global one, read at each call. */
export interface SystemUiEnvironment {
  document?: Document;
  orientation?: Pick<ScreenOrientation, "lock" | "unlock"> | null;
  window?: { molenShell?: MolenShell; close(): void };
}

/** The lock that covers the allowed orientations; null means no lock. */
export function orientationLockType(orientations: readonly DeviceOrientation[]): OrientationLockType | null {
  const set = new Set(orientations);
  const up = set.has("portraitUp");
  const down = set.has("portraitDown");
  const left = set.has("landscapeLeft");
  const right = set.has("landscapeRight");
  const portrait = up || down;
  const landscape = left || right;
  if (!portrait && !landscape) return null;
  // The API cannot express a mixed subset such as up + left: allow every orientation.
  if (portrait && landscape) return "any";
  if (portrait) return up && down ? "portrait" : up ? "portrait-primary" : "portrait-secondary";
  return left && right ? "landscape" : left ? "landscape-primary" : "landscape-secondary";
}

/** 0xAARRGGBB as a CSS colour. */
export function cssColor(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const hex = (argb & 0xffffff).toString(16).padStart(6, "0");
  if (a === 0xff) return `#${hex}`;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

function argbText(argb: number): string {
  return `0x${(argb >>> 0).toString(16).toUpperCase().padStart(8, "0")}`;
}

class BrowserSystemUi implements SystemUi {
  constructor(private readonly _env: SystemUiEnvironment) {}

  private get _document(): Document | undefined {
    return this._env.document ?? (typeof document === "undefined" ? undefined : document);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation =
      this._env.orientation !== undefined
        ? this._env.orientation
        : typeof screen === "undefined"
          ? null
          : screen.orientation;
    if (!orientation) return;
    const lock = orientationLockType(orientations);
    try {
      if (lock === null) orientation.unlock();
      else await orientation.lock(lock);
    } catch {
      // Desktop browsers and pages outside fullscreen cannot lock: nothing to do.
    }
  }

  setOverlayStyle(style: OverlayStyle): void {
    const doc = this._document;
    if (!doc) return;
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement("meta");
      meta.name = "theme-color";
      doc.head.append(meta);
    }
    meta.content = cssColor(style.navigationBarColor);
  }

  async enterImmersiveSticky(): Promise<void> {
    const doc = this._document;
    const root = doc?.documentElement;
    if (!doc || !root || doc.fullscreenElement || typeof root.requestFullscreen !== "function") return;
    try {
      await root.requestFullscreen({ navigationUI: "hide" });
    } catch (error) {
      debugLog(`SystemUi: immersive mode refused: ${String(error)}`);
    }
  }

  async enterEdgeToEdge(): Promise<void> {
    const doc = this._document;
    if (!doc?.fullscreenElement || typeof doc.exitFullscreen !== "function") return;
    try {
      await doc.exitFullscreen();
    } catch (error) {
      debugLog(`SystemUi: leaving immersive mode failed: ${String(error)}`);
    }
  }

  exitApp(): void {
    const win = this._env.window ?? (typeof window === "undefined" ? undefined : window);
    if (!win) return;
    const shell = (win as { molenShell?: MolenShell }).molenShell;
    if (typeof shell?.exit === "function") shell.exit();
    else win.close();
  }
}

export function createBrowserSystemUi(env: SystemUiEnvironment = {}): SystemUi {
  return new BrowserSystemUi(env);
}

let processUi: SystemUi | null = null;
let override: SystemUi | null = null;

export function getSystemUi(): SystemUi {
  if (override) return override;
  processUi ??= createBrowserSystemUi();
  return processUi;
}

/** Records each call as one line, such as "setPreferredOrientations(portraitUp)". */
export function createRecordingSystemUi(): SystemUi & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    setPreferredOrientations: async (orientations) => {
      calls.push(`setPreferredOrientations(${orientations.join(",")})`);
    },
    setOverlayStyle: (style) => {
      calls.push(
        `setOverlayStyle(${argbText(style.navigationBarColor)},${argbText(style.statusBarColor)},${style.statusBarBrightness})`,
      );
    },
    enterImmersiveSticky: async () => {
      calls.push("enterImmersiveSticky");
    },
    enterEdgeToEdge: async () => {
      calls.push("enterEdgeToEdge");
    },
    exitApp: () => {
      calls.push("exitApp");
    },
  };
}

export function setSystemUiForTests(s: SystemUi | null): void {
  override = s;
}
