// Bounds on what one entry of a provider's list may carry into the pages. A hostile or
// broken provider can send a name of hundreds of megabytes, which no screen can lay
// out: names are cut, an icon address too long to be one is dropped (a cut address
// names another resource), and an entry whose id is too long to be one is left out,
// never cut, as a cut id would name another item.
import { isJsonObject, type JsonObject, type JsonValue, type ProviderList } from "./json_value.ts";

/** Longer than any channel, movie or category name a screen shows. */
export const MAX_NAME_LENGTH = 256;
/** Longer than any image address a provider sends. */
export const MAX_URL_LENGTH = 4096;
/** Ids are decimal numbers, sometimes as text; the longest safe integer has 16 digits. */
export const MAX_ID_LENGTH = 64;

const NAME_FIELDS = ["name", "title", "category_name"] as const;
const URL_FIELDS = ["stream_icon", "cover"] as const;
const ID_FIELDS = ["stream_id", "series_id", "category_id"] as const;

/** A text cut to `max` characters, never inside a surrogate pair. */
export function cutText(text: string, max = MAX_NAME_LENGTH): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text.charAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/** An id value that no provider could mean: text (or a number written out) over the bound. */
export function isOverlongId(value: JsonValue | undefined): boolean {
  return typeof value === "string" && value.length > MAX_ID_LENGTH;
}

/** A URL text kept only within the bound. */
export function boundedUrl(text: string | null): string | null {
  return text !== null && text.length <= MAX_URL_LENGTH ? text : null;
}

export interface BoundedList {
  readonly list: JsonValue[];
  /** Entries left out for an over-long id. */
  readonly skipped: number;
}

function needsBounds(entry: JsonObject): boolean {
  for (const field of NAME_FIELDS) {
    const value = entry[field];
    if (typeof value === "string" && value.length > MAX_NAME_LENGTH) return true;
  }
  for (const field of URL_FIELDS) {
    const value = entry[field];
    if (typeof value === "string" && value.length > MAX_URL_LENGTH) return true;
  }
  return false;
}

/** One entry within the bounds; null when its id is over-long. Entries within them are kept as they are. */
export function boundEntry(entry: JsonValue): JsonValue | null {
  if (!isJsonObject(entry)) return entry;
  for (const field of ID_FIELDS) if (isOverlongId(entry[field])) return null;
  if (!needsBounds(entry)) return entry;
  const copy: JsonObject = { ...entry };
  for (const field of NAME_FIELDS) {
    const value = copy[field];
    if (typeof value === "string") copy[field] = cutText(value);
  }
  for (const field of URL_FIELDS) {
    const value = copy[field];
    if (typeof value === "string" && value.length > MAX_URL_LENGTH) delete copy[field];
  }
  return copy;
}

/** The list within the bounds, in the provider's order. */
export function boundProviderList(list: ProviderList): BoundedList {
  const bounded: JsonValue[] = [];
  let skipped = 0;
  for (const entry of list) {
    const kept = boundEntry(entry);
    if (kept === null) skipped++;
    else bounded.push(kept);
  }
  return { list: bounded, skipped };
}
