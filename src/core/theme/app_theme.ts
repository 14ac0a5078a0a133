// The three process-wide look values (colour scheme, UI scale, font scale) and the
// application theme built from them. Framework-free: the UI turns the theme into CSS.
import { APP_COLORS_CONSTANTS, AppColors, Color } from "@molen/ui_kit";
import { ValueNotifier } from "../streams.ts";
import { type AppColorScheme, type Brightness, SCHEMES } from "./app_color_schemes.ts";

export { AppColorScheme, type AppColorSchemeFields, type Brightness } from "./app_color_schemes.ts";

/**
 * Runs while the module loads, to set the active scheme, so an empty scheme list fails at import
 * rather than at first use. The check also narrows the indexed value to a defined one.
 */
function firstScheme(): AppColorScheme {
  const first = SCHEMES[0];
  if (!first) throw new Error("no colour schemes defined");
  return first;
}

export const AppSchemes = {
  all: SCHEMES,

  /** The scheme with exactly this id; an unknown id gives the first scheme. */
  byId(id: string): AppColorScheme {
    // The fallback is evaluated only on a miss. Hits return the shared instance from the list, so
    // looking up one id twice gives the same object.
    return SCHEMES.find((scheme) => scheme.id === id) ?? firstScheme();
  },
};

/**
 * Kept outside the exported object so that changes go through `set`, which also updates the
 * notifier.
 */
let activeScheme: AppColorScheme = firstScheme();
let schemeNotifier: ValueNotifier<AppColorScheme> | null = null;

/**
 * The value and its notifier are two copies of one state: `current` serves plain reads, `notifier`
 * serves listeners, and `set` keeps them equal. The two scales below follow the same pattern.
 */
export const ActiveScheme = {
  get current(): AppColorScheme {
    return activeScheme;
  },

  /** Created on first read, holding the active scheme. */
  get notifier(): ValueNotifier<AppColorScheme> {
    // Seeded from the current value, so a notifier created late does not start from the default.
    schemeNotifier ??= new ValueNotifier(activeScheme);
    return schemeNotifier;
  },

  // The variable is assigned first, so a listener that reads `current` sees the new scheme. If no
  // notifier exists yet, the getter creates one already holding it. Setting the active scheme
  // again tells listeners nothing.
  set(scheme: AppColorScheme): void {
    activeScheme = scheme;
    ActiveScheme.notifier.value = scheme;
  },

  // An unknown id switches to the first scheme; it does not keep the active one.
  setById(id: string): void {
    ActiveScheme.set(AppSchemes.byId(id));
  },

  // Listeners on the old notifier are cut off rather than told of the reset; code that kept a
  // reference to it must read `notifier` again.
  resetForTests(): void {
    activeScheme = firstScheme();
    schemeNotifier = null;
  },
};

/**
 * With an upper limit of 1.0 the scale can shrink the base sizes to half but not enlarge them.
 */
export const UI_SCALE_MIN = 0.5;
export const UI_SCALE_MAX = 1.0;

let uiFactor = 1.0;
let uiNotifier: ValueNotifier<number> | null = null;

export const UIScale = {
  get factor(): number {
    return uiFactor;
  },

  get notifier(): ValueNotifier<number> {
    uiNotifier ??= new ValueNotifier(uiFactor);
    return uiNotifier;
  },

  setFactor(f: number): void {
    // The lower limit is applied first, then the upper: 0.3 becomes 0.5, 1.2 becomes 1.0, and 0.72
    // passes through.
    uiFactor = Math.min(UI_SCALE_MAX, Math.max(UI_SCALE_MIN, f));
    UIScale.notifier.value = uiFactor;
  },

  resetForTests(): void {
    uiFactor = 1.0;
    uiNotifier = null;
  },
};

let fontFactor = 1.0;
let fontNotifier: ValueNotifier<number> | null = null;

/**
 * Independent of the UI scale: text is multiplied by both factors, so "Small" at a UI scale of 0.5
 * gives 0.425 of the base size.
 */
export const FontScale = {
  get factor(): number {
    return fontFactor;
  },

  get notifier(): ValueNotifier<number> {
    fontNotifier ??= new ValueNotifier(fontFactor);
    return fontNotifier;
  },

  /** "Small" and "Large" exactly; any other label (the setting's "Medium" too) is normal size. */
  setFromLabel(label: string): void {
    fontFactor = label === "Small" ? 0.85 : label === "Large" ? 1.15 : 1.0;
    FontScale.notifier.value = fontFactor;
  },

  resetForTests(): void {
    fontFactor = 1.0;
    fontNotifier = null;
  },
};

export interface AppTextStyle {
  fontFamily: string;
  /**
   * Already multiplied by both scales; scaling it again downstream would apply them twice.
   */
  fontSize: number;
  fontWeight: number;
  /** Absent: the font's own spacing. */
  letterSpacing?: number;
  color: Color;
}

/**
 * The single list of style names: the type is derived from it, the table must have a row for each
 * name to compile, and both the theme and the CSS variables loop over it.
 */
export const TEXT_STYLE_NAMES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
] as const;
export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];

/**
 * Limited to scheme fields that hold a `Color`, which lets `fromScheme` index the scheme by role
 * without a cast.
 */
type TextColorRole = "textPrimary" | "textSecondary" | "textTertiary";

