// The guide page's state: the fixed time window, the channels of the cached live
// lists, the category chips, the programmes read from the cache in batches (those in
// view first), the reload on a completed sync, the 8 s cache retry, the preview and
// the opening of the player.
import { intOrZero, makeChannelData, type PlayerExtra } from "../../../core/channels/channel_data.ts";
import { categoryIdOf, parentalDecision, pinMatches } from "../../../core/channels/parental_rule.ts";
import { playerLocation } from "../../../core/navigation/player_route.ts";
import type { KeyPhase, LogicalKey } from "../../../core/navigation/remote_keys.ts";
import type { EpgProgramData } from "../../../core/services/epg_program_data.ts";
import { EpgSyncState } from "../../../core/services/epg_sync_status.ts";
import type { ProviderList } from "../../../core/services/json_value.ts";
import { Broadcast, type Unsubscribe } from "../../../core/streams.ts";
import { debugLog } from "../../../platform/logger.ts";
import {
  ALL_CATEGORY,
  buildGridChannels,
  type EpgGridChannel,
  filterGridChannels,
  type GuideCategories,
  guideCategoryChips,
  readGuideCategories,
} from "./epg_grid_channel.ts";
import type { GridOperations } from "./epg_program_grid_state.ts";
import { type ProgramLookup, programsForChannel } from "./grid_navigation.ts";
import {
  CACHE_RETRY_MS,
  ENOUGH_CHANNELS_WITH_DATA,
  EPG_BATCH_SIZE,
  type GuideEnvironment,
} from "./guide_environment.ts";
import { calcTimeWindow, type TimeWindow } from "./guide_time.ts";

/**
 * An Error with an empty message falls back to its name, so new Error("") gives "Error" and the
 * text after the colon is not blank.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

function listText(items: readonly string[]): string {
  return `[${items.join(", ")}]`;
}

/** Batch indexes from `center` outward: center, center + 1, center − 1, center + 2, … */
export function outwardOrder(count: number, center: number): number[] {
  // The centre is clamped first, so a stale or out-of-range value still starts inside the list.
  // With count 5 and center 3 the loop adds 3, then 4 and 2, then 1, then 0: once one side runs
  // out, the other goes on alone. A count of 0 gives an empty order.
  const order: number[] = [];
  const c = Math.min(Math.max(0, center), Math.max(0, count - 1));
  for (let d = 0; order.length < count; d++) {
    if (c + d < count) order.push(c + d);
    if (d > 0 && c - d >= 0) order.push(c - d);
  }
  return order;
}

/** A cache load under way: the batches that arrived show in the rows at once. */
interface ArrivingPrograms {
  readonly fresh: Map<string, EpgProgramData[]>;
  /**
   * Holds the ids of finished batches, including those the cache returned nothing for. Without it,
   * an id missing from `fresh` could not be told from one whose batch is still to be read.
   */
  readonly covered: Set<string>;
}

/**
 * Holds what the guide page draws and announces changes through `changes`. Control runs from
 * start() to the channel load, then to the programme load, which ends in the retry check that may
 * start it again. Because these steps are asynchronous, code after an await checks `_mounted`
 * before it writes page state, and overlapping programme loads are told apart by the identity of
 * their `_arriving` object.
 */
export class _EpgGuidePageV2State {
  readonly changes = new Broadcast<void>();
  version = 0;

  _channels: readonly EpgGridChannel[] = [];
  _programs: Map<string, EpgProgramData[]> = new Map();
  _focusedProgram: EpgProgramData | null = null;
  _focusedChannelName: string | null = null;
  _previewUrl: string | null = null;
  _previewName: string | null = null;
  _previewChannelId: string | null = null;
  _selectedCategory = ALL_CATEGORY;
  _isLoading = true;
  _categoryNames: readonly string[] = [];
  readonly _windowStart: Date;
  readonly _windowEnd: Date;
  /** The two as one value; never moves while the page is open. */
  readonly window: TimeWindow;
  /**
   * Grows over all loads of the page: an id that once had programmes stays here even if a later
   * read returns none for it.
   */
  readonly _channelsWithData = new Set<string>();
  /** The grid's operations, once it is there. */
  readonly _gridKey: { current: GridOperations | null } = { current: null };
  _syncSubscription: Unsubscribe | null = null;
  _previewGeneration = 0;

