// The series detail page's state: the series read from `get_series_info`, its seasons
// and episodes, the selected season, the favourite mark and the plot's fold.
import { playerLocation } from "../../../core/navigation/player_route.ts";
import type { DetailEnvironment } from "./detail_environment.ts";
import { DetailPageState } from "./detail_page_state.ts";
import {
  type EpisodeItem,
  pathIdOf,
  playableEpisodeId,
  readSeriesDetail,
  seasonCountText,
} from "./detail_readers.ts";
import type { CastMember } from "./detail_text.ts";

export class SeriesDetailPageState extends DetailPageState {
  _selectedSeason = 1;
  _seriesName = "";
  _yearText = "";
  _rating = 0;
  _genres: readonly string[] = [];
  _plot = "";
  _cast: readonly CastMember[] = [];
  _coverUrl: string | null = null;
  _director: string | null = null;
  _seasonCount = 0;
  _episodesBySeason: ReadonlyMap<number, readonly EpisodeItem[]> = new Map();
  _seasonNumbers: readonly number[] = [];

  constructor(id: string, env: DetailEnvironment) {
    super(id, env, "/series");
  }

  /**
   * Read from the page's own id, so it is known before the series has loaded, and is null when
   * that id cannot be read.
   */
  protected get favoriteId(): number | null {
    return pathIdOf(this.id);
  }

  get _currentEpisodes(): readonly EpisodeItem[] {
    return this._episodesBySeason.get(this._selectedSeason) ?? [];
  }

  /**
   * The 0-based place of the selected season among the tabs: with seasons 1 and 3 and season 3
   * selected it is 1. Before a load indexOf gives -1 and the count is 0, and the two clamps turn
   * that into 0 instead of a negative index.
   */
  get _selectedSeasonIndex(): number {
    const at = this._seasonNumbers.indexOf(this._selectedSeason);
    return Math.min(Math.max(at, 0), Math.max(0, this._seasonCount - 1));
  }

  get seasonCountText(): string {
    return seasonCountText(this._seasonCount);
  }

  /** "Play S<season>E<first episode's number>", or "Play" for a season without episodes. */
  get playLabel(): string {
    const first = this._currentEpisodes[0];
    return first ? `Play S${this._selectedSeason}E${first.episodeNum}` : "Play";
  }

  protected async _fill(): Promise<boolean> {
    const pathId = pathIdOf(this.id);
    if (pathId === null) {
      this._error = "Invalid series ID";
      return false;
    }
    const answer = await this.env.getSeriesInfo(pathId);
    // Disposal during the request ends the fill before any field changes.
    if (this._disposed) return false;
    const series = readSeriesDetail(answer);
    this._seriesName = series.seriesName;
    this._yearText = series.yearText;
    this._rating = series.rating;
    this._genres = series.genres;
    this._plot = series.plot;
    this._cast = series.cast;
    this._coverUrl = series.coverUrl;
    this._director = series.director;
    this._episodesBySeason = series.episodesBySeason;
    this._seasonNumbers = series.seasonNumbers;
    this._seasonCount = series.seasonNumbers.length;
    const first = series.seasonNumbers[0];
    // Seasons need not start at 1, so the first one listed is selected, also after a repeated
    // load. With no seasons the earlier selection stays.
    if (first !== undefined) this._selectedSeason = first;
    this._isFavorite = this.env.favorites.isFavorite(pathId);
    return true;
  }

  /** A tab reports its 1-based position. */
  _onSeasonSelected(position: number): void {
    // Positions count tabs, not season numbers: with seasons 2 and 5, position 2 reads index 1 and
    // selects season 5. Position 0 or one past the end finds undefined and is ignored, as is the
    // season already selected.
    const season = this._seasonNumbers[position - 1];
    if (season === undefined || season === this._selectedSeason) return;
    this._selectedSeason = season;
    this._redraw();
  }

  /** An episode whose id is no whole number is not played: the player would read it as stream 0. */
  _playEpisode(episode: EpisodeItem | undefined): void {
    if (!episode || playableEpisodeId(episode) === null) return;
    this.env.push(
      playerLocation({
        id: episode.id,
        type: "series",
        ext: episode.containerExtension,
        title: `${this._seriesName} - ${episode.title}`,
        durationSecs: episode.durationSecs,
      }),
    );
  }

  /**
   * A season without episodes passes undefined on, which _playEpisode ignores.
   */
  _playFirstEpisode(): void {
    this._playEpisode(this._currentEpisodes[0]);
  }
}
