import { afterEach, describe, expect, test, vi } from "vitest";
import { resetLoggerForTests } from "../../../platform/logger.ts";
import {
  _SettingsPageState,
  type ConfirmRequest,
  LATEST_VERSION_MESSAGE,
  LOG_OUT_CONFIRM,
  MESSAGE_MS,
  type SettingsPageEnvironment,
  type SettingsStore,
} from "./settings_page_state.ts";

afterEach(() => {
  vi.useRealTimers();
  resetLoggerForTests();
});

const DEFAULT_SETTINGS: SettingsStore = {
  aspectRatio: "Auto",
  bufferSize: "Medium (3s)",
  autoPlayNext: true,
  hwAcceleration: true,
  audioLang: "Default",
  subtitleLang: "Off",
  epgInterval: "Every 12 hours",
  epgSource: "Provider Default",
  showPastPrograms: true,
  storageQuota: 50,
  autoCleanupDays: 30,
  prePadding: 1,
  postPadding: 5,
  fontSize: "Medium",
  showChannelNumbers: true,
  showChannelLogos: true,
  gridColumns: "Auto",
  colorScheme: "indigo_night",
  uiScale: 0.72,
  parentalPinEnabled: false,
  parentalPin: "",
  blockedChannels: [],
  blockedCategories: [],
};

interface SetupOptions {
  storedPath?: string | null;
  readPath?: () => Promise<string | null>;
  writePath?: (path: string) => Promise<void>;
  version?: () => Promise<{ version: string; buildNumber: string }>;
  confirm?: boolean;
  logout?: () => Promise<void>;
  detailHasFocus?: boolean;
}

