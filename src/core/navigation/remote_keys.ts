// The one place that turns browser key events (keyboards, TV remotes, gamepads) into
// the logical keys the screens react to. TV browsers report their remote keys under
// vendor key names or bare key codes, so both are read here and nowhere else.

export type LogicalKey =
  | "arrowUp"
  | "arrowDown"
  | "arrowLeft"
  | "arrowRight"
  | "select"
  | "enter"
  | "escape"
  | "goBack"
  | "gameButtonA"
  | "gameButtonB"
  | "digit0"
  | "digit1"
  | "digit2"
  | "digit3"
  | "digit4"
  | "digit5"
  | "digit6"
  | "digit7"
  | "digit8"
  | "digit9"
  | "channelUp"
  | "channelDown"
  | "info"
  | "pageUp"
  | "pageDown"
  | "contextMenu"
  | "f5"
  | "space"
  | "browserSearch"
  | "find"
  | "keyG";

/** A first press, an auto-repeat of a held key, or the release. */
export type KeyPhase = "down" | "repeat" | "up";

/** The parts of a DOM keyboard event the mapping reads. */
export interface KeyInput {
  readonly key: string;
  readonly keyCode?: number;
  readonly type?: string;
  readonly repeat?: boolean;
}

/** DOM key values of the gamepad buttons; the gamepad source sends its presses under these. */
export const GAMEPAD_KEY_A = "GameButtonA";
export const GAMEPAD_KEY_B = "GameButtonB";

const BY_KEY: Readonly<Record<string, LogicalKey>> = {
  ArrowUp: "arrowUp",
  ArrowDown: "arrowDown",
  ArrowLeft: "arrowLeft",
  ArrowRight: "arrowRight",
  Up: "arrowUp",
  Down: "arrowDown",
  Left: "arrowLeft",
  Right: "arrowRight",
  Select: "select",
  Accept: "select",
  Enter: "enter",
  Escape: "escape",
  Esc: "escape",
  GoBack: "goBack",
  BrowserBack: "goBack",
  [GAMEPAD_KEY_A]: "gameButtonA",
  [GAMEPAD_KEY_B]: "gameButtonB",
  "0": "digit0",
  "1": "digit1",
  "2": "digit2",
  "3": "digit3",
  "4": "digit4",
  "5": "digit5",
  "6": "digit6",
  "7": "digit7",
  "8": "digit8",
  "9": "digit9",
  ChannelUp: "channelUp",
  ChannelDown: "channelDown",
  Info: "info",
  PageUp: "pageUp",
  PageDown: "pageDown",
  ContextMenu: "contextMenu",
  F5: "f5",
  " ": "space",
  Spacebar: "space",
  BrowserSearch: "browserSearch",
  Find: "find",
  g: "keyG",
  G: "keyG",
};

// Codes that only TV remotes send: they count whatever key name the browser reports.
const TV_KEY_CODES: ReadonlyMap<number, LogicalKey> = new Map([
  [461, "goBack"],
  [10009, "goBack"],
  [427, "channelUp"],
  [428, "channelDown"],
  [457, "info"],
]);

// Ordinary codes, read only when the browser could not name the key: a typed "!"
// carries the code of "1", so codes must not override a known key name.
const PLAIN_KEY_CODES: ReadonlyMap<number, LogicalKey> = new Map<number, LogicalKey>([
  [37, "arrowLeft"],
  [38, "arrowUp"],
  [39, "arrowRight"],
  [40, "arrowDown"],
  [13, "enter"],
  [27, "escape"],
  [33, "pageUp"],
  [34, "pageDown"],
  [93, "contextMenu"],
  [116, "f5"],
  [32, "space"],
  [170, "browserSearch"],
  [166, "goBack"],
  ...Array.from({ length: 10 }, (_, d): [number, LogicalKey] => [48 + d, `digit${d}` as LogicalKey]),
  ...Array.from({ length: 10 }, (_, d): [number, LogicalKey] => [96 + d, `digit${d}` as LogicalKey]),
]);

function keyIsUnnamed(key: string): boolean {
  return key === "" || key === "Unidentified" || key.startsWith("XF86");
}

/** The logical key of an event, or null for a key the application does not use. */
export function logicalKeyOf(event: KeyInput): LogicalKey | null {
  const code = event.keyCode ?? 0;
  const tv = TV_KEY_CODES.get(code);
  if (tv) return tv;
  const named = Object.hasOwn(BY_KEY, event.key) ? BY_KEY[event.key] : undefined;
  if (named) return named;
  if (keyIsUnnamed(event.key)) return PLAIN_KEY_CODES.get(code) ?? null;
  return null;
}

