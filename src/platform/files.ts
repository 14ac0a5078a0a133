// The documents-folder files store: the Origin Private File System where the browser has
// it, else one IndexedDB object store keyed by path. Paths are relative and checked, so
// no caller can reach outside the store.

import { DatabaseConnection, requestResult, transactionDone } from "./indexed_db.ts";
import { debugLog } from "./logger.ts";
import { assertSecureStorage } from "./secure_context.ts";

export interface FilesStore {
  /** The file's text, or null when it is missing; rejects with `FilesTooLargeError` past `maxBytes`. */
  readText(path: string, options?: ReadOptions): Promise<string | null>;
  /**
   * The file's text decoded as JSON, or null when it is missing; rejects as JSON.parse
   * does when the text is not JSON, and with `FilesTooLargeError` when the file is over
   * `maxBytes`. Callers that start several reads at once get each file parsed as soon as
   * it is in, without holding its text.
   */
  readJson(path: string, options?: ReadOptions): Promise<unknown | null>;
  /** Creates missing folders; replaces the whole file. The text may come as its UTF-8 bytes. */
  writeText(path: string, text: string | Uint8Array): Promise<void>;
  /** A missing file is no error. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export interface ReadOptions {
  /** A larger file is not read. */
  maxBytes?: number;
}

export class FilesPathError extends Error {
  override readonly name = "FilesPathError";
}

export class FilesTooLargeError extends Error {
  override readonly name = "FilesTooLargeError";

  constructor(path: string, size: number, maxBytes: number) {
    super(`files store: ${path} holds ${size} bytes, more than the limit of ${maxBytes}`);
  }
}

/** Sizes of texts kept as strings are counted in UTF-16 units: never more than their UTF-8 bytes. */
function checkSize(path: string, size: number, options: ReadOptions | undefined): void {
  if (options?.maxBytes !== undefined && size > options.maxBytes) {
    throw new FilesTooLargeError(path, size, options.maxBytes);
  }
}

const WHAT = "files store";

/** Splits a store path into its names; rejects absolute paths, "." and "..", and empty names. */
export function splitStorePath(path: string): string[] {
  const segments = path.split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === ".." || /[\\\0]/.test(segment)) {
      throw new FilesPathError(`files store: invalid path "${path}"`);
    }
  }
  return segments;
}

function isDomError(error: unknown, ...names: string[]): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    names.includes((error as { name?: unknown }).name as string)
  );
}

function asText(text: string | Uint8Array): string {
  return typeof text === "string" ? text : new TextDecoder().decode(text);
}

// ---- OPFS ----

type DirectoryLookup = () => Promise<FileSystemDirectoryHandle>;

function defaultOpfsRoot(): Promise<FileSystemDirectoryHandle> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  assertSecureStorage(WHAT, { "navigator.storage.getDirectory": storage?.getDirectory });
  return (storage as StorageManager).getDirectory();
}

function opfsAvailable(): boolean {
  return (
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function" &&
    typeof FileSystemFileHandle !== "undefined" &&
    typeof FileSystemFileHandle.prototype.createWritable === "function"
  );
}

class OpfsFilesStore implements FilesStore {
  constructor(private readonly _root: DirectoryLookup) {}

  /** The file's folder and name; null when a folder on the way is missing. */
  private async _parent(
    path: string,
    create: boolean,
  ): Promise<{ dir: FileSystemDirectoryHandle; name: string } | null> {
    const segments = splitStorePath(path);
    const name = segments.pop() as string;
    let dir = await this._root();
    try {
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
    } catch (error) {
      if (!create && isDomError(error, "NotFoundError", "TypeMismatchError")) return null;
      throw error;
    }
    return { dir, name };
  }

  private async _file(path: string): Promise<FileSystemFileHandle | null> {
    const parent = await this._parent(path, false);
    if (!parent) return null;
    try {
      return await parent.dir.getFileHandle(parent.name);
    } catch (error) {
      if (isDomError(error, "NotFoundError", "TypeMismatchError")) return null;
      throw error;
    }
  }

  async readText(path: string, options?: ReadOptions): Promise<string | null> {
    const handle = await this._file(path);
    if (!handle) return null;
    const file = await handle.getFile();
    checkSize(path, file.size, options);
    return file.text();
  }

  async readJson(path: string, options?: ReadOptions): Promise<unknown | null> {
    const handle = await this._file(path);
    if (!handle) return null;
    const file = await handle.getFile();
    checkSize(path, file.size, options);
    // Measured in Chromium: `Response(file).json()` and decoding `arrayBuffer()` cost no
    // less; decoding the UTF-8 costs about as much as the parse, whatever reads it.
    return JSON.parse(await file.text());
  }

