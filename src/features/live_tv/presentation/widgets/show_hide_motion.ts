// The slide-and-fade of the player's panels as CSS transitions, driven from the
// visible flag: a show starts from fully hidden, a hide reverses from wherever the
// show got to, and a hidden panel is out of the focus order.
import { type RefObject, useLayoutEffect, useRef } from "react";
import { CssCurves } from "../../../../core/navigation/curves.ts";

export interface ShowHideOptions {
  durationMs: number;
  /** The transform while hidden, e.g. "translateY(30%)". */
  hiddenTransform: string;
  /** Start hidden whatever the flag says at creation; a show then needs false, then true. */
  createdHidden: boolean;
  /** Opacity follows as well (linear for the overlays, the curve otherwise). */
  fade?: "curve" | "linear" | "none";
  curve?: string;
}

function apply(el: HTMLElement, shown: boolean, options: ShowHideOptions, transition: string): void {
  el.style.transition = transition;
  if (options.fade !== "none") el.style.opacity = shown ? "1" : "0";
  el.style.transform = shown ? "none" : options.hiddenTransform;
  el.style.visibility = shown ? "visible" : "hidden";
}

export function useShowHideMotion<T extends HTMLElement>(
  isVisible: boolean,
  options: ShowHideOptions,
): RefObject<T | null> {
  const ref = useRef<T>(null);
  const previous = useRef<boolean | null>(null);
  const optionsRef = useRef(options);
  optionsRef.current = options;

  useLayoutEffect(() => {
    const el = ref.current;
    const opts = optionsRef.current;
    const was = previous.current;
    previous.current = isVisible;
    if (!el) return;
    const curve = opts.curve ?? CssCurves.easeOutCubic;
    const fadeCurve = opts.fade === "linear" ? "linear" : curve;
    const ms = opts.durationMs;
    const moving = `transform ${ms}ms ${curve}, opacity ${ms}ms ${fadeCurve}`;
    if (was === null) {
      apply(el, isVisible && !opts.createdHidden, opts, "none");
      return;
    }
    if (was === isVisible) return;
    if (isVisible) {
      apply(el, false, opts, "none");
      void el.offsetWidth;
      apply(el, true, opts, moving);
    } else {
      // Visibility flips only once the panel has left, so the motion stays visible.
      apply(el, false, opts, `${moving}, visibility 0s linear ${ms}ms`);
    }
  }, [isVisible]);

  return ref;
}
