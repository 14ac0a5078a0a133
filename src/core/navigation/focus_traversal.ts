// The last stop of an arrow key: when no element on the way up from the focused one
// handled it, focus moves to the nearest focusable element in the arrow's direction
// inside the active focus scope (the nearest scope around the focused element; dialogs
// and overlays are scopes).
import { keyPhaseOf, type LogicalKey, logicalKeyOf } from "./remote_keys.ts";

export type Direction = "up" | "down" | "left" | "right";

/** Marks an element as a focus scope; its value is the scope's debug label. */
export const FOCUS_SCOPE_ATTR = "data-focus-scope";
/** Marks a scope that holds focus while it is shown (dialogs, menus). */
export const FOCUS_MODAL_ATTR = "data-focus-modal";

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex], [contenteditable="true"]';

const DIRECTIONS: Partial<Record<LogicalKey, Direction>> = {
  arrowUp: "up",
  arrowDown: "down",
  arrowLeft: "left",
  arrowRight: "right",
};

export function directionOf(key: LogicalKey | null): Direction | null {
  return key === null ? null : (DIRECTIONS[key] ?? null);
}

function isShown(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === "function") return el.checkVisibility({ visibilityProperty: true });
  return el.getClientRects().length > 0;
}

/** Reachable by traversal: focusable, in tab order, not disabled, not inert, shown. */
export function isTraversable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  if (el.tabIndex < 0 || el.closest("[inert]")) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  return isShown(el);
}

export function traversableIn(scope: Element): HTMLElement[] {
  return [...scope.querySelectorAll(FOCUSABLE)].filter(isTraversable);
}

function focusedElement(doc: Document): HTMLElement | null {
  const active = doc.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}

/** The scope traversal stays in: around the focused element, else the top open dialog, else the page. */
export function activeScope(doc: Document): Element {
  const focused = focusedElement(doc);
  const around = focused?.closest(`[${FOCUS_SCOPE_ATTR}]`);
  if (around) return around;
  const modals = [...doc.querySelectorAll(`[${FOCUS_MODAL_ATTR}]`)].filter((m) => !m.closest("[inert]"));
  return modals.at(-1) ?? doc.body;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function centre(b: Box): { x: number; y: number } {
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

const EDGE_SLACK = 1;

/**
 * The candidate nearest to `from` in `dir`, among those wholly beyond its edge in that
 * direction: first those overlapping `from` across the direction (the same row or
 * column), nearest edge gap first; else the nearest centre.
 */
export function nearestInDirection<T>(
  from: Box,
  dir: Direction,
  candidates: readonly { box: Box; item: T }[],
): T | null {
  const horizontal = dir === "left" || dir === "right";
  const gap = (b: Box) => {
    switch (dir) {
      case "right":
        return b.left - from.right;
      case "left":
        return from.left - b.right;
      case "down":
        return b.top - from.bottom;
      case "up":
        return from.top - b.bottom;
    }
  };
  const inBand = (b: Box) =>
    horizontal ? b.bottom > from.top && b.top < from.bottom : b.right > from.left && b.left < from.right;
  const c0 = centre(from);
  const across = (b: Box) => (horizontal ? Math.abs(centre(b).y - c0.y) : Math.abs(centre(b).x - c0.x));
  const banded = candidates.filter((c) => gap(c.box) >= -EDGE_SLACK && inBand(c.box));
  if (banded.length > 0) {
    banded.sort((a, b) => gap(a.box) - gap(b.box) || across(a.box) - across(b.box));
    return banded[0]?.item ?? null;
  }
  const dist = (b: Box) => Math.hypot(centre(b).x - c0.x, centre(b).y - c0.y);
  const beyond = candidates
    .filter((c) => gap(c.box) >= -EDGE_SLACK)
    .sort((a, b) => dist(a.box) - dist(b.box));
  return beyond[0]?.item ?? null;
}

const TEXT_TYPES = new Set(["", "text", "search", "email", "password", "url", "tel", "number"]);
const PASSED_ON_BY_TEXT: ReadonlySet<LogicalKey> = new Set<LogicalKey>([
  "arrowUp",
  "arrowDown",
  "escape",
  "goBack",
  "gameButtonA",
  "gameButtonB",
  "enter",
  "select",
]);

export function isTextEntry(el: EventTarget | null): boolean {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return TEXT_TYPES.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * True when a focused text field keeps this key for itself (typing and caret keys,
 * Left and Right among them): the handlers around it must leave it alone. Up, Down,
 * Escape, Back and the action keys pass on.
 */
export function textInputConsumes(event: Pick<KeyboardEvent, "target" | "key" | "keyCode">): boolean {
  if (!isTextEntry(event.target)) return false;
  const key = logicalKeyOf(event);
  return key === null || !PASSED_ON_BY_TEXT.has(key);
}

/** Moves focus one step in `dir` inside the active scope; false when there is nowhere to go. */
export function moveFocus(doc: Document, dir: Direction): boolean {
  const scope = activeScope(doc);
  const from = focusedElement(doc);
  const candidates = traversableIn(scope).filter((el) => el !== from);
  if (candidates.length === 0) return false;
  // From nothing, or from a container holding the candidates (the shell's content
  // node), the first candidate is the step in any direction.
  const inside = from ? candidates.filter((el) => from.contains(el)) : [];
  if (!from || !scope.contains(from) || inside.length > 0) {
    (inside[0] ?? candidates[0])?.focus();
    return true;
  }
  const target = nearestInDirection(
    from.getBoundingClientRect(),
    dir,
    candidates.map((el) => ({ box: el.getBoundingClientRect(), item: el })),
  );
  if (!target) return false;
  target.focus();
  return true;
}

/** The document-level arrow handler; a key it moves focus with is handled, any other keeps its default. */
export function handleTraversalKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || keyPhaseOf(event) === "up") return;
  const dir = directionOf(logicalKeyOf(event));
  if (!dir || textInputConsumes(event)) return;
  const doc = event.currentTarget instanceof Document ? event.currentTarget : document;
  if (moveFocus(doc, dir)) {
    event.preventDefault();
    event.stopPropagation();
  }
}

export function installFocusTraversal(doc: Document): () => void {
  doc.addEventListener("keydown", handleTraversalKey);
  return () => doc.removeEventListener("keydown", handleTraversalKey);
}
