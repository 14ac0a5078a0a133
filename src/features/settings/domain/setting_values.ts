// The rules of the settings rows: slider steps, the UI-scale grid, the texts a value
// is shown as, the dividers between rows and the storage path's check.

/** One step of a slider: the range over its divisions, or over 20 without any. */
export function _step(min: number, max: number, divisions: number): number {
  return divisions > 0 ? (max - min) / divisions : (max - min) / 20;
}

/** The value an arrow key moves a slider to: one step on, kept within the range, not rounded. */
export function steppedValue(
  value: number,
  direction: 1 | -1,
  slider: { min: number; max: number; divisions: number },
): number {
  const next = value + direction * _step(slider.min, slider.max, slider.divisions);
  return Math.min(slider.max, Math.max(slider.min, next));
}

/** The UI scale snapped to the 0.02 grid, without binary noise (0.82, not 0.8200000000000001). */
export function snapUiScale(value: number): number {
  return Math.round(value * 50) / 50;
}

/** A shown number: the nearest whole number, halves up. */
export function wholeText(value: number): string {
  return String(Math.round(value));
}

export const formatGigabytes = (value: number): string => `${wholeText(value)} GB`;
export const formatDays = (value: number): string => `${wholeText(value)} days`;
export const formatMinutes = (value: number): string => `${wholeText(value)} min`;
export const formatPercent = (value: number): string => `${wholeText(value * 100)}%`;

/**
 * The rows of a section with a divider after every row but the last; fewer than two
 * rows stay as they are.
 */
export function _intersperseDividers<T>(children: readonly T[], divider: (index: number) => T): T[] {
  if (children.length < 2) return [...children];
  return children.flatMap((child, i) => (i < children.length - 1 ? [child, divider(i)] : [child]));
}

export const STORAGE_PATH_ERROR = "Must start with / or smb://server/share";
export const DEFAULT_STORAGE_PATH = "/storage/recordings";

/** The error a typed storage path shows, or null when it may be saved. */
export function storagePathError(text: string): string | null {
  return text.startsWith("/") || text.startsWith("smb://") ? null : STORAGE_PATH_ERROR;
}
