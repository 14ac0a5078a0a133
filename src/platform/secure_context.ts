// Browser storage (WebCrypto, OPFS, IndexedDB) is only dependable in a secure context.
// A page served over plain http from another host must fail loudly at the first storage
// call, not lose the user's data silently.
import { debugLog } from "./logger.ts";

export type StorageUnavailableKind = "insecureContext" | "unsupported";

export class StorageUnavailableError extends Error {
  override readonly name = "StorageUnavailableError";

  constructor(
    readonly kind: StorageUnavailableKind,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Throws `StorageUnavailableError` when the page is not a secure context or when one of
 * the `needed` APIs (name → the API object, as read from the global scope) is missing.
 * An undefined `isSecureContext` (Node) counts as secure.
 */
export function assertSecureStorage(what: string, needed: Readonly<Record<string, unknown>> = {}): void {
  let error: StorageUnavailableError | null = null;
  if (globalThis.isSecureContext === false) {
    error = new StorageUnavailableError(
      "insecureContext",
      `${what} is unavailable: the page is not a secure context (serve it over https or from localhost)`,
    );
  } else {
    const missing = Object.keys(needed).filter((name) => needed[name] == null);
    if (missing.length > 0) {
      error = new StorageUnavailableError(
        "unsupported",
        `${what} is unavailable: this browser lacks ${missing.join(", ")}`,
      );
    }
  }
  if (error) {
    debugLog(`[STORAGE] ${error.message}`);
    throw error;
  }
}
