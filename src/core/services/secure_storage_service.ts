// The one door to the secure store. It holds nothing itself: each call goes straight
// to the platform store, and a failure of the store reaches the caller unchanged.
import { getSecureStore } from "../../platform/secure_store.ts";

export class SecureStorageService {
  private static _instance: SecureStorageService | null = null;

  static get instance(): SecureStorageService {
    SecureStorageService._instance ??= new SecureStorageService();
    return SecureStorageService._instance;
  }

  static resetForTests(): void {
    SecureStorageService._instance = null;
  }

  /** The stored value, or null when the key is not stored. */
  read(key: string): Promise<string | null> {
    return getSecureStore().read(key);
  }

  /** Stores the value under the key, replacing an earlier one. */
  write(key: string, value: string): Promise<void> {
    return getSecureStore().write(key, value);
  }

  /** Removes the key; removing a missing key is no error. */
  delete(key: string): Promise<void> {
    return getSecureStore().delete(key);
  }
}
