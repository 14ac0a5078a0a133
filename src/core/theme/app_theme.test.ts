/*
 * Checks the path from a stored setting to the styles: an id or label picks a scheme or factor,
 * `AppTheme.fromScheme` builds a theme from it, and `themeCssVariables` turns that into strings.
 * It also pins the fallbacks for unknown input, the limits of the UI scale and when listeners are
 * called. The active scheme and both scales are module state shared by the tests, so they are
 * reset after each one. A test that needs a scale sets it before building the theme, because sizes
 * are fixed at that moment.
 */
import { AppColors, Color } from "@molen/ui_kit";
import { afterEach, expect, test } from "vitest";
import { _appColorsFromScheme, ActiveScheme, AppSchemes, AppTheme, FontScale, UIScale } from "./app_theme.ts";
import { themeCssVariables } from "./theme_css_variables.ts";

// Resetting also drops the notifiers, so listeners added by one test do not hear changes made in
// the next.
afterEach(() => {
  ActiveScheme.resetForTests();
  UIScale.resetForTests();
  FontScale.resetForTests();
});

// Reordering is more than cosmetic: the first id here is also the fallback the next test expects.
test("the six schemes come in settings order", () => {
  expect(AppSchemes.all.map((s) => s.id)).toEqual([
    "indigo_night",
    "emerald_dark",
    "crimson_dark",
    "ocean_dark",
    "midnight_amoled",
    "warm_light",
  ]);
});

// The last three rows miss for different reasons: a display name, an empty id and the wrong case.
// They pin that matching is exact and that a miss gives the first scheme instead of throwing.
test.each([
  ["warm_light", "warm_light", "light"],
  ["ocean_dark", "ocean_dark", "dark"],
  ["Warm Light", "indigo_night", "dark"],
  ["", "indigo_night", "dark"],
  ["WARM_LIGHT", "indigo_night", "dark"],
])("byId(%j) gives %s", (id, expected, brightness) => {
  const scheme = AppSchemes.byId(id);
  expect(scheme.id).toBe(expected);
  expect(scheme.brightness).toBe(brightness);
});

// 0.3 is raised to the lower limit and 1.2 cut to the upper one; 0.5 shows that the limit itself
// is allowed.
test.each([
  [0.3, 0.5],
  [1.2, 1.0],
  [0.72, 0.72],
  [0.5, 0.5],
])("setFactor(%d) keeps %d", (input, expected) => {
  UIScale.setFactor(input);
  expect(UIScale.factor).toBe(expected);
  // The notifier must hold the clamped number, not the input, or listeners would disagree with
  // `factor`.
  expect(UIScale.notifier.value).toBe(expected);
});

// "Medium" has no branch of its own; it gets 1.0 the same way as "small" and the empty label.
test.each([
  ["Small", 0.85],
  ["Large", 1.15],
  ["Medium", 1.0],
  ["small", 1.0],
  ["", 1.0],
])("setFromLabel(%j) gives %d", (label, expected) => {
  FontScale.setFromLabel(label);
  expect(FontScale.factor).toBe(expected);
  expect(FontScale.notifier.value).toBe(expected);
});

test("notifiers tell listeners only of real changes", () => {
  // One list takes the events of three notifiers, so the test checks their relative order as well
  // as their number; the prefixes s and f tell the two scales apart.
  const seen: string[] = [];
  ActiveScheme.notifier.addListener((s) => seen.push(s.id));
  UIScale.notifier.addListener((f) => seen.push(`s${f}`));
  FontScale.notifier.addListener((f) => seen.push(`f${f}`));
  // Already the active scheme, so no event is expected.
  ActiveScheme.setById("indigo_night");
  ActiveScheme.setById("warm_light");
  ActiveScheme.setById("warm_light");
  // Clamped to 1.0, which is the current value, so this call is silent although its argument
  // differs.
  UIScale.setFactor(1.4);
  UIScale.setFactor(0.6);
  FontScale.setFromLabel("Medium");
  FontScale.setFromLabel("Large");
  expect(seen).toEqual(["warm_light", "s0.6", "f1.15"]);
  expect(ActiveScheme.current.id).toBe("warm_light");
});

test("text sizes follow both factors, card radius and icon size the UI scale only", () => {
  UIScale.setFactor(0.72);
  FontScale.setFromLabel("Large");
  const theme = AppTheme.fromScheme(AppSchemes.byId("ocean_dark"));
  // 48 × 0.72 × 1.15 = 39.744. The comparison is approximate because the products are binary
  // fractions.
  expect(theme.textTheme.displayLarge.fontSize).toBeCloseTo(39.744, 10);
  expect(theme.textTheme.labelLarge.fontSize).toBeCloseTo(14 * 0.72 * 1.15, 10);
  expect(theme.appBar.titleTextStyle.fontSize).toBeCloseTo(24 * 0.72 * 1.15, 10);
  // 24 × 0.72 without the font factor; the card radius below is likewise 16 × 0.72.
  expect(theme.icon.size).toBeCloseTo(17.28, 10);
  expect(theme.card.borderRadius).toBeCloseTo(11.52, 10);
  expect(theme.fontFamily).toBe("Inter");
});

