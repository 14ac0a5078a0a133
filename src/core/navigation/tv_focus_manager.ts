// Which remote keys count as "select" and as "back", and the scroll that brings a
// newly focused card to the middle of the areas around it.

import { Curves } from "./curves.ts";
import { afterNextFrame } from "./frame.ts";
import { isSelectPress, SELECT_KEYS } from "./ok_keys.ts";
import { type KeyInput, type LogicalKey, logicalKeyOf } from "./remote_keys.ts";
import { revealInAncestors } from "./scroll_reveal.ts";

export const ENSURE_VISIBLE_MS = 200;

export class TvFocusManager {
  static readonly selectKeys: ReadonlySet<LogicalKey> = SELECT_KEYS;
  static readonly backKeys: ReadonlySet<LogicalKey> = new Set<LogicalKey>([
    "goBack",
    "escape",
    "gameButtonB",
  ]);

  /** A first key-down (no repeat, no release) of OK, Enter or gamepad A. */
  static isSelectKey(event: KeyInput): boolean {
    return isSelectPress(event);
  }

  /** Back, Escape or gamepad B, whatever the phase; callers pass key-downs. */
  static isBackKey(event: KeyInput): boolean {
    const key = logicalKeyOf(event);
    return key !== null && TvFocusManager.backKeys.has(key);
  }

  /** After the next frame, centres `element` in every scroll area around it, over 200 ms. */
  static ensureVisibleOnFocus(element: Element): void {
    afterNextFrame(() => {
      if (!element.isConnected) return;
      revealInAncestors(element, 0.5, ENSURE_VISIBLE_MS, Curves.ease);
    });
  }
}
