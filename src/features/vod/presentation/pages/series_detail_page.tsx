// The page of "/series/:id": the series' header, plot, Play and Favorite, director and
// cast, the season tabs and the episodes of the selected season. Its state lives in
// SeriesDetailPageState; Back is the shell's.

import { Color } from "@molen/ui_kit";
import { type KeyboardEvent, type RefObject, useCallback, useRef, useState } from "react";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import { type PageProps, useRouter } from "../../../../ui/navigation/router_view.tsx";
import { usePageState } from "../../../../ui/state/use_page_state.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import type { EpisodeItem } from "../../domain/detail_readers.ts";
import { SeriesDetailPageState } from "../../domain/series_detail_state.ts";
import { VodColors as C } from "../vod_palette.ts";
import { ActionButtonRow, primaryButtonStyle } from "../widgets/action_button_row.tsx";
import { CastRow } from "../widgets/cast_row.tsx";
import { EpisodeList } from "../widgets/episode_list.tsx";
import { SeasonSelector, type SeasonSelectorState } from "../widgets/season_selector.tsx";
import {
  DETAIL_PAGE,
  DetailError,
  DetailIntro,
  DetailLoading,
  DirectorLine,
  detailEnvironment,
} from "./detail_parts.tsx";

/**
 * A Play button that, unlike the plain action row beside it, lets the page decide where Down goes.
 * The element ref comes from the page, so both the page's state and the season strip can send
 * focus back here.
 */
