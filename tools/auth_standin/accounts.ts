// Accounts of the sign-in stand-in, in memory. Passwords are kept only as salted
// scrypt hashes.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";

/**
 * scrypt output length in bytes. Stored hashes and candidates both come from hashWith, so they
 * have equal lengths.
 */
const KEY_LENGTH = 32;

/**
 * The pair of providerId and rawId identifies the person; email and displayName are details kept
 * beside it and play no part in byFederated.
 */
export interface FederatedIdentity {
  providerId: string;
  rawId: string;
  email?: string;
  displayName?: string;
}

/**
 * Accounts are handed out as live objects and changed in place, so there is no save step. A
 * missing passwordHash means the account has no password. Times come from the store's clock, in
 * milliseconds with the default Date.now.
 */
export interface Account {
  localId: string;
  email?: string;
  emailVerified: boolean;
  displayName?: string;
  photoUrl?: string;
  passwordHash?: { salt: Buffer; hash: Buffer };
  passwordUpdatedAt?: number;
  federated: FederatedIdentity[];
  createdAt: number;
  lastLoginAt: number;
}

function hashWith(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(password: string): Promise<{ salt: Buffer; hash: Buffer }> {
  const salt = randomBytes(16);
  return { salt, hash: await hashWith(password, salt) };
}

/**
 * Hashes the attempt with the stored salt and compares the bytes. timingSafeEqual throws when
 * lengths differ, so changing KEY_LENGTH must not leave older hashes in use.
 */
export async function passwordMatches(account: Account, password: string): Promise<boolean> {
  if (!account.passwordHash) return false;
  const candidate = await hashWith(password, account.passwordHash.salt);
  return timingSafeEqual(candidate, account.passwordHash.hash);
}

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Loose on purpose: one "@" with text on both sides and a dot in the domain. */
export function isPlausibleEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export class AccountStore {
  private readonly _byId = new Map<string, Account>();

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Later spreads win: the caller's fields replace the defaults, then the normalised email
   * replaces the raw one. Duplicates are not checked here, so callers look up the address first.
   */
  create(fields: Partial<Omit<Account, "localId" | "createdAt" | "lastLoginAt">>): Account {
    const at = this.now();
    const account: Account = {
      localId: randomBytes(14).toString("base64url"),
      emailVerified: false,
      federated: [],
      ...fields,
      ...(fields.email ? { email: normaliseEmail(fields.email) } : {}),
      createdAt: at,
      lastLoginAt: at,
    };
    this._byId.set(account.localId, account);
    return account;
  }

  byId(localId: string): Account | undefined {
    return this._byId.get(localId);
  }

  /**
   * Only the argument is normalised here, so a stored email must already be in that form to be
   * found. The scan is linear.
   */
  byEmail(email: string): Account | undefined {
    const wanted = normaliseEmail(email);
    for (const account of this._byId.values()) if (account.email === wanted) return account;
    return undefined;
  }

  byFederated(providerId: string, rawId: string): Account | undefined {
    for (const account of this._byId.values()) {
      if (account.federated.some((f) => f.providerId === providerId && f.rawId === rawId)) return account;
    }
    return undefined;
  }

  remove(localId: string): boolean {
    return this._byId.delete(localId);
  }

  touchLogin(account: Account): void {
    account.lastLoginAt = this.now();
  }
}