export function keyPhaseOf(event: KeyInput): KeyPhase {
  if (event.type === "keyup") return "up";
  return event.repeat ? "repeat" : "down";
}

/** 0..9 for a digit key, else null. */
export function digitOf(key: LogicalKey | null): number | null {
  if (key === null || !key.startsWith("digit")) return null;
  return Number(key.slice(5));
}

const LABELS: Readonly<Record<LogicalKey, string>> = {
  arrowUp: "Arrow Up",
  arrowDown: "Arrow Down",
  arrowLeft: "Arrow Left",
  arrowRight: "Arrow Right",
  select: "Select",
  enter: "Enter",
  escape: "Escape",
  goBack: "Go Back",
  gameButtonA: "Game Button A",
  gameButtonB: "Game Button B",
  digit0: "0",
  digit1: "1",
  digit2: "2",
  digit3: "3",
  digit4: "4",
  digit5: "5",
  digit6: "6",
  digit7: "7",
  digit8: "8",
  digit9: "9",
  channelUp: "Channel Up",
  channelDown: "Channel Down",
  info: "Info",
  pageUp: "Page Up",
  pageDown: "Page Down",
  contextMenu: "Context Menu",
  f5: "F5",
  space: "Space",
  browserSearch: "Browser Search",
  find: "Find",
  keyG: "G",
};

/** The printable label of a key, as the Back log lines write it. */
export function keyLabel(key: LogicalKey): string {
  return LABELS[key];
}

/** The browser objects the gamepad source reads; injected in tests. */
export interface GamepadEnvironment {
  getGamepads(): readonly (Pick<Gamepad, "buttons"> | null)[];
  /** Where a press is delivered: the focused element, else the page body. */
  target(): EventTarget | null;
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
  addEventListener(type: "gamepadconnected" | "gamepaddisconnected", listener: () => void): void;
  removeEventListener(type: "gamepadconnected" | "gamepaddisconnected", listener: () => void): void;
}

const BUTTONS: readonly [index: number, key: string][] = [
  [0, GAMEPAD_KEY_A],
  [1, GAMEPAD_KEY_B],
];

function browserGamepadEnvironment(): GamepadEnvironment {
  return {
    getGamepads: () => (typeof navigator.getGamepads === "function" ? navigator.getGamepads() : []),
    target: () => document.activeElement ?? document.body,
    requestFrame: (cb) => window.requestAnimationFrame(cb),
    cancelFrame: (h) => window.cancelAnimationFrame(h),
    addEventListener: (type, l) => window.addEventListener(type, l),
    removeEventListener: (type, l) => window.removeEventListener(type, l),
  };
}

/**
 * Turns the A and B buttons of connected gamepads into key events on the focused
 * element, so they travel the same way as remote keys. The Gamepad API has no events
 * for buttons: it is polled once per frame while a pad is connected.
 */
export class GamepadKeySource {
  private readonly _env: GamepadEnvironment;
  private readonly _pressed = new Map<string, boolean>();
  private _frame: number | null = null;
  private _started = false;
  private readonly _onConnectionChange = () => this._schedule();

  constructor(env: GamepadEnvironment = browserGamepadEnvironment()) {
    this._env = env;
  }

  start(): void {
    if (this._started) return;
    this._started = true;
    this._env.addEventListener("gamepadconnected", this._onConnectionChange);
    this._env.addEventListener("gamepaddisconnected", this._onConnectionChange);
    this._schedule();
  }

  dispose(): void {
    if (!this._started) return;
    this._started = false;
    this._env.removeEventListener("gamepadconnected", this._onConnectionChange);
    this._env.removeEventListener("gamepaddisconnected", this._onConnectionChange);
    if (this._frame !== null) this._env.cancelFrame(this._frame);
    this._frame = null;
    this._pressed.clear();
  }

  private _pads(): Pick<Gamepad, "buttons">[] {
    return this._env.getGamepads().filter((p): p is Pick<Gamepad, "buttons"> => p !== null);
  }

  private _schedule(): void {
    if (!this._started || this._frame !== null || this._pads().length === 0) return;
    this._frame = this._env.requestFrame(() => {
      this._frame = null;
      this.poll();
      this._schedule();
    });
  }

  /** One look at every pad; sends a key-down on a new press and a key-up on a release. */
  poll(): void {
    const pads = this._pads();
    for (const [index, key] of BUTTONS) {
      const down = pads.some((pad) => pad.buttons[index]?.pressed === true);
      const was = this._pressed.get(key) ?? false;
      if (down === was) continue;
      this._pressed.set(key, down);
      const target = this._env.target();
      target?.dispatchEvent(
        new KeyboardEvent(down ? "keydown" : "keyup", { key, bubbles: true, cancelable: true }),
      );
    }
  }
}
