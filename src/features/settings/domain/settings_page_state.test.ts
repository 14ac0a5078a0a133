/*
 * Drives the settings page state through a fake environment and checks what it stores, shows and
 * calls. A setup function builds the settings, provider, account and dialog fakes, starts the
 * state and hands back the recorded calls. Tests then act on the state, let pending promises
 * finish where needed, and compare settings, messages and call order. Several tests hold a promise
 * open to look at the state halfway through an operation.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import type { ProviderList } from "../../../core/services/json_value.ts";
import { resetLoggerForTests, setSessionSecrets } from "../../../platform/logger.ts";
import {
  _SettingsPageState,
  type BlockedListRequest,
  type ConfirmRequest,
  LATEST_VERSION_MESSAGE,
  LOG_OUT_CONFIRM,
  MESSAGE_MS,
  type ProviderClient,
  type SettingsPageEnvironment,
  type SettingsStore,
  SIGN_OUT_CONFIRM,
} from "./settings_page_state.ts";

// Some tests install fake timers, and left in place they would keep the zero-delay wait used by
// later tests from ending. The logger is shared by the whole module and one test registers a
// session secret with it, so it is reset too.
afterEach(() => {
  vi.useRealTimers();
  resetLoggerForTests();
});

/**
 * The starting point for each setup, which spreads it into a new object so that a write in one
 * test does not reach the next. The PIN is off and both block lists are empty unless a test passes
 * parental overrides.
 */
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

/**
 * Anything left out gets a default: loads and log-outs succeed, while the confirmation, the PIN
 * prompt and the other dialogs act as if the user had cancelled.
 */
interface SetupOptions {
  storedPath?: string | null;
  readPath?: () => Promise<string | null>;
  writePath?: (path: string) => Promise<void>;
  version?: () => Promise<{ version: string; buildNumber: string }>;
  confirm?: boolean;
  logout?: () => Promise<void>;
  detailHasFocus?: boolean;
  provider?: Partial<ProviderClient>;
  signOut?: () => Promise<void>;
  proxyAnswer?: string;
  /** What the PIN prompt is answered with; null cancels it. */
  pinEntry?: string | null;
  newPin?: string;
  /** What the blocked-list dialog answers: the ids to tick on top of the stored, or undefined to cancel. */
  pick?: (request: BlockedListRequest) => string[] | undefined | Promise<string[] | undefined>;
  parental?: Partial<SettingsStore>;
}

/**
 * Builds the fakes, then creates and starts the state. Actions such as navigation, look changes
 * and the default writers add a line to one shared list, so tests can check order across different
 * services. Confirmations and blocked-list requests are kept in their own lists because their
 * contents matter.
 */
function setup(options: SetupOptions = {}) {
  const calls: string[] = [];
  const settings: SettingsStore = { ...DEFAULT_SETTINGS, ...options.parental };
  const picked: BlockedListRequest[] = [];
  let baseUrl = "https://proxy.example";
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
        // Only this default writer records the path; a writer given by a test replaces it whole
        // and leaves no entry. The same goes for the default log-out and sign-out.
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
    // The global setTimeout is looked up at call time, so a test that installs fake timers first
    // controls the message bar's clock.
    setTimer: (callback, ms) => {
      const handle = setTimeout(callback, ms);
      return () => clearTimeout(handle);
    },
    confirm: async (request) => {
      asked.push(request);
      // Refusing is the default, so a test must ask for the confirmed path explicitly.
      return options.confirm ?? false;
    },
    provider: {
      isLoggedIn: true,
      userInfo: null,
      // A getter keeps the address live: it reads the variable that setBaseUrl replaces, where a
      // plain property would keep the first value.
      get baseUrl() {
        return baseUrl;
      },
      setBaseUrl: async (url) => {
        // Trailing slashes are dropped here, which is what the proxy table below sees in its third
        // row.
        baseUrl = url.replace(/\/+$/, "");
      },
      getLiveCategories: async () => [{ category_id: "1", category_name: "News" }],
      getLiveStreams: async () => [{ stream_id: 1, name: "One" }],
      // Two empty objects are enough because the update result only counts entries, and a count of
      // 2 stands apart from the 1 of the other lists.
      getVodStreams: async () => [{}, {}],
      getSeriesList: async () => [{}],
      logout:
        options.logout ??
        (async () => {
          calls.push("logout");
        }),
      ...options.provider,
    },
    auth: {
      currentUser: { email: "demo@example.com", providerData: [{ providerId: "password" }] },
      signOut:
        options.signOut ??
        (async () => {
          calls.push("signOut");
        }),
    },
    askProxyUrl: async () => options.proxyAnswer,
    askPin: async (verify) => {
      calls.push("askPin");
      // The entry goes through the verify callback handed in by the state, so the state's own PIN
      // comparison decides. A null or absent entry answers false without calling it.
      return options.pinEntry !== null && options.pinEntry !== undefined && verify(options.pinEntry);
    },
    setUpPin: async () => options.newPin,
    pickBlocked: async (request) => {
      picked.push(request);
      return options.pick?.(request);
    },
    go: (location) => calls.push(`go ${location}`),
    push: (location) => calls.push(`push ${location}`),
  };
  const state = new _SettingsPageState(env);
  const versions: number[] = [];
  // Listening begins before start, so the refreshes caused by the first loads are recorded as
  // well.
  state.changes.listen(() => versions.push(state.version));
  state.start();
  // The back handler is returned as a function because disposal sets the variable to null later; a
  // copied value would still hold the old handler.
  return { state, settings, calls, asked, versions, picked, back: () => back };
}

