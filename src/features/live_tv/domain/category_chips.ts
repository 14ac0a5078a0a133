// The category bar without its drawing: the glyph of each chip and what a key does on one.
import { isOkPress } from "../../../core/navigation/ok_keys.ts";
import { type KeyInput, keyPhaseOf, logicalKeyOf } from "../../../core/navigation/remote_keys.ts";

const CATEGORY_ICONS: ReadonlyMap<string, string> = new Map([
  ["All", "grid_view"],
  ["Favorites", "star"],
  ["Entertainment", "tv"],
  ["Sports", "sports_soccer"],
  ["News", "article"],
  ["Movies", "movie"],
  ["Music", "music_note"],
  ["Kids", "child_care"],
  ["Documentary", "nature"],
  ["Science", "science"],
]);

/** Exact labels only: "sports" in lower case gets the folder. */
export function iconForCategory(label: string): string {
  return CATEGORY_ICONS.get(label) ?? "folder";
}

export type ChipKeyAction =
  | { readonly kind: "tap" }
  | { readonly kind: "focus"; readonly index: number }
  | { readonly kind: "stay" }
  | { readonly kind: "ignored" };

/**
 * What a key does on chip `index` of `count`. Select and Enter tap it (gamepad A does
 * not); Left on the first chip travels on, so focus can leave the bar; Right on the
 * last is kept.
 */
export function chipKeyAction(index: number, count: number, event: KeyInput): ChipKeyAction {
  const phase = keyPhaseOf(event);
  const key = logicalKeyOf(event);
  if (isOkPress(event)) return { kind: "tap" };
  if (phase === "up") return { kind: "ignored" };
  if (key === "arrowLeft") return index > 0 ? { kind: "focus", index: index - 1 } : { kind: "ignored" };
  if (key === "arrowRight") return index < count - 1 ? { kind: "focus", index: index + 1 } : { kind: "stay" };
  return { kind: "ignored" };
}
