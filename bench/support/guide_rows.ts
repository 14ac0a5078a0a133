// Stored guide rows shaped like the sample provider's guide of the same size: 144
// programmes of about half an hour per channel over three days around now, lengths
// alternating, titles, descriptions and categories from its lists. Packed in batches
// of 1000, as the sync hands them to the database. No file or network is needed, so
// a benchmark fills a large guide in seconds.
import { type PackedRows, PackedRowsBuilder } from "../../src/platform/sqlite/packed_rows.ts";
import { PROGRAMME_CATEGORIES, PROGRAMME_TITLES } from "../../tools/sample_provider/names.ts";
import { choose, mix } from "../../tools/sample_provider/seeded.ts";

const PER_CHANNEL = 144;
const SLOT = 1800;
const HALF = 420;
const SALT = 71;
const DESCRIPTIONS = [
  null,
  null,
  "Live coverage from the studio.",
  "Tom & Jerry <3 café ★ \"quoted\" 'single'",
  "Tonight: <b>bold</b> & more",
  "Starts at 8\u00a0pm \u2014 don\u2019t miss it",
  "Highlights, interviews & analysis.",
  "Episode recap.",
] as const;

export function guideChannelId(j: number): string {
  return `ch${j + 1}.sample`;
}

/** `total` programmes, channel after channel, from a day before `nowMs`. */
export function* guideRowBatches(total: number, nowMs: number, batchSize = 1000): Generator<PackedRows> {
  const hourStart = Math.floor(nowMs / 3_600_000) * 3600 - 24 * 3600;
  let builder = new PackedRowsBuilder(7, batchSize);
  let inBatch = 0;
  for (let written = 0, j = 0; written < total; j++) {
    const channel = guideChannelId(j);
    const first = hourStart + (j % 6) * 600;
    for (let k = 0; k < PER_CHANNEL && written < total; k++, written++) {
      const h = mix(SALT, j * 256 + k);
      const start = first + k * SLOT - (k % 2 === 1 ? HALF : 0);
      const stop = first + (k + 1) * SLOT - (k % 2 === 0 ? HALF : 0);
      const [title] = choose(PROGRAMME_TITLES, SALT, h);
      const description = DESCRIPTIONS[(h >>> 4) % DESCRIPTIONS.length] ?? null;
      const category =
        (h >>> 12) % 4 > 0 ? (PROGRAMME_CATEGORIES[(h >>> 14) % PROGRAMME_CATEGORIES.length] ?? null) : null;
      builder.text(`${channel}_${start}`);
      builder.text(channel);
      builder.text(title);
      if (description === null) builder.null();
      else builder.text(description);
      builder.number(start);
      builder.number(stop);
      if (category === null) builder.null();
      else builder.text(category);
      if (++inBatch === batchSize) {
        yield builder.build();
        builder = new PackedRowsBuilder(7, batchSize);
        inBatch = 0;
      }
    }
  }
  if (inBatch > 0) yield builder.build();
}
