// The add-favourite dialog: every live stream the home page holds, narrowed by a search
// text, each with a star that shows and toggles its favourite state. The list is
// virtual (providers have tens of thousands of channels); focus moves by index from
// the field through the entries to "Done". Back, Escape, gamepad B and "Done" close it
// as its own close; a tap beside it dismisses it.
import { Color } from "@molen/ui_kit";
import {
  type KeyboardEvent,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { flushSync } from "react-dom";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import type { ProviderList } from "../../../../core/services/json_value.ts";
import { debugLog } from "../../../../platform/logger.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { VirtualList, type VirtualListHandle } from "../../../../ui/widgets/virtual_list.tsx";
import { FavoriteFilter } from "../../domain/favorite_filter.ts";
import type { AddFavoriteClose } from "../../domain/home_page_state.ts";
import { favoriteEntries } from "../../domain/home_rows.ts";
import { HomeColors as C, ONE_LINE } from "./home_palette.ts";

/**
 * Height in pixels of every row. The list is given this one number for all rows, and each row
 * fills its slot with `height: 100%`, so content must fit into it.
 */
export const ENTRY_HEIGHT = 48;

/**
 * `isFavorite` is called while rows render, so it must answer synchronously. The two changes are
 * awaited before the star is read again, so their promises should settle once `isFavorite`
 * reflects the change.
 */
export interface FavoriteStore {
  isFavorite(id: number): boolean;
  addFavorite(id: number): Promise<void>;
  removeFavorite(id: number): Promise<void>;
}

/** The home page's current live list, followed while the dialog is open. */
export interface LiveStreamsSource {
  /**
   * Compared by identity as a store snapshot: a changed list must be a new array, since one
   * mutated in place would not cause a render.
   */
  readonly _liveStreams: ProviderList;
  readonly version: number;
  /**
   * `listen` returns the function that ends the subscription; React calls it on unmount.
   */
  readonly changes: { listen(onChange: () => void): () => void };
}

export interface AddFavoriteDialogProps {
  source: LiveStreamsSource;
  favorites: FavoriteStore;
  onClose: () => void;
}

const FOCUSED_ROW = C.textMuted.withOpacity(0.25).toCss();
/**
 * Inline styles cannot reach a pseudo-element, hence a style rule. The opacity is set because some
 * browsers dim placeholders by default.
 */
const FIELD_RULES = `[data-widget="_FavoriteSearchField"]::placeholder { color: ${C.textMuted.toCss()}; opacity: 1; }`;

/**
 * Resolves once the popup is gone, so the caller can tell the dialog's own close ("done") from any
 * other way it went away ("dismissed").
 */
export function showAddFavoriteDialog(
  router: Router,
  source: LiveStreamsSource,
  favorites: FavoriteStore,
): Promise<AddFavoriteClose> {
  // The element needs its `onClose` before `openPopup` has returned the popup. The arrow passed
  // below reads this variable at call time, so it finds the real close assigned afterwards.
  let close: () => void = () => {};
  const popup = router.openPopup<"done">(
    <AddFavoriteDialog source={source} favorites={favorites} onClose={() => close()} />,
  );
  close = () => popup.close("done");
  return popup.closed.then((how) => (how === "done" ? "done" : "dismissed"));
}

/**
 * Data runs one way: the source's list becomes entries, the filter narrows them to `shown`, and
 * the virtual list draws `shown` by index. Keys run through the field, the list and Done, each
 * handing focus to its neighbour at its ends.
 */
export function AddFavoriteDialog({ source, favorites, onClose }: AddFavoriteDialogProps) {
  const streams = useSyncExternalStore(
    (onChange) => source.changes.listen(onChange),
    () => source._liveStreams,
  );
  // Names are lower-cased once per list, not on every keystroke.
  const entries = useMemo(() => favoriteEntries(streams), [streams]);
  const [searchQuery, setSearchQuery] = useState("");
  // Holds the same text as `searchQuery`, but in a ref, so the filter's memo can read it without
  // depending on it. Typing then keeps the current filter, while a new list starts one with the
  // text already in the field.
  const typed = useRef("");
  // A new list is filtered at once for the text typed so far; later texts in slices.
  const filter = useMemo(() => new FavoriteFilter(entries, typed.current), [entries]);
  // Runs when a new list replaces the filter and when the dialog unmounts, so each filter is
  // disposed by the effect that was set up for it.
  useEffect(() => () => filter.dispose(), [filter]);
  const { shown, pending } = useSyncExternalStore(
    (onChange) => filter.changes.listen(onChange),
    () => filter.view,
  );
  // The favourite store offers no change subscription, so a toggle forces a render by counting up,
  // and the rows ask `isFavorite` again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const open = useRef(true);
  const field = useRef<HTMLInputElement>(null);
  const done = useRef<HTMLButtonElement>(null);
  const list = useRef<VirtualListHandle>(null);
  const [doneFocused, setDoneFocused] = useState(false);

  // Sets `open` again instead of relying on its initial value: strict rendering runs the cleanup
  // and then this effect once more on the same ref, which would otherwise stay false.
  useEffect(() => {
    open.current = true;
    field.current?.focus();
    return () => {
      open.current = false;
    };
  }, []);

  // `wasFavorite` is the state at the moment of the press and decides the direction. A failed
  // change is only logged; the render still follows, so the star shows what the store holds.
  const toggleFavorite = async (streamId: number, wasFavorite: boolean) => {
    try {
      if (wasFavorite) await favorites.removeFavorite(streamId);
      else await favorites.addFavorite(streamId);
    } catch (error) {
      debugLog(`Favorite change failed for ${streamId}: ${String(error)}`);
    }
    // The store may answer after the dialog has closed, and then there is nothing left to redraw.
    if (open.current) rebuild();
  };

  // Receives keys that bubble from the field, the rows or Done without being consumed there.
  // Stopping the event keeps handlers further out from acting on the same Back.
  const onDialogKey = (event: KeyboardEvent) => {
    if (keyPhaseOf(event) !== "down" || !TvFocusManager.isBackKey(event)) return;
    event.preventDefault();
    event.stopPropagation();
    onClose();
  };

  const focusDone = () => done.current?.focus();
  // A key that moves into the list waits for the matches of the text as typed.
  const currentMatches = () => {
    let view = filter.view;
    // Finishes the filtering now and commits the resulting render before returning. Without the
    // synchronous commit, `focusIndex` could run against a list that still has the old item count.
    if (view.pending) flushSync(() => (view = filter.flush()));
    return view.shown;
  };
  const onSearchChange = (text: string) => {
    typed.current = text;
    setSearchQuery(text);
    filter.setQuery(text);
  };
  const onFieldKey = (event: KeyboardEvent) => {
    // Only the release is excluded, so any other phase of the Down key moves on into the list.
    if (keyPhaseOf(event) === "up" || logicalKeyOf(event) !== "arrowDown") return;
    event.preventDefault();
    event.stopPropagation();
    // With no matches there is no row to focus, so Down skips the list and goes straight to Done.
    if (currentMatches().length > 0) list.current?.focusIndex(0);
    else focusDone();
  };

  const onDoneKey = (event: KeyboardEvent) => {
    if (isOkPress(event)) {
      // Cancelling the default keeps the button from also producing its own click for the same
      // press, which would call `onClose` a second time.
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (keyPhaseOf(event) === "up" || logicalKeyOf(event) !== "arrowUp") return;
    event.preventDefault();
    event.stopPropagation();
    const matches = currentMatches();
    // Enters the list from below, at its last match: three matches give index 2. With none, focus
    // goes back to the field.
    if (matches.length > 0) list.current?.focusIndex(matches.length - 1);
    else field.current?.focus();
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the popup around it is the dialog; Back anywhere inside closes it
    <div
      data-widget="_AddFavoriteDialog"
      data-filtering={pending || undefined}
      onKeyDown={onDialogKey}
      style={{
        width: 400,
        height: 500,
        borderRadius: 16,
        background: C.dialog.toCss(),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      <style>{FIELD_RULES}</style>
      <label
        style={{
          margin: 16,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "10px 12px",
          borderRadius: 10,
          background: Color.white.withOpacity(0.05).toCss(),
        }}
      >
        <Icon name="search" size={20} color={C.textMuted} />
        <input
          ref={field}
          data-widget="_FavoriteSearchField"
          data-focus-label="favorite-search"
          type="text"
          autoComplete="off"
          spellCheck={false}
          placeholder="Search channels..."
          value={searchQuery}
          onChange={(e) => onSearchChange(e.target.value)}
          onKeyDown={onFieldKey}
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            border: "none",
            outline: "none",
            background: "transparent",
            font: "inherit",
            fontSize: 14,
            color: C.textPrimary.toCss(),
          }}
        />
      </label>
      <VirtualList
        ref={list}
        label="favorite-entry"
        itemCount={shown.length}
        itemHeight={ENTRY_HEIGHT}
        style={{ flex: "1 1 auto", minHeight: 0 }}
        onEscapeUp={() => field.current?.focus()}
        onEscapeDown={focusDone}
        onSelect={(i) => {
          // The index is looked up in the list of this render, and the check here and in
          // `renderItem` covers an index beyond its end.
          const entry = shown[i];
          if (entry) void toggleFavorite(entry.streamId, favorites.isFavorite(entry.streamId));
        }}
        renderItem={(i, focused) => {
          const entry = shown[i];
          if (!entry) return null;
          // Read afresh on every row render and not stored, so the star follows the store after a
          // rebuild.
          const starred = favorites.isFavorite(entry.streamId);
          return (
            <div
              data-widget="_FavoriteEntry"
              data-stream-id={entry.streamId}
              data-starred={starred || undefined}
              style={{
                height: "100%",
                display: "flex",
                alignItems: "center",
                gap: 12,
                padding: "0 16px",
                background: focused ? FOCUSED_ROW : "transparent",
                cursor: "pointer",
              }}
            >
              <Icon
                name={starred ? "star" : "star_outline"}
                size={22}
                color={starred ? C.star : C.textMuted}
              />
              <span style={{ ...ONE_LINE, fontSize: 14, color: C.textPrimary.toCss() }}>{entry.name}</span>
            </div>
          );
        }}
      />
      <button
        ref={done}
        type="button"
        data-widget="_FavoriteDone"
        onFocus={() => setDoneFocused(true)}
        onBlur={() => setDoneFocused(false)}
        onClick={onClose}
        onKeyDown={onDoneKey}
        style={{
          margin: 8,
          alignSelf: "flex-end",
          padding: "8px 20px",
          border: "none",
          borderRadius: 8,
          outline: "none",
          cursor: "pointer",
          font: "inherit",
          fontSize: 14,
          fontWeight: 600,
          color: C.accent.toCss(),
          background: doneFocused ? FOCUSED_ROW : "transparent",
        }}
      >
        Done
      </button>
    </div>
  );
}
