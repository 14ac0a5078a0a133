// What the sign-in pages show for a failed request: the account service's error code,
// found anywhere in the failure's text, picks a fixed message.

export const EMPTY_CREDENTIALS = "Please enter both email and password.";
export const EMPTY_RESET_EMAIL = "Please enter your email address.";

const SIGN_IN_MESSAGES: readonly (readonly [code: string, message: string])[] = [
  ["user-not-found", "No account found with that email."],
  ["wrong-password", "Incorrect password."],
  ["email-already-in-use", "An account already exists with that email."],
  ["weak-password", "Password must be at least 6 characters."],
  ["invalid-email", "Please enter a valid email address."],
  ["sign-in-cancelled", "Sign-in was cancelled."],
  ["network-request-failed", "Network error. Please check your connection."],
];
const SIGN_IN_FALLBACK = "Authentication failed. Please try again.";

const RESET_MESSAGES: readonly (readonly [code: string, message: string])[] = [
  ["user-not-found", "No account found with that email."],
  ["invalid-email", "Please enter a valid email address."],
];
const RESET_FALLBACK = "Failed to send reset email. Please try again.";

function firstMatch(text: string, table: readonly (readonly [string, string])[], fallback: string): string {
  return table.find(([code]) => text.includes(code))?.[1] ?? fallback;
}

/** The sign-in page's message; the earliest code of the table wins. */
export function friendlyError(text: string): string {
  return firstMatch(text, SIGN_IN_MESSAGES, SIGN_IN_FALLBACK);
}

/** The password-reset page's message. */
export function resetErrorMessage(text: string): string {
  return firstMatch(text, RESET_MESSAGES, RESET_FALLBACK);
}

/** A failure's text form, with its error code where the error carries one apart from its message. */
export function failureText(error: unknown): string {
  const text = String(error);
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && !text.includes(code) ? `${text} [${code}]` : text;
}

/** The trimmed e-mail and password, or the message when either is empty. */
export function checkCredentials(
  email: string,
  password: string,
): { email: string; password: string } | { error: string } {
  const e = email.trim();
  const p = password.trim();
  return e === "" || p === "" ? { error: EMPTY_CREDENTIALS } : { email: e, password: p };
}
