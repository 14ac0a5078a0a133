/*
 * Runs the shared files store contract in a real browser against the OPFS and IndexedDB stores,
 * then adds checks that need real OPFS: a large text, a failing write and the choice of process
 * store. Every folder and database name is recorded when handed out, so one cleanup at the end can
 * remove them.
 */
import { afterAll, describe, expect, test, vi } from "vitest";
import { createIndexedDbFilesStore, createOpfsFilesStore, getFilesStore } from "./files.ts";
import { filesStoreContract } from "./files_contract.ts";
import { requestResult } from "./indexed_db.ts";

// Each store gets a folder of its own: other test files share this origin's OPFS.
const runId = Math.random().toString(36).slice(2);
/**
 * Also numbers the IndexedDB databases below, so the suffixes never repeat within a run.
 */
let folderCount = 0;
const folders: string[] = [];
const databases: string[] = [];

function setup() {
  const folder = `files_test_${runId}_${++folderCount}`;
  folders.push(folder);
  // The store calls this lookup on each operation, but only after the path has passed its check.
  const root = async () =>
    (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
  return { store: createOpfsFilesStore(root) };
}

afterAll(async () => {
  const opfs = await navigator.storage.getDirectory();
  // A store that only saw rejected paths never created its folder, so a failing removal is ignored
  // and the loop goes on.
  for (const folder of folders) await opfs.removeEntry(folder, { recursive: true }).catch(() => {});
  for (const name of databases) await requestResult(indexedDB.deleteDatabase(name)).catch(() => {});
});

describe("OPFS store", () => {
  filesStoreContract(() => setup().store);

  test("writes and reads a text of tens of megabytes", async () => {
    const { store } = setup();
    const channel = JSON.stringify({
      num: 1,
      name: "Channel Ünïcødé",
      stream_icon: "http://h/logo.png",
      epg_channel_id: "c.x",
    });
    // Each channel takes 91 characters, so the four copies come to about 18.4 million. Joined
    // arrays are not valid JSON, which is fine for a plain text round trip.
    const text = `[${Array.from({ length: 50_000 }, () => channel).join(",")}]`.repeat(4);
    await store.writeText("playlist_cache/playlist_liveStreams.json", text);
    const back = await store.readText("playlist_cache/playlist_liveStreams.json");
    expect(back?.length).toBe(text.length);
    // Comparing to a boolean keeps a failure from printing both huge strings.
    expect(back === text).toBe(true);
  });

  test("a failed write keeps the old content, and creates no file where there was none", async () => {
    const { store } = setup();
    await store.writeText("playlist_cache/a.json", "[old]");
    // Patching the prototype reaches the writable that the store opens internally; "[old]" had to
    // be written before this.
    const spy = vi
      .spyOn(FileSystemWritableFileStream.prototype, "write")
      .mockRejectedValue(new DOMException("disk full", "QuotaExceededError"));
    try {
      await expect(store.writeText("playlist_cache/a.json", "[new]")).rejects.toThrow("disk full");
      await expect(store.writeText("playlist_cache/b.json", "[new]")).rejects.toThrow("disk full");
    } finally {
      spy.mockRestore();
    }
    expect(await store.readText("playlist_cache/a.json")).toBe("[old]");
    // The store had to create b.json to open a writable on it, so this checks that it removed the
    // file again.
    expect(await store.exists("playlist_cache/b.json")).toBe(false);
  });
});

describe("IndexedDB fallback in Chromium", () => {
  filesStoreContract(() => {
    const databaseName = `files_test_${runId}_${++folderCount}`;
    databases.push(databaseName);
    return createIndexedDbFilesStore({ databaseName });
  });
});

test("the process store is OPFS in Chromium", async () => {
  const folder = `files_test_${runId}_process`;
  folders.push(folder);
  // This store works from the origin's root, so the path itself starts with the run's folder.
  await getFilesStore().writeText(`${folder}/probe.txt`, "here");
  // Without `create`, this rejects if the text went to IndexedDB instead.
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
  expect(await (await (await dir.getFileHandle("probe.txt")).getFile()).text()).toBe("here");
});
