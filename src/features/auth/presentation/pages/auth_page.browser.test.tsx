/*
 * Drives the sign-in and password-reset pages in a real browser through the router, with a fake
 * account service in place of the real one. Each service call is recorded as a line in `requests`
 * and stays unanswered until the test settles it through `pending`, so the loading state can be
 * inspected for as long as needed. These variables are shared by the whole module, and `setup`
 * must run first in each test because it clears them before mounting. Tests then act by keyboard
 * and read the result from the page, polling wherever it follows a settled promise.
 */
import { afterEach, expect, test } from "vitest";
import { page, userEvent } from "vitest/browser";
import { AuthError } from "../../../../platform/auth_backend.ts";
import { addLogSink, resetLoggerForTests } from "../../../../platform/logger.ts";
import { mountRouterView, unmountRouterViews } from "../../../../test_support/mounted_router_view.tsx";
import { AuthPage } from "./auth_page.tsx";
import { ForgotPasswordPage } from "./forgot_password_page.tsx";

// Every `setup` mounts another view and adds another log sink, so both the views and the logger
// are reset between tests.
afterEach(() => {
  unmountRouterViews();
  resetLoggerForTests();
});

const requests: string[] = [];
/**
 * Holds the settlers of the latest request only; a further call to `hold` replaces them.
 */
let pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;
let signedIn = false;
const hold = (line: string) => {
  requests.push(line);
  return new Promise<unknown>((resolve, reject) => {
    pending = {
      resolve: () => {
        // Set before the promise resolves, because the page navigates to "/home" as soon as its
        // await continues and the router's `isSignedIn` must answer true by then.
        signedIn = true;
        resolve(undefined);
      },
      reject,
    };
  });
};
/**
 * One object serves both pages, since it has the methods that each page's `auth` prop asks for.
 */
const auth = {
  signInWithEmail: (email: string, password: string) => hold(`sign-in ${email} ${password}`),
  signUpWithEmail: (email: string, password: string) => hold(`sign-up ${email} ${password}`),
  signInWithGoogle: () => hold("google"),
  resetPassword: (email: string) => hold(`reset ${email}`),
};

const Auth = () => <AuthPage auth={auth} />;
const Forgot = () => <ForgotPasswordPage auth={auth} />;

async function setup(path = "/auth") {
  await page.viewport(1280, 720);
  requests.length = 0;
  pending = null;
  signedIn = false;
  const lines: string[] = [];
  addLogSink((line) => lines.push(line));
  const { router } = mountRouterView({
    at: path,
    isSignedIn: () => signedIn,
    pages: { AuthPage: Auth, ForgotPasswordPage: Forgot },
  });
  // Skips inert layers, so a page lying under another in an inert layer is not matched by mistake.
  const q = (selector: string) =>
    document.querySelector<HTMLElement>(`[data-layer]:not([inert]) ${selector}`);
  const button = (label: string) => q(`[data-focus-label="${label}"]`) as HTMLElement;
  // Typed as the user does: the action key ends the editing.
  const fill = async (label: string, text: string) => {
    await userEvent.fill(q(`[data-focus-label="glass_tf_${label}"]`) as HTMLElement, text);
    await userEvent.keyboard("{Enter}");
  };
  const ok = async (label: string) => {
    button(label).focus();
    await userEvent.keyboard("{Enter}");
  };
  // Gives null when no error box is drawn, which lets tests tell "no error" from an empty message.
  const error = () => q('[data-widget="ErrorBoxMessage"]')?.textContent ?? null;
  return { router, lines, q, button, fill, ok, error };
}

// The error is provoked by submitting empty fields, which needs no request; the toggle is
// therefore still enabled and can clear it.
test("the page opens in create-account mode; the mode button flips the texts and clears the error", async () => {
  const { button, q, ok, error } = await setup();
  const texts = () => [button("auth_primary_btn").textContent, button("auth_toggle_btn").textContent];
  const hint = () => (q('[data-focus-label="glass_tf_Password"]') as HTMLInputElement).placeholder;
  expect([...texts(), hint()]).toEqual(["Create Account", "Sign In Instead", "Create a password"]);
  await ok("auth_primary_btn");
  expect(error()).toBe("Please enter both email and password.");
  await ok("auth_toggle_btn");
  expect([...texts(), hint()]).toEqual(["Sign In", "Create Account", "Enter your password"]);
  expect(error()).toBeNull();
});

