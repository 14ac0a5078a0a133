// Animated scrolling of DOM scroll areas, and revealing an element in every scroll area
// around it at a chosen alignment (0 = leading edge, 0.5 = centred, 1 = trailing edge).
import { type Curve, Curves } from "./curves.ts";
import { nowMs } from "./frame.ts";
import { rootZoom } from "./root_zoom.ts";

export type Axis = "x" | "y";

const running = new WeakMap<Element, Partial<Record<Axis, number>>>();

function getOffset(el: Element, axis: Axis): number {
  return axis === "x" ? el.scrollLeft : el.scrollTop;
}

function setOffset(el: Element, axis: Axis, value: number): void {
  if (axis === "x") el.scrollLeft = value;
  else el.scrollTop = value;
}

export function maxScrollOffset(el: Element, axis: Axis): number {
  return axis === "x"
    ? Math.max(0, el.scrollWidth - el.clientWidth)
    : Math.max(0, el.scrollHeight - el.clientHeight);
}

function cancelRunning(el: Element, axis: Axis): void {
  const frames = running.get(el);
  const frame = frames?.[axis];
  if (frames && frame !== undefined) {
    cancelAnimationFrame(frame);
    delete frames[axis];
  }
}

/** Jumps (duration 0) or animates `el` to `target` along `axis`; a new call replaces a running one. */
export function animateScroll(
  el: Element,
  axis: Axis,
  target: number,
  durationMs: number,
  curve: Curve,
): void {
  cancelRunning(el, axis);
  const end = Math.min(Math.max(0, target), maxScrollOffset(el, axis));
  const start = getOffset(el, axis);
  if (durationMs <= 0 || start === end || typeof requestAnimationFrame !== "function") {
    setOffset(el, axis, end);
    return;
  }
  const began = nowMs();
  const frames = running.get(el) ?? {};
  running.set(el, frames);
  const step = () => {
    const t = Math.min(1, (nowMs() - began) / durationMs);
    setOffset(el, axis, start + (end - start) * curve(t));
    if (t < 1) frames[axis] = requestAnimationFrame(step);
    else delete frames[axis];
  };
  frames[axis] = requestAnimationFrame(step);
}

const SCROLLING = new Set(["auto", "scroll", "overlay"]);

function scrollsAlong(el: Element, axis: Axis): boolean {
  const style = getComputedStyle(el);
  const overflow = axis === "x" ? style.overflowX : style.overflowY;
  return SCROLLING.has(overflow) && maxScrollOffset(el, axis) > 0;
}

/** The scroll areas around `el`, innermost first, with the axes each one scrolls. */
export function scrollableAncestors(el: Element): { area: Element; axes: Axis[] }[] {
  const out: { area: Element; axes: Axis[] }[] = [];
  for (let node = el.parentElement; node; node = node.parentElement) {
    const axes = (["x", "y"] as const).filter((axis) => scrollsAlong(node, axis));
    if (axes.length > 0) out.push({ area: node, axes });
  }
  return out;
}

/** The offset of `area` at which `el` stands at `alignment` of the area's viewport. */
export function revealOffset(el: Element, area: Element, axis: Axis, alignment: number, shift = 0): number {
  // Boxes are drawn pixels; offsets and client sizes are CSS pixels.
  const zoom = rootZoom(el.ownerDocument);
  const box = el.getBoundingClientRect();
  const view = area.getBoundingClientRect();
  const leading =
    axis === "x"
      ? (box.left - view.left) / zoom - area.clientLeft
      : (box.top - view.top) / zoom - area.clientTop;
  const extent = (axis === "x" ? box.width : box.height) / zoom;
  const viewport = axis === "x" ? area.clientWidth : area.clientHeight;
  const inContent = getOffset(area, axis) + leading - shift;
  const target = inContent - alignment * (viewport - extent);
  return Math.min(Math.max(0, target), maxScrollOffset(area, axis));
}

/**
 * Scrolls every area around `el` so that it stands at `alignment` in each. Inner moves
 * are counted before outer ones are measured, so nested areas of one axis agree.
 */
export function revealInAncestors(
  el: Element,
  alignment: number,
  durationMs: number,
  curve: Curve = Curves.ease,
): void {
  const shift: Record<Axis, number> = { x: 0, y: 0 };
  for (const { area, axes } of scrollableAncestors(el)) {
    for (const axis of axes) {
      const target = revealOffset(el, area, axis, alignment, shift[axis]);
      shift[axis] += target - getOffset(area, axis);
      animateScroll(area, axis, target, durationMs, curve);
    }
  }
}

/**
 * Scrolls `area` vertically by the least amount that shows all of `elements`, `margin`
 * beside them; when they do not fit together, the last of them is shown.
 */
export function revealAllVertically(area: Element, elements: readonly Element[], margin = 0): void {
  const boxes = elements.map((el) => el.getBoundingClientRect());
  const last = boxes.at(-1);
  if (!last) return;
  const scale = rootZoom(area.ownerDocument);
  const view = area.getBoundingClientRect();
  const viewTop = view.top + area.clientTop * scale;
  const viewBottom = viewTop + area.clientHeight * scale;
  const m = margin * scale;
  const together = {
    top: Math.min(...boxes.map((b) => b.top)) - m,
    bottom: Math.max(...boxes.map((b) => b.bottom)) + m,
  };
  const span =
    together.bottom - together.top <= viewBottom - viewTop
      ? together
      : { top: last.top - m, bottom: last.bottom + m };
  let shift = 0;
  if (span.bottom > viewBottom) shift = span.bottom - viewBottom;
  else if (span.top < viewTop) shift = span.top - viewTop;
  if (shift !== 0)
    setOffset(
      area,
      "y",
      Math.min(Math.max(0, getOffset(area, "y") + shift / scale), maxScrollOffset(area, "y")),
    );
}
