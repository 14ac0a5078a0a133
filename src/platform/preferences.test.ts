// @vitest-environment jsdom
import { afterEach, describe, expect, test } from "vitest";
import {
  createMemoryPreferences,
  openPreferences,
  type Preferences,
  setPreferencesForTests,
} from "./preferences.ts";

// Both resets matter: a leftover entry or a leftover override would decide what `openPreferences`
// returns in the next test.
afterEach(() => {
  localStorage.clear();
  setPreferencesForTests(null);
});

type Getter = "getString" | "getBool" | "getInt" | "getDouble" | "getStringList";
type Read = Partial<Record<Getter, unknown>>;

const GETTERS: Getter[] = ["getString", "getBool", "getInt", "getDouble", "getStringList"];

/**
 * Asks all five getters about the same key, so a test sees the right answer and also that the
 * other getters answer null.
 */
function readAll(prefs: Preferences, key: string): Record<Getter, unknown> {
  return Object.fromEntries(GETTERS.map((g) => [g, prefs[g](key)])) as Record<Getter, unknown>;
}

/** Every getter answers null except the listed ones. */
function only(read: Read): Record<Getter, unknown> {
  // The spread comes last, so a listed getter replaces its null: `{ getBool: true }` gives true
  // for `getBool` and null for the other four.
  return { getString: null, getBool: null, getInt: null, getDouble: null, getStringList: null, ...read };
}

describe("type tags", () => {
  // The "looks tagged" row is stored as `s:i:5`. Only the first two characters count as the tag,
  // so the rest comes back as the string `i:5` and `getInt` still answers null.
  test.each<[string, (p: Preferences) => Promise<void>, Read]>([
    ["a string", (p) => p.setString("k", "1"), { getString: "1" }],
    ["an empty string", (p) => p.setString("k", ""), { getString: "" }],
    ["a string that looks tagged", (p) => p.setString("k", "i:5"), { getString: "i:5" }],
    ["true", (p) => p.setBool("k", true), { getBool: true }],
    ["false", (p) => p.setBool("k", false), { getBool: false }],
    ["an int (a double getter accepts it)", (p) => p.setInt("k", -42), { getInt: -42, getDouble: -42 }],
    ["a double", (p) => p.setDouble("k", 0.72), { getDouble: 0.72 }],
    ["a whole double stays a double", (p) => p.setDouble("k", 50), { getDouble: 50 }],
    ["a string list", (p) => p.setStringList("k", ["a", "", "b,c"]), { getStringList: ["a", "", "b,c"] }],
    ["an empty list", (p) => p.setStringList("k", []), { getStringList: [] }],
  ])("%s reads back only through its own getter", async (_name, write, expected) => {
    const prefs = await openPreferences();
    await write(prefs);
    // With no override set, this builds a second object, so the value has to come from
    // localStorage and not from anything the first object remembers.
    const reopened = await openPreferences();
    expect(readAll(reopened, "k")).toEqual(only(expected));
    expect(reopened.containsKey("k")).toBe(true);
  });

  test.each([
    ["untagged text", "hello"],
    ["an unknown tag", "x:1"],
    ["a damaged list", "l:[1,2"],
    ["a list of numbers", "l:[1,2]"],
    ["a damaged bool", "b:yes"],
    ["a damaged int", "i:1.5"],
  ])("%s written by someone else under our key reads as null", async (_name, raw) => {
    // Writes past the setters to plant texts they would not produce. `hello` fails because its
    // second character is not a colon; `i:1.5` has a known tag but fails the integer check, and
    // `getDouble` fails with it because it falls back to `getInt`.
    localStorage.setItem("molen.pref.k", raw);
    const prefs = await openPreferences();
    expect(readAll(prefs, "k")).toEqual(only({}));
  });

  test("a missing key reads as null and is not contained", async () => {
    const prefs = await openPreferences();
    expect(readAll(prefs, "nope")).toEqual(only({}));
    expect(prefs.containsKey("nope")).toBe(false);
  });
});

describe("the localStorage store", () => {
  test("keeps to its own prefix: other origin data is neither listed nor touched", async () => {
    localStorage.setItem("other_app", "x");
    const prefs = await openPreferences();
    // A millisecond timestamp needs more than 32 bits but lies far below 2^53, so it counts as a
    // safe integer and must survive the trip through text exactly.
    await prefs.setInt("playlist_cache_ts_liveStreams", 1_700_000_000_000);
    await prefs.setString("settings_colorScheme", "indigo_night");
    await prefs.remove("settings_colorScheme");
    // Removing a key that was never written must resolve, so callers need no `containsKey` check
    // first.
    await prefs.remove("never_written");
    expect(prefs.keys()).toEqual(["playlist_cache_ts_liveStreams"]);
    expect((await openPreferences()).getInt("playlist_cache_ts_liveStreams")).toBe(1_700_000_000_000);
    expect(localStorage.getItem("other_app")).toBe("x");
  });

  test("a write over the quota rejects and keeps the old value", async () => {
    const prefs = await openPreferences();
    await prefs.setString("playlist_cache_liveStreams", "[]");
    // Six million characters exceed jsdom's default storage quota. `setItem` throws synchronously,
    // and the async `_write` turns that into a rejected promise.
    await expect(prefs.setString("playlist_cache_liveStreams", "x".repeat(6_000_000))).rejects.toMatchObject({
      name: "QuotaExceededError",
    });
    expect(prefs.getString("playlist_cache_liveStreams")).toBe("[]");
  });

  test("setInt refuses a fraction instead of storing it as an int", async () => {
    const prefs = await openPreferences();
    await expect(prefs.setInt("k", 1.5)).rejects.toThrow(RangeError);
    // The range check runs before the write, so a refused value leaves no entry behind.
    expect(prefs.containsKey("k")).toBe(false);
  });

  test("openPreferences hands out the test override when one is set", async () => {
    const memory = createMemoryPreferences({ settings_uiScale: 0.9 });
    setPreferencesForTests(memory);
    expect(await openPreferences()).toBe(memory);
    // The memory store's initial value must not leak into localStorage.
    expect(localStorage.length).toBe(0);
  });
});

test("memory preferences tag their initial values by type", () => {
  const prefs = createMemoryPreferences({ s: "a", b: true, i: 3, d: 0.5, l: ["x"] });
  // `i` is read twice on purpose: 3 is tagged as an int, and `getDouble` accepts ints as well.
  expect([prefs.getString("s"), prefs.getBool("b"), prefs.getInt("i"), prefs.getDouble("i")]).toEqual([
    "a",
    true,
    3,
    3,
  ]);
  // 0.5 is tagged as a double, and the fallback works in one direction only, so `getInt` answers
  // null for it.
  expect([prefs.getInt("d"), prefs.getDouble("d"), prefs.getStringList("l")]).toEqual([null, 0.5, ["x"]]);
  // Sorted because `keys()` follows the backend's order, here the insertion order s, b, i, d, l.
  expect(prefs.keys().sort()).toEqual(["b", "d", "i", "l", "s"]);
});
