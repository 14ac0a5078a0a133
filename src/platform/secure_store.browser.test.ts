/*
 * Runs the secure store against a real browser's IndexedDB and WebCrypto and then inspects the raw
 * database behind its back. Values are written through the store, every record is read directly,
 * and no readable piece of the secret may turn up in any of them. The master key must also refuse
 * to be exported.
 */
import { afterEach, expect, test } from "vitest";
import { requestResult } from "./indexed_db.ts";
import { createIndexedDbSecureStore } from "./secure_store.ts";

/**
 * A random name keeps runs in the same browser profile from meeting each other's data.
 */
const databaseName = `molen_secure_test_${Math.random().toString(36).slice(2)}`;

afterEach(async () => {
  await requestResult(indexedDB.deleteDatabase(databaseName)).catch(() => {});
});

/** Every text a raw record could reveal: strings, and bytes decoded as UTF-8 and UTF-16. */
function texts(value: unknown, out: string[] = []): string[] {
  if (typeof value === "string") out.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view may cover only part of its buffer, so offset and length are passed on; otherwise
    // neighbouring bytes would be decoded too.
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    out.push(new TextDecoder("utf-8").decode(bytes), new TextDecoder("utf-16le").decode(bytes));
  } else if (typeof value === "object" && value !== null) {
    for (const v of Object.values(value)) texts(v, out);
  }
  return out;
}

/**
 * Opens without a version, which takes the database as it stands, and maps each object store's
 * name to all its records. The connection is closed even on failure, since an open one can hold up
 * the deletion in `afterEach`.
 */
async function rawRecords(): Promise<Record<string, unknown[]>> {
  const db = await requestResult(indexedDB.open(databaseName));
  try {
    const out: Record<string, unknown[]> = {};
    for (const name of Array.from(db.objectStoreNames)) {
      out[name] = await requestResult(db.transaction(name).objectStore(name).getAll());
    }
    return out;
  } finally {
    db.close();
  }
}

test("IndexedDB holds no clear text of a value, and the key cannot be exported", async () => {
  const secret = "RECOGNISABLE-p4ssw0rd-🔑";
  const store = createIndexedDbSecureStore({ databaseName });
  await store.write("iptv_password", secret);
  await store.write("iptv_providers", JSON.stringify([{ name: "home", password: secret }]));
  expect(await createIndexedDbSecureStore({ databaseName }).read("iptv_password")).toBe(secret);

  const records = await rawRecords();
  expect(Object.keys(records).sort()).toEqual(["entries", "keys"]);
  expect(records.entries).toHaveLength(2);
  for (const text of texts(records)) {
    // Two plain ASCII fragments are searched for instead of the whole secret, so a partial leak is
    // caught as well.
    expect(text).not.toContain("RECOGNISABLE");
    expect(text).not.toContain("p4ssw0rd");
  }

  const [key] = records.keys as CryptoKey[];
  expect(key).toBeInstanceOf(CryptoKey);
  expect(key?.extractable).toBe(false);
  await expect(crypto.subtle.exportKey("raw", key as CryptoKey)).rejects.toThrow();

  await store.delete("iptv_password");
  // The repeated delete is deliberate: deleting an absent key must not reject.
  await store.delete("iptv_password");
  expect(await store.read("iptv_password")).toBeNull();
});
