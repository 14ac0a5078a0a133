/*
 * Checks the TV decision against screens handed in through `setScreenReader`. The detector keeps
 * its first answer at module level, so each case installs a reader before it asks, and the reset
 * after each test drops both the answer and the reader; otherwise one case would decide the next.
 */
import { afterEach, expect, test } from "vitest";
import { AppPlatform, appPlatformText, PlatformDetector, type ScreenInfo } from "./platform_detector.ts";

function setup(screen: ScreenInfo | null | (() => never)) {
  PlatformDetector.setScreenReader(typeof screen === "function" ? screen : () => screen);
}

afterEach(() => PlatformDetector.resetForTests());

const physical = (physicalWidth: number, physicalHeight: number, devicePixelRatio: number): ScreenInfo => ({
  physicalWidth,
  physicalHeight,
  devicePixelRatio,
});

// 1920 by 1080 at 2.0 gives 960 by 540 logical pixels, exactly the lower bounds, and passes. 1280
// by 720 at 1.5 is about 853 wide and fails; 3840 by 2160 at 3.0 is large enough at 1280 by 720,
// but its ratio is above 2.
test.each([
  ["1920×1080 at 2.0", physical(1920, 1080, 2.0), true],
  ["1920×1080 at 1.0", physical(1920, 1080, 1.0), true],
  ["1920×1080 at 1.5", physical(1920, 1080, 1.5), true],
  ["1280×720 at 1.5", physical(1280, 720, 1.5), false],
  ["3840×2160 at 3.0", physical(3840, 2160, 3.0), false],
  ["phone portrait 1080×2400 at 2.75", physical(1080, 2400, 2.75), false],
  ["phone landscape 2400×1080 at 2.75", physical(2400, 1080, 2.75), false],
  ["ratio 0", physical(1920, 1080, 0), false],
  ["negative ratio", physical(1920, 1080, -1), false],
  ["no screen", null, false],
])("%s: TV = %s", (_name, screen, tv) => {
  setup(screen);
  expect(PlatformDetector._looksLikeTvScreen()).toBe(tv);
  expect(PlatformDetector.isTV).toBe(tv);
  expect(PlatformDetector.current).toBe(tv ? AppPlatform.androidTv : AppPlatform.androidMobile);
});

test("a screen that cannot be read is not a TV", () => {
  setup(() => {
    throw new Error("no view");
  });
  expect(PlatformDetector.current).toBe(AppPlatform.androidMobile);
});

test("the first answer stays when the screen changes later", () => {
  let screen = physical(1920, 1080, 1.0);
  PlatformDetector.setScreenReader(() => screen);
  expect(PlatformDetector.isTV).toBe(true);
  screen = physical(800, 600, 1.0);
  expect(PlatformDetector.current).toBe(AppPlatform.androidTv);
  expect(PlatformDetector.isTV).toBe(true);
});

test("the text form names the enumeration", () => {
  expect(appPlatformText(AppPlatform.fireTv)).toBe("AppPlatform.fireTv");
});
