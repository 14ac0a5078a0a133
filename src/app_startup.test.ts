/*
 * Drives the start-up sequence with a made-up plan whose steps only record their names or throw on
 * request. The tests read three traces of a run: the log lines, the list of initialised names and
 * the theme state.
 */
import { afterEach, beforeEach, expect, test } from "vitest";
import { _initServices, type StartUpPlan, type StoredLook } from "./app_startup.ts";
import { ActiveScheme, FontScale, UIScale } from "./core/theme/app_theme.ts";
import { addLogSink } from "./platform/logger.ts";
import { resetAppForTests } from "./test_support/reset_app.ts";

const NAMES = [
  "IptvService",
  "PlaylistCacheService",
  "FavoritesService",
  "ProviderStorageService",
  "SettingsService",
  "EpgCacheService",
];

const LOOK: StoredLook = { colorScheme: "indigo_night", uiScale: 1, fontSize: "Medium" };

function setup(options: { failing?: string; look?: StoredLook } = {}) {
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const initialised: string[] = [];
  // Thrown inside async functions, so the sequence sees a rejected promise.
  const fail = (name: string) => {
    throw new Error(`${name} broke`);
  };
  const plan: StartUpPlan = {
    startFirebase: async () => {
      if (options.failing === "Firebase") fail("Firebase");
    },
    table: NAMES.map((name) => ({
      name,
      init: async () => {
        if (options.failing === name) fail(name);
        // Reached only when the step did not throw, so a failing name never enters the list.
        initialised.push(name);
      },
    })),
    storedLook: () => options.look ?? LOOK,
  };
  // The run is handed back unstarted, which lets a test change the theme state first.
  return { lines, initialised, run: () => _initServices(plan) };
}

beforeEach(() => resetAppForTests());
afterEach(() => resetAppForTests());

// Seven steps, the account service and six rows, write two lines each.
test("without failures it writes the fourteen lines in order", async () => {
  const { lines, run } = setup();
  await run();
  expect(lines).toEqual([
    "[INIT] Starting Firebase...",
    "[INIT] Firebase OK",
    ...NAMES.flatMap((name) => [`[INIT] Starting ${name}...`, `[INIT] ${name} OK`]),
  ]);
});

test.each([
  ["Firebase", "[INIT] Starting IptvService..."],
  ["FavoritesService", "[INIT] Starting ProviderStorageService..."],
])("a failing %s is logged with its text and stack, and the sequence goes on", async (failing, next) => {
  const { lines, initialised, run } = setup({ failing });
  await expect(run()).resolves.toBeUndefined();
  const at = lines.findIndex((line) => line.startsWith(`[INIT] ${failing} FAILED: `));
  // A failure is one log entry of several lines: the error text first, then the stack.
  const [text, ...stack] = (lines[at] ?? "").split("\n");
  expect(text).toBe(`[INIT] ${failing} FAILED: Error: ${failing} broke`);
  expect(stack.join("\n")).toContain(`${failing} broke`);
  expect(stack.join("\n")).toMatch(/\bat\b/);
  expect(lines[at + 1]).toBe(next);
  // When Firebase fails the filter removes nothing, so all six names are expected.
  expect(initialised).toEqual(NAMES.filter((name) => name !== failing));
  // A FAILED line takes the place of the OK line, so the count stays at fourteen.
  expect(lines).toHaveLength(14);
});

// The factor is held between 0.5 and 1.0: 1.4 comes down, 0.2 goes up, 0.8 stays. Labels are
// case-sensitive, so "small" gives the normal 1.0.
test.each([
  [{ colorScheme: "no_such_scheme", uiScale: 1.4, fontSize: "Medium" }, "indigo_night", 1.0, 1.0],
  [{ colorScheme: "indigo_night", uiScale: 0.2, fontSize: "Large" }, "indigo_night", 0.5, 1.15],
  [{ colorScheme: "indigo_night", uiScale: 0.8, fontSize: "small" }, "indigo_night", 0.8, 1.0],
])("the stored look %o gives %s, %d, %d", async (look, scheme, ui, font) => {
  ActiveScheme.setById("warm_light");
  const { run } = setup({ look });
  await run();
  expect(ActiveScheme.current.id).toBe(scheme);
  expect(UIScale.factor).toBe(ui);
  expect(FontScale.factor).toBe(font);
});
