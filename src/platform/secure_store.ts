// The secure key-value store. A browser offers no OS-backed keystore, so values are
// encrypted with AES-GCM under a non-extractable CryptoKey. The key and the ciphertexts
// both live in IndexedDB: script on the page can use the key but never read it out, and
// the database files on disk hold no clear text of a value.
//
// Errors are reported, never "repaired": a value that no longer decrypts is not deleted
// or read as absent, so a damaged store cannot silently lose the user's session.
import { DatabaseConnection, requestResult, transactionDone } from "./indexed_db.ts";
import { assertSecureStorage } from "./secure_context.ts";

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting a missing key is no error. */
  delete(key: string): Promise<void>;
}

export type SecureStoreErrorKind = "undecryptable" | "keyMissing" | "damaged";

export class SecureStoreError extends Error {
  override readonly name = "SecureStoreError";

  constructor(
    readonly kind: SecureStoreErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

export interface IndexedDbSecureStoreOptions {
  /** Defaults to the global `indexedDB`, read at each call. */
  indexedDB?: IDBFactory;
  /** Defaults to the global `crypto`, read at each call. */
  crypto?: Crypto;
  databaseName?: string;
}

interface EntryRecord {
  v: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const WHAT = "secure store";
const DB_VERSION = 1;
const KEYS = "keys";
const ENTRIES = "entries";
const MASTER_KEY = "master";
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isEntryRecord(value: unknown): value is EntryRecord {
  if (typeof value !== "object" || value === null) return false;
  const r = value as Partial<EntryRecord>;
  return r.v === 1 && r.iv instanceof Uint8Array && r.data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== "undefined" && value instanceof CryptoKey;
}

class IndexedDbSecureStore implements SecureStore {
  private _key: Promise<CryptoKey> | null = null;
  private readonly _connection: DatabaseConnection;

  constructor(private readonly _options: IndexedDbSecureStoreOptions) {
    this._connection = new DatabaseConnection(
      _options.databaseName ?? "molen_secure",
      DB_VERSION,
      (db) => {
        if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
        if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES);
      },
      // A deleted database takes its key with it: never encrypt under a stale one.
      () => {
        this._key = null;
      },
    );
  }

  async read(key: string): Promise<string | null> {
    const { db, crypto } = await this._open();
    const record: unknown = await requestResult(db.transaction(ENTRIES).objectStore(ENTRIES).get(key));
    if (record === undefined) return null;
    if (!isEntryRecord(record)) {
      throw new SecureStoreError("damaged", `${WHAT}: the entry of ${key} is damaged`);
    }
    const cryptoKey = await (this._key ?? this._loadKey(db));
    if (!cryptoKey) {
      throw new SecureStoreError(
        "keyMissing",
        `${WHAT}: the key of ${key} was lost; its value cannot be read`,
      );
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: record.iv, additionalData: encoder.encode(key) },
        cryptoKey,
        record.data,
      );
      return decoder.decode(plain);
    } catch (error) {
      throw new SecureStoreError("undecryptable", `${WHAT}: the value of ${key} cannot be decrypted`, {
        cause: error,
      });
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { db, crypto } = await this._open();
    const cryptoKey = await this._writeKey(db, crypto);
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    // The key name is bound as associated data, so a ciphertext moved to another name fails.
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const record: EntryRecord = { v: 1, iv, data };
    const tx = db.transaction(ENTRIES, "readwrite");
    tx.objectStore(ENTRIES).put(record, key);
    await transactionDone(tx);
  }

  async delete(key: string): Promise<void> {
    const { db } = await this._open();
    const tx = db.transaction(ENTRIES, "readwrite");
    tx.objectStore(ENTRIES).delete(key);
    await transactionDone(tx);
  }

  private async _open(): Promise<{ db: IDBDatabase; crypto: Crypto }> {
    const factory = this._options.indexedDB ?? globalThis.indexedDB;
    const crypto = this._options.crypto ?? globalThis.crypto;
    assertSecureStorage(WHAT, { indexedDB: factory, "crypto.subtle": crypto?.subtle });
    return { db: await this._connection.get(factory), crypto };
  }

  /** The stored key, or null when there is none yet; remembered once found. */
  private async _loadKey(db: IDBDatabase): Promise<CryptoKey | null> {
    const stored: unknown = await requestResult(db.transaction(KEYS).objectStore(KEYS).get(MASTER_KEY));
    if (stored === undefined) return null;
    if (!isCryptoKey(stored)) throw new SecureStoreError("damaged", `${WHAT}: the stored key is damaged`);
    this._key ??= Promise.resolve(stored);
    return stored;
  }

  /** The key to encrypt with, created on first use; concurrent first writes share one. */
  private _writeKey(db: IDBDatabase, crypto: Crypto): Promise<CryptoKey> {
    if (!this._key) {
      const pending = this._loadOrCreateKey(db, crypto);
      this._key = pending;
      pending.catch(() => {
        if (this._key === pending) this._key = null;
      });
    }
    return this._key;
  }

  private async _loadOrCreateKey(db: IDBDatabase, crypto: Crypto): Promise<CryptoKey> {
    const existing = await this._loadKey(db);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // Another page may have stored a key meanwhile: check and store in one transaction,
    // so every page ends up with the same key.
    const tx = db.transaction(KEYS, "readwrite");
    const store = tx.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    let damaged = false;
    const lookup = store.get(MASTER_KEY);
    lookup.onsuccess = () => {
      const stored: unknown = lookup.result;
      if (stored === undefined) store.put(fresh, MASTER_KEY);
      else if (isCryptoKey(stored)) chosen = stored;
      else damaged = true;
    };
    await transactionDone(tx);
    if (damaged) throw new SecureStoreError("damaged", `${WHAT}: the stored key is damaged`);
    return chosen;
  }
}

export function createIndexedDbSecureStore(options: IndexedDbSecureStoreOptions = {}): SecureStore {
  return new IndexedDbSecureStore(options);
}

let processStore: SecureStore | null = null;
let override: SecureStore | null = null;

/** The process store, or the test override. */
export function getSecureStore(): SecureStore {
  if (override) return override;
  processStore ??= createIndexedDbSecureStore();
  return processStore;
}

export function createMemorySecureStore(): SecureStore & { snapshot(): Record<string, string> } {
  const map = new Map<string, string>();
  return {
    read: async (key) => map.get(key) ?? null,
    write: async (key, value) => {
      map.set(key, value);
    },
    delete: async (key) => {
      map.delete(key);
    },
    snapshot: () => Object.fromEntries(map),
  };
}

export function setSecureStoreForTests(s: SecureStore | null): void {
  override = s;
}
