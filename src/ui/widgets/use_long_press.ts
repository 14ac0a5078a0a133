// A pointer held still on an element for a while: the long press fires once the time
// is up, and the tap that ends it is not taken as a tap.
import { type PointerEvent, useEffect, useRef } from "react";

export const LONG_PRESS_MS = 500;

export interface LongPress {
  /** For the element: press, release and cancel. */
  handlers: {
    onPointerDown: (event: PointerEvent) => void;
    onPointerUp: () => void;
    onPointerCancel: () => void;
  };
  /** Stops a held press, as when the pointer leaves. */
  cancel: () => void;
  /** True once for the tap that ended a long press. */
  consumeFired: () => boolean;
}

export function useLongPress(onLongPress: () => void): LongPress {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const fired = useRef(false);
  const action = useRef(onLongPress);
  action.current = onLongPress;
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    handlers: {
      onPointerDown: (event) => {
        if (event.button !== 0) return;
        cancel();
        fired.current = false;
        timer.current = setTimeout(() => {
          timer.current = null;
          fired.current = true;
          action.current();
        }, LONG_PRESS_MS);
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
    },
    cancel,
    consumeFired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
