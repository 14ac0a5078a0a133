// OK on the remote (Enter on a keyboard) for the provider pages' own buttons and tiles.
import type { KeyboardEvent } from "react";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";

export function isOkPress(event: KeyboardEvent): boolean {
  const key = logicalKeyOf(event);
  return keyPhaseOf(event) === "down" && (key === "enter" || key === "select");
}

/** A key-down handler: OK runs `action` and goes no further; other keys go on. */
export function onOkKey(action: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (!isOkPress(event)) return;
    event.preventDefault();
    event.stopPropagation();
    action();
  };
}
