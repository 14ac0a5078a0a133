// The six colour schemes, in the order the settings screen lists them.
import { Color } from "@molen/ui_kit";

/**
 * Both strings reach the `--app-color-scheme` variable unchanged and are keywords of the CSS
 * `color-scheme` property, so renaming one here changes the CSS output.
 */
export type Brightness = "dark" | "light";

/**
 * The constructor's input. No field is optional, so a scheme literal that leaves one out fails to
 * compile; the dark schemes get ten of these fields from a shared spread.
 */
export interface AppColorSchemeFields {
  /**
   * The lookup key: `byId` compares it exactly, case included, and takes the first match, so a
   * duplicate id would make the later scheme unreachable by id.
   */
  id: string;
  /**
   * Not a lookup key: passing "Warm Light" to `byId` matches nothing and gives the first scheme.
   */
  name: string;
  brightness: Brightness;
  primary: Color;
  primaryLight: Color;
  primaryDark: Color;
  secondary: Color;
  secondaryLight: Color;
  surface: Color;
  /**
   * Doubles as the card colour, both in the theme's card and in the app colours.
   */
  surfaceVariant: Color;
  background: Color;
  /**
   * Equal to `background` in the six schemes below, so the gradient starts from the plain page
   * colour; change the two together to keep that.
   */
  gradientStart: Color;
  gradientEnd: Color;
  textPrimary: Color;
  textSecondary: Color;
  textTertiary: Color;
  glassBorder: Color;
  /**
   * Holds the same value as `primary` in the six schemes, but nothing links them: a new primary
   * needs this edited too.
   */
  focusBorder: Color;
  divider: Color;
  live: Color;
  success: Color;
  warning: Color;
  error: Color;
  /**
   * A fraction from 0 to 1, not a percentage. The hover getter multiplies it by 2.5, so from 0.4
   * upwards the hover glass is fully opaque.
   */
  glassOpacity: number;
}

/**
 * One scheme as a read-only value. The two glass colours are computed from `glassOpacity` on read
 * rather than stored, so they cannot disagree with it.
 */
export class AppColorScheme implements AppColorSchemeFields {
  readonly id: string;
  readonly name: string;
  readonly brightness: Brightness;
  readonly primary: Color;
  readonly primaryLight: Color;
  readonly primaryDark: Color;
  readonly secondary: Color;
  readonly secondaryLight: Color;
  readonly surface: Color;
  readonly surfaceVariant: Color;
  readonly background: Color;
  readonly gradientStart: Color;
  readonly gradientEnd: Color;
  readonly textPrimary: Color;
  readonly textSecondary: Color;
  readonly textTertiary: Color;
  readonly glassBorder: Color;
  readonly focusBorder: Color;
  readonly divider: Color;
  readonly live: Color;
  readonly success: Color;
  readonly warning: Color;
  readonly error: Color;
  readonly glassOpacity: number;

  /**
   * Copies field by field, so a new field has to be added to the interface, the class and this
   * list. Colours are kept by reference: the dark schemes share the same `Color` objects for their
   * common fields.
   */
  constructor(f: AppColorSchemeFields) {
    this.id = f.id;
    this.name = f.name;
    this.brightness = f.brightness;
    this.primary = f.primary;
    this.primaryLight = f.primaryLight;
    this.primaryDark = f.primaryDark;
    this.secondary = f.secondary;
    this.secondaryLight = f.secondaryLight;
    this.surface = f.surface;
    this.surfaceVariant = f.surfaceVariant;
    this.background = f.background;
    this.gradientStart = f.gradientStart;
    this.gradientEnd = f.gradientEnd;
    this.textPrimary = f.textPrimary;
    this.textSecondary = f.textSecondary;
    this.textTertiary = f.textTertiary;
    this.glassBorder = f.glassBorder;
    this.focusBorder = f.focusBorder;
    this.divider = f.divider;
    this.live = f.live;
    this.success = f.success;
    this.warning = f.warning;
    this.error = f.error;
    this.glassOpacity = f.glassOpacity;
  }

  /** White at the scheme's glass opacity. */
  get surfaceGlass(): Color {
    // White is the base in the light scheme too; a scheme can vary the strength of its glass, not
    // the tint.
    return Color.white.withOpacity(this.glassOpacity);
  }

  /** White at two and a half times the glass opacity, at most opaque. */
  get surfaceGlassHover(): Color {
    // 0.08 gives 0.2 and 0.06 gives 0.15; the clamp matters for a glass opacity outside 0 to 0.4.
    return Color.white.withOpacity(Math.min(1, Math.max(0, this.glassOpacity * 2.5)));
  }
}

/**
 * The top byte is alpha, so literals need eight digits: 0x33ffffff is white at 51/255, or 0.2,
 * while a six-digit 0xffffff would have alpha 0 and be invisible. As a `const` it must stand above
 * the tables that call it while the module loads.
 */
const c = (argb: number) => new Color(argb);

