// What the guide page needs from the world around it: the clock, the cached live lists,
// the programme cache, the sync's status, stream URLs, the parental rule's settings and
// PIN prompt, and the push of the player. The page supplies the real ones; tests, fakes.
import type { PlayerExtra } from "../../../core/channels/channel_data.ts";
import type { ParentalSettings } from "../../../core/channels/parental_rule.ts";
import type { EpgProgramData } from "../../../core/services/epg_program_data.ts";
import type { EpgSyncStatus } from "../../../core/services/epg_sync_status.ts";
import type { ProviderList } from "../../../core/services/json_value.ts";
import type { Listener, Unsubscribe } from "../../../core/streams.ts";
import type { EpgGridChannel } from "./epg_grid_channel.ts";

export const CACHE_RETRY_MS = 8000;
export const EPG_BATCH_SIZE = 100;
/** Fewer guide ids with programmes than this keep the cache retry going. */
export const ENOUGH_CHANNELS_WITH_DATA = 5;

export interface GuideEnvironment {
  now(): Date;
  getCachedLiveStreams(): Promise<ProviderList>;
  getCachedLiveCategories(): Promise<ProviderList>;
  getProgramsForChannels(
    epgIds: readonly string[],
    start: Date,
    end: Date,
  ): Promise<Map<string, EpgProgramData[]>>;
  /** Replays the latest status to a new listener. */
  readonly syncStatus: { listen(listener: Listener<EpgSyncStatus>): Unsubscribe };
  getStreamUrl(streamId: number): string | null;
  parentalSettings(): ParentalSettings;
  /** The live streams held by the list cache, where the parental rule finds a category. */
  cachedLiveStreams(): ProviderList | null;
  /** True once `verify` accepted an entry, false when the prompt was given up. */
  askPin(channel: EpgGridChannel, verify: (pin: string) => boolean): Promise<boolean>;
  /** Pushes the player; resolves when its page has been popped. */
  openPlayer(location: string, extra: PlayerExtra): Promise<void>;
}
