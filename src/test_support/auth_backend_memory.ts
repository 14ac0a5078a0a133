// An account backend held in memory, for tests: accounts by e-mail, the mails the
// service would send, and a Google window whose outcome the test chooses. Its
// failures go through the same mapping as the SDK's.
import {
  type AuthBackend,
  type AuthUser,
  type AuthUserCredential,
  notStartedError,
  toAuthError,
} from "../platform/auth_backend.ts";

/**
 * The popup sign-in reads this at each call: "closed" and "blocked" reject with the matching popup
 * error, "account" signs a user in. The redirect does not consult it.
 */
export type GoogleOutcome = "account" | "closed" | "blocked";

export interface SentAuthMail {
  readonly type: "VERIFY_EMAIL" | "PASSWORD_RESET";
  readonly email: string;
}

export interface MemoryAuthBackendOptions {
  /** Accounts that exist from the start: e-mail → password. */
  accounts?: Readonly<Record<string, string>>;
  /** Makes `initialize` fail with this error. */
  startFailure?: Error;
  google?: GoogleOutcome;
}

/**
 * Puts the prefixed code both in the message and in a `code` property: "wrong-password" becomes
 * "auth/wrong-password".
 */
function sdkFailure(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (auth/${code}).`), { code: `auth/${code}` });
}

const GOOGLE_EMAIL = "google.user@example.com";

export class MemoryAuthBackend implements AuthBackend {
  readonly mails: SentAuthMail[] = [];
  /** How often the sign-in left the page for Google. */
  redirects = 0;
  google: GoogleOutcome;
  /**
   * Keyed by the e-mail exactly as given, with no trimming or case folding. Google users are not
   * entered here, so a Google sign-in alone does not make a password reset for that address
   * succeed.
   */
  private readonly _accounts = new Map<string, { password: string; user: AuthUser }>();
  private readonly _startFailure: Error | undefined;
  private _started = false;
  private _current: AuthUser | null = null;
  /**
   * Shared by both kinds of user: after one seeded account "user-1", the first Google sign-in gets
   * "google-2".
   */
  private _nextUid = 1;

  constructor(options: MemoryAuthBackendOptions = {}) {
    this.google = options.google ?? "account";
    this._startFailure = options.startFailure;
    // Seeded accounts bypass the checks of `createUserWithEmail`, so a password under six
    // characters is accepted here, and none of them is signed in.
    for (const [email, password] of Object.entries(options.accounts ?? {})) this._add(email, password);
  }

  async initialize(): Promise<void> {
    // Thrown before `_started` is set, so after a failed start the calls guarded by
    // `_requireStarted` keep failing too.
    if (this._startFailure) throw this._startFailure;
    this._started = true;
  }

  get currentUser(): AuthUser | null {
    return this._current;
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUserCredential> {
    this._requireStarted();
    const account = this._accounts.get(email);
    if (!account) throw toAuthError(sdkFailure("user-not-found"));
    if (account.password !== password) throw toAuthError(sdkFailure("wrong-password"));
    return this._signIn(account.user, null);
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthUserCredential> {
    this._requireStarted();
    // The first failing check decides the error: "x" with password "ab" reports the invalid
    // e-mail, not the weak password.
    if (!email.includes("@")) throw toAuthError(sdkFailure("invalid-email"));
    if (password.length < 6) throw toAuthError(sdkFailure("weak-password"));
    if (this._accounts.has(email)) throw toAuthError(sdkFailure("email-already-in-use"));
    return this._signIn(this._add(email, password), null);
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    this._requireStarted();
    // Only records the mail: `emailVerified` of the user stays as it was.
    this.mails.push({ type: "VERIFY_EMAIL", email: user.email ?? "" });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this._requireStarted();
    if (!this._accounts.has(email)) throw toAuthError(sdkFailure("user-not-found"));
    this.mails.push({ type: "PASSWORD_RESET", email });
  }

  async signInWithGooglePopup(): Promise<AuthUserCredential> {
    this._requireStarted();
    if (this.google === "closed") throw toAuthError(sdkFailure("popup-closed-by-user"));
    if (this.google === "blocked") throw toAuthError(sdkFailure("popup-blocked"));
    return this._googleSignIn();
  }

  /**
   * Not `async`, unlike its neighbours: before `initialize` the error is thrown at the call
   * itself, not delivered as a rejection.
   */
  signInWithGoogleRedirect(): Promise<never> {
    this._requireStarted();
    this.redirects += 1;
    // Never settles, as a page that has navigated away would not resume; code awaiting it does not
    // go on, and the current user is unchanged.
    return new Promise<never>(() => {});
  }

  async signOut(): Promise<void> {
    this._requireStarted();
    this._current = null;
  }

  /**
   * Builds a new user each time, so two sign-ins share the e-mail but differ in `uid`.
   */
  private _googleSignIn(): AuthUserCredential {
    const user: AuthUser = {
      uid: `google-${this._nextUid++}`,
      email: GOOGLE_EMAIL,
      emailVerified: true,
      providerData: [{ providerId: "google.com" }],
    };
    return this._signIn(user, "google.com");
  }

  private _add(email: string, password: string): AuthUser {
    const user: AuthUser = {
      uid: `user-${this._nextUid++}`,
      email,
      emailVerified: false,
      providerData: [{ providerId: "password" }],
    };
    // Would overwrite an account with the same e-mail, so `createUserWithEmail` checks for one
    // first.
    this._accounts.set(email, { password, user });
    return user;
  }

  private _signIn(user: AuthUser, providerId: string | null): AuthUserCredential {
    this._current = user;
    return { user, providerId };
  }

  private _requireStarted(): void {
    if (!this._started) throw notStartedError(null);
  }
}
