// Channel-number entry with the digit keys, for the live TV page and the player: the
// digits collect until 1.5 s after the last one, then the first channel of that number
// (in provider order) is the one meant.

export const DIGIT_ENTRY_MS = 1500;

export interface NumberedChannel {
  readonly number: number;
}

/** The typed digits as a number; null for an empty text or one too long to be a channel number. */
export function parseChannelNumber(digits: string): number | null {
  if (!/^\d+$/.test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

/** Index of the first channel whose number the digits spell ("007" finds 7), or -1. */
export function indexForDigits(channels: readonly NumberedChannel[], digits: string): number {
  const number = parseChannelNumber(digits);
  return number === null ? -1 : channels.findIndex((c) => c.number === number);
}

/** The first channel whose number the digits spell, or null. */
export function channelForDigits<C extends NumberedChannel>(
  channels: readonly C[],
  digits: string,
): C | null {
  return channels[indexForDigits(channels, digits)] ?? null;
}

/**
 * The digits typed so far and their timer. Each digit restarts the wait; when it ends
 * the buffer empties and `onEntered` gets what was typed. The owner disposes it.
 */
export class DigitEntry {
  private _buffer = "";
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _onEntered: (digits: string) => void,
    /** The buffer changed: the owner redraws. */
    private readonly _onChange: () => void,
  ) {}

  get digits(): string {
    return this._buffer;
  }

  add(digit: number): void {
    this._buffer += String(digit);
    this._onChange();
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = null;
      const digits = this._buffer;
      this._buffer = "";
      this._onEntered(digits);
      this._onChange();
    }, DIGIT_ENTRY_MS);
  }

  dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