// Three spaces trim to an empty string, so the first press stops at the check. The second press
// shows that the password is trimmed too: "  secret " is sent as "secret".
test("blank fields send nothing; the sent texts are trimmed", async () => {
  const { fill, ok, error } = await setup();
  await fill("Email", "   ");
  await fill("Password", "secret");
  await ok("auth_primary_btn");
  expect(error()).toBe("Please enter both email and password.");
  expect(requests).toEqual([]);
  await fill("Email", " me@example.com ");
  await fill("Password", "  secret ");
  await ok("auth_primary_btn");
  expect(requests).toEqual(["sign-up me@example.com secret"]);
});

test("while a request runs OK does nothing on the three buttons, but the reset page still opens", async () => {
  const { fill, ok, q, router } = await setup();
  await fill("Email", "me@example.com");
  await fill("Password", "secret");
  await ok("auth_primary_btn");
  expect(q('[data-widget="CircularProgressIndicator"]')).not.toBeNull();
  // The request is never settled here, so the page stays loading through all these presses and the
  // count must remain at one.
  for (const label of ["auth_primary_btn", "auth_toggle_btn", "auth_google_btn"]) await ok(label);
  expect(requests).toHaveLength(1);
  await ok("auth_forgot_pwd");
  expect(router.state.stack.map((e) => e.location.text)).toEqual(["/auth", "/forgot-password"]);
});

// The first code is in the sign-in table; "invalid-credential" contains none of the table's codes
// and so gets the fallback. The mode is not switched, so the rejected request is a sign-up, which
// shares its error handling with sign-in.
test.each([
  [new AuthError("wrong-password", "wrong-password", "Wrong"), "Incorrect password."],
  [
    new AuthError("invalid-credential", "invalid-credential", "Bad"),
    "Authentication failed. Please try again.",
  ],
])("a failed sign-in shows its message and enables the buttons again: %s", async (failure, message) => {
  const { fill, ok, error, q } = await setup();
  await fill("Email", "me@example.com");
  await fill("Password", "secret");
  await ok("auth_primary_btn");
  pending?.reject(failure);
  await expect.poll(error).toBe(message);
  expect(q('[data-widget="CircularProgressIndicator"]')).toBeNull();
});

test("a cancelled Google sign-in is logged and says so", async () => {
  const { ok, error, lines } = await setup();
  await ok("auth_google_btn");
  pending?.reject(
    new AuthError("sign-in-cancelled", "sign-in-cancelled", "Google sign-in was cancelled by the user."),
  );
  await expect.poll(error).toBe("Sign-in was cancelled.");
  expect(lines.some((l) => l.startsWith("[AUTH] Google sign-in error: [auth/sign-in-cancelled]"))).toBe(true);
});

test("a success goes home", async () => {
  const { fill, ok, router } = await setup();
  await fill("Email", "me@example.com");
  await fill("Password", "secret");
  await ok("auth_primary_btn");
  pending?.resolve();
  await expect.poll(() => router.location).toBe("/home");
});

test("the reset page: blank sends nothing, a failure maps its code, a success shows only the trimmed address", async () => {
  const { fill, ok, error, q, button } = await setup("/forgot-password");
  await fill("Email", "  ");
  await ok("forgot_send_btn");
  expect(error()).toBe("Please enter your email address.");
  await fill("Email", " me@example.com ");
  await ok("forgot_send_btn");
  // Pressed again while the first request is pending; the button has no handler then, so only one
  // reset is recorded.
  await ok("forgot_send_btn");
  expect(requests).toEqual(["reset me@example.com"]);
  pending?.reject(new AuthError("invalid-email", "invalid-email", "Bad address"));
  await expect.poll(error).toBe("Please enter a valid email address.");
  // The address is still in the field after the failure, so sending again needs no retyping.
  await ok("forgot_send_btn");
  pending?.resolve();
  await expect
    .poll(() => q('[data-widget="SuccessBox"]')?.textContent)
    .toContain("Check your email at me@example.com");
  // After a success the field and the send button are gone from the page, and only the way back
  // remains.
  expect([q('[data-widget="GlassTextField"]'), q('[data-focus-label="forgot_send_btn"]')]).toEqual([
    null,
    null,
  ]);
  expect(button("forgot_back_btn")).not.toBeNull();
});
