// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from "vitest";
import { addLogSink, resetLoggerForTests } from "./logger.ts";
import { createBrowserSystemUi, type DeviceOrientation, orientationLockType } from "./system_ui.ts";

/**
 * Builds a system UI over jsdom's document and fake orientation and window objects. The logger is
 * reset before the sink is added, so `lines` holds only what the current test logs.
 */
function setup() {
  resetLoggerForTests();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const orientation = { lock: vi.fn(async (_type: OrientationLockType) => {}), unlock: vi.fn() };
  // The shell is looked up when exitApp runs, so a test may set `molenShell` on this object after
  // the UI was created.
  const win = { close: vi.fn(), molenShell: undefined as { exit?(): void } | undefined };
  const ui = createBrowserSystemUi({ document, orientation, window: win });
  return { ui, lines, orientation, win };
}

afterEach(() => {
  // All tests share one jsdom document; a theme-color tag left in its head would be reused by the
  // next test.
  document.head.innerHTML = "";
  resetLoggerForTests();
});

test.each<[DeviceOrientation[], OrientationLockType | null]>([
  [[], null],
  [["portraitUp"], "portrait-primary"],
  [["portraitDown"], "portrait-secondary"],
  [["portraitUp", "portraitDown"], "portrait"],
  [["landscapeLeft"], "landscape-primary"],
  [["landscapeRight"], "landscape-secondary"],
  [["landscapeRight", "landscapeLeft"], "landscape"],
  [["portraitUp", "landscapeLeft"], "any"],
])("orientations %j lock as %s", (orientations, expected) => {
  expect(orientationLockType(orientations)).toBe(expected);
});

describe("orientations", () => {
  test("locks, and unlocks for an empty list", async () => {
    const { ui, orientation } = setup();
    await ui.setPreferredOrientations(["landscapeLeft", "landscapeRight"]);
    // An empty list maps to no lock at all, which must reach `unlock` and not `lock`.
    await ui.setPreferredOrientations([]);
    expect(orientation.lock).toHaveBeenCalledWith("landscape");
    expect(orientation.unlock).toHaveBeenCalledOnce();
  });

  test.each([
    [
      "a refused lock",
      { lock: () => Promise.reject(new DOMException("no", "NotSupportedError")), unlock() {} },
    ],
    ["no orientation API", null],
  ])("%s resolves quietly", async (_name, orientation) => {
    // Called here for its log sink alone; the UI under test is built below with its own
    // orientation. Null there means no API, whereas undefined would fall back to the global
    // screen.
    const { lines } = setup();
    const ui = createBrowserSystemUi({ document, orientation });
    await expect(ui.setPreferredOrientations(["portraitUp"])).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });
});

// Full alpha gives plain hex, padded to six digits so that 0x0a keeps its leading zero. Otherwise
// alpha is divided by 255 and rounded to three places: 0x80 is 128, and 128 / 255 gives 0.502.
test.each([
  [0xff0a0e1a, "#0a0e1a"],
  [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
  [0x00000000, "rgba(0, 0, 0, 0)"],
])("navigation bar colour %s becomes the theme-color %s", (color, css) => {
  const { ui } = setup();
  // The first call creates the tag and the second must overwrite it: the one-element list expected
  // below fails if a second tag is added or the old colour stays.
  ui.setOverlayStyle({ navigationBarColor: 0xff123456, statusBarColor: 0, statusBarBrightness: "light" });
  ui.setOverlayStyle({ navigationBarColor: color, statusBarColor: 0, statusBarBrightness: "light" });
  const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
  expect([...metas].map((m) => m.content)).toEqual([css]);
});

describe("immersive mode", () => {
  // A fake document that keeps the fullscreen state itself. `request` is awaited before the
  // element is set, so a rejected request leaves the page outside fullscreen, as in a browser.
  function fullscreenDocument(request: () => Promise<void>) {
    const doc = {
      fullscreenElement: null as Element | null,
      documentElement: {
        requestFullscreen: vi.fn(async (_options?: FullscreenOptions) => {
          await request();
          doc.fullscreenElement = document.documentElement;
        }),
      },
      exitFullscreen: vi.fn(async () => {
        doc.fullscreenElement = null;
      }),
    };
    return { doc, ui: createBrowserSystemUi({ document: doc as unknown as Document }) };
  }

  test("enters fullscreen once and leaves it for edge-to-edge", async () => {
    const { doc, ui } = fullscreenDocument(async () => {});
    // Nothing is fullscreen yet, so this call must not exit; the single exit counted at the end
    // belongs to the later call.
    await ui.enterEdgeToEdge();
    await ui.enterImmersiveSticky();
    // The fake now reports a fullscreen element, so this second call returns before making a
    // request.
    await ui.enterImmersiveSticky();
    expect(doc.documentElement.requestFullscreen.mock.calls).toEqual([[{ navigationUI: "hide" }]]);
    await ui.enterEdgeToEdge();
    expect(doc.exitFullscreen).toHaveBeenCalledOnce();
    expect(doc.fullscreenElement).toBeNull();
  });

  test("a refused request is logged, not thrown", async () => {
    const { lines } = setup();
    // This UI is separate from the one `setup` made, yet its message reaches `lines` because the
    // logger is shared by the module.
    const { ui } = fullscreenDocument(() => Promise.reject(new TypeError("Permissions check failed")));
    await expect(ui.enterImmersiveSticky()).resolves.toBeUndefined();
    expect(lines).toEqual(["SystemUi: immersive mode refused: TypeError: Permissions check failed"]);
  });

  test("a browser without the Fullscreen API resolves quietly", async () => {
    const { ui, lines } = setup();
    await expect(ui.enterImmersiveSticky()).resolves.toBeUndefined();
    await expect(ui.enterEdgeToEdge()).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });
});

test.each([
  ["the shell's exit hook", true],
  ["window.close without a shell", false],
])("exitApp uses %s", (_name, withShell) => {
  const { ui, win } = setup();
  const exit = vi.fn();
  if (withShell) win.molenShell = { exit };
  ui.exitApp();
  expect(exit).toHaveBeenCalledTimes(withShell ? 1 : 0);
  expect(win.close).toHaveBeenCalledTimes(withShell ? 0 : 1);
});
