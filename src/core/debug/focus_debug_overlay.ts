// Writes one "[FOCUS] " line whenever keyboard focus moves to another element, so
// remote-control focus problems can be followed in the device log. Elements are
// named by the `data-widget` label their component sets.
import { debugLog } from "../../platform/logger.ts";

export const FOCUS_POLL_MS = 100;
export const FOCUS_HISTORY_LIMIT = 15;
const NAME_WALK_LIMIT = 15;
const ANCESTOR_WALK_LIMIT = 30;
const ANCESTOR_NAME_LIMIT = 5;

/** Wrapper components whose names say nothing about where focus is. */
export const FOCUS_SKIP_LIST: ReadonlySet<string> = new Set([
  "Focus",
  "FocusScope",
  "FocusTraversalGroup",
  "Actions",
  "Shortcuts",
  "GestureDetector",
  "Semantics",
  "MergeSemantics",
  "ExcludeSemantics",
  "Builder",
  "AnimatedBuilder",
  "RepaintBoundary",
  "KeyedSubtree",
  "Offstage",
  "Visibility",
  "SizedBox",
  "Padding",
  "Container",
  "DecoratedBox",
  "ColoredBox",
  "Center",
  "Align",
  "Positioned",
  "Expanded",
  "Flexible",
  "Transform",
  "Opacity",
  "IgnorePointer",
  "AbsorbPointer",
  "MouseRegion",
]);

export function isMeaningfulName(name: string | null): name is string {
  return name !== null && name.length > 0 && !name.startsWith("_") && !FOCUS_SKIP_LIST.has(name);
}

/** The component type name an element carries, if any. */
function typeNameOf(element: Element): string | null {
  return element.getAttribute("data-widget");
}

// A stable small integer per element, like an identity hash. The step is a large odd
// number, so consecutive elements differ in their leading hex digits too.
const HASH_SPACE = 0x40000000;
const HASH_STEP = 0x1e3779b1;
const identities = new WeakMap<Element, number>();
let nextIdentity = 0x2f6b5a3d;

export function identityHashOf(element: Element): number {
  let hash = identities.get(element);
  if (hash === undefined) {
    nextIdentity = (nextIdentity + HASH_STEP) % HASH_SPACE;
    if (nextIdentity === 0) nextIdentity = HASH_STEP;
    hash = nextIdentity;
    identities.set(element, hash);
  }
  return hash;
}

export class _FocusEvent {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly ancestors: string,
  ) {}
}

export class FocusDebugOverlay {
  _currentLabel = "none";
  _currentAncestors = "";
  /** Newest first, at most 15. */
  readonly _history: _FocusEvent[] = [];
  _lastFocusHash = 0;
  private readonly _pollTimer: ReturnType<typeof setInterval>;
  private readonly doc: Document;

  constructor(doc: Document = document) {
    this.doc = doc;
    this._pollTimer = setInterval(() => this._checkFocusChange(), FOCUS_POLL_MS);
  }

  dispose(): void {
    clearInterval(this._pollTimer);
  }

  /** The element holding focus; the page body (or nothing) means no element has it. */
  private focusedElement(): Element | null {
    const active = this.doc.activeElement;
    if (!active || active === this.doc.body || active === this.doc.documentElement) return null;
    return active;
  }

  _checkFocusChange(): void {
    const node = this.focusedElement();
    const hash = node ? identityHashOf(node) : 0;
    if (hash === this._lastFocusHash) return;
    const old = this._currentLabel;
    this._lastFocusHash = hash;
    if (!node) {
      this._currentLabel = "none";
      this._currentAncestors = "";
    } else {
      this._currentLabel = this._identifyFocusNode(node);
      this._currentAncestors = this._getAncestorWidgets(node);
    }
    debugLog(`[FOCUS] ${old} → ${this._currentLabel} | ancestors: ${this._currentAncestors}`);
    this._history.unshift(new _FocusEvent(old, this._currentLabel, this._currentAncestors));
    while (this._history.length > FOCUS_HISTORY_LIMIT) this._history.pop();
  }

  _identifyFocusNode(node: Element): string {
    const hash = identityHashOf(node);
    if (!node.isConnected) return `node#${hash}`;
    return `${this._findMeaningfulWidget(node)}#${hash.toString(16).slice(0, 4)}`;
  }

  /** Its own label when meaningful, else the nearest meaningful one of 15 ancestors. */
  _findMeaningfulWidget(element: Element): string {
    const own = typeNameOf(element);
    if (isMeaningfulName(own)) return own;
    let ancestor = element.parentElement;
    for (let looked = 0; ancestor && looked < NAME_WALK_LIMIT; looked++) {
      const name = typeNameOf(ancestor);
      if (isMeaningfulName(name)) return name;
      ancestor = ancestor.parentElement;
    }
    return own ?? element.localName;
  }

  /** Up to 5 meaningful ancestor names among the nearest 30, nearest first. */
  _getAncestorWidgets(node: Element): string {
    if (!node.isConnected) return "";
    const names: string[] = [];
    let ancestor = node.parentElement;
    for (let looked = 0; ancestor && looked < ANCESTOR_WALK_LIMIT; looked++) {
      const name = typeNameOf(ancestor);
      if (isMeaningfulName(name)) {
        names.push(name);
        if (names.length === ANCESTOR_NAME_LIMIT) break;
      }
      ancestor = ancestor.parentElement;
    }
    return names.join(" > ");
  }
}
