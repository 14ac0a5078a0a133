// The arithmetic of moving between channels: up and down with wrap-around, the
// recent-channels list and the sidebar's order and scroll target.
import type { ChannelData } from "../../../core/channels/channel_data.ts";

export function channelUpIndex(index: number, count: number): number {
  return (index + 1) % count;
}

export function channelDownIndex(index: number, count: number): number {
  return (index + count - 1) % count;
}

export function indexOfStreamId(channels: readonly ChannelData[], streamId: string): number {
  return channels.findIndex((c) => c.streamId === streamId);
}

export const HISTORY_POPUP_MAX_ROWS = 10;

/** Indexes into `channels` of the recent ids (newest first) that are in the list, at most ten. */
export function historyPopupEntries(history: readonly string[], channels: readonly ChannelData[]): number[] {
  const entries: number[] = [];
  for (const id of history) {
    const index = indexOfStreamId(channels, id);
    if (index >= 0) entries.push(index);
    if (entries.length === HISTORY_POPUP_MAX_ROWS) break;
  }
  return entries;
}

/** A copy ordered by channel number. */
export function sortedByNumber(channels: readonly ChannelData[]): ChannelData[] {
  return [...channels].sort((a, b) => a.number - b.number);
}

export const SIDEBAR_ROW_HEIGHT = 72;
const SIDEBAR_PLAYING_ROW_OFFSET = 150;

/** Where the sidebar scrolls so row `position` sits about 150 below the list's top. */
export function sidebarScrollTarget(position: number, scale: number, maxOffset: number): number {
  const target = SIDEBAR_ROW_HEIGHT * scale * position - SIDEBAR_PLAYING_ROW_OFFSET;
  return Math.min(Math.max(0, target), Math.max(0, maxOffset));
}
