// What the detail components read from a rating and a cast text: the five stars, the
// value shown beside them, the cast members and their initials.

export type StarKind = "full" | "half" | "empty";

/** Five stars for a 0 to 10 rating; out-of-range ratings clamp, a non-number gives none filled. */
export function starKinds(rating: number): StarKind[] {
  const raw = (rating / 10) * 5;
  const stars = Number.isFinite(raw) ? Math.min(5, Math.max(0, raw)) : 0;
  const full = Math.floor(stars);
  const fraction = stars - full;
  return Array.from({ length: 5 }, (_, i): StarKind => {
    if (i < full) return "full";
    if (i > full) return "empty";
    if (fraction >= 0.75) return "full";
    return fraction >= 0.25 ? "half" : "empty";
  });
}

/** The rating given, with exactly one decimal; "0.0" for what is no number. */
export function ratingValueText(rating: number): string {
  return Number.isFinite(rating) ? rating.toFixed(1) : "0.0";
}

export interface CastMember {
  readonly name: string;
}

/** Comma-separated names, trimmed, the empty ones dropped, in order. */
export function splitList(text: string | null): string[] {
  if (text === null || text === "") return [];
  return text
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}

export function castMembersOf(text: string | null): CastMember[] {
  return splitList(text).map((name) => ({ name }));
}

const firstCharacter = (text: string) => Array.from(text)[0] ?? "";

/** First letters of the first and last words (split at single spaces), upper-cased. */
export function _initialsOf(name: string): string {
  const parts = name.split(" ");
  const first = parts[0] ?? "";
  const last = parts.at(-1) ?? "";
  const initials = parts.length < 2 ? firstCharacter(name) : firstCharacter(first) + firstCharacter(last);
  return initials.toUpperCase();
}
