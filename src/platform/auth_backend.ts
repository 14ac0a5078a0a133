// The account backend over the sign-in SDK. The SDK is loaded on first start with a
// dynamic import, so the bundler keeps it out of the first chunk. Its failures reach
// callers as one error type with a typed kind; the text form carries the code
// ("[auth/wrong-password] ..."), which the sign-in pages match on.
import type { Auth, AuthProvider, Dependencies, User, UserCredential } from "firebase/auth";
import { type AuthSettings, resolveAuthSettings } from "./auth_settings.ts";

export const AUTH_ERROR_KINDS = [
  "user-not-found",
  "wrong-password",
  "invalid-credential",
  "email-already-in-use",
  "weak-password",
  "invalid-email",
  "missing-password",
  "user-disabled",
  "too-many-requests",
  "network-request-failed",
  "operation-not-allowed",
  "popup-blocked",
  "sign-in-cancelled",
  "not-initialized",
  "unknown",
] as const;

export type AuthErrorKind = (typeof AUTH_ERROR_KINDS)[number];

export const SIGN_IN_CANCELLED_MESSAGE = "Google sign-in was cancelled by the user.";

export class AuthError extends Error {
  override readonly name = "AuthError";

  constructor(
    readonly kind: AuthErrorKind,
    /** The service's own code without its "auth/" prefix, such as "wrong-password". */
    readonly code: string,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `[auth/${this.code}] ${this.message}`;
  }
}

const KIND_OF_CODE: ReadonlyMap<string, AuthErrorKind> = new Map<string, AuthErrorKind>([
  ["user-not-found", "user-not-found"],
  ["wrong-password", "wrong-password"],
  ["invalid-credential", "invalid-credential"],
  ["invalid-login-credentials", "invalid-credential"],
  ["email-already-in-use", "email-already-in-use"],
  ["weak-password", "weak-password"],
  ["invalid-email", "invalid-email"],
  ["missing-password", "missing-password"],
  ["user-disabled", "user-disabled"],
  ["too-many-requests", "too-many-requests"],
  ["network-request-failed", "network-request-failed"],
  ["operation-not-allowed", "operation-not-allowed"],
  ["popup-blocked", "popup-blocked"],
  // The user closed the Google window, or a second popup replaced the first.
  ["popup-closed-by-user", "sign-in-cancelled"],
  ["cancelled-popup-request", "sign-in-cancelled"],
  ["user-cancelled", "sign-in-cancelled"],
]);

