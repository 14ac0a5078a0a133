// OK and the side arrows on one button of a horizontal row: the chips and the detail
// pages' action buttons move along their row themselves.
import type { KeyboardEvent } from "react";
import { isOkPress } from "../../../core/navigation/ok_keys.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../core/navigation/remote_keys.ts";

/** A side that keeps focus where it is: the key is taken, nothing moves. */
export const stayPut = () => {};

/**
 * Runs OK's, Left's or Right's handler and takes the key; a side without a handler
 * (null) is left to the focus traversal.
 */
export function handleRowKey(
  event: KeyboardEvent,
  onOk: () => void,
  onLeft: (() => void) | null,
  onRight: (() => void) | null,
): void {
  let handled = false;
  if (isOkPress(event)) {
    onOk();
    handled = true;
  } else if (keyPhaseOf(event) !== "up") {
    const key = logicalKeyOf(event);
    const side = key === "arrowLeft" ? onLeft : key === "arrowRight" ? onRight : null;
    if (side) {
      side();
      handled = true;
    }
  }
  if (!handled) return;
  event.preventDefault();
  event.stopPropagation();
}
