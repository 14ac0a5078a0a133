// ID tokens and refresh tokens of the sign-in stand-in.
//
// The SDK only decodes the payload of an ID token, it never checks the signature, so
// the stand-in signs with HS256 under a key made at start and kept in memory: a token
// that was not issued by this process (or was altered) is refused, which an unsigned
// token could not guarantee.
import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";

export const TOKEN_LIFETIME_SECONDS = 3600;

export interface IdTokenClaims {
  iss: string;
  aud: string;
  sub: string;
  user_id: string;
  email?: string;
  email_verified: boolean;
  name?: string;
  auth_time: number;
  iat: number;
  exp: number;
  firebase: { identities: Record<string, string[]>; sign_in_provider: string };
}

export interface TokenSubject {
  localId: string;
  email?: string;
  emailVerified: boolean;
  displayName?: string;
  provider: string;
  identities: Record<string, string[]>;
}

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString("base64url");
}

export class TokenIssuer {
  private readonly _key = randomBytes(32);
  private readonly _refresh = new Map<string, { localId: string; provider: string }>();

  constructor(
    private readonly projectId: string,
    private readonly now: () => number = Date.now,
  ) {}

  issueIdToken(subject: TokenSubject, authTime?: number): string {
    const iat = Math.floor(this.now() / 1000);
    const claims: IdTokenClaims = {
      iss: `https://securetoken.google.com/${this.projectId}`,
      aud: this.projectId,
      sub: subject.localId,
      user_id: subject.localId,
      ...(subject.email ? { email: subject.email } : {}),
      email_verified: subject.emailVerified,
      ...(subject.displayName ? { name: subject.displayName } : {}),
      auth_time: authTime ?? iat,
      iat,
      exp: iat + TOKEN_LIFETIME_SECONDS,
      firebase: { identities: subject.identities, sign_in_provider: subject.provider },
    };
    const head = base64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
    const body = base64url(JSON.stringify(claims));
    return `${head}.${body}.${this._sign(`${head}.${body}`)}`;
  }

  /** The claims of a token this issuer made and that has not expired, else null. */
  verifyIdToken(token: unknown): IdTokenClaims | null {
    if (typeof token !== "string") return null;
    const parts = token.split(".");
    if (parts.length !== 3) return null;
    const [head, body, signature] = parts as [string, string, string];
    const expected = Buffer.from(this._sign(`${head}.${body}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    try {
      const claims = JSON.parse(Buffer.from(body, "base64url").toString("utf8")) as IdTokenClaims;
      if (typeof claims.exp !== "number" || claims.exp * 1000 <= this.now()) return null;
      return claims;
    } catch {
      return null;
    }
  }

  issueRefreshToken(localId: string, provider: string): string {
    const token = randomBytes(32).toString("base64url");
    this._refresh.set(token, { localId, provider });
    return token;
  }

  redeemRefreshToken(token: unknown): { localId: string; provider: string } | null {
    if (typeof token !== "string") return null;
    return this._refresh.get(token) ?? null;
  }

  revokeFor(localId: string): void {
    for (const [token, entry] of this._refresh) if (entry.localId === localId) this._refresh.delete(token);
  }

  private _sign(input: string): string {
    return createHmac("sha256", this._key).update(input).digest("base64url");
  }
}
