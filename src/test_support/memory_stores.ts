// Tests: in-memory preferences, files and secure store in place of the browser's, so
// every test starts from an empty (or a given) device and leaves no trace.
import { createMemoryFilesStore, type FilesStore, setFilesStoreForTests } from "../platform/files.ts";
import {
  createMemoryPreferences,
  type Preferences,
  setPreferencesForTests,
} from "../platform/preferences.ts";
import {
  createMemorySecureStore,
  type SecureStore,
  setSecureStoreForTests,
} from "../platform/secure_store.ts";

export interface MemoryStores {
  preferences: Preferences;
  files: FilesStore;
  secure: SecureStore;
}

/** Puts the given stores, or fresh empty ones, in place of the browser's. */
export function installMemoryStores(given: Partial<MemoryStores> = {}): MemoryStores {
  const stores: MemoryStores = {
    preferences: given.preferences ?? createMemoryPreferences(),
    files: given.files ?? createMemoryFilesStore(),
    secure: given.secure ?? createMemorySecureStore(),
  };
  setSecureStoreForTests(stores.secure);
  setPreferencesForTests(stores.preferences);
  setFilesStoreForTests(stores.files);
  return stores;
}

/** Puts the browser's own stores back; for afterEach. */
export function removeMemoryStores(): void {
  setSecureStoreForTests(null);
  setPreferencesForTests(null);
  setFilesStoreForTests(null);
}
