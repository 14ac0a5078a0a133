/*
 * Runs the shared contract against the IndexedDB and memory stores without a browser; the first
 * import supplies the global `indexedDB`.
 */
import "fake-indexeddb/auto";
import { describe } from "vitest";
import { createIndexedDbFilesStore, createMemoryFilesStore } from "./files.ts";
import { filesStoreContract } from "./files_contract.ts";

/**
 * A new database name per test keeps each store empty at the start.
 */
let dbCount = 0;

describe("IndexedDB fallback", () => {
  filesStoreContract(() => createIndexedDbFilesStore({ databaseName: `files_test_${++dbCount}` }));
});

describe("memory store", () => {
  filesStoreContract(createMemoryFilesStore);
});
