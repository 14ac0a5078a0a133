// What the two detail pages need from the world around them: the provider client, the
// favourites, the router and a timer; the page supplies the browser's, tests fakes.
import type { JsonObject } from "../../../core/services/json_value.ts";

export const PLAY_FOCUS_DELAY_MS = 100;

export interface DetailFavorites {
  isFavorite(id: number): boolean;
  addFavorite(id: number): Promise<void>;
  removeFavorite(id: number): Promise<void>;
}

export interface DetailEnvironment {
  getVodInfo(id: number): Promise<JsonObject>;
  getSeriesInfo(id: number): Promise<JsonObject>;
  readonly favorites: DetailFavorites;
  push(location: string): void;
  canPop(): boolean;
  pop(): void;
  go(location: string): void;
  delay(ms: number, callback: () => void): () => void;
  /** Gives the Play button focus. */
  focusPlay(): void;
}
