// Arrow moves on the multi-view screen. The top bar lies over the top row of cells, so
// plain geometry never finds it above a cell, nor a cell below it: while the bar is
// shown, every other control counts as starting under it.
import {
  type Direction,
  directionOf,
  nearestInDirection,
  traversableIn,
} from "../../../../core/navigation/focus_traversal.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";

export const TOP_BAR_SELECTOR = '[data-widget="MultiViewTopBar"]';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function moveFocusIn(region: HTMLElement, from: HTMLElement, dir: Direction): boolean {
  const bar = region.querySelector<HTMLElement>(TOP_BAR_SELECTOR);
  const barBottom = bar?.getBoundingClientRect().bottom ?? null;
  const boxOf = (el: HTMLElement): Box => {
    const { left, top, right, bottom } = el.getBoundingClientRect();
    if (barBottom === null || bar?.contains(el)) return { left, top, right, bottom };
    return { left, right, bottom, top: Math.min(bottom, Math.max(top, barBottom)) };
  };
  const candidates = traversableIn(region)
    .filter((el) => el !== from)
    .map((el) => ({ box: boxOf(el), item: el }));
  const target = nearestInDirection(boxOf(from), dir, candidates);
  if (!target) return false;
  target.focus({ preventScroll: true });
  return true;
}

/**
 * An arrow key-down or repeat from a control inside `region`: focus moves and the key's
 * default (the document's own traversal) is dropped. The key still bubbles on.
 */
export function handleArrowInRegion(region: HTMLElement, event: KeyboardEvent): void {
  if (event.defaultPrevented || keyPhaseOf(event) === "up") return;
  const dir = directionOf(logicalKeyOf(event));
  const from = event.target;
  if (!dir || !(from instanceof HTMLElement) || from === region || !region.contains(from)) return;
  if (moveFocusIn(region, from, dir)) event.preventDefault();
}
