// What the player location "/player/:channelId?type=&ext=&title=&dur=" hands the
// player page.

export interface PlayerRouteParams<E = unknown> {
  /** The stream id of a channel, a movie or an episode, as text. */
  readonly channelId: string;
  readonly type: string;
  readonly ext: string | null;
  readonly title: string | null;
  readonly durationSecs: number | null;
  readonly extra: E | null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A decimal number with white space around it allowed; anything else (also "NaN" and
 * "Infinity", which are no duration) gives null.
 */
export function parseDecimal(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** `params` and `query` are already percent-decoded by the location parser. */
export function playerRouteParams<E = unknown>(
  params: Readonly<Record<string, string>>,
  query: Readonly<Record<string, string>>,
  extra: E | null | undefined,
): PlayerRouteParams<E> {
  return {
    channelId: params.channelId ?? "",
    type: query.type ?? "live",
    ext: query.ext ?? null,
    title: query.title ?? null,
    durationSecs: parseDecimal(query.dur),
    extra: extra ?? null,
  };
}
