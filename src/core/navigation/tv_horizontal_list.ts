// The framework-free part of the remote-driven horizontal row: its per-item focus
// nodes, the scroll anchor of an item, what a key does on an item, and where focus
// goes when the number of items changes.
import { type KeyInput, keyPhaseOf, logicalKeyOf } from "./remote_keys.ts";
import { TvFocusManager } from "./tv_focus_manager.ts";

export const ROW_SCROLL_MS = 200;
export const ROW_REVEAL_ALIGNMENT = 0.3;

/** One item's focus target: the element it is bound to while shown. */
export class ItemFocusNode {
  element: HTMLElement | null = null;
  disposed = false;
  /** Binds the node to its element (a callback ref). */
  readonly attach = (el: HTMLElement | null): void => {
    if (!this.disposed) this.element = el;
  };

  get hasFocus(): boolean {
    const el = this.element;
    return el !== null && el.ownerDocument.activeElement === el;
  }

  /** Focus without the browser's own scroll: the row scrolls itself. */
  requestFocus(): void {
    this.element?.focus({ preventScroll: true });
  }

  dispose(): void {
    this.element = null;
    this.disposed = true;
  }
}

/** The same list when it holds `count` nodes; else every node is released and `count` new ones made. */
export function _ensureFocusNodes(nodes: readonly ItemFocusNode[], count: number): readonly ItemFocusNode[] {
  if (nodes.length === count) return nodes;
  for (const node of nodes) node.dispose();
  return Array.from({ length: count }, () => new ItemFocusNode());
}

/** The offset at which item `index` stands where the first stands at rest. */
export function _anchorOffset(index: number, itemWidth: number, spacing: number, maxExtent: number): number {
  return Math.min(Math.max(0, index * (itemWidth + spacing)), maxExtent);
}

export type RowKeyAction =
  | { readonly kind: "select"; readonly index: number }
  | { readonly kind: "focus"; readonly index: number }
  | { readonly kind: "stay" }
  | { readonly kind: "escapeUp"; readonly index: number }
  | { readonly kind: "escapeDown"; readonly index: number }
  | { readonly kind: "ignored" };

/** What a key does on item `index`; every action but "ignored" means the key is handled. */
export function rowKeyAction(index: number, itemCount: number, event: KeyInput): RowKeyAction {
  if (TvFocusManager.isSelectKey(event)) return { kind: "select", index };
  if (keyPhaseOf(event) === "up") return { kind: "ignored" };
  switch (logicalKeyOf(event)) {
    case "arrowLeft":
      // On the first item Left travels on (inside the shell it opens the sidebar).
      return index >= 1 ? { kind: "focus", index: index - 1 } : { kind: "ignored" };
    case "arrowRight":
      return index < itemCount - 1 ? { kind: "focus", index: index + 1 } : { kind: "stay" };
    case "arrowUp":
      return { kind: "escapeUp", index };
    case "arrowDown":
      return { kind: "escapeDown", index };
    default:
      return { kind: "ignored" };
  }
}

/**
 * After the item count changed with `focusedIndex` focused: the index to show as
 * focused and the item to focus after the next frame (null: focus is not touched).
 */
export function focusAfterCountChange(
  focusedIndex: number,
  newCount: number,
): { focusedIndex: number; focus: number | null } {
  if (focusedIndex < 0 || newCount === 0) return { focusedIndex, focus: null };
  if (focusedIndex < newCount) return { focusedIndex, focus: focusedIndex };
  return { focusedIndex: newCount - 1, focus: newCount - 1 };
}