// The fields every dark scheme shares.
const DARK_COMMON = {
  brightness: "dark",
  textPrimary: c(0xfff1f5f9),
  textSecondary: c(0xff94a3b8),
  textTertiary: c(0xff64748b),
  glassBorder: c(0x33ffffff),
  divider: c(0x1affffff),
  live: c(0xffef4444),
  success: c(0xff22c55e),
  warning: c(0xfff59e0b),
  error: c(0xffef4444),
} as const;

/**
 * The order carries meaning: the first entry is the active scheme at start and the answer for an
 * unknown id. In the dark entries the shared fields are spread first, so a field written after
 * them overrides the shared one. The light scheme spells out its fields, since its text, border
 * and status colours differ.
 */
export const SCHEMES: readonly AppColorScheme[] = [
  new AppColorScheme({
    ...DARK_COMMON,
    id: "indigo_night",
    name: "Indigo Night",
    primary: c(0xff6366f1),
    primaryLight: c(0xff818cf8),
    primaryDark: c(0xff4f46e5),
    secondary: c(0xff06b6d4),
    secondaryLight: c(0xff22d3ee),
    surface: c(0xff1e1e2e),
    surfaceVariant: c(0xff2a2a3e),
    background: c(0xff0f0f1a),
    gradientStart: c(0xff0f0f1a),
    gradientEnd: c(0xff1a1a2e),
    focusBorder: c(0xff6366f1),
    glassOpacity: 0.08,
  }),
  new AppColorScheme({
    ...DARK_COMMON,
    id: "emerald_dark",
    name: "Emerald Dark",
    primary: c(0xff10b981),
    primaryLight: c(0xff34d399),
    primaryDark: c(0xff059669),
    secondary: c(0xfff59e0b),
    secondaryLight: c(0xfffbbf24),
    surface: c(0xff132e22),
    surfaceVariant: c(0xff1a3f2e),
    background: c(0xff0a1a14),
    gradientStart: c(0xff0a1a14),
    gradientEnd: c(0xff132e22),
    focusBorder: c(0xff10b981),
    glassOpacity: 0.08,
  }),
  new AppColorScheme({
    ...DARK_COMMON,
    id: "crimson_dark",
    name: "Crimson Dark",
    primary: c(0xffef4444),
    primaryLight: c(0xfff87171),
    primaryDark: c(0xffdc2626),
    secondary: c(0xfff97316),
    secondaryLight: c(0xfffb923c),
    surface: c(0xff2e1313),
    surfaceVariant: c(0xff3d1a1a),
    background: c(0xff1a0a0a),
    gradientStart: c(0xff1a0a0a),
    gradientEnd: c(0xff2e1313),
    focusBorder: c(0xffef4444),
    glassOpacity: 0.08,
  }),
  new AppColorScheme({
    ...DARK_COMMON,
    id: "ocean_dark",
    name: "Ocean Dark",
    primary: c(0xff0ea5e9),
    primaryLight: c(0xff38bdf8),
    primaryDark: c(0xff0284c7),
    secondary: c(0xff8b5cf6),
    secondaryLight: c(0xffa78bfa),
    surface: c(0xff132030),
    surfaceVariant: c(0xff1a2d42),
    background: c(0xff0a1420),
    gradientStart: c(0xff0a1420),
    gradientEnd: c(0xff132030),
    focusBorder: c(0xff0ea5e9),
    glassOpacity: 0.08,
  }),
  new AppColorScheme({
    ...DARK_COMMON,
    id: "midnight_amoled",
    name: "Midnight AMOLED",
    primary: c(0xffa78bfa),
    primaryLight: c(0xffc4b5fd),
    primaryDark: c(0xff8b5cf6),
    secondary: c(0xff34d399),
    secondaryLight: c(0xff6ee7b7),
    surface: c(0xff0a0a0a),
    surfaceVariant: c(0xff141414),
    background: c(0xff000000),
    gradientStart: c(0xff000000),
    gradientEnd: c(0xff0a0a0a),
    focusBorder: c(0xffa78bfa),
    glassOpacity: 0.06,
  }),
  new AppColorScheme({
    id: "warm_light",
    name: "Warm Light",
    brightness: "light",
    primary: c(0xff6366f1),
    primaryLight: c(0xff818cf8),
    primaryDark: c(0xff4f46e5),
    secondary: c(0xff0891b2),
    secondaryLight: c(0xff06b6d4),
    surface: c(0xffffffff),
    surfaceVariant: c(0xfff1f5f9),
    background: c(0xfff8f6f2),
    gradientStart: c(0xfff8f6f2),
    gradientEnd: c(0xffefece6),
    textPrimary: c(0xff1e293b),
    textSecondary: c(0xff64748b),
    textTertiary: c(0xff94a3b8),
    glassBorder: c(0x1a000000),
    focusBorder: c(0xff6366f1),
    divider: c(0x0d000000),
    live: c(0xffdc2626),
    success: c(0xff16a34a),
    warning: c(0xffd97706),
    error: c(0xffdc2626),
    glassOpacity: 0.06,
  }),
];