  /** Why the channels could not be had; the page shows it with "Retry". */
  _error: string | null = null;
  /** A PIN prompt is open: further selects wait for it. */
  _pinPending = false;

  private readonly _env: GuideEnvironment;
  /**
   * False until start() and again after dispose(). Delayed actions and continuations of loads test
   * it, while `_disposed` silences redraws.
   */
  private _mounted = false;
  private _disposed = false;
  private readonly _delays = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The raw list behind `_channels`, kept because the parental check looks up a channel's category
   * id in it.
   */
  private _streams: ProviderList | null = null;
  private _arriving: ArrivingPrograms | null = null;
  /**
   * An inclusive range; last below first means no rows, so loops over it do nothing until the grid
   * reports a layout.
   */
  private _visibleRows: readonly [number, number] = [0, -1];
  private _derived: {
    channels: readonly EpgGridChannel[];
    names: readonly string[];
    category: string;
    categories: readonly string[];
    filtered: readonly EpgGridChannel[];
  } | null = null;
  /**
   * Reads go through this object rather than straight to `_programs`. A covered id answers from
   * the running load, even with undefined; an id whose batch is still to come keeps showing the
   * list from the last complete load, so rows don't go blank during a reload.
   */
  private readonly _lookup: ProgramLookup = {
    get: (id) => {
      const arriving = this._arriving;
      if (arriving?.covered.has(id)) return arriving.fresh.get(id);
      return this._programs.get(id);
    },
  };

  constructor(env: GuideEnvironment) {
    this._env = env;
    // Computed once, so all loads ask the cache for the same span that the grid draws, however
    // long the page stays open.
    const window = calcTimeWindow(env.now());
    this._windowStart = window.start;
    this._windowEnd = window.end;
    this.window = window;
  }

  _redraw(): void {
    if (this._disposed) return;
    this.version++;
    this.changes.add();
  }

  start(): void {
    // Must come before the load: _loadChannels gives up after its awaits when this is still false.
    this._mounted = true;
    void this._loadChannels();
    this._syncSubscription = this._env.syncStatus.listen((status) => {
      if (status.state !== EpgSyncState.completed || !this._mounted) return;
      debugLog("[EpgV2] Sync completed — reloading EPG data from cache");
      void this._loadEpgFromCache();
    });
  }

  dispose(): void {
    this._mounted = false;
    this._disposed = true;
    this._syncSubscription?.();
    this._syncSubscription = null;
    // Cancels waiting retries, so a closed page doesn't read the cache again.
    for (const timer of this._delays) clearTimeout(timer);
    this._delays.clear();
    this._gridKey.current = null;
  }

  private _delay(ms: number, action: () => void): void {
    // The timer takes itself out of the set when it fires, which leaves there just those that
    // dispose() still has to clear.
    const timer = setTimeout(() => {
      this._delays.delete(timer);
      if (this._mounted) action();
    }, ms);
    this._delays.add(timer);
  }

  // Derived values: recomputed only when the channels or the chip change.

  private _derive() {
    // The cache is checked by reference, so `_channels` and `_categoryNames` have to be replaced
    // by new arrays; changing them in place would leave old chips and rows on screen.
    const d = this._derived;
    if (
      d &&
      d.channels === this._channels &&
      d.names === this._categoryNames &&
      d.category === this._selectedCategory
    ) {
      return d;
    }
    // A chip change alone keeps the existing chip array and filters the rows again; the chips
    // don't depend on the selection.
    const categories =
      d && d.channels === this._channels && d.names === this._categoryNames
        ? d.categories
        : guideCategoryChips(this._categoryNames, this._channels);
    const next = {
      channels: this._channels,
      names: this._categoryNames,
      category: this._selectedCategory,
      categories,
      filtered: filterGridChannels(this._channels, this._selectedCategory),
    };
    this._derived = next;
    return next;
  }

  get _categories(): readonly string[] {
    return this._derive().categories;
  }

