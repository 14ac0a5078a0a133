// What counts as "OK pressed". Two sets, kept apart on purpose: buttons, rows and
// chips take the remote's OK (Select) or Enter; the focus manager's select (grids,
// lists, the PIN pad, the player's keys) also takes gamepad A. One set of arrows too.
import { type KeyInput, keyPhaseOf, type LogicalKey, logicalKeyOf } from "./remote_keys.ts";

export const OK_KEYS: ReadonlySet<LogicalKey> = new Set<LogicalKey>(["select", "enter"]);
export const SELECT_KEYS: ReadonlySet<LogicalKey> = new Set<LogicalKey>(["select", "enter", "gameButtonA"]);
export const ARROW_KEYS: ReadonlySet<LogicalKey> = new Set<LogicalKey>([
  "arrowUp",
  "arrowDown",
  "arrowLeft",
  "arrowRight",
]);

function firstDownOf(keys: ReadonlySet<LogicalKey>, event: KeyInput): boolean {
  if (keyPhaseOf(event) !== "down") return false;
  const key = logicalKeyOf(event);
  return key !== null && keys.has(key);
}

/** A first key-down (no repeat, no release) of OK or Enter. */
export function isOkPress(event: KeyInput): boolean {
  return firstDownOf(OK_KEYS, event);
}

/** A first key-down of OK, Enter or gamepad A. */
export function isSelectPress(event: KeyInput): boolean {
  return firstDownOf(SELECT_KEYS, event);
}

export function isArrowKey(key: LogicalKey | null): boolean {
  return key !== null && ARROW_KEYS.has(key);
}

/** A key event a handler can consume. */
export interface ConsumableKey extends KeyInput {
  preventDefault(): void;
  stopPropagation(): void;
}

function onPress(test: (event: KeyInput) => boolean, action: () => void): (event: ConsumableKey) => void {
  return (event) => {
    if (!test(event)) return;
    // Consumed, so Enter's own native click does not run the action a second time.
    event.preventDefault();
    event.stopPropagation();
    action();
  };
}

/** A key-down handler: OK or Enter runs `action` and goes no further; other keys go on. */
export function onOkKey(action: () => void): (event: ConsumableKey) => void {
  return onPress(isOkPress, action);
}

/** As `onOkKey`, with gamepad A too. */
export function onSelectKey(action: () => void): (event: ConsumableKey) => void {
  return onPress(isSelectPress, action);
}