/** Base size, weight, letter spacing and colour role of each text style. */
const TEXT_STYLE_TABLE: Record<TextStyleName, [number, number, number | undefined, TextColorRole]> = {
  displayLarge: [48, 700, -1.5, "textPrimary"],
  displayMedium: [36, 700, -0.5, "textPrimary"],
  displaySmall: [28, 600, undefined, "textPrimary"],
  headlineLarge: [24, 600, undefined, "textPrimary"],
  headlineMedium: [20, 600, undefined, "textPrimary"],
  headlineSmall: [18, 600, undefined, "textPrimary"],
  titleLarge: [16, 600, undefined, "textPrimary"],
  titleMedium: [14, 500, undefined, "textPrimary"],
  titleSmall: [12, 500, undefined, "textSecondary"],
  bodyLarge: [16, 400, undefined, "textPrimary"],
  bodyMedium: [14, 400, undefined, "textSecondary"],
  bodySmall: [12, 400, undefined, "textTertiary"],
  labelLarge: [14, 600, 0.5, "textPrimary"],
};

export const APP_FONT_FAMILY = "Inter";

/**
 * A snapshot: its sizes were computed from the scales at build time, so a later scale or scheme
 * change needs a new `fromScheme` call.
 */
export interface AppThemeData {
  fontFamily: string;
  brightness: Brightness;
  /**
   * The key names matter: they become CSS variable names, so `onPrimary` is published as
   * `--app-on-primary`.
   */
  colorScheme: {
    primary: Color;
    onPrimary: Color;
    secondary: Color;
    onSecondary: Color;
    error: Color;
    onError: Color;
    surface: Color;
    onSurface: Color;
  };
  scaffoldBackgroundColor: Color;
  appBar: { elevation: number; centerTitle: boolean; backgroundColor: Color; titleTextStyle: AppTextStyle };
  /**
   * The radius follows the UI scale, while the border width stays 1 so that the line does not thin
   * out below a pixel.
   */
  card: { color: Color; elevation: number; borderRadius: number; borderWidth: number; borderColor: Color };
  icon: { size: number; color: Color };
  divider: { color: Color; thickness: number; space: number };
  scrollbar: { thumbColor: Color; thickness: number; radius: number };
  textTheme: Record<TextStyleName, AppTextStyle>;
  extensions: { appColors: AppColors };
}

/**
 * Maps the scheme onto the kit's colour set, with the surface variant as `card`. The constants are
 * spread last, so they win over a field of the same name above, and they are not scaled.
 */
export function _appColorsFromScheme(scheme: AppColorScheme): AppColors {
  return new AppColors({
    textPrimary: scheme.textPrimary,
    textSecondary: scheme.textSecondary,
    textTertiary: scheme.textTertiary,
    glassBorder: scheme.glassBorder,
    focusBorder: scheme.focusBorder,
    divider: scheme.divider,
    surfaceGlass: scheme.surfaceGlass,
    surfaceGlassHover: scheme.surfaceGlassHover,
    card: scheme.surfaceVariant,
    live: scheme.live,
    success: scheme.success,
    warning: scheme.warning,
    gradientStart: scheme.gradientStart,
    gradientEnd: scheme.gradientEnd,
    glassOpacity: scheme.glassOpacity,
    ...APP_COLORS_CONSTANTS,
  });
}

export const AppTheme = {
  /** The theme for `scheme` at the UI and font scales current at the call. */
  fromScheme(scheme: AppColorScheme): AppThemeData {
    // Read once per call, so the sizes within one theme share the same factors.
    const s = UIScale.factor;
    const f = FontScale.factor;
    // The cast claims a full record while the object is still empty; the loop makes it true by
    // filling in each listed name.
    const textTheme = {} as Record<TextStyleName, AppTextStyle>;
    for (const name of TEXT_STYLE_NAMES) {
      const [base, fontWeight, letterSpacing, role] = TEXT_STYLE_TABLE[name];
      // For `displayLarge` at 0.72 and "Large": 48 × 0.72 × 1.15 = 39.744. Where the table has no
      // letter spacing the key is left out altogether, which the CSS step turns into "normal".
      textTheme[name] = {
        fontFamily: APP_FONT_FAMILY,
        fontSize: base * s * f,
        fontWeight,
        ...(letterSpacing === undefined ? {} : { letterSpacing }),
        color: scheme[role],
      };
    }
    // Here text uses both factors, the card radius and icon size the UI scale alone, and lines and
    // scrollbar fixed numbers. The bar title repeats the base size and weight of `headlineLarge`
    // by hand, so a change to that row does not reach it.
    return {
      fontFamily: APP_FONT_FAMILY,
      brightness: scheme.brightness,
      colorScheme: {
        primary: scheme.primary,
        onPrimary: Color.white,
        secondary: scheme.secondary,
        onSecondary: Color.white,
        error: scheme.error,
        onError: Color.white,
        surface: scheme.surface,
        onSurface: scheme.textPrimary,
      },
      scaffoldBackgroundColor: scheme.background,
      appBar: {
        elevation: 0,
        centerTitle: false,
        backgroundColor: Color.transparent,
        titleTextStyle: {
          fontFamily: APP_FONT_FAMILY,
          fontSize: 24 * s * f,
          fontWeight: 600,
          color: scheme.textPrimary,
        },
      },
      card: {
        color: scheme.surfaceVariant,
        elevation: 0,
        borderRadius: 16 * s,
        borderWidth: 1,
        borderColor: scheme.divider,
      },
      icon: { size: 24 * s, color: scheme.textSecondary },
      divider: { color: scheme.divider, thickness: 1, space: 1 },
      scrollbar: { thumbColor: scheme.textTertiary.withOpacity(0.3), thickness: 4, radius: 2 },
      textTheme,
      extensions: { appColors: _appColorsFromScheme(scheme) },
    };
  },
};