  get _filteredChannels(): readonly EpgGridChannel[] {
    return this._derive().filtered;
  }

  get showsCategoryBar(): boolean {
    // One or two chips leave the bar hidden; the third brings it in.
    return this._categories.length > 2;
  }

  selectCategory(name: string): void {
    if (name === this._selectedCategory) return;
    this._selectedCategory = name;
    this._redraw();
  }

  /** The chip Up from the first row goes to: the selected one, else the first. */
  navigateUpChip(chipCount: number): number | null {
    if (chipCount === 0) return null;
    // `chipCount` comes from the caller and may differ from the list here. With the selected chip
    // at index 4 and a count of 3 the answer is 0, as it is when the selected name is no longer
    // among the chips.
    const index = this._categories.indexOf(this._selectedCategory);
    return index < 0 || index >= chipCount ? 0 : index;
  }

  /** A row's programmes, with the batches of a running load as they arrive. */
  programsOf = (channel: EpgGridChannel): readonly EpgProgramData[] =>
    programsForChannel(channel, this._lookup);

  /** The grid's rows in view (of the filtered channels), so a load reads their batches first. */
  setVisibleRows(first: number, last: number): void {
    this._visibleRows = [first, last];
  }

  // Loading.

  async _loadChannels(): Promise<void> {
    this._isLoading = true;
    this._error = null;
    this._redraw();
    let streams: ProviderList;
    try {
      streams = await this._env.getCachedLiveStreams();
    } catch (error) {
      debugLog(`[EpgV2] Error loading channels: ${String(error)}`);
      if (!this._mounted) return;
      // Channels from an earlier load stay in place; the failure is reported through `_error`.
      this._isLoading = false;
      this._error = `Failed to load channels: ${errorText(error)}`;
      this._redraw();
      return;
    }
    const categories: GuideCategories = { map: new Map(), names: [] };
    // Categories are optional: if reading them fails, the channels are still built with whatever
    // the map holds by then.
    try {
      readGuideCategories(await this._env.getCachedLiveCategories(), categories);
    } catch (error) {
      debugLog(`[EpgV2] Failed to load categories: ${String(error)}`);
    }
    const built = buildGridChannels(streams, categories.map);
    // Checked after both awaits and before any field is written, so a page closed meanwhile keeps
    // its state.
    if (!this._mounted) return;
    if (built.skipped > 0) {
      debugLog(
        `[EpgV2] Skipped ${built.skipped} of ${streams.length} stream entries that are no readable channel`,
      );
    }
    const withCategory = built.channels.filter((c) => c.categoryName !== undefined).length;
    debugLog(
      `[EpgV2] Loaded ${built.channels.length} channels, categoryMap has ${categories.map.size} entries`,
    );
    debugLog(`[EpgV2] Channels with categoryName: ${withCategory}`);
    this._streams = streams;
    this._channels = built.channels;
    this._categoryNames = categories.names;
    this._isLoading = false;
    // Fills the preview's address and name without setting `_previewChannelId`. On a fresh page
    // the first select on this channel therefore still goes through the parental rule instead of
    // opening the player.
    const first = built.channels[0];
    if (first) this._setPreviewChannel(first);
    this._redraw();
    // Not awaited: the rows are already announced by the redraw above and fill in as batches
    // arrive.
    void this._loadEpgFromCache();
  }

  /** The batch to read first: the one holding the first row in view that has a guide id. */
  private _centerBatch(idIndexOf: Map<EpgGridChannel, number>): number {
    const [first, last] = this._visibleRows;
    const filtered = this._filteredChannels;
    for (let row = Math.max(0, first); row <= last && row < filtered.length; row++) {
      const channel = filtered[row];
      const index = channel ? idIndexOf.get(channel) : undefined;
      // Turns a position in the id list into a batch number: positions 0 to EPG_BATCH_SIZE - 1
      // give 0, and position EPG_BATCH_SIZE gives 1. Channels without a guide id have no position
      // and are passed over.
      if (index !== undefined) return Math.floor(index / EPG_BATCH_SIZE);
    }
    return 0;
  }

