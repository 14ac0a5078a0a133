/*
 * Checks the favourites singleton against in-memory preferences: the order it keeps, when it
 * writes, and which stored texts it accepts. setup() seeds the stored text and installs the stores
 * before init() reads them, and its spy on setString lets a test count saves as well as read the
 * list.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { createMemoryPreferences } from "../../platform/preferences.ts";
import { installMemoryStores, removeMemoryStores } from "../../test_support/memory_stores.ts";
import { FavoritesService } from "./favorites_service.ts";

async function setup(stored?: string) {
  const prefs = createMemoryPreferences(stored === undefined ? {} : { iptv_favorites: stored });
  const writes = vi.spyOn(prefs, "setString");
  installMemoryStores({ preferences: prefs });
  FavoritesService.resetForTests();
  const favorites = FavoritesService.instance;
  await favorites.init();
  return { favorites, prefs, writes };
}

afterEach(removeMemoryStores);

describe("FavoritesService", () => {
  test("keeps insertion order without duplicates, one set for every kind of id", async () => {
    const { favorites, prefs, writes } = await setup();
    for (const id of [5, 3, 9, 3]) await favorites.addFavorite(id);
    expect(favorites.favoriteIds).toEqual([5, 3, 9]);
    // Four adds give three writes: the second 3 is found in the list and returns before the save.
    expect(writes).toHaveBeenCalledTimes(3);
    expect(prefs.getString("iptv_favorites")).toBe("[5,3,9]");
    // The getter hands out a frozen copy, so push throws and the service's own list cannot be
    // changed from outside.
    expect(() => (favorites.favoriteIds as number[]).push(1)).toThrow();
  });

  test("removing an id that is no favourite still saves the list", async () => {
    const { favorites, writes } = await setup("[1,2]");
    await favorites.removeFavorite(7);
    await favorites.removeFavorite(1);
    expect(writes.mock.calls).toEqual([
      ["iptv_favorites", "[1,2]"],
      ["iptv_favorites", "[2]"],
    ]);
  });

  // The first text does not parse; the others parse but hold a string, a fraction or an object,
  // and one bad element discards the whole list.
  test.each(["not json", '["1"]', "[1.5]", '{"a":1}'])(
    "stored %s starts with no favourites",
    async (stored) => {
      const { favorites } = await setup(stored);
      expect(favorites.favoriteIds).toEqual([]);
      expect(favorites.isFavorite(1)).toBe(false);
    },
  );
});
