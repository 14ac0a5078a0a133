// Series of a chosen shape, after the generated ones (and after the odd series): the
// same number of episodes in each of seasons 1..n, for measuring the detail page with
// short and very long seasons.
import type { Catalogue } from "./catalogue.ts";
import type { Json, JsonObject } from "./values.ts";

export interface SeriesShape {
  seasons: number;
  /** Episodes in every season. */
  episodes: number;
}

export const MAX_SIZED_SEASONS = 999;
export const MAX_SIZED_EPISODES = 9999;
/** Episode ids: base + k × 10,000,000 + season × 10,000 + episode, for the k-th shape. */
export const SIZED_EPISODE_ID_BASE = 100_000_000;
const SHAPE_STRIDE = 10_000_000;
const SEASON_STRIDE = 10_000;

export function checkShape(shape: SeriesShape): void {
  const { seasons, episodes } = shape;
  if (!Number.isSafeInteger(seasons) || seasons < 1 || seasons > MAX_SIZED_SEASONS)
    throw new RangeError(`a sized series has 1 to ${MAX_SIZED_SEASONS} seasons`);
  if (!Number.isSafeInteger(episodes) || episodes < 1 || episodes > MAX_SIZED_EPISODES)
    throw new RangeError(`a sized series has 1 to ${MAX_SIZED_EPISODES} episodes a season`);
}

export function sizedSeriesName(shape: SeriesShape): string {
  return `Sized Series ${shape.seasons}x${shape.episodes}`;
}

export class SizedSeries {
  /** Index of the first one in `get_series`. */
  private readonly _first: number;

  constructor(
    private readonly _c: Catalogue,
    private readonly _shapes: readonly SeriesShape[],
    first: number,
  ) {
    for (const shape of _shapes) checkShape(shape);
    this._first = first;
  }

  get count(): number {
    return this._shapes.length;
  }

  /** Series ids, in the order of the shapes. */
  get ids(): number[] {
    return this._shapes.map((_, k) => this._first + k + 1);
  }

  /** The shape index of a series id, if it is one of these. */
  shapeOf(seriesId: number): number | undefined {
    const k = seriesId - this._first - 1;
    return Number.isInteger(k) && k >= 0 && k < this._shapes.length ? k : undefined;
  }

  entry(k: number): JsonObject {
    const shape = this._shapes[k] as SeriesShape;
    return { ...this._c.vod.series(this._first + k), name: sizedSeriesName(shape) };
  }

  isEpisodeId(id: number): boolean {
    const rel = id - SIZED_EPISODE_ID_BASE;
    if (!Number.isInteger(id) || rel < 0) return false;
    const shape = this._shapes[Math.floor(rel / SHAPE_STRIDE)];
    const season = Math.floor((rel % SHAPE_STRIDE) / SEASON_STRIDE);
    const episode = rel % SEASON_STRIDE;
    return (
      shape !== undefined &&
      season >= 1 &&
      season <= shape.seasons &&
      episode >= 1 &&
      episode <= shape.episodes
    );
  }

  info(k: number): JsonObject {
    const shape = this._shapes[k] as SeriesShape;
    const entry = this.entry(k);
    const index = this._first + k;
    const episodes: JsonObject = {};
    const seasons: Json[] = [];
    for (let season = 1; season <= shape.seasons; season++) {
      const list: Json[] = [];
      for (let e = 1; e <= shape.episodes; e++) {
        const id = SIZED_EPISODE_ID_BASE + k * SHAPE_STRIDE + season * SEASON_STRIDE + e;
        list.push(this._c.vod.episode(index, season, e, id, entry));
      }
      episodes[String(season)] = list;
      seasons.push({
        id: season,
        name: `Season ${season}`,
        season_number: season,
        episode_count: shape.episodes,
      });
    }
    const { num: _num, series_id: _id, stream_type: _type, ...info } = entry;
    return { seasons, info, episodes };
  }
}