test("text styles take the colour roles of the scheme", () => {
  const scheme = AppSchemes.byId("warm_light");
  const { textTheme, scaffoldBackgroundColor, colorScheme } = AppTheme.fromScheme(scheme);
  expect(textTheme.displayLarge.color).toBe(scheme.textPrimary);
  expect(textTheme.titleSmall.color).toBe(scheme.textSecondary);
  expect(textTheme.bodyMedium.color).toBe(scheme.textSecondary);
  expect(textTheme.bodySmall.color).toBe(scheme.textTertiary);
  // Letter spacing stays at its base value; neither factor is applied to it.
  expect(textTheme.displayLarge.letterSpacing).toBe(-1.5);
  expect(textTheme.bodyLarge.letterSpacing).toBeUndefined();
  expect(scaffoldBackgroundColor).toBe(scheme.background);
  expect(colorScheme.onSurface).toBe(scheme.textPrimary);
});

test.each([
  ["indigo_night", 0.08, 0.2],
  ["emerald_dark", 0.08, 0.2],
  ["crimson_dark", 0.08, 0.2],
  ["ocean_dark", 0.08, 0.2],
  ["midnight_amoled", 0.06, 0.15],
  ["warm_light", 0.06, 0.15],
])("%s: glass is white at %d, hover at %d", (id, glass, hover) => {
  const scheme = AppSchemes.byId(id);
  for (const [color, opacity] of [
    [scheme.surfaceGlass, glass],
    [scheme.surfaceGlassHover, hover],
  ] as const) {
    // Forcing alpha to 255 leaves the colour channels to compare, which shows the base is pure
    // white whatever the opacity.
    expect(color.withAlpha(255).value).toBe(0xffffffff);
    // Alpha is held in steps of 1/255, so a stored opacity may be off by half a step: 0.08 × 255 =
    // 20.4 becomes 20.
    expect(Math.abs(color.opacity - opacity)).toBeLessThanOrEqual(0.5 / 255);
  }
});

test("half-way between two schemes' colours interpolates channels and keeps the constants", () => {
  const from = _appColorsFromScheme(AppSchemes.byId("indigo_night"));
  const to = _appColorsFromScheme(AppSchemes.byId("emerald_dark"));
  const mid = from.lerp(to, 0.5);
  const a = new Color(0xff6366f1);
  const b = new Color(0xff10b981);
  for (const ch of ["red", "green", "blue"] as const) {
    // The exact red midpoint is (99 + 16) / 2 = 57.5, so a tolerance of 0.5 accepts rounding
    // either way.
    expect(Math.abs(mid.focusBorder[ch] - (a[ch] + b[ch]) / 2)).toBeLessThanOrEqual(0.5);
  }
  expect(mid.focusBorder.alpha).toBe(255);
  // These five are the same in both colour sets, so interpolation has to leave them unchanged.
  expect([mid.focusBorderWidth, mid.focusScale, mid.pressedScale, mid.cardRadius, mid.panelRadius]).toEqual([
    2.5, 1.03, 0.92, 20, 16,
  ]);
  expect(mid.glassOpacity).toBeCloseTo(0.08, 10);
  // With no target the same object comes back, while the two end points below are compared by
  // content.
  expect(from.lerp(null, 0.5)).toBe(from);
  expect(from.lerp(to, 0)).toEqual(from);
  expect(from.lerp(to, 1)).toEqual(to);
});

test("the app colours take the card colour from the surface variant", () => {
  const scheme = AppSchemes.byId("crimson_dark");
  const colors = _appColorsFromScheme(scheme);
  expect(colors).toBeInstanceOf(AppColors);
  expect(colors.card).toBe(scheme.surfaceVariant);
  expect(colors.surfaceGlassHover.value).toBe(scheme.surfaceGlassHover.value);
});

test("the CSS variables carry the scaled sizes and the scheme's colours", () => {
  UIScale.setFactor(0.5);
  FontScale.setFromLabel("Small");
  const scheme = AppSchemes.byId("midnight_amoled");
  const vars = themeCssVariables(AppTheme.fromScheme(scheme));
  // Multiplied in the same order as in the theme, so that the floating-point digits of the two
  // strings agree.
  expect(vars["--app-text-display-large-size"]).toBe(`${48 * 0.5 * 0.85}px`);
  expect(vars["--app-text-display-large-spacing"]).toBe("-1.5px");
  expect(vars["--app-text-body-medium-color"]).toBe(scheme.textSecondary.toCss());
  expect(vars["--app-card-radius"]).toBe("8px");
  expect(vars["--app-background"]).toBe("rgba(0, 0, 0, 1)");
  // Still 16px at a UI scale of 0.5: sizes among the app colours are constants, unlike the card
  // radius above.
  expect(vars["--app-colors-panel-radius"]).toBe("16px");
  expect(vars["--app-colors-focus-scale"]).toBe("1.03");
});
