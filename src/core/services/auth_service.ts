// The account session: whether someone is signed in (the router's redirect asks on
// every navigation), e-mail sign-in and sign-up, Google sign-in, password reset and
// sign-out. It keeps no state of its own; every answer comes from the account
// backend, which persists the session across runs. Failures reach the caller as the
// backend's `AuthError`; nothing is caught here except a refused Google popup.
import {
  type AuthBackend,
  AuthError,
  type AuthUser,
  type AuthUserCredential,
  getAuthBackend,
} from "../../platform/auth_backend.ts";

export {
  AuthError,
  type AuthErrorKind,
  type AuthUser,
  type AuthUserCredential,
} from "../../platform/auth_backend.ts";

export class AuthService {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService(getAuthBackend());
    return AuthService._instance;
  }

  /** The next `instance` is made afresh, over `backend` when one is given. */
  static resetForTests(backend?: AuthBackend): void {
    AuthService._instance = backend ? new AuthService(backend) : null;
  }

  private constructor(private readonly _backend: AuthBackend) {}

  get currentUser(): AuthUser | null {
    return this._backend.currentUser;
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null;
  }

  signInWithEmail(email: string, password: string): Promise<AuthUserCredential> {
    return this._backend.signInWithEmail(email, password);
  }

  /** Creates the account (which signs it in) and asks for the verification mail. */
  async signUpWithEmail(email: string, password: string): Promise<AuthUserCredential> {
    const credential = await this._backend.createUserWithEmail(email, password);
    if (credential.user) await this._backend.sendEmailVerification(credential.user);
    return credential;
  }

  /**
   * Google's own window; where the browser refuses popups (TV browsers, web views)
   * the page leaves for Google instead and the next start completes the sign-in.
   * A closed window fails with the code "sign-in-cancelled".
   */
  async signInWithGoogle(): Promise<AuthUserCredential> {
    try {
      return await this._backend.signInWithGooglePopup();
    } catch (error) {
      if (error instanceof AuthError && error.kind === "popup-blocked") {
        return this._backend.signInWithGoogleRedirect();
      }
      throw error;
    }
  }

  resetPassword(email: string): Promise<void> {
    return this._backend.sendPasswordResetEmail(email);
  }

  async signOut(): Promise<void> {
    await this._googleSignOut();
    await this._backend.signOut();
  }

  // On the web the Google session lives inside the account backend's own session,
  // which the backend's sign-out ends; there is no separate Google client to leave.
  private async _googleSignOut(): Promise<void> {}
}
