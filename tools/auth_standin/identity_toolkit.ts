// The account operations the sign-in SDK posts, answered from the in-memory store with
// the service's own error codes (the SDK maps them to its "auth/..." codes).
import { randomBytes } from "node:crypto";
import { type Account, AccountStore, hashPassword, isPlausibleEmail, passwordMatches } from "./accounts.ts";
import { TOKEN_LIFETIME_SECONDS, TokenIssuer, type TokenSubject } from "./tokens.ts";

/**
 * The message is the error code sent to the client. The server answers this class with status 400
 * and other unexpected errors with 500, so expected failures must use it.
 */
export class ServiceError extends Error {}

export type OobRequestType = "PASSWORD_RESET" | "VERIFY_EMAIL";

/**
 * A mail that is recorded instead of being sent. Whoever reads it takes oobCode from here to
 * finish the reset or verification.
 */
export interface SentMail {
  requestType: OobRequestType;
  email: string;
  oobCode: string;
  sentAt: number;
}

type Body = Record<string, unknown>;
type Answer = Record<string, unknown>;

const MIN_PASSWORD_LENGTH = 6;
// The service never returns a hash; it marks password accounts with this placeholder.
const REDACTED_HASH = Buffer.from("REDACTED").toString("base64");

/**
 * Reads a field from an unchecked body. A value of another type counts as missing: a password
 * posted as the number 123456 gives undefined.
 */
function text(body: Body, key: string): string | undefined {
  const value = body[key];
  return typeof value === "string" ? value : undefined;
}

/**
 * The return type never lets callers write "lookup ?? fail(code)" and keep a non-null result, and
 * lets the compiler narrow types after an if that fails.
 */
function fail(code: string): never {
  throw new ServiceError(code);
}

/**
 * Tries four readings in turn: the whole token as JSON, the whole token as base64url JSON, then
 * the second dot-separated part in the same two ways. For "head.payload.sig" the first two
 * normally fail and the decoded payload succeeds. The first reading that gives an object wins, and
 * null means none did.
 */
function decodeLooseJwt(token: string): Record<string, unknown> | null {
  const candidates = [token, token.split(".")[1] ?? ""];
  for (const candidate of candidates) {
    for (const decode of [(s: string) => s, (s: string) => Buffer.from(s, "base64url").toString("utf8")]) {
      try {
        const parsed: unknown = JSON.parse(decode(candidate));
        if (typeof parsed === "object" && parsed !== null) return parsed as Record<string, unknown>;
      } catch {
        // not this form
      }
    }
  }
  return null;
}

export class IdentityToolkit {
  readonly accounts: AccountStore;
  readonly tokens: TokenIssuer;
  private readonly _mails: SentMail[] = [];
  /**
   * Outstanding codes, keyed by the code itself. An entry keeps its type, so a verification code
   * cannot reset a password or the reverse, and it is deleted once it has been used.
   */
  private readonly _codes = new Map<string, { type: OobRequestType; localId: string }>();

  constructor(
    private readonly projectId: string,
    private readonly now: () => number = Date.now,
  ) {
    // The store and the token issuer share one clock, so a test that supplies its own now moves
    // both together.
    this.accounts = new AccountStore(now);
    this.tokens = new TokenIssuer(projectId, now);
  }

  /**
   * Copies each entry, so a caller cannot alter the recorded mails.
   */
  sentMails(): SentMail[] {
    return this._mails.map((m) => ({ ...m }));
  }

  /**
   * Checks neither the address, the password length nor duplicates. _signUp does that before
   * calling; the server calls it directly for the demo account.
   */
  async addPasswordAccount(email: string, password: string, emailVerified = false): Promise<Account> {
    return this.accounts.create({
      email,
      emailVerified,
      passwordHash: await hashPassword(password),
      passwordUpdatedAt: this.now(),
    });
  }

