/*
 * The provider store runs here against an in-memory secure store, and changes are checked on two
 * sides: the list held in memory and the JSON written back. The setup function plants the raw
 * stored value, builds a fresh service and loads it; a test then makes its change and compares.
 * The later cases plant entries and texts that cannot be read, to pin down what is kept, what is
 * logged and what falls back to an empty list.
 */
import { afterEach, describe, expect, test } from "vitest";
import { addLogSink, resetLoggerForTests } from "../../platform/logger.ts";
import { createMemorySecureStore } from "../../platform/secure_store.ts";
import { installMemoryStores, removeMemoryStores } from "../../test_support/memory_stores.ts";
import { ProviderConfig } from "./provider_config.ts";
import { ProviderStorageService } from "./provider_storage_service.ts";

const provider = (id: string, isDefault = false) =>
  new ProviderConfig({ id, name: `P${id}`, serverUrl: `http://${id}.example`, isDefault });

/**
 * A string is stored exactly as given, so a test can plant malformed JSON; anything else is
 * stringified first, and undefined leaves the key unwritten.
 */
async function setup(stored?: unknown) {
  resetLoggerForTests();
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const secure = createMemorySecureStore();
  if (stored !== undefined) {
    await secure.write("iptv_providers", typeof stored === "string" ? stored : JSON.stringify(stored));
  }
  // The stores must be installed before init, which loads the saved list from them. The reset
  // makes the getter build a new service instead of handing back one filled by an earlier test.
  installMemoryStores({ secure });
  ProviderStorageService.resetForTests();
  const storage = ProviderStorageService.instance;
  await storage.init();
  // Reads the memory store directly, past the service. The text "null" covers a key that was never
  // written, so parsing gives null instead of throwing.
  const readStored = async () => JSON.parse((await secure.read("iptv_providers")) ?? "null");
  return { storage, stored: readStored, lines };
}

const defaults = (storage: ProviderStorageService) => storage.providers.map((p) => `${p.id}:${p.isDefault}`);

afterEach(removeMemoryStores);

describe("ProviderStorageService", () => {
  test("the first provider becomes the default; later ones are kept as given", async () => {
    const { storage, stored } = await setup();
    await storage.addProvider(provider("a"));
    await storage.addProvider(provider("b"));
    expect(defaults(storage)).toEqual(["a:true", "b:false"]);
    expect((await stored())[0]).toEqual({
      id: "a",
      name: "Pa",
      type: "xtream",
      serverUrl: "http://a.example",
      username: "",
      password: "",
      isDefault: true,
    });
    // The getter returns a frozen array, so a caller cannot change the saved list behind the
    // service's back.
    expect(() => (storage.providers as ProviderConfig[]).pop()).toThrow();
  });

  test.each<[string, (s: ProviderStorageService) => Promise<void>, string[]]>([
    ["removing the default promotes the first left", (s) => s.removeProvider("a"), ["b:true", "c:false"]],
    ["removing another keeps the default", (s) => s.removeProvider("c"), ["a:true", "b:false"]],
    ["setDefault moves it", (s) => s.setDefault("c"), ["a:false", "b:false", "c:true"]],
    [
      "setDefault with an unknown id leaves none",
      (s) => s.setDefault("zz"),
      ["a:false", "b:false", "c:false"],
    ],
    [
      "update replaces in place",
      (s) => s.updateProvider(provider("b", true)),
      ["a:true", "b:true", "c:false"],
    ],
  ])("%s", async (_name, change, expected) => {
    const { storage, stored } = await setup(
      [provider("a", true), provider("b"), provider("c")].map((p) => p.toJson()),
    );
    await change(storage);
    expect(defaults(storage)).toEqual(expected);
    // The same expectation is applied to the stored JSON, which proves that the change was saved
    // and not just made in memory.
    expect((await stored()).map((p: ProviderConfig) => `${p.id}:${p.isDefault}`)).toEqual(expected);
  });

  test("removing the only provider stores an empty array", async () => {
    const { storage, stored } = await setup([provider("a", true).toJson()]);
    await storage.removeProvider("a");
    expect(await stored()).toEqual([]);
  });

  test("an unreadable entry is skipped, logged without its content, and written back in its place", async () => {
    const broken = { id: "x", name: "Broken", password: "hunter2", isDefault: true };
    const { storage, stored, lines } = await setup([
      provider("a").toJson(),
      broken,
      { id: "b", name: "B", serverUrl: "u" },
    ]);
    expect(storage.providers.map((p) => p.id)).toEqual(["a", "b"]);
    expect(storage.providers[1]).toMatchObject({
      type: "xtream",
      username: "",
      password: "",
      isDefault: false,
    });
    expect(lines.some((l) => l.includes("skipped unreadable saved provider at 1"))).toBe(true);
    expect(lines.join("\n")).not.toContain("hunter2");

    // An unreadable entry has no config to match an id against, so removing "x" leaves it stored,
    // and its own isDefault flag counts for nothing.
    await storage.removeProvider("x");
    await storage.setDefault("b");
    expect((await stored())[1]).toEqual(broken);
    // "b" is the default by now, so removing it promotes "a", and the stored list goes from a,
    // broken, b to a, broken.
    await storage.removeProvider("b");
    expect(defaults(storage)).toEqual(["a:true"]);
    expect(await stored()).toEqual([{ ...provider("a", true).toJson() }, broken]);
  });

  // The first text fails in JSON.parse, the second parses but is not an array; both end in an
  // empty list without init throwing.
  test.each(["not json", '{"id":"a"}'])("stored %s loads as an empty list", async (text) => {
    const { storage } = await setup(text);
    expect(storage.providers).toEqual([]);
  });
});
