/*
 * Checks that storage refuses to work outside a secure context, first on the guard itself and then
 * through each kind of store that should call it. `setup` fakes the global `isSecureContext` flag
 * and collects log lines, so a test can check the error and its log line together. The fake
 * IndexedDB is loaded first to supply the API that Node lacks, which leaves the flag as the reason
 * for a refusal. Each test has to call `setup` before it touches storage.
 */
import "fake-indexeddb/auto";
import { afterEach, describe, expect, test, vi } from "vitest";
import { createIndexedDbFilesStore } from "./files.ts";
import { addLogSink, resetLoggerForTests } from "./logger.ts";
import { openPreferences } from "./preferences.ts";
import { assertSecureStorage, StorageUnavailableError } from "./secure_context.ts";
import { createIndexedDbSecureStore } from "./secure_store.ts";
import { openDatabase } from "./sqlite/sqlite_api.ts";

/**
 * The logger is reset before the sink is added, because the reset clears all sinks. Passing
 * `undefined` for `secure` imitates Node, where the flag does not exist.
 */
function setup({ secure }: { secure: boolean | undefined }) {
  resetLoggerForTests();
  vi.stubGlobal("isSecureContext", secure);
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  return { lines };
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetLoggerForTests();
});

describe("assertSecureStorage", () => {
  test.each([
    [undefined, {}],
    [true, { indexedDB: {} }],
  ])("passes when isSecureContext is %s and the APIs are there", (secure, needed) => {
    const { lines } = setup({ secure });
    expect(() => assertSecureStorage("secure store", needed)).not.toThrow();
    expect(lines).toEqual([]);
  });

  // The second row leaves one API undefined and the other null: both count as missing, and the
  // message must name both.
  test.each([
    [false, { indexedDB: {} }, "insecureContext", /not a secure context/],
    [true, { indexedDB: undefined, "crypto.subtle": null }, "unsupported", /lacks indexedDB, crypto\.subtle/],
  ] as const)("isSecureContext %s with %o fails as %s", (secure, needed, kind, message) => {
    const { lines } = setup({ secure });
    let caught: unknown;
    try {
      assertSecureStorage("secure store", needed);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(StorageUnavailableError);
    expect((caught as StorageUnavailableError).kind).toBe(kind);
    // Exactly one line per failure, carrying the same text as the error.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[STORAGE\] secure store is unavailable/);
    expect(lines[0]).toMatch(message);
  });
});

describe("storage calls outside a secure context", () => {
  // Factories rather than ready stores, so that nothing is created before `setup` has changed the
  // flag.
  const secure = () => createIndexedDbSecureStore({ databaseName: "insecure_secure" });
  const files = () => createIndexedDbFilesStore({ databaseName: "insecure_files" });

  test.each([
    ["secure store read", () => secure().read("k")],
    ["secure store write", () => secure().write("k", "v")],
    ["secure store delete", () => secure().delete("k")],
    ["files store read", () => files().readText("a.json")],
    ["files store write", () => files().writeText("a.json", "[]")],
    ["preferences open", () => openPreferences()],
    ["database open", () => openDatabase("epg_cache.db")],
  ])("%s rejects with a logged StorageUnavailableError", async (_name, call) => {
    const { lines } = setup({ secure: false });
    await expect(call()).rejects.toMatchObject({ name: "StorageUnavailableError", kind: "insecureContext" });
    // A second line would mean that the guard ran, and logged, more than once for a single call.
    expect(lines).toHaveLength(1);
  });
});
