// Where the account service lives: a real project named by the build environment, or
// the local sign-in stand-in that the serving host names in development and tests.
import { hostConfig } from "./host_config.ts";

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId?: string;
}

export type AuthSettings =
  | { readonly kind: "project"; readonly options: FirebaseOptions }
  | { readonly kind: "standin"; readonly options: FirebaseOptions; readonly emulatorUrl: string };

/** The stand-in accepts any key; this one only names the stored session. */
export const STANDIN_OPTIONS: FirebaseOptions = {
  apiKey: "molen-local-api-key",
  authDomain: "127.0.0.1",
  projectId: "molen-local",
};

/** The name under which the sign-in SDK keeps the signed-in account of the default app. */
export function storedUserKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

export class AuthConfigError extends Error {
  override readonly name = "AuthConfigError";
}

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, key: string): string | undefined {
  const value = env[key];
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

function buildEnv(): Env {
  return (import.meta.env as Env | undefined) ?? {};
}

/**
 * The project settings of the build (VITE_FIREBASE_*) win; without them the host's
 * stand-in is used; with neither there is nothing to sign in to.
 */
export function resolveAuthSettings(
  env: Env = buildEnv(),
  standinUrl: string | undefined = hostConfig().authEmulator,
): AuthSettings {
  const apiKey = text(env, "VITE_FIREBASE_API_KEY");
  if (apiKey) {
    const authDomain = text(env, "VITE_FIREBASE_AUTH_DOMAIN");
    const projectId = text(env, "VITE_FIREBASE_PROJECT_ID");
    if (!authDomain || !projectId) {
      throw new AuthConfigError(
        "VITE_FIREBASE_API_KEY is set, but VITE_FIREBASE_AUTH_DOMAIN or VITE_FIREBASE_PROJECT_ID is missing",
      );
    }
    const appId = text(env, "VITE_FIREBASE_APP_ID");
    return { kind: "project", options: { apiKey, authDomain, projectId, ...(appId ? { appId } : {}) } };
  }
  if (standinUrl) {
    const url = new URL(standinUrl);
    return {
      kind: "standin",
      options: { ...STANDIN_OPTIONS, authDomain: url.host },
      emulatorUrl: url.origin,
    };
  }
  throw new AuthConfigError(
    "no account service configured: set VITE_FIREBASE_API_KEY, VITE_FIREBASE_AUTH_DOMAIN and VITE_FIREBASE_PROJECT_ID at build time, or serve the app from a host that names a sign-in stand-in",
  );
}
