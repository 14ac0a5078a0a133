// The provider session as held in memory, and the checks on what a provider sends
// back before any of it is held.
import { maskUrl } from "../../platform/http.ts";
import { isJsonObject, type JsonObject } from "./json_value.ts";

export interface IptvSessionState {
  token: string | null;
  /** Exactly as given at login: trailing slashes kept, removed wherever a URL is built. */
  serverUrl: string | null;
  username: string | null;
  password: string | null;
  userInfo: JsonObject | null;
}

export function emptySession(): IptvSessionState {
  return { token: null, serverUrl: null, username: null, password: null, userInfo: null };
}

/** The provider issues no token: the device makes one from the user name and the login time. */
export function makeToken(username: string, nowMs: number): string {
  return `${username}_${nowMs}`;
}

const REFUSED = "Login refused by the provider";

/** The provider answered, but said no (its `user_info.auth` is 0). */
export class LoginRefusedError extends Error {
  override readonly name = "LoginRefusedError";

  /** Shown to the user as it is. */
  override toString(): string {
    return this.message;
  }
}

/**
 * Checks a whole login answer and gives its account object (null when it has none).
 * Fails with a TypeError for an answer of the wrong shape and `LoginRefusedError`
 * for a refusal; nothing may be held before this has passed.
 */
export function checkLoginAnswer(data: unknown, attemptedPassword: string): JsonObject | null {
  if (!isJsonObject(data)) throw new TypeError("The provider's login answer is not a JSON object");
  const userInfo = data.user_info;
  if (userInfo === undefined || userInfo === null) return null;
  if (!isJsonObject(userInfo)) throw new TypeError("The provider's user_info is not a JSON object");
  if (userInfo.auth === 0 || userInfo.auth === "0") {
    const message = typeof userInfo.message === "string" ? userInfo.message.trim() : "";
    throw new LoginRefusedError(maskAttempt(message === "" ? REFUSED : message, attemptedPassword));
  }
  return userInfo;
}

/** The provider's text can reach a screen: hide the password just tried, which no mask knows yet. */
function maskAttempt(text: string, password: string): string {
  const masked = maskUrl(text);
  return password === "" ? masked : masked.split(password).join("***");
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const LARGEST_DATE_MS = 8.64e15;

/**
 * The account's expiry instant in epoch milliseconds, from `exp_date` (Xtream style)
 * or else `expiresAt` (the proxy's style), given in epoch seconds as a number or as
 * its text; null when there is none that reads as a date.
 */
export function expiryInstantMs(userInfo: JsonObject | null): number | null {
  if (!userInfo) return null;
  const raw = userInfo.exp_date ?? userInfo.expiresAt;
  if (raw === undefined || raw === null) return null;
  let seconds: number;
  if (typeof raw === "number" && Number.isInteger(raw)) {
    seconds = raw;
  } else {
    const text = (typeof raw === "string" ? raw : JSON.stringify(raw)).trim();
    if (!DECIMAL_INTEGER.test(text)) return null;
    seconds = Number(text);
  }
  const ms = seconds * 1000;
  return Number.isFinite(ms) && Math.abs(ms) <= LARGEST_DATE_MS ? ms : null;
}

/** Stored account text that is not a JSON object restores no account details, silently. */
export function parseStoredUserInfo(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
