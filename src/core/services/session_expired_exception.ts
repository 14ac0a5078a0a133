const MESSAGE = "Your session has expired. Please log in again.";

/** The held provider account has passed its expiry time. */
export class SessionExpiredException extends Error {
  override readonly name = "SessionExpiredException";

  constructor() {
    super(MESSAGE);
  }

  /** Shown to the user as it is, without a type prefix. */
  override toString(): string {
    return this.message;
  }
}
