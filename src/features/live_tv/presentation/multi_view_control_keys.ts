// The keys of the multi-view controls: OK (Select) and Enter tap, and a cell also takes
// the context-menu key. Gamepad A is not among them. Every other key goes on to the
// screen, which shows its top bar.
import type { KeyboardEvent } from "react";
import { keyPhaseOf, logicalKeyOf } from "../../../core/navigation/remote_keys.ts";

export interface ControlKeyActions {
  onTap(): void;
  onLongPress?(): void;
}

function consume(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

export function handleControlKey(event: KeyboardEvent, { onTap, onLongPress }: ControlKeyActions): void {
  const key = logicalKeyOf(event);
  const ok = key === "select" || key === "enter";
  const phase = keyPhaseOf(event);
  // A held Enter would make a native button click again and again; only the first press taps.
  if (ok && phase === "repeat") event.preventDefault();
  if (phase !== "down") return;
  if (ok) {
    consume(event);
    onTap();
  } else if (key === "contextMenu" && onLongPress) {
    consume(event);
    onLongPress();
  }
}
