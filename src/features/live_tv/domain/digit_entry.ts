// Channel-number entry with the digit keys: the digits collect until 1.5 s after the
// last one, then the first channel of that number (in provider order) opens.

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

/** The first channel whose number the digits spell ("007" finds 7), or null. */
export function channelForDigits<C extends NumberedChannel>(
  channels: readonly C[],
  digits: string,
): C | null {
  const number = parseChannelNumber(digits);
  if (number === null) return null;
  return channels.find((c) => c.number === number) ?? null;
}
