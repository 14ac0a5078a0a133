// The page of "/movies/:id": the movie's header, plot, Play and Favorite, director and
// cast. Its state lives in MovieDetailPageState; Back is the shell's.
import { useRef } from "react";
import { type PageProps, useRouter } from "../../../../ui/navigation/router_view.tsx";
import { usePageState } from "../../../../ui/state/use_page_state.ts";
import { MovieDetailPageState } from "../../domain/movie_detail_state.ts";
import { ActionButtonRow } from "../widgets/action_button_row.tsx";
import { CastRow } from "../widgets/cast_row.tsx";
import {
  DETAIL_PAGE,
  DetailError,
  DetailIntro,
  DetailLoading,
  DirectorLine,
  detailEnvironment,
} from "./detail_parts.tsx";

/**
 * Draws one of three views from the state: the spinner while there is no state yet or it is
 * loading, the failure once an error is set, and otherwise the movie. The null check has to come
 * first, because the later branches read the state's fields.
 */
export function MovieDetailPage({ entry }: PageProps) {
  const router = useRouter();
  const play = useRef<HTMLButtonElement>(null);
  // A route without an id still gives the state a string, the empty one.
  const id = entry.params.id ?? "";
  // The factory also uses the play ref, which is not in the list because useRef returns the same
  // object for the life of the component. That ref is attached through firstRef on the button row,
  // which exists only in the loaded view.
  const state = usePageState(
    () => new MovieDetailPageState(id, detailEnvironment(router, play)),
    [id, router],
  );
  return (
    <div data-widget="MovieDetailPage" style={DETAIL_PAGE}>
      {state === null || state._isLoading ? (
        <DetailLoading />
      ) : state._error !== null ? (
        <DetailError text="Failed to load movie" onGoBack={() => state._goBack()} />
      ) : (
        <DetailIntro
          header={{
            title: state._title,
            imageUrl: state._movieImage,
            year: state._year,
            duration: state._duration,
            rating: state._rating,
            genres: state._genres,
          }}
          plot={{
            plot: state._plot,
            expanded: state._descriptionExpanded,
            // The handlers are wrapped in arrows so that each method is called on the state object
            // and keeps its "this".
            onToggle: () => state._toggleDescription(),
            look: "framed",
          }}
        >
          <ActionButtonRow
            firstRef={play}
            buttons={[
              {
                icon: "play_arrow",
                label: "Play",
                isPrimary: true,
                onPressed: () => state._playMovie(),
                focusLabel: "play",
              },
              {
                icon: state._isFavorite ? "favorite" : "favorite_border",
                label: "Favorite",
                isPrimary: false,
                // void discards whatever the call returns, so onPressed itself returns nothing and
                // the row has no result to wait for.
                onPressed: () => void state._toggleFavorite(),
                focusLabel: "favorite",
              },
            ]}
          />
          <DirectorLine director={state._director} />
          {state._cast.length > 0 && (
            <div style={{ marginTop: 32 }}>
              <CastRow cast={state._cast} title="Cast & Crew" />
            </div>
          )}
        </DetailIntro>
      )}
    </div>
  );
}
