/*
 * Runs the real service plan through the start-up sequence on in-memory preferences, databases and
 * an account service that fails to start, then reads the outcome from captured log lines and the
 * theme state. The setup has to come first in each test, since it resets the application before
 * putting the replacements in.
 */
import { afterEach, expect, test } from "vitest";
import { prepareStartUp, startUpPlan, wireGuideSync } from "./app_services.ts";
import { _initServices } from "./app_startup.ts";
import { EpgBackgroundSyncService } from "./core/services/epg_background_sync_service.ts";
import { epgSync } from "./core/services/epg_sync_control.ts";
import { ActiveScheme, FontScale, UIScale } from "./core/theme/app_theme.ts";
import { setAuthBackendForTests } from "./platform/auth_backend.ts";
import { addLogSink } from "./platform/logger.ts";
import { createMemoryPreferences } from "./platform/preferences.ts";
import { openMemoryDatabase, setDatabaseOpenerForTests } from "./platform/sqlite/sqlite_api.ts";
import { MemoryAuthBackend } from "./test_support/auth_backend_memory.ts";
import { installMemoryStores } from "./test_support/memory_stores.ts";
import { resetAppForTests } from "./test_support/reset_app.ts";

function setup(stored: Record<string, string | number | boolean>) {
  resetAppForTests();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  installMemoryStores({ preferences: createMemoryPreferences(stored) });
  setDatabaseOpenerForTests((name) => openMemoryDatabase(name));
  setAuthBackendForTests(new MemoryAuthBackend({ startFailure: new Error("no account service here") }));
  return { lines };
}

afterEach(() => resetAppForTests());

test.each([
  ["each in its turn", false],
  ["with the slow work begun at page load", true],
])(
  "the real services start in order after a failed account service, %s, and the stored look is applied",
  async (_, early) => {
    const { lines } = setup({
      settings_colorScheme: "no_such_scheme",
      settings_uiScale: 1.4,
      settings_fontSize: "Large",
    });
    // Begins on another scheme, so the final "indigo_night" can only come from applying the stored
    // look.
    ActiveScheme.setById("warm_light");
    if (early) prepareStartUp();
    // Checked before the first await: the early work has logged nothing itself, and its account
    // failure is swallowed there, to be reported by the first step.
    expect(lines).toEqual([]);
    await _initServices(startUpPlan());
    const init = lines.filter((line) => line.startsWith("[INIT] "));
    expect(init[0]).toBe("[INIT] Starting Firebase...");
    expect(init[1]).toMatch(/^\[INIT\] Firebase FAILED: Error: no account service here\n/);
    // Two lines per service, in table order; the failed account step has stopped none of them.
    expect(init.slice(2)).toEqual(
      [
        "IptvService",
        "PlaylistCacheService",
        "FavoritesService",
        "ProviderStorageService",
        "SettingsService",
        "EpgCacheService",
      ].flatMap((name) => [`[INIT] Starting ${name}...`, `[INIT] ${name} OK`]),
    );
    // The unknown scheme falls back to the first one, 1.4 is clamped to 1.0, and "Large" gives
    // 1.15.
    expect([ActiveScheme.current.id, UIScale.factor, FontScale.factor]).toEqual(["indigo_night", 1.0, 1.15]);
  },
);

test("once wired, the shell's sync hooks reach the guide sync", () => {
  const { lines } = setup({});
  try {
    wireGuideSync();
    epgSync.start();
    expect(lines.some((line) => line.startsWith("[EPG Sync] Starting periodic sync every"))).toBe(true);
  } finally {
    // In the finally block, so the sync is reset even when the expectation fails.
    EpgBackgroundSyncService.resetForTests();
  }
});
