import { deleteApp, initializeApp } from "firebase/app";
import {
  type Auth,
  applyActionCode,
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from "firebase/auth";
import { afterEach, describe, expect, test } from "vitest";
import { type AuthStandin, startAuthStandin } from "./server.ts";

const cleanups: Array<() => Promise<void>> = [];
/**
 * Gives each app a name of its own, because initializeApp refuses to reuse an existing name with a
 * different configuration.
 */
let appCount = 0;

async function setup(): Promise<{ standin: AuthStandin; auth: Auth; lines: string[]; unknown(): string[] }> {
  const lines: string[] = [];
  const standin = await startAuthStandin({ log: (line) => lines.push(line) });
  appCount += 1;
  const app = initializeApp(
    { apiKey: "test-key", projectId: "molen-test", authDomain: "localhost" },
    `standin-test-${appCount}`,
  );
  // In-memory persistence keeps a signed-in user from carrying over into another test.
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  // This has to come before the first Auth call that uses the network, since the SDK rejects a
  // later switch to the emulator.
  connectAuthEmulator(auth, standin.url, { disableWarnings: true });
  // The client app goes first, so it is gone before its server closes.
  cleanups.push(async () => {
    await deleteApp(app);
    await standin.close();
  });
  return { standin, auth, lines, unknown: () => lines.filter((line) => line.includes("unknown")) };
}

afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a cleanup is not run again after
  // the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/**
 * Turns the outcome into a string that can be compared. An unexpected success gives "no error",
 * which makes the assertion fail with a readable difference.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "no error";
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

function fakeGoogleIdToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "none" })}.${part(claims)}.`;
}

describe("sign-in stand-in through the SDK", () => {
  test("sign-up signs the user in and records the verification mail, which verifies the address", async () => {
    const { auth, standin, unknown } = await setup();
    const credential = await createUserWithEmailAndPassword(auth, "New.User@Example.com", "secret-1");
    expect(auth.currentUser?.uid).toBe(credential.user.uid);
    // The address was typed in mixed case; the store lower-cases it when the account is created.
    expect(credential.user.email).toBe("new.user@example.com");
    await sendEmailVerification(credential.user);
    const mail = standin.sentMails().at(-1);
    expect(mail).toMatchObject({ requestType: "VERIFY_EMAIL", email: "new.user@example.com" });
    await applyActionCode(auth, mail?.oobCode ?? "");
    // Applying the code changes the account on the server only; the local user object shows the
    // new emailVerified value after a reload.
    await reload(credential.user);
    expect(credential.user.emailVerified).toBe(true);
    expect(unknown()).toEqual([]);
  });

  test("the demo account signs in with a well-formed ID token that refreshes, and signs out", async () => {
    const { auth, standin, lines, unknown } = await setup();
    const { user } = await signInWithEmailAndPassword(auth, standin.demo.email, standin.demo.password);
    const result = await user.getIdTokenResult();
    expect(result.token.split(".")).toHaveLength(3);
    expect(result.claims).toMatchObject({
      email: standin.demo.email,
      email_verified: true,
      user_id: user.uid,
      sub: user.uid,
      firebase: { sign_in_provider: "password" },
    });
    // Both claims are in seconds, so the token lives for one hour.
    expect(Number(result.claims.exp) - Number(result.claims.iat)).toBe(3600);
    // Passing true forces a refresh although the token is still fresh, which sends a request to
    // the token endpoint and produces the log line expected next.
    await user.getIdToken(true);
    expect(lines).toContain("auth-standin: token 200");
    await signOut(auth);
    expect(auth.currentUser).toBeNull();
    expect(unknown()).toEqual([]);
  });

  // "demo" in the e-mail column is a marker that the test body replaces with the demo account's
  // address.
  test.each([
    ["a wrong password", "demo", "wrong-pass", "auth/wrong-password"],
    ["an unknown e-mail", "nobody@molen.local", "whatever-1", "auth/user-not-found"],
    ["a malformed e-mail", "not-an-email", "whatever-1", "auth/invalid-email"],
  ])("sign-in with %s fails with the SDK's code", async (_case, email, password, code) => {
    const { auth, standin } = await setup();
    const address = email === "demo" ? standin.demo.email : email;
    expect(await codeOf(signInWithEmailAndPassword(auth, address, password))).toBe(code);
    expect(auth.currentUser).toBeNull();
  });

  test.each([
    ["the demo e-mail again", "demo", "another-1", "auth/email-already-in-use"],
    ["a five-letter password", "fresh@molen.local", "short", "auth/weak-password"],
  ])("sign-up with %s fails with the SDK's code", async (_case, email, password, code) => {
    const { auth, standin } = await setup();
    const address = email === "demo" ? standin.demo.email : email;
    expect(await codeOf(createUserWithEmailAndPassword(auth, address, password))).toBe(code);
  });

  test("a password reset mail is recorded and its code sets the new password", async () => {
    const { auth, standin } = await setup();
    await sendPasswordResetEmail(auth, standin.demo.email);
    // Reads the mails over plain HTTP, the way a script outside this process would.
    const listed = (await (await fetch(`${standin.url}/__standin/oob`)).json()) as {
      mails: Array<{ requestType: string; email: string; oobCode: string }>;
    };
    // Comparing with a one-element array also proves that exactly one mail was recorded.
    expect(listed.mails).toEqual([expect.objectContaining({ requestType: "PASSWORD_RESET" })]);
    await confirmPasswordReset(auth, listed.mails[0]?.oobCode ?? "", "brand-new-1");
    // The old password must stop working, not merely be joined by the new one.
    expect(await codeOf(signInWithEmailAndPassword(auth, standin.demo.email, standin.demo.password))).toBe(
      "auth/wrong-password",
    );
    await signInWithEmailAndPassword(auth, standin.demo.email, "brand-new-1");
    expect(await codeOf(sendPasswordResetEmail(auth, "ghost@molen.local"))).toBe("auth/user-not-found");
  });

  test("a Google credential signs in through the identity-provider endpoint", async () => {
    const { auth, unknown } = await setup();
    const idToken = fakeGoogleIdToken({ sub: "g-123", email: "viewer@gmail.test", name: "Viewer" });
    const { user } = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    expect(user.email).toBe("viewer@gmail.test");
    expect(user.providerData.map((p) => p.providerId)).toEqual(["google.com"]);
    // The second sign-in has the same sub, so it has to find the account made by the first one
    // instead of creating another.
    const again = await signInWithCredential(auth, GoogleAuthProvider.credential(idToken));
    expect(again.user.uid).toBe(user.uid);
    expect(unknown()).toEqual([]);
  });

  test("an ID token the stand-in did not sign is refused", async () => {
    const { auth, standin } = await setup();
    const { user } = await signInWithEmailAndPassword(auth, standin.demo.email, standin.demo.password);
    // Keeps the genuine header and signature but swaps the payload, so the signature no longer
    // matches the content. The far-off exp of 9e9 seconds rules out expiry as the reason for the
    // refusal.
    const [head, , signature] = (await user.getIdToken()).split(".");
    const forged = `${head}.${Buffer.from(JSON.stringify({ user_id: user.uid, exp: 9e9 })).toString("base64url")}.${signature}`;
    const answer = await fetch(`${standin.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ idToken: forged }),
    });
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ error: { code: 400, message: "INVALID_ID_TOKEN" } });
  });
});
