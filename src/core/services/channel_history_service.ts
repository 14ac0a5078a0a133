// The most recently watched live channels, newest first, for the player's
// recent-channels popup and its jump back to the last channel.
import { openPreferences, type Preferences } from "../../platform/preferences.ts";

const KEY = "iptv_channel_history";
const MAX_ENTRIES = 10;

export class ChannelHistoryService {
  private static _instance: ChannelHistoryService | null = null;

  static get instance(): ChannelHistoryService {
    ChannelHistoryService._instance ??= new ChannelHistoryService();
    return ChannelHistoryService._instance;
  }

  static resetForTests(): void {
    ChannelHistoryService._instance = null;
  }

  private _prefs: Preferences | null = null;
  private _history: string[] = [];

  private constructor() {}

  /** Run by each new player: the stored list replaces the one in memory. */
  async init(): Promise<void> {
    this._prefs = await openPreferences();
    const text = this._prefs.getString(KEY);
    if (text === null) return;
    this._history = parseHistory(text);
  }

  async addChannel(streamId: string): Promise<void> {
    const at = this._history.indexOf(streamId);
    if (at >= 0) this._history.splice(at, 1);
    this._history.unshift(streamId);
    if (this._history.length > MAX_ENTRIES) this._history.length = MAX_ENTRIES;
    await this._save();
  }

  async popMostRecent(): Promise<string | null> {
    const newest = this._history.shift();
    if (newest === undefined) return null;
    await this._save();
    return newest;
  }

  get history(): readonly string[] {
    return Object.freeze([...this._history]);
  }

  private async _save(): Promise<void> {
    await this._prefs?.setString(KEY, JSON.stringify(this._history));
  }
}

function parseHistory(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((v) => typeof v === "string")) return value;
  } catch {
    // unreadable: an empty history
  }
  return [];
}
