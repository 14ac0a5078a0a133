// The one writer of debug lines. Every line passes the mask first, whatever the
// caller hands in: provider passwords and session tokens must never reach a log.

export type LogSink = (line: string) => void;

const sinks = new Set<LogSink>();
let sessionSecrets: string[] = [];
let consoleEnabled = true;

const STREAM_CREDENTIALS = /(\/(?:live|movie|series)\/)([^/?#\s]+)\/([^/?#\s]+)\//g;
const STREAM_TOKEN = /(\/stream\/)([^/?#\s]+)\//g;
// A query or form value wherever it stands: after "?" or "&", or after any other
// character that cannot be part of a longer key, such as a space or a line start.
const PASSWORD_QUERY = /((?:^|[^A-Za-z0-9_])password=)[^&#\s]*/gim;
const MASK = "***";

/** A secret as it may appear in a line: as is, escaped in a URL, escaped in JSON text. */
function writtenForms(secret: string): string[] {
  const forms = new Set([secret, encodeURIComponent(secret), JSON.stringify(secret).slice(1, -1)]);
  return [...forms].filter((form) => form.length > 0);
}

/** Values of the current provider session (password, token) to hide in every line. */
export function setSessionSecrets(secrets: readonly (string | null | undefined)[]): void {
  sessionSecrets = [
    ...new Set(
      secrets.filter((s): s is string => typeof s === "string" && s.length > 0).flatMap(writtenForms),
    ),
  ]
    // Longest first, so a secret that contains another is hidden whole.
    .sort((a, b) => b.length - a.length);
}

export function maskSecrets(line: string): string {
  let out = line
    .replace(STREAM_CREDENTIALS, `$1${MASK}/${MASK}/`)
    .replace(STREAM_TOKEN, `$1${MASK}/`)
    .replace(PASSWORD_QUERY, `$1${MASK}`);
  for (const secret of sessionSecrets) {
    out = out.split(secret).join(MASK);
  }
  return out;
}

export function debugLog(line: string): void {
  const masked = maskSecrets(line);
  if (consoleEnabled) console.log(masked);
  for (const sink of sinks) sink(masked);
}

/** Adds a receiver of every masked line; returns its removal. */
export function addLogSink(sink: LogSink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

/** Tests silence the console and start from a clean mask. */
export function resetLoggerForTests(options: { console?: boolean } = {}): void {
  sinks.clear();
  sessionSecrets = [];
  consoleEnabled = options.console ?? false;
}

/** Error text plus stack, as the start-up and service failure lines write them. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${String(error)}\n${error.stack ?? ""}`;
  return `${String(error)}\n`;
}
