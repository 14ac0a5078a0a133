/*
 * The settings service is exercised over in-memory preference and secure stores, with a mock in
 * place of the guide sync. A restart is imitated by dropping the service instance and running init
 * again over the same stores, so what survives must have been written. Since the setters do not
 * return their writes, tests that look at stored values or write failures wait one timer turn
 * first. Other cases cover odd stored values, list copying, where the PIN is kept and changes made
 * before init.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { addLogSink, resetLoggerForTests } from "../../platform/logger.ts";
import { createMemoryPreferences } from "../../platform/preferences.ts";
import { createMemorySecureStore } from "../../platform/secure_store.ts";
import { installMemoryStores, removeMemoryStores } from "../../test_support/memory_stores.ts";
import { bindEpgSyncControl } from "./epg_sync_control.ts";
import { SettingsService } from "./settings_service.ts";

/**
 * The initial record goes in under the raw "settings_" keys, so a test can plant values of the
 * wrong type that the setters would not accept.
 */
function setup(initial: Record<string, string | number | boolean> = {}) {
  resetLoggerForTests();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const prefs = createMemoryPreferences(initial);
  const secure = createMemorySecureStore();
  installMemoryStores({ preferences: prefs, secure });
  const sync = { start: vi.fn(), stop: vi.fn() };
  bindEpgSyncControl(sync);
  // Each call gives a new service over the same two stores, so calling it twice in one test acts
  // as a restart.
  const start = async () => {
    SettingsService.resetForTests();
    await SettingsService.instance.init();
    return SettingsService.instance;
  };
  return { prefs, secure, sync, lines, start };
}

/**
 * A zero timeout runs after the pending promise callbacks, which gives the memory stores' writes
 * and the failure handlers time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  removeMemoryStores();
  // The binding lives outside the service, so it is cleared here to keep one test's mock from
  // reaching the next.
  bindEpgSyncControl(null);
});

describe("SettingsService", () => {
  test("a fresh installation reads the defaults", async () => {
    const settings = await setup().start();
    expect(settings).toMatchObject({
      colorScheme: "indigo_night",
      uiScale: 0.72,
      fontSize: "Medium",
      epgInterval: "Every 12 hours",
      bufferSize: "Medium (3s)",
      storageQuota: 50,
      postPadding: 5,
      showChannelNumbers: true,
      parentalPinEnabled: false,
      parentalPin: "",
      blockedChannels: [],
    });
  });

  // The rows take in text, real, bool, the PIN and a list, because these are read and written
  // along different paths.
  test.each<[string, (s: SettingsService) => void, (s: SettingsService) => unknown, unknown]>([
    ["uiScale", (s) => (s.uiScale = 0.9), (s) => s.uiScale, 0.9],
    ["storageQuota", (s) => (s.storageQuota = 20), (s) => s.storageQuota, 20],
    ["hwAcceleration", (s) => (s.hwAcceleration = false), (s) => s.hwAcceleration, false],
    ["colorScheme", (s) => (s.colorScheme = "ocean_dark"), (s) => s.colorScheme, "ocean_dark"],
    ["parentalPin", (s) => (s.parentalPin = "1234"), (s) => s.parentalPin, "1234"],
    ["blockedCategories", (s) => (s.blockedCategories = ["7"]), (s) => s.blockedCategories, ["7"]],
  ])("%s survives a restart", async (_name, change, read, expected) => {
    const { start } = setup();
    change(await start());
    await settle();
    expect(read(await start())).toEqual(expected);
  });

  // The bool under colorScheme is not readable as text, and "[1,2]" is valid JSON whose items are
  // not texts. The three good values around them must still load.
  test("one odd stored value resets only that setting, and says so", async () => {
    const { start, lines } = setup({
      settings_colorScheme: true,
      settings_uiScale: 0.8,
      settings_fontSize: "Large",
      settings_blockedChannels: "[1,2]",
      settings_blockedCategories: '["3"]',
    });
    const settings = await start();
    expect(settings.colorScheme).toBe("indigo_night");
    expect(settings.uiScale).toBe(0.8);
    expect(settings.fontSize).toBe("Large");
    expect(settings.blockedChannels).toEqual([]);
    expect(settings.blockedCategories).toEqual(["3"]);
    // The order is fixed: init reads the plain settings before the lists. The first line carries
    // no reason because the typed read gave null; the second ends with the error that was caught.
    expect(lines.filter((l) => l.includes("unreadable"))).toEqual([
      "SettingsService: unreadable settings_colorScheme, default kept",
      expect.stringContaining("SettingsService: unreadable settings_blockedChannels, list left empty"),
    ]);
  });

  // Pushing "2" onto the given array must not reach the service, and the returned array is frozen,
  // so pushing onto it throws.
  test("blocked lists are copies both ways", async () => {
    const settings = await setup().start();
    const given = ["1"];
    settings.blockedChannels = given;
    given.push("2");
    expect(settings.blockedChannels).toEqual(["1"]);
    expect(() => (settings.blockedChannels as string[]).push("3")).toThrow();
  });

  test("the PIN goes to the secure store only", async () => {
    const { prefs, secure, start } = setup();
    (await start()).parentalPin = "4321";
    await settle();
    expect(secure.snapshot()).toEqual({ settings_parentalPin: "4321" });
    // The on/off flag has "pin" in its key but holds no PIN, so it is the one key let through.
    expect(
      prefs.keys().some((k) => k.toLowerCase().includes("pin") && k !== "settings_parentalPinEnabled"),
    ).toBe(false);
  });

  test("every change of the guide interval restarts the guide sync", async () => {
    const { sync, prefs, start } = setup();
    const settings = await start();
    settings.epgInterval = "Manual";
    // The repeated value is deliberate: the setter restarts the sync without comparing old and
    // new, hence two calls.
    settings.epgInterval = "Manual";
    expect(sync.start).toHaveBeenCalledTimes(2);
    expect(prefs.getString("settings_epgInterval")).toBe("Manual");
  });

  test("before init a change stays in memory; a failed write is logged", async () => {
    const { prefs, lines, start } = setup();
    SettingsService.resetForTests();
    // Without init the service has no preferences to write to, so the new value can be read back
    // while the store stays empty.
    SettingsService.instance.fontSize = "Small";
    expect(SettingsService.instance.fontSize).toBe("Small");
    expect(prefs.keys()).toEqual([]);

    vi.spyOn(prefs, "setString").mockRejectedValue(new Error("quota exceeded"));
    // The assignment itself does not throw when the write is rejected; the failure shows up only
    // as a log line after the wait.
    (await start()).fontSize = "Large";
    await settle();
    expect(lines).toContain("SettingsService: failed to write settings_fontSize: Error: quota exceeded");
  });
});