  /**
   * Dispatches on the name after "accounts:" in the request path. Some handlers are synchronous
   * and throw; being async turns those throws into rejections as well, so callers have one way to
   * handle failure.
   */
  async call(operation: string, body: Body): Promise<Answer> {
    switch (operation) {
      case "signUp":
        return this._signUp(body);
      case "signInWithPassword":
        return this._signInWithPassword(body);
      case "signInWithIdp":
        return this._signInWithIdp(body);
      case "lookup":
        return this._lookup(body);
      case "sendOobCode":
        return this._sendOobCode(body);
      case "resetPassword":
        return this._resetPassword(body);
      case "update":
        return this._update(body);
      case "delete":
        return this._delete(body);
      case "createAuthUri":
        return this._createAuthUri(body);
      default:
        return fail("OPERATION_NOT_ALLOWED");
    }
  }

  /**
   * Exchanges a refresh token for a new ID token. The same refresh token is returned, not a new
   * one, and the provider stored with it is carried over, so a Google session still reports
   * google.com after a refresh.
   */
  refresh(body: Body): Answer {
    if (text(body, "grant_type") !== "refresh_token") fail("INVALID_GRANT_TYPE");
    const refreshToken = text(body, "refresh_token");
    const entry = this.tokens.redeemRefreshToken(refreshToken);
    // Testing refreshToken as well narrows it to a string for the reply below.
    if (!entry || !refreshToken) fail("INVALID_REFRESH_TOKEN");
    // The token entry holds only the account id, so the account is looked up again and the new ID
    // token carries its current email, name and verified flag.
    const account = this.accounts.byId(entry.localId) ?? fail("USER_NOT_FOUND");
    const idToken = this.tokens.issueIdToken(this._subject(account, entry.provider));
    return {
      access_token: idToken,
      id_token: idToken,
      expires_in: String(TOKEN_LIFETIME_SECONDS),
      token_type: "Bearer",
      refresh_token: refreshToken,
      user_id: account.localId,
      project_id: this.projectId,
    };
  }

