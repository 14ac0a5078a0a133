/*
 * Runs the account service over an in-memory backend whose Google popup outcome each test picks.
 * `setup` places a service made over that backend in the singleton, so the returned `auth` and
 * `AuthService.instance` are the same object, and the hook drops it afterwards.
 */
import { afterEach, expect, test } from "vitest";
import { type GoogleOutcome, MemoryAuthBackend } from "../../test_support/auth_backend_memory.ts";
import { AuthError, AuthService } from "./auth_service.ts";

const DEMO = { email: "demo@molen.local", password: "molen-demo-1" };

async function setup(google: GoogleOutcome = "account") {
  const backend = new MemoryAuthBackend({ accounts: { [DEMO.email]: DEMO.password }, google });
  await backend.initialize();
  AuthService.resetForTests(backend);
  return { backend, auth: AuthService.instance };
}

afterEach(() => AuthService.resetForTests());

test("closing the Google window fails with sign-in-cancelled and leaves the user signed out", async () => {
  const { auth } = await setup("closed");
  // Turns the rejection into a value, so its class, code, message and text form can be checked in
  // turn. Had the call succeeded, the credential would land here and fail the class check.
  const failure = await auth.signInWithGoogle().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(AuthError);
  expect(failure).toMatchObject({ kind: "sign-in-cancelled", code: "sign-in-cancelled" });
  expect((failure as Error).message).toBe("Google sign-in was cancelled by the user.");
  expect(String(failure)).toContain("sign-in-cancelled");
  expect(auth.isSignedIn).toBe(false);
});

test("a refused popup leaves the page for Google's sign-in instead", async () => {
  const { auth, backend } = await setup("blocked");
  // Not awaited, as the test looks at the backend while the call is under way; the two awaits
  // below let the popup's rejection reach the catch that starts the redirect.
  void auth.signInWithGoogle();
  await Promise.resolve();
  await Promise.resolve();
  expect(backend.redirects).toBe(1);
  expect(auth.isSignedIn).toBe(false);
});

test("a chosen Google account signs in with the Google provider", async () => {
  const { auth } = await setup();
  await auth.signInWithGoogle();
  expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual(["google.com"]);
});

test("sign-up signs in at once and asks for the verification mail", async () => {
  const { auth, backend } = await setup();
  await auth.signUpWithEmail("new@molen.local", "secret-1");
  expect(auth.isSignedIn).toBe(true);
  expect(backend.mails).toEqual([{ type: "VERIFY_EMAIL", email: "new@molen.local" }]);
});

test("sign-out after an e-mail sign-in ends the session without an error", async () => {
  const { auth } = await setup();
  await auth.signInWithEmail(DEMO.email, DEMO.password);
  expect(auth.isSignedIn).toBe(true);
  await auth.signOut();
  expect(auth.isSignedIn).toBe(false);
});

// The calls are wrapped in functions because the table is built before `setup` runs; read any
// earlier, `AuthService.instance` would not be the one over the memory backend.
test.each([
  ["a wrong password", () => AuthService.instance.signInWithEmail(DEMO.email, "nope-nope"), "wrong-password"],
  [
    "an address in use",
    () => AuthService.instance.signUpWithEmail(DEMO.email, "secret-1"),
    "email-already-in-use",
  ],
  ["an unknown address", () => AuthService.instance.resetPassword("who@molen.local"), "user-not-found"],
])("%s reaches the caller with its code", async (_name, call, code) => {
  await setup();
  await expect(call()).rejects.toMatchObject({ kind: code, code });
});
