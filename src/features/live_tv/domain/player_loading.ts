// How the player gets what it plays: the live channel list (from the navigation
// extra, or the provider), the background fetch of the whole list, the movie or
// episode with its stream information, and the stream URL of a channel.

import {
  buildChannelList,
  type ChannelData,
  fallbackLiveChannel,
  intOrZero,
  vodChannel,
} from "../../../core/channels/channel_data.ts";
import type { JsonObject, ProviderList } from "../../../core/services/json_value.ts";
import { isSafeExtension } from "../../../core/services/stream_urls.ts";
import { debugLog } from "../../../platform/logger.ts";
import type { PlayerProvider, PlayerRoute } from "./player_environment.ts";
import { indexOfStreamId } from "./zapping.ts";

/** What loading reads and writes of the player's state. */
export interface PlayerLoadTarget {
  readonly route: PlayerRoute;
  readonly env: { readonly provider: PlayerProvider };
  readonly _isVod: boolean;
  readonly _mounted: boolean;
  readonly _currentChannel: ChannelData;
  readonly _streamUrl: string | null;
  _channels: readonly ChannelData[];
  _currentChannelIndex: number | null;
  _providerStreams: ProviderList | null;
  _isLoading: boolean;
  _streamInfo: JsonObject | null;
  _startCurrentChannel(): Promise<void>;
  _updateStreamUrl(): void;
  _startProgressTracking(): void;
  _redraw(): void;
}

export const PLAYER_TYPES: ReadonlySet<string> = new Set(["live", "vod", "series"]);
export const DEFAULT_VOD_EXTENSION = "mp4";

/** Why a location must not be played, or null when it may: a crafted type or extension asks for nothing. */
export function routeProblem(route: PlayerRoute): string | null {
  if (!PLAYER_TYPES.has(route.type)) return "Unsupported stream type";
  if (route.type !== "live" && !isSafeExtension(route.ext ?? DEFAULT_VOD_EXTENSION)) {
    return "Unsupported stream format";
  }
  return null;
}

/** The URL of `channel` for this page's type; null when the provider client refuses to build one. */
export function streamUrlFor(
  state: Pick<PlayerLoadTarget, "route" | "env" | "_isVod">,
  channel: ChannelData,
): string | null {
  const id = intOrZero(channel.streamId);
  const { provider } = state.env;
  if (!state._isVod) return provider.getStreamUrl(id);
  const ext = state.route.ext ?? DEFAULT_VOD_EXTENSION;
  return isSafeExtension(ext) ? provider.getVodStreamUrl(id, ext, state.route.type) : null;
}

async function fetchProviderChannels(state: PlayerLoadTarget): Promise<ChannelData[]> {
  const { provider } = state.env;
  const streams = await provider.getLiveStreams();
  const categories = await provider.getLiveCategories();
  const channels = buildChannelList(streams, categories);
  state._providerStreams = streams;
  return channels;
}

export async function loadLiveChannels(state: PlayerLoadTarget): Promise<void> {
  const { extra, channelId } = state.route;
  let fromSingleChannel = false;
  if (extra?.channels && extra.channels.length > 0) {
    state._channels = extra.channels;
  } else if (extra?.channel) {
    state._channels = [extra.channel];
    fromSingleChannel = true;
  } else {
    try {
      const channels = await fetchProviderChannels(state);
      // A list with nothing readable plays the route's channel, as a failed one does.
      state._channels = channels.length > 0 ? channels : [fallbackLiveChannel(channelId)];
    } catch {
      state._channels = [fallbackLiveChannel(channelId)];
    }
  }
  state._currentChannelIndex = Math.max(0, indexOfStreamId(state._channels, channelId));
  await state._startCurrentChannel();
  if (!state._mounted) return;
  state._isLoading = false;
  state._redraw();
  if (fromSingleChannel) void fetchFullChannelListInBackground(state);
}

/**
 * Replaces a one-channel list by the provider's whole list. The channel that plays
 * stays current; when the list lacks it, it is added, so nothing names another channel.
 */
export async function fetchFullChannelListInBackground(state: PlayerLoadTarget): Promise<void> {
  try {
    const channels = await fetchProviderChannels(state);
    if (!state._mounted) return;
    const playing = state._currentChannel;
    let index = indexOfStreamId(channels, playing.streamId);
    if (index < 0) {
      channels.push(playing);
      index = channels.length - 1;
    }
    state._channels = channels;
    state._currentChannelIndex = index;
    state._redraw();
    debugLog(`Background channel list loaded: ${channels.length} channels`);
  } catch (error) {
    debugLog(`Background channel list fetch failed: ${String(error)}`);
  }
}

export function loadVodItem(state: PlayerLoadTarget): void {
  const { channelId, title, type } = state.route;
  state._channels = [vodChannel(channelId, title, type)];
  state._currentChannelIndex = 0;
  state._updateStreamUrl();
  if (!state._mounted) return;
  state._isLoading = false;
  state._redraw();
  if (state._streamUrl === null) return;
  state._startProgressTracking();
  void fetchStreamInfo(state);
}

export async function fetchStreamInfo(state: PlayerLoadTarget): Promise<void> {
  const { channelId, ext, type } = state.route;
  try {
    const info = await state.env.provider.getStreamInfo(
      intOrZero(channelId),
      ext ?? DEFAULT_VOD_EXTENSION,
      type,
    );
    if (!state._mounted || info === null) return;
    state._streamInfo = info;
    state._redraw();
  } catch {
    // No information: no chips.
  }
}
