// The scheme's colours and a few shared constants, handed to every element of the
// themed application through a React context.
import { createContext, useContext } from "react";
import { Color, lerpNumber } from "./color.ts";

/**
 * The fields are writable here so that lerp can fill in a copy; AppColors declares the same ones
 * readonly.
 */
export interface AppColorsFields {
  textPrimary: Color;
  textSecondary: Color;
  textTertiary: Color;
  glassBorder: Color;
  focusBorder: Color;
  divider: Color;
  surfaceGlass: Color;
  surfaceGlassHover: Color;
  card: Color;
  live: Color;
  success: Color;
  warning: Color;
  gradientStart: Color;
  gradientEnd: Color;
  glassOpacity: number;
  focusBorderWidth: number;
  focusScale: number;
  pressedScale: number;
  cardRadius: number;
  panelRadius: number;
}

/**
 * Maps a Color field to its own name and a number field to never; indexing by all the keys gives a
 * union from which never vanishes, leaving the colour names.
 */
type ColorKey = {
  [K in keyof AppColorsFields]: AppColorsFields[K] extends Color ? K : never;
}[keyof AppColorsFields];
type NumberKey = Exclude<keyof AppColorsFields, ColorKey>;

/**
 * The type rejects a wrong name here but not a missing one. A colour left out of this list would
 * keep its starting value throughout an interpolation, because lerp copies this instance first and
 * then overwrites the listed keys.
 */
const COLOR_KEYS: readonly ColorKey[] = [
  "textPrimary",
  "textSecondary",
  "textTertiary",
  "glassBorder",
  "focusBorder",
  "divider",
  "surfaceGlass",
  "surfaceGlassHover",
  "card",
  "live",
  "success",
  "warning",
  "gradientStart",
  "gradientEnd",
];
/**
 * The same rule holds for the number fields: lerp blends what is listed here.
 */
const NUMBER_KEYS: readonly NumberKey[] = [
  "glassOpacity",
  "focusBorderWidth",
  "focusScale",
  "pressedScale",
  "cardRadius",
  "panelRadius",
];

/** The constants every scheme shares. */
export const APP_COLORS_CONSTANTS = {
  focusBorderWidth: 2.5,
  focusScale: 1.03,
  pressedScale: 0.92,
  cardRadius: 20,
  panelRadius: 16,
} as const;

/**
 * Fields are readonly, so a theme change means a new instance, and two instances may share the
 * same Color objects.
 */
export class AppColors implements AppColorsFields {
  readonly textPrimary: Color;
  readonly textSecondary: Color;
  readonly textTertiary: Color;
  readonly glassBorder: Color;
  readonly focusBorder: Color;
  readonly divider: Color;
  readonly surfaceGlass: Color;
  readonly surfaceGlassHover: Color;
  readonly card: Color;
  readonly live: Color;
  readonly success: Color;
  readonly warning: Color;
  readonly gradientStart: Color;
  readonly gradientEnd: Color;
  readonly glassOpacity: number;
  readonly focusBorderWidth: number;
  readonly focusScale: number;
  readonly pressedScale: number;
  readonly cardRadius: number;
  readonly panelRadius: number;

  constructor(fields: AppColorsFields) {
    this.textPrimary = fields.textPrimary;
    this.textSecondary = fields.textSecondary;
    this.textTertiary = fields.textTertiary;
    this.glassBorder = fields.glassBorder;
    this.focusBorder = fields.focusBorder;
    this.divider = fields.divider;
    this.surfaceGlass = fields.surfaceGlass;
    this.surfaceGlassHover = fields.surfaceGlassHover;
    this.card = fields.card;
    this.live = fields.live;
    this.success = fields.success;
    this.warning = fields.warning;
    this.gradientStart = fields.gradientStart;
    this.gradientEnd = fields.gradientEnd;
    this.glassOpacity = fields.glassOpacity;
    this.focusBorderWidth = fields.focusBorderWidth;
    this.focusScale = fields.focusScale;
    this.pressedScale = fields.pressedScale;
    this.cardRadius = fields.cardRadius;
    this.panelRadius = fields.panelRadius;
  }

  /** Colours interpolated per channel, numbers linearly; anything but `AppColors` leaves this one. */
  lerp(other: unknown, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    // The spread gives a plain object with the full set of fields to overwrite, so this instance
    // stays as it was.
    const fields = { ...this } as AppColorsFields;
    // Color.lerp rounds and clamps the channels to 0..255, so a t outside 0..1 still gives a valid
    // colour.
    for (const key of COLOR_KEYS) fields[key] = Color.lerp(this[key], other[key], t);
    // Numbers are neither rounded nor clamped: focusBorderWidth going from 2.5 to 10 is 6.25 at t
    // = 0.5 and 11.5 at t = 1.2.
    for (const key of NUMBER_KEYS) fields[key] = lerpNumber(this[key], other[key], t);
    return new AppColors(fields);
  }
}

/** Holds the themed application's `AppColors`; absent outside it. */
export const AppColorsContext = createContext<AppColors | null>(null);

/** The current theme's colours; reading them outside the themed application is a programming error. */
export function useAppColors(): AppColors {
  const colors = useContext(AppColorsContext);
  // Null is the context's default, so this is reached when no provider above the caller supplies
  // colours.
  if (!colors) throw new Error("AppColors read outside the themed application");
  return colors;
}
