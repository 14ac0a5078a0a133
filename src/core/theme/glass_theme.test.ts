/*
 * Pins the numbers behind the sidebar, the posters and the glass decorations. The size getters
 * multiply by the shared UI scale when read, so a test sets the scale first and reads afterwards.
 * The decorations are plain objects, which lets borders, shadows and gradients be compared without
 * a DOM.
 */
import { afterEach, expect, test } from "vitest";
import { _appColorsFromScheme, AppSchemes, UIScale } from "./app_theme.ts";
import { GlassTheme } from "./glass_theme.ts";
import { MobileTheme } from "./mobile_theme.ts";
import { TvTheme } from "./tv_theme.ts";

afterEach(() => UIScale.resetForTests());

// The columns are the scale, then 80, 280, 220 and 140 multiplied by it: 0.72 × 80 = 57.6.
test.each([
  [0.72, 57.6, 201.6, 158.4, 100.8],
  [0.5, 40, 140, 110, 70],
  [1.0, 80, 280, 220, 140],
])(
  "at UI scale %d the sidebar is %d / %d wide and posters %d (TV) / %d (phone)",
  (s, closed, open, tv, phone) => {
    UIScale.setFactor(s);
    expect(TvTheme.sidebarWidth).toBeCloseTo(closed, 10);
    expect(TvTheme.sidebarExpandedWidth).toBeCloseTo(open, 10);
    expect(TvTheme.posterCardWidth).toBeCloseTo(tv, 10);
    expect(MobileTheme.posterCardWidth).toBeCloseTo(phone, 10);
  },
);

// Guards against caching: the same getter has to give 56 and then 28 within one test.
test("sizes are read afresh after the scale changes", () => {
  UIScale.setFactor(1.0);
  expect(TvTheme.navItemHeight).toBe(56);
  UIScale.setFactor(0.5);
  expect(TvTheme.navItemHeight).toBe(28);
});

// The opacity 0 row shows that an explicit zero is kept; only a missing opacity falls back to
// 0.08.
test.each([
  [{}, 0.08, 16],
  [{ opacity: 0.2, borderRadius: 12 }, 0.2, 12],
  [{ opacity: 0 }, 0, 16],
])("panel(%o) is white at %d with radius %d and a fixed thin border", (args, opacity, radius) => {
  const panel = GlassTheme.panel(args);
  expect(panel.color?.withAlpha(255).value).toBe(0xffffffff);
  // A missing colour counts as -1, so it fails the check even in the row that expects opacity 0.
  expect(Math.abs((panel.color?.opacity ?? -1) - opacity)).toBeLessThanOrEqual(0.5 / 255);
  expect(panel.borderRadius).toBe(radius);
  expect(panel.border?.width).toBe(0.5);
  expect(panel.border?.color.value).toBe(0x33ffffff);
});

test("the focused panel glows in the accent", () => {
  const panel = GlassTheme.focusedPanel({ borderRadius: 8 });
  expect(panel.border).toEqual({ width: 2.5, color: expect.objectContaining({ value: 0xff6366f1 }) });
  expect(panel.borderRadius).toBe(8);
  const [shadow] = panel.boxShadow ?? [];
  expect(shadow).toMatchObject({ blurRadius: 12, spreadRadius: -3, offsetX: 0, offsetY: 0 });
  // 0.3 × 255 = 76.5, which rounds up to an alpha of 77.
  expect(shadow?.color.alpha).toBe(Math.round(0.3 * 255));
});

test("the scheme-aware panel follows the scheme's glass", () => {
  const colors = _appColorsFromScheme(AppSchemes.byId("warm_light"));
  const panel = GlassTheme.panelOf(colors);
  // Compared by value because the panel computes its own white from `glassOpacity`; the border
  // below must be the very object from the scheme.
  expect(panel.color?.value).toBe(colors.surfaceGlass.value);
  expect(panel.border?.color).toBe(colors.glassBorder);
  expect(panel.borderRadius).toBe(16);
  expect(GlassTheme.panelOf(colors, { borderRadius: 24 }).borderRadius).toBe(24);
  expect(GlassTheme.backgroundGradientOf(colors)).toEqual({
    begin: "topLeft",
    end: "bottomRight",
    colors: [colors.gradientStart, colors.gradientEnd],
  });
});

test("the poster scrim darkens the lower part only", () => {
  const { gradient, borderRadius } = GlassTheme.imageOverlay();
  expect(borderRadius).toBe(0);
  // The scrim stays fully transparent down to 40% of the height, then darkens to black at 221/255,
  // about 0.87, at the bottom edge.
  expect(gradient?.stops).toEqual([0.4, 1.0]);
  expect(gradient?.colors.map((c) => c.value)).toEqual([0x00000000, 0xdd000000]);
});