/**
 * A zero-delay timer fires after the queued promise callbacks have run, so the loads begun by
 * start are finished by then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Nothing is awaited here, so the path is still the built-in default and the stored one has not
// been read yet.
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
    // Only the first value seen is kept. The operator must be ??=, since ||= would treat a
    // captured false as missing and overwrite it on a later change.
    copyWhenRedrawn ??= state.copies.autoPlayNext;
  });
  state.change("autoPlayNext", false);
  expect(copyWhenRedrawn).toBe(false);
  expect(settings.autoPlayNext).toBe(false);
  state.change("storageQuota", 60);
  expect([state.copies.storageQuota, settings.storageQuota]).toEqual([60, 60]);
});

// Each look setting has three effects: the page's copy, the stored setting and the call that
// applies it. The scale 0.7300001 lies just above the middle between 0.72 and 0.74, so all three
// get 0.74.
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
    // Comparing the whole list also shows that starting the page records no call of its own.
    expect(calls).toEqual([call]);
  });
});

describe("storage path", () => {
  test("a stored path replaces the default once loaded", async () => {
    const { state } = setup({ storedPath: "/mnt/rec" });
    await settle();
    expect(state._storagePath).toBe("/mnt/rec");
  });

  // An absent or empty answer writes nothing. Any other text is taken as it is, so the trailing
  // space of the third row is both shown and written.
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

  // The two failures leave different paths on show. A failed read keeps the default, while a
  // failed write keeps the new path, because the page sets it before writing and only logs the
  // error.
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
    // The read starts inside setup, so this placeholder has been replaced by the real resolver
    // when setup returns. The test can then deliver the path after disposal.
    let answer: (path: string) => void = () => {};
    const { state } = setup({ readPath: () => new Promise((r) => (answer = r)) });
    state.dispose();
    answer("/late");
    await settle();
    expect(state._storagePath).toBe("/storage/recordings");
  });
});

// A failed lookup leaves both parts empty, and the licence text is still put together from them as
// "v+".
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
  // One millisecond before the limit the bar must still be there; the next one removes it.
  // Together the two steps pin the duration to exactly MESSAGE_MS.
  vi.advanceTimersByTime(MESSAGE_MS - 1);
  expect(state.message).not.toBeNull();
  vi.advanceTimersByTime(1);
  expect(state.message).toBeNull();
});

// The returned flag says whether Back was used up. It is true only when the focus was in the
// detail panel and has been sent to the menu.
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
    // The count is taken after disposal, so the refresh that showed the message is already in it
    // and only a later one could change it.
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

  // The log-out is held open to prove the order: the page may move to the connection page only
  // once the session has really ended.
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
    // The confirmation is answered asynchronously, so the log-out has not begun before this wait.
    // Calling finish earlier would hit the empty placeholder and leave the test hanging.
    await settle();
    expect(calls).toEqual(["logout"]);
    finish();
    await done;
    expect(calls).toEqual(["logout", "go /login"]);
  });

  // The throwing log-out records nothing itself, so an empty list means that no navigation
  // followed.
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

// The account has its own confirmation and leads to another page than the provider log-out. In the
// last row the sign-out fails, and the user stays on the settings page.
describe("account sign-out", () => {
  test.each([
    [false, undefined, []],
    [true, undefined, ["signOut", "go /auth"]],
    [
      true,
      async () => {
        throw new Error("offline");
      },
      [],
    ],
  ])("confirmed %s", async (confirm, signOut, calls) => {
    const { state, calls: made, asked } = setup({ confirm, ...(signOut ? { signOut } : {}) });
    await state._signOutAccount();
    expect(asked).toEqual([SIGN_OUT_CONFIRM]);
    expect(made).toEqual(calls);
  });
});

// A cancelled or empty answer keeps the current address. Two spaces are not empty and are not
// trimmed, so they replace it.
test.each([
  [undefined, "https://proxy.example"],
  ["", "https://proxy.example"],
  ["http://10.0.0.2:3001///", "http://10.0.0.2:3001"],
  ["  ", "  "],
])("the proxy dialog answering %j leaves %j", async (answer, shown) => {
  const { state } = setup(answer === undefined ? {} : { proxyAnswer: answer });
  await state._editProxyUrl();
  expect(state.provider.baseUrl).toBe(shown);
});

describe("playlist update", () => {
  const fail = (message: string) => async (): Promise<ProviderList> => {
    throw new Error(message);
  };

  test("the labels follow the fetches, the result counts the four lists", async () => {
    const { state } = setup();
    const seen: (string | null)[] = [];
    state.changes.listen(() => {
      // Several changes can carry the same status, so a label is added only when it differs from
      // the last one. On an empty list the last one is undefined, which lets the leading null in.
      if (seen.at(-1) !== state._updateStatus) seen.push(state._updateStatus);
    });
    await state._updatePlaylist();
    expect(seen).toEqual([
      null,
      "Fetching categories...",
      "Fetching channels...",
      "Fetching VOD...",
      "Fetching series...",
      "Updated: 1 channels, 1 categories, 2 VOD, 1 series",
    ]);
    expect([state._isUpdating, state.updateStatusIsSuccess]).toEqual([false, true]);
  });

  // Categories and channels are essential: if either fetch fails, the whole update fails with the
  // tail of the error. A failed movie or series fetch only marks the result incomplete, and the
  // other counts are still shown. None of these outcomes counts as a success.
  test.each([
    ["no session", { isLoggedIn: false }, "Not logged in", false],
    [
      "the movies failing",
      { getVodStreams: fail("down") },
      "Update incomplete: 1 channels, 1 categories, VOD failed, 1 series",
      false,
    ],
    [
      "the series failing",
      { getSeriesList: fail("down") },
      "Update incomplete: 1 channels, 1 categories, 2 VOD, series failed",
      false,
    ],
    [
      "the channels failing",
      { getLiveStreams: fail("GET http://p/player_api.php: HTTP 500 Internal") },
      "Update failed: HTTP 500 Internal",
      false,
    ],
    ["the categories failing", { getLiveCategories: fail("refused") }, "Update failed: refused", false],
  ] as const)("%s", async (_name, provider, status, success) => {
    const { state } = setup({ provider });
    await state._updatePlaylist();
    expect(state._updateStatus).toBe(status);
    expect(state.updateStatusIsSuccess).toBe(success);
  });

  // The secret stands after the last colon, so cutting the message would not remove it; only
  // masking can. The check leaves the replacement text open.
  test("a secret in the error's last part is masked", async () => {
    setSessionSecrets(["hunter2"]);
    const { state } = setup({
      provider: { getLiveStreams: fail("GET http://p/player_api.php: refused for hunter2") },
    });
    await state._updatePlaylist();
    expect(state._updateStatus).toMatch(/^Update failed: refused for /);
    expect(state._updateStatus).not.toContain("hunter2");
  });

  test("a second press while one runs starts nothing; a closed page is left alone", async () => {
    let answer: (list: ProviderList) => void = () => {};
    const getLiveCategories = vi.fn(() => new Promise<ProviderList>((r) => (answer = r)));
    const { state } = setup({ provider: { getLiveCategories } });
    const first = state._updatePlaylist();
    // This second press has to return by itself, because the fetch of the first is still
    // unanswered. Had it started its own fetch, the await would never end.
    await state._updatePlaylist();
    expect(getLiveCategories).toHaveBeenCalledTimes(1);
    state.dispose();
    answer([]);
    await first;
    // The fetch was answered after disposal, so the label stays where it stood and no further step
    // is shown.
    expect(state._updateStatus).toBe("Fetching categories...");
  });
});

describe("parental controls", () => {
  // The PIN is kept as text, which preserves its leading zero.
  const guarded = { parentalPinEnabled: true, parentalPin: "0123" };

  // The switch turns on only when the set-up returns a PIN. Leaving the set-up keeps the page's
  // switch, the stored flag and the stored PIN as they were.
  test.each([
    ["set-up finished", "4321", true, "4321"],
    ["set-up left", undefined, false, ""],
  ])("switching on, %s", async (_name, newPin, on, pin) => {
    const { state, settings } = setup(newPin ? { newPin } : {});
    await state._onPinSwitch(true);
    expect([state._pinEnabled, settings.parentalPinEnabled, settings.parentalPin]).toEqual([on, on, pin]);
  });

  // Only the right PIN turns the control off, and it also clears the stored PIN. The blocked
  // channels survive in all three cases, so they are there again when the control is switched back
  // on.
  test.each([
    ["the right PIN", "0123", false],
    ["a wrong PIN", "9999", true],
    ["a cancelled prompt", null, true],
  ])("switching off with %s", async (_name, pinEntry, stillOn) => {
    const { state, settings } = setup({ parental: { ...guarded, blockedChannels: ["7"] }, pinEntry });
    state._pinEnabled = true;
    await state._onPinSwitch(false);
    expect([state._pinEnabled, settings.parentalPinEnabled]).toEqual([stillOn, stillOn]);
    expect(settings.parentalPin).toBe(stillOn ? "0123" : "");
    expect(settings.blockedChannels).toEqual(["7"]);
  });

  // The control is on but no PIN is stored, so there is nothing to compare an entry with and the
  // list opens directly.
  test("without a PIN nothing is asked", async () => {
    const { state, calls, picked } = setup({ parental: { parentalPinEnabled: true, parentalPin: "" } });
    await state._showBlockedCategoriesDialog();
    expect(calls).not.toContain("askPin");
    expect(picked).toHaveLength(1);
  });

  test.each([
    ["the right PIN opens the list", "0123", 1],
    ["a wrong PIN opens nothing", "1111", 0],
  ])("%s", async (_name, pinEntry, opened) => {
    const { state, picked } = setup({ parental: guarded, pinEntry });
    await state._showBlockedChannelsDialog();
    expect(picked).toHaveLength(opened);
  });

  // The stored id "9" has no entry in the fetched list, yet it is passed on as selected and kept
  // on Save. The numeric stream id 1 becomes the text "1", and the search text is the name in
  // lower case.
  test("the channel list starts from the stored ids; Save stores the answer, Cancel nothing", async () => {
    const { state, settings, picked } = setup({
      parental: { blockedChannels: ["9"] },
      pick: (request) => [...request.selected, "1"],
    });
    await state._showBlockedChannelsDialog();
    expect(picked[0]).toMatchObject({ title: "Blocked Channels", selected: ["9"], searchable: true });
    expect(picked[0]?.entries).toEqual([{ id: "1", title: "One", search: "one" }]);
    expect(settings.blockedChannels).toEqual(["9", "1"]);

    const cancelled = setup({ parental: { blockedCategories: ["5"] }, pick: () => undefined });
    await cancelled.state._showBlockedCategoriesDialog();
    expect(cancelled.picked[0]).toMatchObject({ title: "Blocked Categories", searchable: false });
    expect(cancelled.settings.blockedCategories).toEqual(["5"]);
  });

  // One refusing function serves both fetches, so each row fails in its own loader. The message
  // keeps only the tail of the error, without the request address.
  test.each([
    [
      "channels",
      (s: _SettingsPageState) => s._showBlockedChannelsDialog(),
      "Failed to load channels: refused",
    ],
    [
      "categories",
      (s: _SettingsPageState) => s._showBlockedCategoriesDialog(),
      "Failed to load categories: refused",
    ],
  ] as const)("a failing %s fetch shows its message and no dialog", async (_name, open, text) => {
    const refuse = async (): Promise<ProviderList> => {
      throw new Error("GET http://p/player_api.php: refused");
    };
    const { state, picked } = setup({ provider: { getLiveStreams: refuse, getLiveCategories: refuse } });
    await open(state);
    expect(state.message).toEqual({ text, tone: "error" });
    expect(picked).toEqual([]);
  });

  // Follows one opening through its stages: a press during the fetch and another during the dialog
  // are both ignored, and once the dialog closes a new press fetches again.
  test("a press while the fetch or the dialog is open opens nothing more", async () => {
    let answer: (list: ProviderList) => void = () => {};
    const getLiveStreams = vi.fn(() => new Promise<ProviderList>((r) => (answer = r)));
    let close: (ids: string[] | undefined) => void = () => {};
    const { state, picked } = setup({
      provider: { getLiveStreams },
      pick: () => new Promise((r) => (close = r)),
    });
    const first = state._showBlockedChannelsDialog();
    await state._showBlockedChannelsDialog();
    await settle();
    answer([]);
    // This lets the answered list reach the dialog, which sets close to the real resolver and
    // makes the next press meet an open dialog.
    await settle();
    await state._showBlockedChannelsDialog();
    expect([getLiveStreams.mock.calls.length, picked.length]).toEqual([1, 1]);
    close(undefined);
    await first;
    // Not awaited, because this fetch is never answered; the test only needs to see that it began.
    void state._showBlockedChannelsDialog();
    await settle();
    expect(getLiveStreams).toHaveBeenCalledTimes(2);
  });
});
