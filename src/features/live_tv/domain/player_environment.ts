// What the full-screen player needs from the world around it: its route, the provider
// client, the channel history, the settings of the parental rule, the PIN prompt, the
// focus targets, the router and the Back slot. The page supplies the browser's; tests
// supply fakes.

import type { ChannelData, PlayerExtra } from "../../../core/channels/channel_data.ts";
import type { ParentalSettings } from "../../../core/channels/parental_rule.ts";
import type { CancelFrame } from "../../../core/navigation/frame.ts";
import type { JsonObject, ProviderList } from "../../../core/services/json_value.ts";
import type { GuideProgramme } from "./now_next.ts";

export const HIDE_OVERLAY_MS = 8000;
export const OSD_MS = 3000;
export const FIRST_FOCUS_MS = 500;
export const TOUCH_FOCUS_MS = 350;
export const LONG_PRESS_MS = 800;

/** The focus targets of the page, by their debug labels. */
export type PlayerFocusTarget =
  "player-root" | "overlay-first-btn" | "vod_rewind" | "vod_playpause" | "vod_forward" | "vod_seek";

export interface PlayerRoute {
  readonly channelId: string;
  readonly type: string;
  readonly ext: string | null;
  readonly title: string | null;
  readonly durationSecs: number | null;
  readonly extra: PlayerExtra | null;
}

/** What the player asks of the provider client. */
export interface PlayerProvider {
  getLiveStreams(): Promise<ProviderList>;
  getLiveCategories(): Promise<ProviderList>;
  getStreamUrl(streamId: number): string | null;
  getVodStreamUrl(streamId: number, extension: string, type: string): string | null;
  getStreamInfo(streamId: number, extension: string, type: string): Promise<JsonObject | null>;
}

export interface PlayerHistory {
  init(): Promise<void>;
  addChannel(streamId: string): Promise<void>;
  popMostRecent(): Promise<string | null>;
  readonly history: readonly string[];
}

export interface PlayerEnvironment {
  /** The TV form (a remote); else the phone form, driven by touch and the system's Back. */
  readonly isTvForm: boolean;
  readonly provider: PlayerProvider;
  readonly history: PlayerHistory;
  settings(): ParentalSettings;
  /** The cached live streams, where the parental rule finds a channel's category. */
  cachedLiveStreams(): ProviderList | null;
  /** The programme cache's programmes of one guide channel overlapping the window, by start. */
  programmesOf(epgChannelId: string, from: Date, to: Date): Promise<readonly GuideProgramme[]>;
  now(): Date;
  /** Shows the PIN prompt; true once `verify` accepted an entry, false when cancelled. */
  askPin(channel: ChannelData, verify: (pin: string) => boolean): Promise<boolean>;
  focus(target: PlayerFocusTarget): void;
  /** Moves the focus into the "Recent Channels" popup. */
  focusHistoryPopup(): void;
  afterNextFrame(callback: () => void): CancelFrame;
  canPop(): boolean;
  pop(): void;
  go(location: string): void;
  registerBackHandler(handler: () => boolean): void;
  clearBackHandler(): void;
  enterImmersive(): void;
  leaveImmersive(): void;
}
