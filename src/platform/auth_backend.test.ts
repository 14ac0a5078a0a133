/*
 * Checks how SDK failures become typed errors, then drives the backend through the real SDK
 * against a local sign-in server. The mapping tests feed hand-made errors to `toAuthError` and
 * need no server. The others get a fresh server and a started backend from `setup`, which
 * registers their cleanups for `afterEach`. The last test builds its own backend, whose settings
 * fail before the SDK is loaded.
 */
import { afterEach, describe, expect, test } from "vitest";
import { type AuthStandin, startAuthStandin } from "../../tools/auth_standin/server.ts";
import { AuthError, type AuthErrorKind, FirebaseAuthBackend, toAuthError } from "./auth_backend.ts";
import { STANDIN_OPTIONS } from "./auth_settings.ts";

/**
 * `toAuthError` recognises an SDK failure by its `code` starting with "auth/", not by its class,
 * so a plain Error with that property is enough.
 */
function sdkError(code: string): Error {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}

describe("toAuthError", () => {
  // The third column is a part of the error's text. "invalid-login-credentials" shares a kind with
  // "invalid-credential" yet keeps its own code there, while both popup cancellations are
  // rewritten to one code and one message.
  test.each<[string, AuthErrorKind, string]>([
    ["auth/user-not-found", "user-not-found", "[auth/user-not-found] Firebase: Error (auth/user-not-found)."],
    ["auth/wrong-password", "wrong-password", "[auth/wrong-password] Firebase: Error (auth/wrong-password)."],
    ["auth/invalid-login-credentials", "invalid-credential", "invalid-login-credentials"],
    ["auth/email-already-in-use", "email-already-in-use", "email-already-in-use"],
    ["auth/network-request-failed", "network-request-failed", "network-request-failed"],
    ["auth/popup-blocked", "popup-blocked", "popup-blocked"],
    [
      "auth/popup-closed-by-user",
      "sign-in-cancelled",
      "[auth/sign-in-cancelled] Google sign-in was cancelled",
    ],
    ["auth/cancelled-popup-request", "sign-in-cancelled", "sign-in-cancelled"],
    ["auth/some-future-code", "unknown", "some-future-code"],
  ])("%s gives the kind %s and keeps the code in its text", (code, kind, text) => {
    const mapped = toAuthError(sdkError(code));
    expect(mapped).toBeInstanceOf(AuthError);
    expect((mapped as AuthError).kind).toBe(kind);
    expect(String(mapped)).toContain(text);
  });

  test("an error that is not the SDK's passes unchanged", () => {
    const bug = new TypeError("x is undefined");
    // `toBe` asks for the same object, so a bug keeps its own type and stack.
    expect(toAuthError(bug)).toBe(bug);
  });
});

describe("FirebaseAuthBackend against the sign-in stand-in", () => {
  const cleanups: Array<() => Promise<void>> = [];
  let apps = 0;

  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands over the entries, so none runs again after a
    // later test. Reversed, the backend is disposed before the server it talks to closes.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function setup(): Promise<{ standin: AuthStandin; backend: FirebaseAuthBackend }> {
    const standin = await startAuthStandin();
    cleanups.push(() => standin.close());
    // The SDK registers apps by name for the whole process, and each server has its own settings,
    // so each backend takes a new name.
    apps += 1;
    const backend = new FirebaseAuthBackend({
      persistence: "memory",
      appName: `backend-test-${apps}`,
      settings: () => ({ kind: "standin", options: STANDIN_OPTIONS, emulatorUrl: standin.url }),
    });
    // Registered before the start: if `initialize` fails, `dispose` finds nothing live and does
    // nothing.
    cleanups.push(() => backend.dispose());
    await backend.initialize();
    return { standin, backend };
  }

  test("e-mail sign-up signs in, sends the verification mail, and sign-out ends the session", async () => {
    const { standin, backend } = await setup();
    expect(backend.currentUser).toBeNull();
    const credential = await backend.createUserWithEmail("new@molen.local", "secret-1");
    expect(backend.currentUser?.email).toBe("new@molen.local");
    expect(backend.currentUser?.providerData.map((p) => p.providerId)).toEqual(["password"]);
    // Narrows the nullable user for the compiler. It must be the backend's own wrapper, as
    // `sendEmailVerification` rejects any other object.
    if (!credential.user) throw new Error("no user in the credential");
    await backend.sendEmailVerification(credential.user);
    await backend.sendPasswordResetEmail(standin.demo.email);
    expect(standin.sentMails().map((m) => [m.requestType, m.email])).toEqual([
      ["VERIFY_EMAIL", "new@molen.local"],
      ["PASSWORD_RESET", standin.demo.email],
    ]);
    await backend.signOut();
    expect(backend.currentUser).toBeNull();
  });

  test.each<[string, string, AuthErrorKind]>([
    ["demo", "not-the-password", "wrong-password"],
    ["nobody@molen.local", "whatever-1", "user-not-found"],
  ])("signing in as %s fails with %s", async (who, password, kind) => {
    const { standin, backend } = await setup();
    // The table is built before a server runs, so "demo" stands for the address read from it here.
    const email = who === "demo" ? standin.demo.email : who;
    // The rejection becomes a value; an unexpected success would yield a credential and fail the
    // `AuthError` check.
    const failure = await backend.signInWithEmail(email, password).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).kind).toBe(kind);
    expect(backend.currentUser).toBeNull();
  });

  test("before a start, and after a failed one, operations fail as not-initialized with the reason", async () => {
    const backend = new FirebaseAuthBackend({
      settings: () => {
        throw new Error("no settings here");
      },
    });
    await expect(backend.signInWithEmail("a@b.c", "secret-1")).rejects.toMatchObject({
      kind: "not-initialized",
    });
    // `initialize` passes the original error on as it is; only later operations wrap it as
    // not-initialized, with the recorded reason in their text.
    await expect(backend.initialize()).rejects.toThrow("no settings here");
    const failure = await backend.sendPasswordResetEmail("a@b.c").catch((e: unknown) => e);
    expect(String(failure)).toContain("no settings here");
    expect(backend.currentUser).toBeNull();
  });
});
