// The TV form's density: TV browsers report their full pixel width, while every size of
// the screens is a logical pixel of a 1280-wide screen. A TV window wider than that is
// zoomed so that its logical width is 1280, as TV platforms set a density; narrower
// windows and the phone form keep the browser's own scale.
import { PlatformDetector } from "../../core/platform/platform_detector.ts";

export const LOGICAL_TV_WIDTH = 1280;

/** The root zoom for a window `windowWidth` CSS pixels wide. */
export function tvRootZoom(windowWidth: number, isTv: boolean): number {
  return isTv && windowWidth > LOGICAL_TV_WIDTH ? windowWidth / LOGICAL_TV_WIDTH : 1;
}

/** What the scale reads and writes; the browser's by default. */
export interface ScreenScaleEnvironment {
  /** Asked once, at the start: the platform is decided on the unscaled window. */
  isTv(): boolean;
  windowWidth(): number;
  setZoom(zoom: string): void;
  onResize(listener: () => void): () => void;
}

function browserEnvironment(): ScreenScaleEnvironment {
  return {
    isTv: () => PlatformDetector.isTV,
    windowWidth: () => window.innerWidth,
    setZoom: (zoom) => {
      document.documentElement.style.zoom = zoom;
    },
    onResize: (listener) => {
      window.addEventListener("resize", listener);
      return () => window.removeEventListener("resize", listener);
    },
  };
}

export class TvScreenScale {
  private readonly _env: ScreenScaleEnvironment;
  private _stopListening: (() => void) | null = null;
  private _isTv = false;

  constructor(env: ScreenScaleEnvironment = browserEnvironment()) {
    this._env = env;
  }

  start(): void {
    if (this._stopListening) return;
    this._isTv = this._env.isTv();
    if (!this._isTv) return;
    this._apply();
    this._stopListening = this._env.onResize(() => this._apply());
  }

  dispose(): void {
    this._stopListening?.();
    if (this._stopListening) this._env.setZoom("");
    this._stopListening = null;
  }

  private _apply(): void {
    const zoom = tvRootZoom(this._env.windowWidth(), this._isTv);
    this._env.setZoom(zoom === 1 ? "" : String(zoom));
  }
}
