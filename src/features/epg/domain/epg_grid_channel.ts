// The guide's rows, built from the cached live lists: one `EpgGridChannel` per
// readable stream entry, the category names in provider order, the chips and the
// channels of the selected chip.
import { readInteger, textOf } from "../../../core/channels/channel_data.ts";
import { isJsonObject, type ProviderList } from "../../../core/services/json_value.ts";

export const ALL_CATEGORY = "All";

export interface EpgGridChannel {
  /** The provider's `stream_id` as decimal text. */
  readonly streamId: string;
  readonly number: number;
  readonly name: string;
  readonly logoUrl?: string;
  /** The XMLTV channel id. */
  readonly epgChannelId?: string;
  readonly categoryName?: string;
}

export interface GuideCategories {
  /** Category id (as text) to name; a later entry of the same id replaces the name. */
  readonly map: Map<string, string>;
  /** The names in provider order, without repeats. */
  readonly names: string[];
}

/**
 * Reads the category list into `into`; an entry that is not an object stops the
 * reading (what was read stays) and is thrown to the caller, which logs it.
 */
export function readGuideCategories(categories: ProviderList, into: GuideCategories): void {
  for (const entry of categories) {
    if (!isJsonObject(entry))
      throw new TypeError(`category entry is not an object: ${JSON.stringify(entry)}`);
    const id = textOf(entry.category_id) ?? "";
    if (id === "") continue;
    const name = textOf(entry.category_name) ?? "Unknown";
    into.map.set(id, name);
    if (!into.names.includes(name)) into.names.push(name);
  }
}

export interface GridChannelBuild {
  readonly channels: EpgGridChannel[];
  /** Entries left out: not an object, or a `stream_id` or `num` that is no whole number. */
  readonly skipped: number;
}

function nonEmpty(text: string | null): string | undefined {
  return text === null || text === "" ? undefined : text;
}

/** One row per readable entry, in list order; numbers given as numeric text count as numbers. */
export function buildGridChannels(
  streams: ProviderList,
  categoryNames: ReadonlyMap<string, string>,
): GridChannelBuild {
  const channels: EpgGridChannel[] = [];
  let skipped = 0;
  streams.forEach((entry, i) => {
    if (!isJsonObject(entry)) {
      skipped++;
      return;
    }
    const id = readInteger(entry.stream_id);
    const num = readInteger(entry.num);
    if (id.kind === "unreadable" || num.kind === "unreadable") {
      skipped++;
      return;
    }
    const channel: { -readonly [K in keyof EpgGridChannel]: EpgGridChannel[K] } = {
      streamId: id.kind === "integer" ? String(id.value) : "0",
      number: num.kind === "integer" ? num.value : i + 1,
      name: textOf(entry.name) ?? `Channel ${i + 1}`,
    };
    const logoUrl = nonEmpty(textOf(entry.stream_icon));
    if (logoUrl !== undefined) channel.logoUrl = logoUrl;
    const epgChannelId = nonEmpty(textOf(entry.epg_channel_id));
    if (epgChannelId !== undefined) channel.epgChannelId = epgChannelId;
    const categoryName = categoryNames.get(textOf(entry.category_id) ?? "");
    if (categoryName !== undefined) channel.categoryName = categoryName;
    channels.push(Object.freeze(channel));
  });
  return { channels, skipped };
}

/** "All", then the named categories, in provider order, that at least one channel carries. */
export function guideCategoryChips(names: readonly string[], channels: readonly EpgGridChannel[]): string[] {
  const carried = new Set<string>();
  for (const channel of channels) if (channel.categoryName !== undefined) carried.add(channel.categoryName);
  return [ALL_CATEGORY, ...names.filter((name) => name !== "" && carried.has(name))];
}

export function filterGridChannels(
  channels: readonly EpgGridChannel[],
  category: string,
): readonly EpgGridChannel[] {
  if (category === ALL_CATEGORY) return channels;
  return channels.filter((channel) => channel.categoryName === category);
}
