// The entries of the blocked-channels and blocked-categories dialogs, the search over
// channel names, and the working set of ticked ids (kept in insertion order).
import { textOf } from "../../../core/channels/channel_data.ts";
import { isJsonObject, type ProviderList } from "../../../core/services/json_value.ts";

export interface BlockedEntry {
  /** The provider's id as text; the empty text when absent. */
  id: string;
  title: string;
  /** The name lower-cased for the search; the empty text when absent. */
  search: string;
}

function entries(list: ProviderList, idKey: string, nameKey: string): BlockedEntry[] {
  return list.map((entry) => {
    // An entry that is no object has neither id nor name.
    const item = isJsonObject(entry) ? entry : {};
    const name = textOf(item[nameKey]);
    return { id: textOf(item[idKey]) ?? "", title: name ?? "Unknown", search: (name ?? "").toLowerCase() };
  });
}

export const channelEntries = (list: ProviderList): BlockedEntry[] => entries(list, "stream_id", "name");
export const categoryEntries = (list: ProviderList): BlockedEntry[] =>
  entries(list, "category_id", "category_name");

/** The indexes of the entries whose name holds the search text, in list order; all for an empty one. */
export function matchingEntries(all: readonly BlockedEntry[], searchText: string): number[] {
  const needle = searchText.toLowerCase();
  const out: number[] = [];
  for (let i = 0; i < all.length; i++) if (needle === "" || all[i]?.search.includes(needle)) out.push(i);
  return out;
}

/** Ticked ids: the stored ones first, in stored order, then each new tick at the end. */
export class WorkingSet {
  private readonly _ids: Set<string>;

  constructor(stored: readonly string[]) {
    this._ids = new Set(stored);
  }

  has(id: string): boolean {
    return this._ids.has(id);
  }

  set(id: string, checked: boolean): void {
    if (checked) this._ids.add(id);
    else this._ids.delete(id);
  }

  toList(): string[] {
    return [...this._ids];
  }
}
