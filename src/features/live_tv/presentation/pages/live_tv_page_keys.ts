// The live TV page's own key handler: it receives every key that the focused element
// inside the page did not consume. The search keys open the search, digits start
// channel-number entry; anything else travels on to the shell and to the directional
// traversal.
import { type KeyInput, keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { _digitFromKey } from "../../domain/digit_keys.ts";

export type PageKeyAction =
  | { readonly kind: "digit"; readonly digit: number }
  | { readonly kind: "openSearch" }
  | { readonly kind: "ignored" };

const IGNORED: PageKeyAction = { kind: "ignored" };

export function pageKeyAction(event: KeyInput, isSearchOpen: boolean): PageKeyAction {
  if (keyPhaseOf(event) !== "down") return IGNORED;
  const key = logicalKeyOf(event);
  // Also while the search is open: the key then only keeps it open.
  if (key === "browserSearch" || key === "find") return { kind: "openSearch" };
  // Typing in the search field never starts digit entry.
  if (isSearchOpen) return IGNORED;
  const digit = _digitFromKey(event);
  return digit === null ? IGNORED : { kind: "digit", digit };
}
