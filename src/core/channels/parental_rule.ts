// The parental rule: while a PIN is set and switched on, a live channel whose id or
// category id is blocked plays only after the PIN. A channel whose category cannot be
// told from the lists held counts as blocked while any category is (fail closed).
import { isJsonObject, type ProviderList } from "../services/json_value.ts";
import { readInteger, textOf } from "./channel_data.ts";

export interface ParentalSettings {
  readonly parentalPinEnabled: boolean;
  readonly parentalPin: string;
  readonly blockedChannels: readonly string[];
  readonly blockedCategories: readonly string[];
}

export type ParentalDecision = "play" | "askPin";

/** `categoryOf` is asked only when categories are blocked; null: the category is not known. */
export function parentalDecision(
  settings: ParentalSettings,
  streamId: string,
  categoryOf: () => string | null,
): ParentalDecision {
  if (!settings.parentalPinEnabled || settings.parentalPin === "") return "play";
  if (settings.blockedChannels.includes(streamId)) return "askPin";
  if (settings.blockedCategories.length === 0) return "play";
  const categoryId = categoryOf();
  if (categoryId === null) return "askPin";
  return settings.blockedCategories.includes(categoryId) ? "askPin" : "play";
}

/**
 * The `category_id` (as text, "" when the entry has none) of the first entry whose
 * `stream_id` is the channel's, searching the lists in turn; null when none holds it.
 */
export function categoryIdOf(
  streamId: string,
  lists: readonly (ProviderList | null | undefined)[],
): string | null {
  for (const list of lists) {
    if (!list) continue;
    for (const entry of list) {
      if (!isJsonObject(entry)) continue;
      const id = readInteger(entry.stream_id);
      const idText = id.kind === "integer" ? String(id.value) : id.kind === "absent" ? "0" : null;
      if (idText === streamId) return textOf(entry.category_id) ?? "";
    }
  }
  return null;
}

export function pinMatches(entered: string, settings: ParentalSettings): boolean {
  return settings.parentalPin !== "" && entered === settings.parentalPin;
}
