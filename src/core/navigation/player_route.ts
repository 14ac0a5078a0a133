// The player location "/player/:channelId?type=&ext=&title=&dur=": how pages build it and
// what it hands the player page; and the locations of the two detail pages.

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

export interface PlayerLocationParts {
  /** The stream id of a channel, a movie or an episode, as text. */
  readonly id: string;
  readonly type?: string | null;
  readonly ext?: string | null;
  readonly title?: string | null;
  readonly durationSecs?: number | null;
}

/** Broken provider text can hold a lone surrogate, which cannot be percent-encoded: it becomes U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");
}

/** "/player/<id>" with the given query keys in this order; each value percent-encoded (a space as "%20"). */
export function playerLocation({ id, type, ext, title, durationSecs }: PlayerLocationParts): string {
  const pairs: [string, string | null | undefined][] = [
    ["type", type],
    ["ext", ext],
    ["title", title],
    ["dur", durationSecs === null || durationSecs === undefined ? null : String(durationSecs)],
  ];
  const query: string[] = [];
  for (const [key, value] of pairs) {
    if (value !== null && value !== undefined) query.push(`${key}=${encodeURIComponent(wellFormed(value))}`);
  }
  const path = `/player/${encodeURIComponent(wellFormed(id))}`;
  return query.length > 0 ? `${path}?${query.join("&")}` : path;
}

export type DetailKind = "movie" | "series";

/** "/movies/<id>" or "/series/<id>", the id as one encoded segment; an empty id gives none. */
export function detailLocation(kind: DetailKind, id: string): string {
  return `${kind === "movie" ? "/movies/" : "/series/"}${encodeURIComponent(id)}`;
}
