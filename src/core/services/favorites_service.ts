// One set of favourite ids shared by live channels, movies and series (a channel's or
// a movie's stream id, a series id), in the order they were added.
import { openPreferences, type Preferences } from "../../platform/preferences.ts";

const KEY = "iptv_favorites";

export class FavoritesService {
  private static _instance: FavoritesService | null = null;

  static get instance(): FavoritesService {
    FavoritesService._instance ??= new FavoritesService();
    return FavoritesService._instance;
  }

  static resetForTests(): void {
    FavoritesService._instance = null;
  }

  private _prefs: Preferences | null = null;
  private _ids: number[] = [];

  private constructor() {}

  async init(): Promise<void> {
    this._prefs = await openPreferences();
    const text = this._prefs.getString(KEY);
    if (text === null) return;
    this._ids = parseIds(text);
  }

  isFavorite(id: number): boolean {
    return this._ids.includes(id);
  }

  async addFavorite(id: number): Promise<void> {
    if (this._ids.includes(id)) return;
    this._ids.push(id);
    await this._save();
  }

  async removeFavorite(id: number): Promise<void> {
    const at = this._ids.indexOf(id);
    if (at >= 0) this._ids.splice(at, 1);
    await this._save();
  }

  get favoriteIds(): readonly number[] {
    return Object.freeze([...this._ids]);
  }

  private async _save(): Promise<void> {
    await this._prefs?.setString(KEY, JSON.stringify(this._ids));
  }
}

/** Anything but a JSON array of integers starts with no favourites. */
function parseIds(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text);
    if (Array.isArray(value) && value.every((v) => Number.isInteger(v))) {
      return [...new Set<number>(value)];
    }
  } catch {
    // unreadable: no favourites
  }
  return [];
}
