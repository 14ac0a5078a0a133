// Behaviour every files store shares, run against each form by the unit and browser tests.
import { expect, test } from "vitest";
import { FilesPathError, type FilesStore } from "./files.ts";

/**
 * Each path yields an empty, "." or ".." segment or holds a backslash: "/playlist.json" splits
 * into "" and "playlist.json". "a/../b" is refused although it would stay inside the store.
 */
export const BAD_PATHS = [
  "",
  "/playlist.json",
  "a//b.json",
  "playlist_cache/",
  "../x.json",
  "a/../b",
  "./a",
  "a\\b",
];

/**
 * Call this inside a `describe`, as it registers tests. `make` runs once per test and must return
 * an empty store each time, because the tests reuse paths and first expect them to be missing.
 */
export function filesStoreContract(make: () => FilesStore | Promise<FilesStore>): void {
  test("writes, reads and replaces whole files in nested folders", async () => {
    const store = await make();
    const path = "playlist_cache/playlist_liveStreams.json";
    expect(await store.readText(path)).toBeNull();
    expect(await store.exists(path)).toBe(false);
    await store.writeText(path, JSON.stringify([{ name: "Ünïcødé 📺", num: 1 }, { name: "two" }]));
    // The second text is shorter, so a store that overwrote in place would leave a tail of the
    // first.
    await store.writeText(path, '[{"name":"Ünïcødé 📺"}]');
    // An empty file still exists: it must read back as "", not as null.
    await store.writeText("deep/er/still/a.json", "");
    expect(await store.readText(path)).toBe('[{"name":"Ünïcødé 📺"}]');
    expect(await store.exists(path)).toBe(true);
    expect(await store.readText("deep/er/still/a.json")).toBe("");
    expect(await store.readText("playlist_cache/other.json")).toBeNull();
  });

  test("deletes a file, and a missing file or folder is no error", async () => {
    const store = await make();
    await store.writeText("playlist_cache/a.json", "[1]");
    await store.writeText("playlist_cache/b.json", "[2]");
    await store.delete("playlist_cache/a.json");
    // The repeat meets a missing file in an existing folder; the next call meets a missing folder.
    await store.delete("playlist_cache/a.json");
    await store.delete("nowhere/a.json");
    expect(await store.exists("playlist_cache/a.json")).toBe(false);
    expect(await store.readText("playlist_cache/a.json")).toBeNull();
    expect(await store.readText("playlist_cache/b.json")).toBe("[2]");
  });

  // `SyntaxError` in the last column marks a text whose read must reject. An empty text is such a
  // case, unlike a missing file, which gives null.
  test.each<[string, string, unknown]>([
    [
      "an array",
      '[1,{"name":"Ünïcødé 📺","ids":[2,3]},null]',
      [1, { name: "Ünïcødé 📺", ids: [2, 3] }, null],
    ],
    ["an object", ' {"a":{"b":[]}} ', { a: { b: [] } }],
    ["an empty text", "", SyntaxError],
    ["a cut-off array", '[{"a":1},{"b"', SyntaxError],
  ])("reads %s as JSON", async (_name, text, expected) => {
    const store = await make();
    const path = "playlist_cache/playlist_vodStreams.json";
    expect(await store.readJson(path)).toBeNull();
    await store.writeText(path, text);
    if (expected === SyntaxError) await expect(store.readJson(path)).rejects.toThrow(SyntaxError);
    else expect(await store.readJson(path)).toEqual(expected);
  });

  test.each(BAD_PATHS)("rejects the path %j for every operation", async (path) => {
    const store = await make();
    // The error must arrive as a rejected promise; a synchronous throw would escape `rejects`.
    await expect(store.writeText(path, "x")).rejects.toThrow(FilesPathError);
    await expect(store.readText(path)).rejects.toThrow(FilesPathError);
    await expect(store.readJson(path)).rejects.toThrow(FilesPathError);
    await expect(store.exists(path)).rejects.toThrow(FilesPathError);
    await expect(store.delete(path)).rejects.toThrow(FilesPathError);
  });
}