  private _visibleIds(): Set<string> {
    const ids = new Set<string>();
    const [first, last] = this._visibleRows;
    const filtered = this._filteredChannels;
    for (let row = Math.max(0, first); row <= last && row < filtered.length; row++) {
      const channel = filtered[row];
      if (channel) ids.add(channel.epgChannelId ?? channel.streamId);
    }
    return ids;
  }

  async _loadEpgFromCache(): Promise<void> {
    const ids: string[] = [];
    const idIndexOf = new Map<EpgGridChannel, number>();
    for (const channel of this._channels) {
      if (channel.epgChannelId === undefined) continue;
      // The index is taken before the push, so it is the position of this channel's own entry.
      // Channels that share a guide id each add an entry; repeats are removed later for the log.
      idIndexOf.set(channel, ids.length);
      ids.push(channel.epgChannelId);
    }
    // With nothing to ask for, just the retry check runs; it also ends the matter when there are
    // no channels.
    if (ids.length === 0) {
      this._loadEpgFromApiForVisible();
      return;
    }
    const batches: string[][] = [];
    for (let i = 0; i < ids.length; i += EPG_BATCH_SIZE) batches.push(ids.slice(i, i + EPG_BATCH_SIZE));
    const results: Map<string, EpgProgramData[]>[] = new Array(batches.length);
    const arriving: ArrivingPrograms = { fresh: new Map(), covered: new Set() };
    // Makes this the load whose batches are shown. An earlier load still running sees a different
    // object here and stops showing its own.
    this._arriving = arriving;
    try {
      // The order is fixed from the rows in view at this moment; scrolling later doesn't change
      // it. Batches are read one at a time, so the nearest ones are on screen before the distant
      // ones are requested.
      for (const b of outwardOrder(batches.length, this._centerBatch(idIndexOf))) {
        const batch = batches[b] ?? [];
        const got = await this._env.getProgramsForChannels(batch, this._windowStart, this._windowEnd);
        if (!this._mounted) return;
        // Stored under the batch's own index, not the order of reading, so the final merge can run
        // from first to last.
        results[b] = got;
        if (this._arriving !== arriving) continue;
        for (const id of batch) arriving.covered.add(id);
        for (const [id, list] of got) arriving.fresh.set(id, list);
        // Worked out anew after each batch because the user may have scrolled or changed the chip
        // during the await. Batches that touch no row in view cause no redraw.
        const visible = this._visibleIds();
        if (batch.some((id) => visible.has(id))) this._redraw();
      }
    } catch (error) {
      debugLog(`[EpgV2] Error loading cached EPG: ${String(error)}`);
      // Without the arriving batches the lookup falls back to `_programs`, the last complete load;
      // the partial results are dropped.
      if (this._arriving === arriving) this._arriving = null;
      this._redraw();
      this._loadEpgFromApiForVisible();
      return;
    }
    if (!this._mounted) return;
    // Assembled in batch order, as if read one batch after the other.
    const programs = new Map<string, EpgProgramData[]>();
    // If two batches return the same id, the one with the higher index wins, whichever was read
    // first.
    for (const got of results) for (const [id, list] of got) programs.set(id, list);
    // Set before `_arriving` is cleared, so the lookup has the full result as soon as it stops
    // using the partial one.
    this._programs = programs;
    if (this._arriving === arriving) this._arriving = null;
    // Ids with an empty list don't count towards the number that ends the retries.
    for (const [id, list] of programs) if (list.length > 0) this._channelsWithData.add(id);
    const distinct = [...new Set(ids)];
    debugLog(`[EpgV2] Stream list has ${distinct.length} channels with epg_channel_id`);
    debugLog(`[EpgV2] Stream sample IDs: ${listText(distinct.slice(0, 10))}`);
    debugLog(`[EpgV2] Cache returned keys: ${listText([...programs.keys()].slice(0, 10))}`);
    debugLog(`[EpgV2] Cache loaded: ${this._channelsWithData.size} channels with data`);
    this._redraw();
    this._loadEpgFromApiForVisible();
  }

