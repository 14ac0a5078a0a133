/*
 * Drives the channel history over preferences held in memory, comparing the list with the JSON
 * stored under its key. `setup` installs the stores before the new instance runs `init`, because
 * that is when the preferences are opened and the stored list is read.
 */
import { afterEach, describe, expect, test } from "vitest";
import { createMemoryPreferences } from "../../platform/preferences.ts";
import { installMemoryStores, removeMemoryStores } from "../../test_support/memory_stores.ts";
import { ChannelHistoryService } from "./channel_history_service.ts";

async function setup(stored?: string) {
  const prefs = createMemoryPreferences(stored === undefined ? {} : { iptv_channel_history: stored });
  installMemoryStores({ preferences: prefs });
  ChannelHistoryService.resetForTests();
  const history = ChannelHistoryService.instance;
  await history.init();
  return { history, prefs };
}

afterEach(removeMemoryStores);

describe("ChannelHistoryService", () => {
  test("newest first, moved to the front, at most 10", async () => {
    const { history, prefs } = await setup();
    // Adding 1 to 11 leaves 11 down to 2, as the limit of 10 drops the oldest; adding 5 again
    // moves it to the front and the length stays 10.
    for (let i = 1; i <= 11; i++) await history.addChannel(String(i));
    await history.addChannel("5");
    expect(history.history).toEqual(["5", "11", "10", "9", "8", "7", "6", "4", "3", "2"]);
    expect(prefs.getString("iptv_channel_history")).toBe(JSON.stringify(history.history));
  });

  test("popMostRecent takes the newest and saves; on an empty history it writes nothing", async () => {
    const { history, prefs } = await setup('["7"]');
    expect(await history.popMostRecent()).toBe("7");
    expect(prefs.getString("iptv_channel_history")).toBe("[]");
    // With the key gone, a save by the empty pop would show, since it would bring the key back.
    await prefs.remove("iptv_channel_history");
    expect(await history.popMostRecent()).toBeNull();
    expect(prefs.containsKey("iptv_channel_history")).toBe(false);
  });

  test("init replaces the list in memory with the stored one", async () => {
    const { history, prefs } = await setup('["1","2"]');
    await history.addChannel("3");
    await prefs.setString("iptv_channel_history", '["9"]');
    await history.init();
    expect(history.history).toEqual(["9"]);
    // A number fails the all-strings check, so the whole stored list reads as empty.
    await prefs.setString("iptv_channel_history", "[9]");
    await history.init();
    expect(history.history).toEqual([]);
  });
});
