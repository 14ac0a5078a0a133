// The search page's state: the three provider lists loaded once per visit, the field's
// text and its 300 ms debounce, the result rows of the last debounced query, the recent
// queries of this visit, the field's keys and the focus moves between field and rows.
// The page draws it; focus, scrolling and navigation come through SearchEnvironment.

import type { PlayerExtra } from "../../../core/channels/channel_data.ts";
import type { CancelFrame } from "../../../core/navigation/frame.ts";
import type { LogicalKey } from "../../../core/navigation/remote_keys.ts";
import type { ProviderList } from "../../../core/services/json_value.ts";
import { Broadcast } from "../../../core/streams.ts";
import { debugLog, maskSecrets } from "../../../platform/logger.ts";
import {
  buildSearchRows,
  channelOfResult,
  EMPTY_SEARCH_LIST,
  resultLocation,
  type SearchKind,
  type SearchList,
  type SearchResultItem,
  type SearchRow,
  searchListOf,
  withRecentSearch,
} from "./search_results.ts";

export const SEARCH_DEBOUNCE_MS = 300;
export const ROW_REVEAL_MS = 200;
export const ROW_REVEAL_ALIGNMENT = 0.1;

export interface SearchProvider {
  getLiveStreams(): Promise<ProviderList>;
  getVodStreams(): Promise<ProviderList>;
  getSeriesList(): Promise<ProviderList>;
}

export interface SearchEnvironment {
  readonly provider: SearchProvider;
  push(location: string, extra?: PlayerExtra): void;
  focusField(): void;
  /** Moves focus from the field to the page's own container; nothing when the field lacks it. */
  unfocusField(): void;
  /** `focusFirst` of result row `row`; nothing when that row is not shown. */
  focusFirstCard(row: number): void;
  /** Brings row `row` into view; nothing when it is not shown. */
  revealRow(row: number): void;
  afterNextFrame(callback: () => void): CancelFrame;
}

type Timer = ReturnType<typeof setTimeout>;

const FIELD_ESCAPES: ReadonlySet<LogicalKey> = new Set<LogicalKey>([
  "arrowUp",
  "escape",
  "goBack",
  "gameButtonB",
]);

function failureText(error: unknown): string {
  return maskSecrets(error instanceof Error ? error.message || error.name : String(error));
}

export class _SearchPageState {
  readonly env: SearchEnvironment;
  readonly changes = new Broadcast<void>();
  version = 0;

  /** The field's text as typed. */
  _searchText = "";
  _debounce: Timer | null = null;
  _query = "";
  _hasQuery = false;
  _isLoading = true;
  /** Why the lists could not be loaded; shown in place of suggestions and results. */
  _error: string | null = null;
  _allChannels: SearchList = EMPTY_SEARCH_LIST;
  _allMovies: SearchList = EMPTY_SEARCH_LIST;
  _allSeries: SearchList = EMPTY_SEARCH_LIST;
  _recentSearches: readonly string[] = [];
  /** The rows of `_query`, made when the debounce fires or the lists arrive; empty without a query. */
  _results: readonly SearchRow[] = [];
  /** Moves with every new set of rows, so the page makes them afresh. */
  _resultsGeneration = 0;

  private _disposed = false;
  private _load = 0;
  private readonly _frames = new Set<CancelFrame>();

  constructor(env: SearchEnvironment) {
    this.env = env;
  }

  _redraw(): void {
    this.version++;
    this.changes.add();
  }

  start(): void {
    void this._loadData();
  }

  dispose(): void {
    this._disposed = true;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
    for (const cancel of this._frames) cancel();
    this._frames.clear();
  }

