// The odd series: one more series after the generated ones, for clients that must
// not trust a panel's ordering. Its `get_series_info` answer keys `episodes` by
// "10", "2", "1" in that order (an order JSON.stringify cannot keep, so the answer
// is written as text) and lists no seasons at all.
import type { Catalogue } from "./catalogue.ts";
import type { JsonObject } from "./values.ts";

/** Episode ids of the odd series: base + season × 100 + episode number. */
export const ODD_EPISODE_ID_BASE = 19_000_000;
export const ODD_SEASONS = [10, 2, 1] as const;
const EPISODES_PER_SEASON = 2;
export const ODD_SERIES_NAME = "Seasons Out Of Order";

export class OddSeries {
  /** Right after the generated series. */
  readonly id: number;
  private readonly _index: number;

  constructor(private readonly _c: Catalogue) {
    this._index = _c.sizes.series;
    this.id = this._index + 1;
  }

  entry(): JsonObject {
    return { ...this._c.vod.series(this._index), name: ODD_SERIES_NAME };
  }

  isEpisodeId(id: number): boolean {
    const rel = id - ODD_EPISODE_ID_BASE;
    const season = Math.floor(rel / 100);
    const episode = rel % 100;
    return (
      Number.isInteger(id) &&
      (ODD_SEASONS as readonly number[]).includes(season) &&
      episode >= 1 &&
      episode <= EPISODES_PER_SEASON
    );
  }

  /** The whole `get_series_info` answer as JSON text. */
  infoText(): string {
    const entry = this.entry();
    const { num: _num, series_id: _id, stream_type: _type, ...info } = entry;
    const seasons = ODD_SEASONS.map((season) => {
      const episodes = Array.from({ length: EPISODES_PER_SEASON }, (_, k) =>
        this._c.vod.episode(this._index, season, k + 1, ODD_EPISODE_ID_BASE + season * 100 + k + 1, entry),
      );
      return `${JSON.stringify(String(season))}:${JSON.stringify(episodes)}`;
    });
    return `{"seasons":[],"info":${JSON.stringify(info)},"episodes":{${seasons.join(",")}}}`;
  }
}
