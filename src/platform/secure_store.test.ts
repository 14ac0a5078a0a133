/*
 * Tests the secure store over a fake IndexedDB: first the behaviour it shares with the memory
 * store, then what holds only for the encrypted one. The raw helpers open the same database
 * without going through the store, to look at its records or to damage them. A tampering test
 * writes through one store, edits the raw records, and reads through a newly made store, so that
 * nothing the first one holds in memory can hide the damage.
 */
import "fake-indexeddb/auto";
import { describe, expect, test } from "vitest";
import { requestResult, transactionDone } from "./indexed_db.ts";
import { createIndexedDbSecureStore, createMemorySecureStore, type SecureStore } from "./secure_store.ts";

let dbCount = 0;

/**
 * The counter gives each call its own database, so tests share no data. `open` makes another store
 * over the same database, standing in for a second page or a reload.
 */
function setup() {
  const databaseName = `secure_test_${++dbCount}`;
  const open = () => createIndexedDbSecureStore({ databaseName });
  return { databaseName, store: open(), open };
}

/**
 * Closes the connection whether `use` succeeds or throws, and only after its promise has settled.
 */
async function withRaw<T>(databaseName: string, use: (db: IDBDatabase) => Promise<T>): Promise<T> {
  const db = await requestResult(indexedDB.open(databaseName));
  try {
    return await use(db);
  } finally {
    db.close();
  }
}

const rawAll = (databaseName: string, store: string) =>
  withRaw(databaseName, (db) => requestResult(db.transaction(store).objectStore(store).getAll()));

const rawKeys = (databaseName: string, store: string) =>
  withRaw(databaseName, (db) => requestResult(db.transaction(store).objectStore(store).getAllKeys()));

/**
 * `edit` must issue its first request synchronously, because an IndexedDB transaction commits by
 * itself once it has nothing left to do. Waiting for the commit ensures that the next read sees
 * the change.
 */
function rawEdit(databaseName: string, store: string, edit: (s: IDBObjectStore) => void): Promise<void> {
  return withRaw(databaseName, async (db) => {
    const tx = db.transaction(store, "readwrite");
    edit(tx.objectStore(store));
    await transactionDone(tx);
  });
}

describe.each<[string, () => SecureStore]>([
  ["IndexedDB store", () => setup().store],
  ["memory store", createMemorySecureStore],
])("%s", (_name, make) => {
  test("round-trips, replaces, and deletes a key twice without error", async () => {
    const store = make();
    expect(await store.read("iptv_token")).toBeNull();
    await store.write("iptv_token", "first");
    await store.write("iptv_token", "sëcond ✓");
    // An empty string is a real value: it must read back as empty, not as null like an absent key.
    await store.write("iptv_server_url", "");
    expect(await store.read("iptv_token")).toBe("sëcond ✓");
    expect(await store.read("iptv_server_url")).toBe("");
    await store.delete("iptv_token");
    await store.delete("iptv_token");
    expect(await store.read("iptv_token")).toBeNull();
    expect(await store.read("iptv_server_url")).toBe("");
  });
});

describe("IndexedDB secure store", () => {
  test("values survive a new store over the same database and are stored encrypted", async () => {
    const { databaseName, store, open } = setup();
    const secret = "hunter2-RECOGNISABLE";
    await store.write("iptv_password", secret);
    await store.write("iptv_password", secret);
    expect(await open().read("iptv_password")).toBe(secret);

    const [entry] = (await rawAll(databaseName, "entries")) as { iv: Uint8Array; data: ArrayBuffer }[];
    const bytes = new Uint8Array(entry?.data ?? new ArrayBuffer(0));
    expect(new TextDecoder().decode(bytes)).not.toContain("hunter2");
    // 12 bytes is the usual IV length for AES-GCM.
    expect(entry?.iv.byteLength).toBe(12);
    const [key] = (await rawAll(databaseName, "keys")) as CryptoKey[];
    expect(key?.extractable).toBe(false);
  });

  test("each write uses a fresh IV", async () => {
    const { databaseName, store } = setup();
    await store.write("a", "same");
    await store.write("b", "same");
    const [a, b] = (await rawAll(databaseName, "entries")) as { iv: Uint8Array }[];
    // Both entries hold the same text under one key, so a repeated IV would show here. Reusing an
    // IV with the same key breaks AES-GCM.
    expect(a?.iv).not.toEqual(b?.iv);
  });

  test("concurrent first writes from two pages create one key", async () => {
    const { databaseName, open } = setup();
    const first = open();
    const second = open();
    await Promise.all([
      first.write("a", "1"),
      first.write("b", "2"),
      second.write("c", "3"),
      second.write("d", "4"),
    ]);
    // Four writes race through two stores that both find an empty database. If each store kept a
    // key of its own, part of the entries could not be decrypted later.
    expect(await rawKeys(databaseName, "keys")).toEqual(["master"]);
    const reader = open();
    expect(await Promise.all(["a", "b", "c", "d"].map((k) => reader.read(k)))).toEqual(["1", "2", "3", "4"]);
  });

  test.each<[string, (databaseName: string) => Promise<void>, string]>([
    [
      "a damaged ciphertext",
      (name) =>
        rawEdit(name, "entries", (s) => {
          const req = s.get("iptv_token");
          req.onsuccess = () => {
            const data = new Uint8Array(req.result.data);
            // XOR with 0xff flips all eight bits, for example 0x3a becomes 0xc5, so the byte is
            // sure to differ from the original.
            data[0] = (data[0] ?? 0) ^ 0xff;
            s.put({ ...req.result, data: data.buffer }, "iptv_token");
          };
        }),
      "undecryptable",
    ],
    [
      "a ciphertext moved to another key name",
      async (name) => {
        // `getAll` returns records in key order and `iptv_password` sorts before `iptv_token`, so
        // this is the password's record. It is intact, yet must not decrypt under another name;
        // otherwise entries could be swapped unnoticed.
        const [other] = await rawAll(name, "entries");
        await rawEdit(name, "entries", (s) => s.put(other, "iptv_token"));
      },
      "undecryptable",
    ],
    ["a lost key", (name) => rawEdit(name, "keys", (s) => s.clear()), "keyMissing"],
    [
      "a record of a foreign shape",
      (name) => rawEdit(name, "entries", (s) => s.put("clear", "iptv_token")),
      "damaged",
    ],
  ])("%s is reported as an error and the entry is kept", async (_name, tamper, kind) => {
    const { databaseName, store, open } = setup();
    // A second entry has to exist, because the moved-ciphertext case takes its record from there.
    await store.write("iptv_password", "other");
    await store.write("iptv_token", "tok");
    await tamper(databaseName);
    const reader = open();
    await expect(reader.read("iptv_token")).rejects.toMatchObject({ name: "SecureStoreError", kind });
    // The second read must fail in the same way: the first failure may neither delete the entry
    // nor turn it into null.
    await expect(reader.read("iptv_token")).rejects.toMatchObject({ kind });
    expect(await rawKeys(databaseName, "entries")).toContain("iptv_token");
  });
});
