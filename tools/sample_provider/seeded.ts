// Deterministic choices for the generated catalogue: every value is a pure
// function of (salt, index), so any entry can be produced on its own, in any
// order, without keeping the catalogue in memory.

/** A well-mixed unsigned 32-bit hash of two integers. */
export function mix(salt: number, index: number): number {
  let h = (Math.imul(salt ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(index + 0x632be5ab, 0xc2b2ae35)) >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = Math.imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

/** An integer in [0, n) for (salt, index). */
export function pick(salt: number, index: number, n: number): number {
  return mix(salt, index) % n;
}

/** One element of a list, chosen by (salt, index). */
export function choose<T>(list: readonly T[], salt: number, index: number): T {
  const item = list[pick(salt, index, list.length)];
  if (item === undefined) throw new Error("choose from an empty list");
  return item;
}

/** True for roughly one index in `every`, spread evenly by the hash. */
export function oneIn(every: number, salt: number, index: number): boolean {
  return pick(salt, index, every) === 0;
}
