// The movie detail page's state: the movie read from `get_vod_info`, its favourite
// mark, the plot's fold, and the player location of Play.
import { playerLocation } from "../../../core/navigation/player_route.ts";
import type { DetailEnvironment } from "./detail_environment.ts";
import { DetailPageState } from "./detail_page_state.ts";
import { DEFAULT_EXTENSION, pathIdOf, readMovieDetail } from "./detail_readers.ts";
import type { CastMember } from "./detail_text.ts";

export class MovieDetailPageState extends DetailPageState {
  _title = "";
  _year = "";
  _duration = "";
  _rating = 0;
  _genres: readonly string[] = [];
  _plot = "";
  _cast: readonly CastMember[] = [];
  _movieImage: string | null = null;
  /**
   * Null until a load succeeds; Play and the favourite id both depend on it.
   */
  _streamId: number | null = null;
  _containerExtension = DEFAULT_EXTENSION;
  _director: string | null = null;
  _durationSecs = 0;

  constructor(id: string, env: DetailEnvironment) {
    super(id, env, "/movies");
  }

  protected get favoriteId(): number | null {
    return this._streamId;
  }

  /**
   * Gives true only once the fields are filled. An id that cannot be read sets the error and sends
   * no request.
   */
  protected async _fill(): Promise<boolean> {
    const pathId = pathIdOf(this.id);
    if (pathId === null) {
      this._error = "Invalid movie ID";
      return false;
    }
    const answer = await this.env.getVodInfo(pathId);
    // The page can be disposed while the request is pending; leaving here keeps its fields
    // untouched.
    if (this._disposed) return false;
    const movie = readMovieDetail(answer, pathId);
    this._title = movie.title;
    this._year = movie.year;
    this._duration = movie.duration;
    this._durationSecs = movie.durationSecs;
    this._rating = movie.rating;
    this._genres = movie.genres;
    this._plot = movie.plot;
    this._cast = movie.cast;
    this._movieImage = movie.movieImage;
    this._streamId = movie.streamId;
    this._containerExtension = movie.containerExtension;
    this._director = movie.director;
    // Looked up by the id just stored in _streamId, which favoriteId also returns, so the mark and
    // the favourite id concern the same movie.
    this._isFavorite = this.env.favorites.isFavorite(movie.streamId);
    return true;
  }

  _playMovie(): void {
    // Without a loaded movie there is no stream to name in the location, so Play does nothing.
    if (this._streamId === null) return;
    this.env.push(
      playerLocation({
        id: String(this._streamId),
        type: "vod",
        ext: this._containerExtension,
        title: this._title,
        durationSecs: this._durationSecs,
      }),
    );
  }
}