  async writeText(path: string, text: string | Uint8Array): Promise<void> {
    const parent = (await this._parent(path, true)) as { dir: FileSystemDirectoryHandle; name: string };
    const { dir, name } = parent;
    let created = false;
    const handle = await dir.getFileHandle(name).catch((error: unknown) => {
      if (!isDomError(error, "NotFoundError")) throw error;
      created = true;
      return dir.getFileHandle(name, { create: true });
    });
    // A writable stream writes to a swap file and replaces the file only on close:
    // a failed write leaves the old content in place, or no file when there was none.
    try {
      const writable = await handle.createWritable();
      try {
        await writable.write(text as FileSystemWriteChunkType);
      } catch (error) {
        await writable.abort().catch(() => {});
        throw error;
      }
      await writable.close();
    } catch (error) {
      if (created) await removeCreatedFile(dir, name);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    const parent = await this._parent(path, false);
    if (!parent) return;
    try {
      await parent.dir.removeEntry(parent.name);
    } catch (error) {
      if (!isDomError(error, "NotFoundError")) throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this._file(path)) !== null;
  }
}

/** An OPFS store rooted at `root` (the origin's OPFS root by default). */
export function createOpfsFilesStore(root: DirectoryLookup = defaultOpfsRoot): FilesStore {
  return new OpfsFilesStore(root);
}

// ---- IndexedDB fallback ----

const FILES = "files";

export interface IndexedDbFilesStoreOptions {
  /** Defaults to the global `indexedDB`, read at each call. */
  indexedDB?: IDBFactory;
  databaseName?: string;
}

class IndexedDbFilesStore implements FilesStore {
  private readonly _connection: DatabaseConnection;

  constructor(private readonly _options: IndexedDbFilesStoreOptions) {
    this._connection = new DatabaseConnection(_options.databaseName ?? "molen_files", 1, (db) => {
      if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
    });
  }

  private async _store(path: string, mode: IDBTransactionMode): Promise<[IDBObjectStore, string]> {
    const key = splitStorePath(path).join("/");
    const factory = this._options.indexedDB ?? globalThis.indexedDB;
    assertSecureStorage(WHAT, { indexedDB: factory });
    const db = await this._connection.get(factory);
    return [db.transaction(FILES, mode).objectStore(FILES), key];
  }

  async readText(path: string, options?: ReadOptions): Promise<string | null> {
    const [store, key] = await this._store(path, "readonly");
    const value: unknown = await requestResult(store.get(key));
    if (typeof value !== "string") return null;
    checkSize(path, value.length, options);
    return value;
  }

  async readJson(path: string, options?: ReadOptions): Promise<unknown | null> {
    const text = await this.readText(path, options);
    return text === null ? null : JSON.parse(text);
  }

  async writeText(path: string, text: string | Uint8Array): Promise<void> {
    const [store, key] = await this._store(path, "readwrite");
    store.put(asText(text), key);
    await transactionDone(store.transaction);
  }

  async delete(path: string): Promise<void> {
    const [store, key] = await this._store(path, "readwrite");
    store.delete(key);
    await transactionDone(store.transaction);
  }

  async exists(path: string): Promise<boolean> {
    const [store, key] = await this._store(path, "readonly");
    return (await requestResult(store.count(key))) > 0;
  }
}

export function createIndexedDbFilesStore(options: IndexedDbFilesStoreOptions = {}): FilesStore {
  return new IndexedDbFilesStore(options);
}

// ---- process store and test forms ----

let processStore: FilesStore | null = null;
let override: FilesStore | null = null;

export function getFilesStore(): FilesStore {
  if (override) return override;
  processStore ??= opfsAvailable() ? createOpfsFilesStore() : createIndexedDbFilesStore();
  return processStore;
}

/** True when the process store is in use, which a worker of this page reaches too (no test store is set). */
export function filesStoreSharedWithWorkers(): boolean {
  return override === null;
}

export function createMemoryFilesStore(): FilesStore {
  const files = new Map<string, string>();
  const key = (path: string) => splitStorePath(path).join("/");
  return {
    readText: async (path, options) => {
      const text = files.get(key(path));
      if (text === undefined) return null;
      checkSize(path, text.length, options);
      return text;
    },
    readJson: async (path, options) => {
      const text = files.get(key(path));
      if (text === undefined) return null;
      checkSize(path, text.length, options);
      return JSON.parse(text);
    },
    writeText: async (path, text) => {
      files.set(key(path), asText(text));
    },
    delete: async (path) => {
      files.delete(key(path));
    },
    exists: async (path) => files.has(key(path)),
  };
}

export function setFilesStoreForTests(s: FilesStore | null): void {
  override = s;
}

/**
 * Removes a file that a failed first write created. The aborted writable may still
 * hold the file for a moment, so a refused removal is tried again before it is logged.
 */
async function removeCreatedFile(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (error) {
      if (isDomError(error, "NotFoundError")) return;
      if (attempt >= 5) {
        debugLog(`FilesStore: could not remove the partly written ${name}: ${String(error)}`);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 25 * attempt));
    }
  }
}