function PlayButton({
  label,
  onPlay,
  onDown,
  elementRef,
}: {
  label: string;
  onPlay: () => void;
  onDown: () => void;
  elementRef: RefObject<HTMLButtonElement | null>;
}) {
  const [focused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    // Select plays and a key-down of the down arrow leaves the button. Other keys return early and
    // keep bubbling, so Left, Right and Up remain for handlers further up.
    if (TvFocusManager.isSelectKey(event)) onPlay();
    else if (keyPhaseOf(event) === "down" && logicalKeyOf(event) === "arrowDown") onDown();
    else return;
    // Reached only for a key handled above. It keeps Enter from also clicking the button, which
    // would run onPlay twice, and keeps the arrow from scrolling the page or moving focus again in
    // an ancestor.
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <button
      ref={elementRef}
      type="button"
      data-widget="_SeriesPlayButton"
      data-focus-label="play"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={onPlay}
      style={primaryButtonStyle(focused)}
    >
      <Icon name="play_arrow" size={24} color={Color.white} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Joins the play button, the season tabs and the episode list into one vertical focus path by
 * handing each of them callbacks that focus its neighbours. The targets are held in refs, because
 * the tabs and the episodes may be absent and come and go with the data.
 */
export function SeriesDetailPage({ entry }: PageProps) {
  const router = useRouter();
  const _playFocusNode = useRef<HTMLButtonElement>(null);
  const _firstEpisodeFocusNode = useRef<HTMLDivElement>(null);
  // Holds the selector's own handle, not a DOM element; focusItem is called on it to focus a tab
  // by its index.
  const _seasonSelectorKey = useRef<SeasonSelectorState>(null);
  // The page's outer div is the element that scrolls, so the episode list is given this ref and
  // does not get a scroll view of its own.
  const scroller = useRef<HTMLDivElement>(null);
  const id = entry.params.id ?? "";
  // The play ref is used by the factory but left out of the list, since the same ref object lasts
  // as long as the component. A change of id or router does call for a new state.
  const state = usePageState(
    () => new SeriesDetailPageState(id, detailEnvironment(router, _playFocusNode)),
    [id, router],
  );

  // Reads the ref when called and does nothing while the button is not mounted. The empty
  // dependency list keeps one function across renders, so the season strip receives an unchanged
  // prop.
  const focusPlay = useCallback(() => _playFocusNode.current?.focus({ preventScroll: true }), []);
  // Has no effect when the selected season has no episodes, because the list is then replaced by a
  // message and the ref is empty; focus stays where it was.
  const focusFirstEpisode = useCallback(
    () => _firstEpisodeFocusNode.current?.focus({ preventScroll: true }),
    [],
  );
  // Down from Play, Up from the first row: the selected tab, or past the strip when there is none.
  const toTabsOr = (fallback: () => void) => () => {
    // The index counts from 0, while the selector's selectedSeason prop counts from 1, so index 2
    // is passed there as 3. With three seasons and index 2, Down from Play focuses the third tab;
    // with none, Down goes to the first episode and Up from that episode goes to Play.
    if (state && state._seasonCount > 0) _seasonSelectorKey.current?.focusItem(state._selectedSeasonIndex);
    else fallback();
  };
  // Made anew only when the state object changes, so toggling the plot or the favorite does not
  // hand the list a new callback. Before the state exists the call does nothing.
  const onPlay = useCallback((episode: EpisodeItem) => state?._playEpisode(episode), [state]);
  const onSeasonSelected = useCallback((position: number) => state?._onSeasonSelected(position), [state]);

  // The tabs and the episodes are tested separately: a season without episodes keeps its tabs and
  // shows "Episodes (0)" with the message below, so another season can still be chosen. With no
  // seasons, the heading and the tabs are both left out.
  return (
    <div ref={scroller} data-widget="SeriesDetailPage" style={DETAIL_PAGE}>
      {state === null || state._isLoading ? (
        <DetailLoading />
      ) : state._error !== null ? (
        <DetailError text="Failed to load series" onGoBack={() => state._goBack()} />
      ) : (
        <DetailIntro
          header={{
            title: state._seriesName,
            imageUrl: state._coverUrl,
            year: state._yearText,
            duration: state.seasonCountText,
            rating: state._rating,
            genres: state._genres,
          }}
          plot={{
            plot: state._plot,
            expanded: state._descriptionExpanded,
            // Switches the plot between clamped and full; the new text length moves the rows below
            // it, as they all share the page's one scroll view.
            onToggle: () => state._toggleDescription(),
            look: "underlined",
          }}
        >
          <div style={{ display: "flex", flexWrap: "wrap", columnGap: 12, rowGap: 8 }}>
            <PlayButton
              label={state.playLabel}
              elementRef={_playFocusNode}
              onPlay={() => state._playFirstEpisode()}
              onDown={toTabsOr(focusFirstEpisode)}
            />
            <ActionButtonRow
              buttons={[
                {
                  icon: state._isFavorite ? "favorite" : "favorite_border",
                  label: "Favorite",
                  isPrimary: false,
                  // The result is dropped on purpose with void; the icon follows _isFavorite the
                  // next time the page renders.
                  onPressed: () => void state._toggleFavorite(),
                  focusLabel: "favorite",
                },
              ]}
            />
          </div>
          <DirectorLine director={state._director} />
          {state._cast.length > 0 && (
            <div style={{ marginTop: 28 }}>
              <CastRow cast={state._cast} title="Cast & Crew" />
            </div>
          )}
          {state._seasonCount > 0 && (
            <div style={{ marginTop: 28, marginBottom: 16 }}>
              <h2 style={{ margin: "0 0 12px", fontSize: 18, fontWeight: 600, color: C.textPrimary.toCss() }}>
                Episodes ({state._currentEpisodes.length})
              </h2>
              <SeasonSelector
                ref={_seasonSelectorKey}
                seasonCount={state._seasonCount}
                selectedSeason={state._selectedSeasonIndex + 1}
                onSeasonSelected={onSeasonSelected}
                onEscapeUp={focusPlay}
                onEscapeDown={focusFirstEpisode}
              />
            </div>
          )}
          {state._currentEpisodes.length === 0 ? (
            <p style={{ margin: 32, textAlign: "center", color: C.textMuted.toCss() }}>
              No episodes available for this season
            </p>
          ) : (
            <EpisodeList
              episodes={state._currentEpisodes}
              scroller={scroller}
              onPlay={onPlay}
              firstFocusNode={_firstEpisodeFocusNode}
              onFirstUp={toTabsOr(focusPlay)}
            />
          )}
        </DetailIntro>
      )}
    </div>
  );
}
