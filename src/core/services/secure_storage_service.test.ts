/*
 * These tests pin down the secure storage service as a plain pass-through to whichever platform
 * store is installed. They go through the service and then look at the memory store's snapshot, or
 * swap the store for a failing one, to show that no value is held in between.
 */
import { afterEach, expect, test } from "vitest";
import {
  createMemorySecureStore,
  type SecureStore,
  setSecureStoreForTests,
} from "../../platform/secure_store.ts";
import { installMemoryStores, removeMemoryStores } from "../../test_support/memory_stores.ts";
import { IPTV_TOKEN, SETTINGS_PARENTAL_PIN } from "./secure_keys.ts";
import { SecureStorageService } from "./secure_storage_service.ts";

function setup() {
  // Dropping the shared instance first keeps a service left by another test out of this one.
  SecureStorageService.resetForTests();
  const store = createMemorySecureStore();
  installMemoryStores({ secure: store });
  return { store, service: SecureStorageService.instance };
}

afterEach(() => {
  removeMemoryStores();
  SecureStorageService.resetForTests();
});

test("is one instance until reset", () => {
  const { service } = setup();
  expect(SecureStorageService.instance).toBe(service);
  SecureStorageService.resetForTests();
  expect(SecureStorageService.instance).not.toBe(service);
});

test("reads absent for a never-written or deleted key, and deletes twice without error", async () => {
  const { store, service } = setup();
  expect(await service.read(IPTV_TOKEN)).toBeNull();
  await service.write(IPTV_TOKEN, "tok");
  // An empty text is a real value: it shows up in the snapshot and reads back as "", while a
  // deleted key reads as null.
  await service.write(SETTINGS_PARENTAL_PIN, "");
  expect(store.snapshot()).toEqual({ iptv_token: "tok", settings_parentalPin: "" });
  await service.delete(IPTV_TOKEN);
  await service.delete(IPTV_TOKEN);
  expect(await service.read(IPTV_TOKEN)).toBeNull();
  expect(await service.read(SETTINGS_PARENTAL_PIN)).toBe("");
});

test("caches nothing: each call goes to the store, and its failure reaches the caller", async () => {
  const { service } = setup();
  await service.write(IPTV_TOKEN, "tok");
  const failure = new Error("store broken");
  const broken: SecureStore = {
    read: () => Promise.reject(failure),
    write: () => Promise.reject(failure),
    delete: () => Promise.reject(failure),
  };
  // The service was obtained before this swap, yet it meets the new store, because it asks for the
  // platform store on each call. A cached "tok" would make the read below succeed.
  setSecureStoreForTests(broken);
  // toBe compares identity, so wrapping the error in another one would fail here.
  await expect(service.read(IPTV_TOKEN)).rejects.toBe(failure);
  await expect(service.write(IPTV_TOKEN, "x")).rejects.toBe(failure);
  await expect(service.delete(IPTV_TOKEN)).rejects.toBe(failure);
});