  /** The retry check: while fewer than 5 guide ids have programmes, the cache is read again in 8 s. */
  _loadEpgFromApiForVisible(): void {
    if (this._channelsWithData.size >= ENOUGH_CHANNELS_WITH_DATA || this._channels.length === 0) return;
    this._delay(CACHE_RETRY_MS, () => {
      // Tested again when the timer fires, since a load started by a completed sync may have
      // brought enough data during the wait. If not, the new load ends in this same check, so the
      // retries go on until enough ids have programmes or the page closes.
      if (this._channelsWithData.size >= ENOUGH_CHANNELS_WITH_DATA) return;
      debugLog("[EpgV2] Retrying cache load after XMLTV sync...");
      void this._loadEpgFromCache();
    });
  }

  // The info panel and the preview.

  _onProgramFocused(program: EpgProgramData, channelName: string): void {
    this._focusedProgram = program;
    this._focusedChannelName = channelName;
    this._redraw();
  }

  _setPreviewChannel(channel: EpgGridChannel): void {
    // Neither redraws nor touches `_previewChannelId`; both are left to the caller.
    this._previewUrl = this._env.getStreamUrl(intOrZero(channel.streamId));
    this._previewName = channel.name;
  }

  /** A first select previews the channel (after the parental rule); a second opens the player. */
  async _onProgramSelected(channel: EpgGridChannel): Promise<void> {
    if (this._pinPending) return;
    if (this._previewChannelId === channel.streamId) {
      await this._navigateToPlayer(channel);
      return;
    }
    // `_mounted` is read after the await, because the page can close while the PIN prompt is open.
    if (!(await this._mayPreview(channel)) || !this._mounted) return;
    this._previewChannelId = channel.streamId;
    this._setPreviewChannel(channel);
    this._redraw();
  }

  private async _mayPreview(channel: EpgGridChannel): Promise<boolean> {
    const env = this._env;
    const lists = [env.cachedLiveStreams(), this._streams];
    const decision = parentalDecision(env.parentalSettings(), channel.streamId, () =>
      categoryIdOf(channel.streamId, lists),
    );
    if (decision === "play") return true;
    // Raised before the prompt is awaited and lowered in `finally`, so a refused or failing prompt
    // doesn't block later selects.
    this._pinPending = true;
    try {
      // The settings are read again for each PIN tried, so a change made while the prompt is open
      // counts.
      const accepted = await env.askPin(channel, (pin) => pinMatches(pin, env.parentalSettings()));
      if (!accepted) debugLog(`[EpgV2] Parental PIN not given: channel ${channel.streamId} not previewed`);
      return accepted;
    } catch (error) {
      debugLog(`[EpgV2] Parental PIN prompt failed: ${String(error)}`);
      // A prompt that throws is treated as a refusal: the channel is not previewed.
      return false;
    } finally {
      this._pinPending = false;
    }
  }

  async _navigateToPlayer(channel: EpgGridChannel): Promise<void> {
    const extra: PlayerExtra = {
      channel: makeChannelData({
        streamId: channel.streamId,
        number: channel.number,
        name: channel.name,
        logoUrl: channel.logoUrl ?? null,
        category: ALL_CATEGORY,
      }),
    };
    await this._env.openPlayer(playerLocation({ id: channel.streamId }), extra);
    if (!this._mounted) return;
    // Changes `previewKey` although the channel is the same, for example from preview_12_0 to
    // preview_12_1, so the view gets a new video element after the player.
    this._previewGeneration++;
    this._redraw();
  }

  /** The preview's identity: a new key replaces the video view. */
  get previewKey(): string {
    return `preview_${this._previewChannelId}_${this._previewGeneration}`;
  }

  // Keys no element inside the page took.

  _handlePageKey(key: LogicalKey | null, phase: KeyPhase): boolean {
    // Press and repeat both act, so holding Page Down keeps moving by two hours. The keys count as
    // handled even while no grid is attached.
    if (phase === "up") return false;
    const grid = this._gridKey.current;
    switch (key) {
      case "keyG":
        grid?.scrollToNow();
        return true;
      case "pageUp":
        grid?.scrollByHours(-2);
        return true;
      case "pageDown":
        grid?.scrollByHours(2);
        return true;
      default:
        return false;
    }
  }

  /** From the error view. */
  retry(): void {
    void this._loadChannels();
  }
}