  private async _signUp(body: Body): Promise<Answer> {
    const email = text(body, "email");
    const password = text(body, "password");
    // Only a body with neither field makes an anonymous account. With an email alone the checks
    // below end in MISSING_PASSWORD, with a password alone in INVALID_EMAIL.
    if (email === undefined && password === undefined) {
      const account = this.accounts.create({});
      return { kind: "identitytoolkit#SignupNewUserResponse", ...this._session(account, "anonymous") };
    }
    if (!email || !isPlausibleEmail(email)) fail("INVALID_EMAIL");
    if (!password) fail("MISSING_PASSWORD");
    if (password.length < MIN_PASSWORD_LENGTH) {
      // The code comes before " : " and the explanation after it; the server's log line cuts the
      // message at that separator.
      fail(`WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    // byEmail normalises the address, so a different letter case still counts as taken.
    if (this.accounts.byEmail(email)) fail("EMAIL_EXISTS");
    const account = await this.addPasswordAccount(email, password);
    const displayName = text(body, "displayName");
    // Changing the returned object is enough, as it is the one held by the store. It has to happen
    // before _session, which copies the name into the ID token.
    if (displayName) account.displayName = displayName;
    return {
      kind: "identitytoolkit#SignupNewUserResponse",
      email: account.email,
      ...this._session(account, "password"),
    };
  }

  private async _signInWithPassword(body: Body): Promise<Answer> {
    const email = text(body, "email");
    const password = text(body, "password");
    if (!email || !isPlausibleEmail(email)) fail("INVALID_EMAIL");
    if (!password) fail("MISSING_PASSWORD");
    const account = this.accounts.byEmail(email) ?? fail("EMAIL_NOT_FOUND");
    // An account without a password, such as one made through Google, ends here too, because
    // passwordMatches returns false for it.
    if (!(await passwordMatches(account, password))) fail("INVALID_PASSWORD");
    this.accounts.touchLogin(account);
    return {
      kind: "identitytoolkit#VerifyPasswordResponse",
      email: account.email,
      displayName: account.displayName ?? "",
      registered: true,
      ...this._session(account, "password"),
    };
  }

  // Google through the stand-in: the posted id_token is taken at its word (a JWT or a
  // JSON object with `sub` and `email`), as no real identity provider is reachable here.
  private _signInWithIdp(body: Body): Answer {
    // postBody is a form-encoded string inside the JSON body, so it needs a second parse.
    const params = new URLSearchParams(text(body, "postBody") ?? "");
    const providerId = params.get("providerId") ?? "";
    if (providerId !== "google.com") fail("INVALID_PROVIDER_ID");
    const idToken = params.get("id_token") ?? "";
    const claims = idToken ? decodeLooseJwt(idToken) : null;
    // A subject that is missing or not a string becomes empty and is refused below; without it the
    // identity could not be found again.
    const sub = typeof claims?.sub === "string" ? claims.sub : "";
    if (!sub) fail("INVALID_IDP_RESPONSE : id_token has no subject");
    const email = typeof claims?.email === "string" ? claims.email : undefined;
    const name = typeof claims?.name === "string" ? claims.name : undefined;
    // The subject is tried before the email, so a person whose address at the provider has changed
    // still reaches the same account.
    let account = this.accounts.byFederated(providerId, sub);
    const isNewUser = !account;
    if (!account) {
      // For a subject not seen before, an account with the same email gets the identity added to
      // it, and a new account is created only if there is none. With sub "g-123" and an unused
      // address, the first sign-in creates an account and the second finds it through byFederated.
      const existing = email ? this.accounts.byEmail(email) : undefined;
      account =
        existing ?? this.accounts.create({ ...(email ? { email } : {}), emailVerified: Boolean(email) });
      account.federated.push({
        providerId,
        rawId: sub,
        ...(email ? { email } : {}),
        ...(name ? { displayName: name } : {}),
      });
      // Fills in a missing name only; one that the account already has is kept.
      if (name && !account.displayName) account.displayName = name;
    }
    this.accounts.touchLogin(account);
    return {
      kind: "identitytoolkit#VerifyAssertionResponse",
      providerId,
      federatedId: `https://accounts.google.com/${sub}`,
      email: account.email,
      emailVerified: account.emailVerified,
      displayName: account.displayName,
      oauthIdToken: idToken,
      ...(params.get("access_token") ? { oauthAccessToken: params.get("access_token") } : {}),
      rawUserInfo: JSON.stringify(claims),
      isNewUser,
      ...this._session(account, providerId),
    };
  }

  private _lookup(body: Body): Answer {
    const account = this._accountFromIdToken(body);
    return { kind: "identitytoolkit#GetAccountInfoResponse", users: [this._accountInfo(account)] };
  }

  /**
   * A reset finds the account by address, since the user is not signed in. Verification takes it
   * from the ID token, so the mail goes to the signed-in user's own address whatever email the
   * body holds.
   */
  private _sendOobCode(body: Body): Answer {
    const requestType = text(body, "requestType");
    let account: Account;
    if (requestType === "PASSWORD_RESET") {
      const email = text(body, "email");
      if (!email || !isPlausibleEmail(email)) fail("INVALID_EMAIL");
      account = this.accounts.byEmail(email) ?? fail("EMAIL_NOT_FOUND");
    } else if (requestType === "VERIFY_EMAIL") {
      account = this._accountFromIdToken(body);
    } else {
      return fail("INVALID_REQ_TYPE");
    }
    // Reached without an address when an anonymous user asks for verification.
    const email = account.email ?? fail("MISSING_EMAIL");
    // 18 random bytes give 24 base64url characters, which fit in a link without escaping.
    const oobCode = randomBytes(18).toString("base64url");
    this._codes.set(oobCode, { type: requestType, localId: account.localId });
    this._mails.push({ requestType, email, oobCode, sentAt: this.now() });
    return { kind: "identitytoolkit#GetOobConfirmationCodeResponse", email };
  }

  /**
   * Works in two modes. Without newPassword it only checks the code and reports the address it
   * belongs to, leaving the code usable. With newPassword it also stores the new hash and uses up
   * the code.
   */
  private async _resetPassword(body: Body): Promise<Answer> {
    const oobCode = text(body, "oobCode") ?? "";
    const entry = this._codes.get(oobCode);
    if (entry?.type !== "PASSWORD_RESET") fail("INVALID_OOB_CODE");
    // Codes are not dropped when an account is deleted, so the account may be gone by now.
    const account = this.accounts.byId(entry.localId) ?? fail("USER_NOT_FOUND");
    const newPassword = text(body, "newPassword");
    if (newPassword !== undefined) {
      // This check comes before the code is deleted, so after a password that is too short the
      // user can try again with the same code.
      if (newPassword.length < MIN_PASSWORD_LENGTH) {
        fail(`WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      account.passwordHash = await hashPassword(newPassword);
      account.passwordUpdatedAt = this.now();
      this._codes.delete(oobCode);
      this.tokens.revokeFor(account.localId);
    }
    return { kind: "identitytoolkit#ResetPasswordResponse", email: account.email, requestType: entry.type };
  }

  /**
   * A body with oobCode confirms an address and needs no ID token, since the code names the
   * account. Without one, the ID token names the account and the fields present in the body are
   * changed; absent fields stay as they are.
   */
  private async _update(body: Body): Promise<Answer> {
    const oobCode = text(body, "oobCode");
    if (oobCode !== undefined) {
      const entry = this._codes.get(oobCode);
      if (entry?.type !== "VERIFY_EMAIL") fail("INVALID_OOB_CODE");
      const account = this.accounts.byId(entry.localId) ?? fail("USER_NOT_FOUND");
      account.emailVerified = true;
      this._codes.delete(oobCode);
      return { kind: "identitytoolkit#SetAccountInfoResponse", ...this._accountInfo(account) };
    }
    const account = this._accountFromIdToken(body);
    const email = text(body, "email");
    if (email !== undefined) {
      if (!isPlausibleEmail(email)) fail("INVALID_EMAIL");
      const other = this.accounts.byEmail(email);
      // The account itself is allowed as a match, so users can resubmit their own address, for
      // example in other letter case.
      if (other && other !== account) fail("EMAIL_EXISTS");
      // Has to give the same form as normaliseEmail, or byEmail would no longer find the account.
      account.email = email.trim().toLowerCase();
      // A new address has not been confirmed yet and needs its own VERIFY_EMAIL code.
      account.emailVerified = false;
    }
    const password = text(body, "password");
    if (password !== undefined) {
      if (password.length < MIN_PASSWORD_LENGTH) {
        fail(`WEAK_PASSWORD : Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
      }
      account.passwordHash = await hashPassword(password);
      account.passwordUpdatedAt = this.now();
    }
    const displayName = text(body, "displayName");
    if (displayName !== undefined) account.displayName = displayName;
    const photoUrl = text(body, "photoUrl");
    if (photoUrl !== undefined) account.photoUrl = photoUrl;
    // Runs after the assignments above, so if one body both sets and deletes an attribute, the
    // deletion wins.
    const deleted = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
    if (deleted.includes("DISPLAY_NAME")) delete account.displayName;
    if (deleted.includes("PHOTO_URL")) delete account.photoUrl;
    // Chooses the provider named in the new tokens: password if there is one, else the first
    // linked identity, else anonymous. A Google account that sets a password here therefore gets
    // "password".
    const provider = account.passwordHash ? "password" : (account.federated[0]?.providerId ?? "anonymous");
    return {
      kind: "identitytoolkit#SetAccountInfoResponse",
      ...this._accountInfo(account),
      ...(body.returnSecureToken ? this._session(account, provider) : {}),
    };
  }

  private _delete(body: Body): Answer {
    const account = this._accountFromIdToken(body);
    this.accounts.remove(account.localId);
    this.tokens.revokeFor(account.localId);
    return { kind: "identitytoolkit#DeleteAccountResponse" };
  }

  /**
   * Tells which sign-in methods an address has. An unknown address is not an error: it gives
   * registered false and empty lists.
   */
  private _createAuthUri(body: Body): Answer {
    const identifier = text(body, "identifier") ?? "";
    const account = identifier ? this.accounts.byEmail(identifier) : undefined;
    const methods = account ? this._providerIds(account) : [];
    return {
      kind: "identitytoolkit#CreateAuthUriResponse",
      registered: Boolean(account),
      allProviders: methods,
      signinMethods: methods,
      sessionId: randomBytes(12).toString("base64url"),
    };
  }

  /**
   * Turns the body's ID token into its account. The second lookup matters because a token can
   * still verify after its account was deleted; that case gives USER_NOT_FOUND.
   */
  private _accountFromIdToken(body: Body): Account {
    const claims = this.tokens.verifyIdToken(body.idToken) ?? fail("INVALID_ID_TOKEN");
    return this.accounts.byId(claims.user_id) ?? fail("USER_NOT_FOUND");
  }

  /**
   * The password method comes first, then linked providers in the order they were added.
   */
  private _providerIds(account: Account): string[] {
    return [...(account.passwordHash ? ["password"] : []), ...account.federated.map((f) => f.providerId)];
  }

  private _subject(account: Account, provider: string): TokenSubject {
    const identities: Record<string, string[]> = {};
    for (const f of account.federated) identities[f.providerId] = [f.rawId];
    if (account.email) identities.email = [account.email];
    return {
      localId: account.localId,
      ...(account.email ? { email: account.email } : {}),
      emailVerified: account.emailVerified,
      ...(account.displayName ? { displayName: account.displayName } : {}),
      provider,
      identities,
    };
  }

  /**
   * Issues a fresh pair of tokens for a completed sign-in. Spread this into a reply only after the
   * account has its final values, because the ID token is a snapshot. refresh does not use it,
   * since it keeps the existing refresh token.
   */
  private _session(account: Account, provider: string): Answer {
    return {
      localId: account.localId,
      idToken: this.tokens.issueIdToken(this._subject(account, provider)),
      refreshToken: this.tokens.issueRefreshToken(account.localId, provider),
      expiresIn: String(TOKEN_LIFETIME_SECONDS),
    };
  }

  /**
   * Builds the public view of an account. The password entry needs both a hash and an email, so an
   * account made through Google lists only google.com, and an anonymous one lists nothing.
   */
  private _accountInfo(account: Account): Answer {
    const providerUserInfo = [
      ...(account.passwordHash && account.email
        ? [{ providerId: "password", email: account.email, federatedId: account.email, rawId: account.email }]
        : []),
      ...account.federated.map((f) => ({
        providerId: f.providerId,
        rawId: f.rawId,
        federatedId: f.rawId,
        ...(f.email ? { email: f.email } : {}),
        ...(f.displayName ? { displayName: f.displayName } : {}),
      })),
    ];
    return {
      localId: account.localId,
      ...(account.email ? { email: account.email } : {}),
      emailVerified: account.emailVerified,
      ...(account.displayName ? { displayName: account.displayName } : {}),
      ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}),
      ...(account.passwordHash ? { passwordHash: REDACTED_HASH } : {}),
      ...(account.passwordUpdatedAt ? { passwordUpdatedAt: account.passwordUpdatedAt } : {}),
      providerUserInfo,
      validSince: String(Math.floor(account.createdAt / 1000)),
      createdAt: String(account.createdAt),
      lastLoginAt: String(account.lastLoginAt),
      lastRefreshAt: new Date(this.now()).toISOString(),
    };
  }
}
