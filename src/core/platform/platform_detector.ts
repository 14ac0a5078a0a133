// Decides once per process whether this device is a TV, from its first screen.

export const AppPlatform = {
  androidMobile: "androidMobile",
  androidTv: "androidTv",
  fireTv: "fireTv",
  appleTv: "appleTv",
} as const;
export type AppPlatform = (typeof AppPlatform)[keyof typeof AppPlatform];

/** "AppPlatform." + the member's name. */
export function appPlatformText(platform: AppPlatform): string {
  return `AppPlatform.${platform}`;
}

/** A screen in physical pixels, with its device pixel ratio. */
export interface ScreenInfo {
  physicalWidth: number;
  physicalHeight: number;
  devicePixelRatio: number;
}

/** Null when there is no screen to read. May throw: a failed read counts as "not a TV". */
export type ScreenReader = () => ScreenInfo | null;

/** The browser reports CSS pixels; physical pixels are those times the ratio. */
export const browserScreenReader: ScreenReader = () => {
  if (typeof window === "undefined" || !window.screen) return null;
  const ratio = window.devicePixelRatio;
  return {
    physicalWidth: window.screen.width * ratio,
    physicalHeight: window.screen.height * ratio,
    devicePixelRatio: ratio,
  };
};

let cached: AppPlatform | null = null;
let screenReader: ScreenReader = browserScreenReader;

export const PlatformDetector = {
  /** Decided on the first read and kept for the life of the process. */
  get current(): AppPlatform {
    cached ??= PlatformDetector._looksLikeTvScreen() ? AppPlatform.androidTv : AppPlatform.androidMobile;
    return cached;
  },

  get isTV(): boolean {
    const platform = PlatformDetector.current;
    return (
      platform === AppPlatform.androidTv ||
      platform === AppPlatform.fireTv ||
      platform === AppPlatform.appleTv
    );
  },

  /** At least 960 × 540 logical pixels at a ratio above 0 and at most 2. */
  _looksLikeTvScreen(): boolean {
    let info: ScreenInfo | null;
    try {
      info = screenReader();
    } catch {
      return false;
    }
    if (!info) return false;
    const ratio = info.devicePixelRatio;
    if (!(ratio > 0)) return false;
    const width = info.physicalWidth / ratio;
    const height = info.physicalHeight / ratio;
    return width >= 960 && height >= 540 && ratio <= 2.0;
  },

  /** Where the screen is read from; only a read before the first decision matters. */
  setScreenReader(reader: ScreenReader): void {
    screenReader = reader;
  },

  resetForTests(): void {
    cached = null;
    screenReader = browserScreenReader;
  },
};
