// A live channel as the screens show and play it, the player's navigation extra, and
// the channel records built from the provider's live lists. Providers send numbers as
// text as often as not, so ids and numbers are read leniently; an entry that cannot be
// read at all is left out (and counted in the log) instead of failing the whole list.

import { debugLog } from "../../platform/logger.ts";
import type { JsonValue, ProviderList } from "../services/json_value.ts";
import { isJsonObject } from "../services/json_value.ts";
import { boundedUrl, cutText, isOverlongId } from "../services/provider_list_bounds.ts";

export interface ChannelData {
  /** The provider's `stream_id` as decimal text; the path parameter of "/player/". */
  readonly streamId: string;
  readonly number: number;
  readonly name: string;
  /** Absent when the provider gives none or an empty text. */
  readonly logoUrl?: string;
  readonly programText?: string;
  /** 0.0 to 1.0; every builder sets 0. */
  readonly progress: number;
  readonly isFavorite: boolean;
  readonly category: string;
}

export interface ChannelFields {
  streamId: string;
  number: number;
  name: string;
  logoUrl?: string | null;
  programText?: string | null;
  category: string;
}

export function makeChannelData(fields: ChannelFields): ChannelData {
  const channel: {
    -readonly [K in keyof ChannelData]: ChannelData[K];
  } = {
    streamId: fields.streamId,
    number: fields.number,
    name: fields.name,
    progress: 0,
    isFavorite: false,
    category: fields.category,
  };
  if (fields.logoUrl) channel.logoUrl = fields.logoUrl;
  if (fields.programText !== null && fields.programText !== undefined)
    channel.programText = fields.programText;
  return Object.freeze(channel);
}

/** The navigation extra of the player route. */
export interface PlayerExtra {
  readonly channel?: ChannelData | null;
  readonly channels?: readonly ChannelData[] | null;
}

export function isPlayerExtra(value: unknown): value is PlayerExtra {
  if (typeof value !== "object" || value === null) return false;
  const { channel, channels } = value as Record<string, unknown>;
  const channelOk = channel === undefined || channel === null || typeof channel === "object";
  return channelOk && (channels === undefined || channels === null || Array.isArray(channels));
}

/** A provider value as text: texts as they are, numbers and flags written out; others absent. */
export function textOf(value: JsonValue | undefined): string | null {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return null;
}

export type IntegerReading =
  | { readonly kind: "absent" }
  | { readonly kind: "integer"; readonly value: number }
  | { readonly kind: "unreadable" };

const NUMERIC_TEXT = /^[+-]?\d+(\.\d+)?$/;

/** A whole number given as a JSON number or as numeric text; fractions are unreadable. */
export function readInteger(value: JsonValue | undefined): IntegerReading {
  if (value === undefined || value === null) return { kind: "absent" };
  let n: number;
  if (typeof value === "number") n = value;
  else if (typeof value === "string" && NUMERIC_TEXT.test(value.trim())) n = Number(value.trim());
  else return { kind: "unreadable" };
  return Number.isSafeInteger(n) ? { kind: "integer", value: n } : { kind: "unreadable" };
}

/** A text id read as a whole number, 0 when it is not one (as the player's URLs need). */
export function intOrZero(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Category id (as text, "" when absent) to name ("Unknown" when absent); a later id wins. */
export function categoryNamesById(categories: ProviderList): Map<string, string> {
  const names = new Map<string, string>();
  for (const entry of categories) {
    if (!isJsonObject(entry) || isOverlongId(entry.category_id)) continue;
    names.set(textOf(entry.category_id) ?? "", cutText(textOf(entry.category_name) ?? "Unknown"));
  }
  return names;
}

export interface ChannelListBuild {
  readonly channels: ChannelData[];
  /** Entries left out: not an object, or an id that is no whole number or over-long. */
  readonly skipped: number;
}

/** One `ChannelData` per readable live stream, in the provider's order. */
export function channelsFromProvider(
  streams: ProviderList,
  namesById: ReadonlyMap<string, string>,
): ChannelListBuild {
  const channels: ChannelData[] = [];
  let skipped = 0;
  streams.forEach((entry, p) => {
    if (!isJsonObject(entry)) {
      skipped++;
      return;
    }
    const id = isOverlongId(entry.stream_id) ? null : readInteger(entry.stream_id);
    if (id === null || id.kind === "unreadable") {
      skipped++;
      return;
    }
    const num = readInteger(entry.num);
    // An over-long category id names no category.
    const categoryId = isOverlongId(entry.category_id) ? null : (textOf(entry.category_id) ?? "");
    const categoryName = (categoryId === null ? null : namesById.get(categoryId)) ?? "Unknown";
    channels.push(
      makeChannelData({
        streamId: String(id.kind === "integer" ? id.value : 0),
        number: num.kind === "integer" ? num.value : p + 1,
        name: cutText(textOf(entry.name) ?? `Channel ${p + 1}`),
        logoUrl: boundedUrl(textOf(entry.stream_icon)),
        programText: categoryName,
        category: categoryName,
      }),
    );
  });
  if (skipped > 0) {
    debugLog(`Channel list: skipped ${skipped} of ${streams.length} entries that are no readable channel`);
  }
  return { channels, skipped };
}

/** The channels of the provider's live streams and categories. */
export function buildChannelList(streams: ProviderList, categories: ProviderList): ChannelData[] {
  return channelsFromProvider(streams, categoryNamesById(categories)).channels;
}

/** The current channel while the player's list is still empty. */
export function loadingChannel(channelId: string): ChannelData {
  return makeChannelData({ streamId: channelId, number: 0, name: "Loading...", category: "" });
}

/** The one channel of a live player whose provider list could not be had. */
export function fallbackLiveChannel(channelId: string): ChannelData {
  return makeChannelData({
    streamId: channelId,
    number: 1,
    name: `Channel ${intOrZero(channelId)}`,
    category: "Live",
  });
}

/** The one entry of a movie or episode player. */
export function vodChannel(channelId: string, title: string | null, type: string): ChannelData {
  return makeChannelData({
    streamId: channelId,
    number: 1,
    name: title ?? "Playing",
    category: type === "vod" ? "Movie" : "Series",
  });
}
