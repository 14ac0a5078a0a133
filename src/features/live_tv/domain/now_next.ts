// The guide's current and next programme of a live channel, for the player's overlay:
// the channel's guide id comes from the provider's live list, its programmes from the
// programme cache.
import { readInteger, textOf } from "../../../core/channels/channel_data.ts";
import { isJsonObject, type ProviderList } from "../../../core/services/json_value.ts";

/** What the overlay shows of a programme. */
export interface GuideProgramme {
  readonly title: string;
  /** Epoch seconds. */
  readonly startTime: number;
  /** Epoch seconds. */
  readonly endTime: number;
}

export interface NowNext {
  readonly current: GuideProgramme | null;
  readonly next: GuideProgramme | null;
}

/** How far ahead the player reads the guide: the next programme of a long one still falls inside. */
export const NOW_NEXT_WINDOW_S = 12 * 3600;

/**
 * The `epg_channel_id` of the first entry whose `stream_id` is the channel's, searching
 * the lists in turn; null when none holds it or it is empty.
 */
export function epgChannelIdOf(
  streamId: string,
  lists: readonly (ProviderList | null | undefined)[],
): string | null {
  for (const list of lists) {
    if (!list) continue;
    for (const entry of list) {
      if (!isJsonObject(entry)) continue;
      const id = readInteger(entry.stream_id);
      if (id.kind !== "integer" || String(id.value) !== streamId) continue;
      const epgId = textOf(entry.epg_channel_id)?.trim() ?? "";
      return epgId === "" ? null : epgId;
    }
  }
  return null;
}

/** Of programmes in ascending start order: the one on air at `nowS`, and the first to start after it. */
export function nowAndNext(programmes: readonly GuideProgramme[], nowS: number): NowNext {
  const current = programmes.find((p) => p.startTime <= nowS && nowS < p.endTime) ?? null;
  const after = current ? current.endTime : nowS;
  const next = programmes.find((p) => p !== current && p.startTime >= after) ?? null;
  return { current, next };
}

function clock(epochS: number): string {
  const d = new Date(epochS * 1000);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
}

/** "21:30 - 23:00", in local time. */
export function timeRangeText(p: GuideProgramme): string {
  return `${clock(p.startTime)} - ${clock(p.endTime)}`;
}
