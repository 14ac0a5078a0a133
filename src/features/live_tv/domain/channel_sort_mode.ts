// The three orders of the live TV grid, with the label and glyph the sort selector shows.

export const ChannelSortMode = {
  number: "number",
  name: "name",
  recent: "recent",
} as const;

export type ChannelSortMode = (typeof ChannelSortMode)[keyof typeof ChannelSortMode];

/** In the order the sort menu lists them. */
export const CHANNEL_SORT_MODES: readonly ChannelSortMode[] = Object.values(ChannelSortMode);

export const SORT_MODE_LABELS: Readonly<Record<ChannelSortMode, string>> = {
  number: "By Number",
  name: "By Name",
  recent: "Recent",
};

export const SORT_MODE_ICONS: Readonly<Record<ChannelSortMode, string>> = {
  number: "tag",
  name: "sort_by_alpha",
  recent: "history",
};

/** The mode's text form, as the logs write it. */
export function sortModeText(mode: ChannelSortMode): string {
  return `ChannelSortMode.${mode}`;
}

export interface SortableChannel {
  readonly number: number;
  readonly name: string;
}

/** Plain code-unit order: no locale rules, so "Zeta" comes before "alpha". */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

const COMPARATORS: Readonly<Record<ChannelSortMode, (a: SortableChannel, b: SortableChannel) => number>> = {
  number: (a, b) => a.number - b.number,
  name: (a, b) => compareText(a.name, b.name),
  // "Recent" orders by number, highest first; the watch history plays no part.
  recent: (a, b) => b.number - a.number,
};

function isSorted<C extends SortableChannel>(list: readonly C[], compare: (a: C, b: C) => number): boolean {
  for (let i = 1; i < list.length; i++) {
    if (compare(list[i - 1] as C, list[i] as C) > 0) return false;
  }
  return true;
}

/** Sorts `list` in place and returns it. */
export function sortChannels<C extends SortableChannel>(list: C[], mode: ChannelSortMode): C[] {
  const compare = COMPARATORS[mode];
  // Provider lists mostly come in number order already: one pass spares the sort.
  if (!isSorted(list, compare)) list.sort(compare);
  return list;
}