function sdkCode(error: unknown): string | null {
  if (typeof error !== "object" || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" && code.startsWith("auth/") ? code.slice("auth/".length) : null;
}

/** The SDK's failures as `AuthError`; anything else (a bug of ours) is passed on unchanged. */
export function toAuthError(error: unknown): unknown {
  if (error instanceof AuthError) return error;
  const code = sdkCode(error);
  if (code === null) return error;
  const kind = KIND_OF_CODE.get(code) ?? "unknown";
  if (kind === "sign-in-cancelled") {
    return new AuthError(kind, "sign-in-cancelled", SIGN_IN_CANCELLED_MESSAGE, { cause: error });
  }
  const message = error instanceof Error ? error.message : `Error (auth/${code}).`;
  return new AuthError(kind, code, message, { cause: error });
}

export interface AuthUserInfo {
  /** "password" for e-mail accounts, "google.com" for Google. */
  readonly providerId: string;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly providerData: readonly AuthUserInfo[];
}

export interface AuthUserCredential {
  readonly user: AuthUser | null;
  readonly providerId: string | null;
}

export interface AuthBackend {
  /** Starts the SDK and resolves once it has restored a stored account (or found none). */
  initialize(): Promise<void>;
  /** Absent before a successful start and while nobody is signed in. */
  readonly currentUser: AuthUser | null;
  signInWithEmail(email: string, password: string): Promise<AuthUserCredential>;
  /** Creates the account, which signs it in. */
  createUserWithEmail(email: string, password: string): Promise<AuthUserCredential>;
  sendEmailVerification(user: AuthUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signInWithGooglePopup(): Promise<AuthUserCredential>;
  /** Leaves the page for Google; the next start completes the sign-in. Never resolves. */
  signInWithGoogleRedirect(): Promise<never>;
  signOut(): Promise<void>;
}

export function notStartedError(failure: unknown): AuthError {
  const reason = failure === null ? "it has not been started" : `its start failed: ${String(failure)}`;
  return new AuthError("not-initialized", "not-initialized", `The account service is unavailable: ${reason}`);
}

type AuthSdk = typeof import("firebase/auth");

interface Started {
  readonly sdk: AuthSdk;
  readonly auth: Auth;
  readonly close: () => Promise<void>;
}

export interface FirebaseAuthBackendOptions {
  /** Defaults to the build environment and the host's stand-in. */
  settings?: () => AuthSettings;
  /** "device" keeps the account across restarts (IndexedDB, then localStorage); "memory" suits Node. */
  persistence?: "device" | "memory";
  /** A separate app name lets tests start several backends in one process. */
  appName?: string;
}

/** Wraps the SDK's user with live getters, one wrapper per user. */
class SdkAuthUser implements AuthUser {
  constructor(readonly sdkUser: User) {}
  get uid(): string {
    return this.sdkUser.uid;
  }
  get email(): string | null {
    return this.sdkUser.email;
  }
  get emailVerified(): boolean {
    return this.sdkUser.emailVerified;
  }
  get providerData(): readonly AuthUserInfo[] {
    return this.sdkUser.providerData.map((info) => ({ providerId: info.providerId }));
  }
}

export class FirebaseAuthBackend implements AuthBackend {
  private _starting: Promise<Started> | null = null;
  private _live: Started | null = null;
  private _failure: unknown = null;
  private readonly _users = new WeakMap<User, SdkAuthUser>();

  constructor(private readonly _options: FirebaseAuthBackendOptions = {}) {}

  async initialize(): Promise<void> {
    this._starting ??= this._start();
    this._live = await this._starting;
  }

  get currentUser(): AuthUser | null {
    const user = this._live?.auth.currentUser;
    return user ? this._wrap(user) : null;
  }

  signInWithEmail(email: string, password: string): Promise<AuthUserCredential> {
    return this._credential(({ sdk, auth }) => sdk.signInWithEmailAndPassword(auth, email, password));
  }

  createUserWithEmail(email: string, password: string): Promise<AuthUserCredential> {
    return this._credential(({ sdk, auth }) => sdk.createUserWithEmailAndPassword(auth, email, password));
  }

  sendEmailVerification(user: AuthUser): Promise<void> {
    if (!(user instanceof SdkAuthUser)) {
      return Promise.reject(new TypeError("sendEmailVerification takes a user of this backend"));
    }
    return this._call(({ sdk }) => sdk.sendEmailVerification(user.sdkUser));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this._call(({ sdk, auth }) => sdk.sendPasswordResetEmail(auth, email));
  }

  signInWithGooglePopup(): Promise<AuthUserCredential> {
    return this._credential(({ sdk, auth }) => sdk.signInWithPopup(auth, googleProvider(sdk)));
  }

  signInWithGoogleRedirect(): Promise<never> {
    return this._call(({ sdk, auth }) => sdk.signInWithRedirect(auth, googleProvider(sdk)));
  }

  signOut(): Promise<void> {
    return this._call(({ sdk, auth }) => sdk.signOut(auth));
  }

  /** Releases the SDK's app (tests); the backend cannot be started again. */
  async dispose(): Promise<void> {
    const live = this._live;
    this._live = null;
    await live?.close();
  }

  private async _start(): Promise<Started> {
    try {
      const settings = (this._options.settings ?? resolveAuthSettings)();
      const [appSdk, sdk] = await Promise.all([import("firebase/app"), import("firebase/auth")]);
      const app =
        this._options.appName === undefined
          ? appSdk.initializeApp(settings.options)
          : appSdk.initializeApp(settings.options, this._options.appName);
      const deps: Dependencies =
        this._options.persistence === "memory"
          ? { persistence: sdk.inMemoryPersistence }
          : {
              persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
              popupRedirectResolver: sdk.browserPopupRedirectResolver,
            };
      const auth = sdk.initializeAuth(app, deps);
      // Must come before the first request, which the restore below makes.
      if (settings.kind === "standin") {
        sdk.connectAuthEmulator(auth, settings.emulatorUrl, { disableWarnings: true });
      }
      await auth.authStateReady();
      return { sdk, auth, close: () => appSdk.deleteApp(app) };
    } catch (error) {
      this._failure = error;
      throw error;
    }
  }

  private _wrap(user: User): SdkAuthUser {
    let wrapped = this._users.get(user);
    if (!wrapped) {
      wrapped = new SdkAuthUser(user);
      this._users.set(user, wrapped);
    }
    return wrapped;
  }

  private async _call<T>(op: (live: Started) => Promise<T>): Promise<T> {
    const live = this._live;
    if (!live) throw notStartedError(this._failure);
    try {
      return await op(live);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  private _credential(op: (live: Started) => Promise<UserCredential>): Promise<AuthUserCredential> {
    return this._call(async (live) => {
      const credential = await op(live);
      return {
        user: credential.user ? this._wrap(credential.user) : null,
        providerId: credential.providerId,
      };
    });
  }
}

function googleProvider(sdk: AuthSdk): AuthProvider {
  // The standard sign-in: no extra scopes, no forced consent.
  return new sdk.GoogleAuthProvider();
}

let processBackend: AuthBackend | null = null;
let override: AuthBackend | null = null;

/** The process-wide account backend. */
export function getAuthBackend(): AuthBackend {
  if (override) return override;
  processBackend ??= new FirebaseAuthBackend();
  return processBackend;
}

export function setAuthBackendForTests(backend: AuthBackend | null): void {
  override = backend;
}