  async _loadData(): Promise<void> {
    const load = ++this._load;
    if (!this._isLoading || this._error !== null) {
      this._isLoading = true;
      this._error = null;
      this._redraw();
    }
    const provider = this.env.provider;
    try {
      const [live, vod, series] = await Promise.all([
        provider.getLiveStreams(),
        provider.getVodStreams(),
        provider.getSeriesList(),
      ]);
      if (this._disposed || load !== this._load) return;
      const built = [live, vod, series].map(searchListOf);
      const skipped = built.reduce((sum, b) => sum + b.skipped, 0);
      if (skipped > 0) debugLog(`Search: skipped ${skipped} list entries that are no JSON object`);
      [this._allChannels, this._allMovies, this._allSeries] = built.map((b) => b.list) as [
        SearchList,
        SearchList,
        SearchList,
      ];
      this._isLoading = false;
      this._rebuildResults();
      this._redraw();
    } catch (error) {
      if (this._disposed || load !== this._load) return;
      debugLog(`Search: loading the lists failed: ${String(error)}`);
      this._isLoading = false;
      this._error = `Failed to load content: ${failureText(error)}`;
      this._redraw();
    }
  }

  /** The field's change: every new text restarts the debounce. */
  setSearchText(text: string): void {
    if (text === this._searchText) return;
    this._searchText = text;
    this._onSearchChanged();
    this._redraw();
  }

  _onSearchChanged(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = setTimeout(() => {
      this._debounce = null;
      this._query = this._searchText.trim();
      this._hasQuery = this._query !== "";
      this._rebuildResults();
      this._redraw();
    }, SEARCH_DEBOUNCE_MS);
  }

  private _rebuildResults(): void {
    const lists: Record<SearchKind, SearchList> = {
      channel: this._allChannels,
      movie: this._allMovies,
      series: this._allSeries,
    };
    this._results = this._hasQuery ? buildSearchRows(lists, this._query) : [];
    this._resultsGeneration++;
  }

  /** The clear button: an empty field, with the focus in it. */
  clearField(): void {
    this.setSearchText("");
    this.env.focusField();
  }

  clearRecentSearches(): void {
    this._recentSearches = [];
    this._redraw();
  }

  /** A recent-search chip: its query into the field, the focus out of it. */
  _searchFor(text: string): void {
    this.setSearchText(text);
    this.env.unfocusField();
  }

  _addRecentSearch(text: string): void {
    this._recentSearches = withRecentSearch(this._recentSearches, text);
  }

  _onItemSelected(item: SearchResultItem): void {
    this._addRecentSearch(this._query);
    const location = resultLocation(item);
    if (location === null) {
      debugLog(`Search: result "${item.name}" has no id to open`);
      return;
    }
    if (item.type === "channel") {
      const extra: PlayerExtra = { channel: channelOfResult(item) };
      this.env.push(location, extra);
    } else {
      this.env.push(location);
    }
  }

  /** Key-down in the field; true when the field's handler consumed it. */
  _onFieldKey(key: LogicalKey | null): boolean {
    if (key === "arrowDown") {
      this.env.unfocusField();
      if (this._results.length > 0) this.env.focusFirstCard(0);
      return true;
    }
    if (key !== null && FIELD_ESCAPES.has(key)) {
      this.env.unfocusField();
      return true;
    }
    return false;
  }

  /** Up on a card of row `row`: the field from the first row, else the row above. */
  _onEscapeUp(row: number): void {
    if (row <= 0) {
      this.env.focusField();
      return;
    }
    this.env.focusFirstCard(row - 1);
    this._revealAfterFrame(row - 1);
  }

  /** Down on a card of row `row`; false on the last row, where the key goes on. */
  _onEscapeDown(row: number): boolean {
    if (row >= this._results.length - 1) return false;
    this.env.focusFirstCard(row + 1);
    this._revealAfterFrame(row + 1);
    return true;
  }

  /** The row is scrolled once its focus has been drawn. */
  private _revealAfterFrame(row: number): void {
    const cancel = this.env.afterNextFrame(() => {
      this._frames.delete(cancel);
      this.env.revealRow(row);
    });
    this._frames.add(cancel);
  }
}