function setup(options: SetupOptions = {}) {
  const calls: string[] = [];
  const settings: SettingsStore = { ...DEFAULT_SETTINGS };
  let back: (() => boolean) | null = null;
  const asked: ConfirmRequest[] = [];
  const env: SettingsPageEnvironment = {
    settings,
    look: {
      setScheme: (id) => calls.push(`scheme ${id}`),
      setUiScale: (f) => calls.push(`scale ${f}`),
      setFontScale: (label) => calls.push(`font ${label}`),
    },
    readStoragePath: options.readPath ?? (async () => options.storedPath ?? null),
    writeStoragePath:
      options.writePath ??
      (async (path) => {
        calls.push(`write ${path}`);
      }),
    loadVersion: options.version ?? (async () => ({ version: "0.1.0", buildNumber: "7" })),
    registerBackHandler: (handler) => {
      back = handler;
    },
    clearBackHandler: () => {
      back = null;
    },
    detailHasFocus: () => options.detailHasFocus ?? false,
    focusCategoryMenu: () => calls.push("focus menu"),
    setTimer: (callback, ms) => {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
    confirm: async (request) => {
      asked.push(request);
      return options.confirm ?? false;
    },
    provider: {
      logout:
        options.logout ??
        (async () => {
          calls.push("logout");
        }),
    },
    go: (location) => calls.push(`go ${location}`),
    push: (location) => calls.push(`push ${location}`),
  };
  const state = new _SettingsPageState(env);
  const versions: number[] = [];
  state.changes.listen(() => versions.push(state.version));
  state.start();
  return { state, settings, calls, asked, versions, back: () => back };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

test("the copies are taken from the settings when the page is made, and the section is Account", () => {
  const { state } = setup();
  expect(state._selectedCategory).toBe(0);
  expect(state.copies).toMatchObject({
    aspectRatio: "Auto",
    storageQuota: 50,
    uiScale: 0.72,
    colorScheme: "indigo_night",
  });
  expect(state._storagePath).toBe("/storage/recordings");
});

test("a change shows in the copy before the setter runs, and is written through", () => {
  const { state, settings } = setup();
  let copyWhenRedrawn: boolean | null = null;
  state.changes.listen(() => {
    copyWhenRedrawn ??= state.copies.autoPlayNext;
  });
  state.change("autoPlayNext", false);
  expect(copyWhenRedrawn).toBe(false);
  expect(settings.autoPlayNext).toBe(false);
  state.change("storageQuota", 60);
  expect([state.copies.storageQuota, settings.storageQuota]).toEqual([60, 60]);
});

describe("look changes", () => {
  test.each([
    [
      "a scale between steps is snapped",
      (s: _SettingsPageState) => s.setUiScale(0.7300001),
      "uiScale",
      0.74,
      "scale 0.74",
    ],
    [
      "a scheme is stored and applied",
      (s: _SettingsPageState) => s.setColorScheme("warm_light"),
      "colorScheme",
      "warm_light",
      "scheme warm_light",
    ],
    [
      "a font size is stored and applied",
      (s: _SettingsPageState) => s.setFontSize("Large"),
      "fontSize",
      "Large",
      "font Large",
    ],
  ] as const)("%s", (_name, act, field, value, call) => {
    const { state, settings, calls } = setup();
    act(state);
    expect(state.copies[field]).toBe(value);
    expect(settings[field]).toBe(value);
    expect(calls).toEqual([call]);
  });
});

describe("storage path", () => {
  test("a stored path replaces the default once loaded", async () => {
    const { state } = setup({ storedPath: "/mnt/rec" });
    await settle();
    expect(state._storagePath).toBe("/mnt/rec");
  });

  test.each([
    [undefined, "/storage/recordings", []],
    ["", "/storage/recordings", []],
    ["/rec ", "/rec ", ["write /rec "]],
  ])("the dialog's answer %j shows %j", async (answer, shown, writes) => {
    const { state, calls } = setup();
    await state.applyStoragePath(answer);
    expect(state._storagePath).toBe(shown);
    expect(calls).toEqual(writes);
  });

  test("a failed read or write keeps what is shown", async () => {
    const { state } = setup({
      readPath: async () => {
        throw new Error("no store");
      },
      writePath: async () => {
        throw new Error("disk full");
      },
    });
    await settle();
    expect(state._storagePath).toBe("/storage/recordings");
    await state.applyStoragePath("/new");
    expect(state._storagePath).toBe("/new");
  });

  test("a path that arrives after the page closed is dropped", async () => {
    let answer: (path: string) => void = () => {};
    const { state } = setup({ readPath: () => new Promise((r) => (answer = r)) });
    state.dispose();
    answer("/late");
    await settle();
    expect(state._storagePath).toBe("/storage/recordings");
  });
});

test.each([
  ["known", async () => ({ version: "1.2.3", buildNumber: "42" }), "1.2.3", "42", "v1.2.3+42"],
  [
    "failing",
    async (): Promise<{ version: string; buildNumber: string }> => {
      throw new Error("no lookup");
    },
    "",
    "",
    "v+",
  ],
])("a %s version lookup", async (_name, version, shownVersion, build, licence) => {
  const { state } = setup({ version });
  await settle();
  expect([state._appVersion, state._buildNumber, state.licenceVersion]).toEqual([
    shownVersion,
    build,
    licence,
  ]);
});

test("Check for updates shows its message for 4 s, then the bar goes", () => {
  vi.useFakeTimers();
  const { state } = setup();
  state.checkForUpdates();
  expect(state.message).toEqual({ text: LATEST_VERSION_MESSAGE, tone: "info" });
  vi.advanceTimersByTime(MESSAGE_MS - 1);
  expect(state.message).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(state.message).toBeNull();
});

describe("Back", () => {
  test.each([
    [true, true, ["focus menu"]],
    [false, false, []],
  ])("with the focus in the detail panel %s it is handled %s", (inDetail, handled, calls) => {
    const { back, calls: made } = setup({ detailHasFocus: inDetail });
    expect(back()?.()).toBe(handled);
    expect(made).toEqual(calls);
  });

  test("disposing clears the handler and stops the message timer", () => {
    vi.useFakeTimers();
    const { state, back, versions } = setup();
    state.checkForUpdates();
    state.dispose();
    const seen = versions.length;
    vi.advanceTimersByTime(MESSAGE_MS);
    expect(back()).toBeNull();
    expect(versions.length).toBe(seen);
  });
});

describe("provider log-out", () => {
  test("cancelled, nothing happens", async () => {
    const { state, calls, asked } = setup({ confirm: false });
    await state._logout();
    expect(asked).toEqual([LOG_OUT_CONFIRM]);
    expect(calls).toEqual([]);
  });

  test("confirmed, the connection page follows the log-out", async () => {
    let finish: () => void = () => {};
    const { state, calls } = setup({
      confirm: true,
      logout: () =>
        new Promise<void>((r) => {
          calls.push("logout");
          finish = r;
        }),
    });
    const done = state._logout();
    await settle();
    expect(calls).toEqual(["logout"]);
    finish();
    await done;
    expect(calls).toEqual(["logout", "go /login"]);
  });

  test("a failing log-out stays on the page", async () => {
    const { state, calls } = setup({
      confirm: true,
      logout: async () => {
        throw new Error("offline");
      },
    });
    await state._logout();
    expect(calls).toEqual([]);
  });
});
