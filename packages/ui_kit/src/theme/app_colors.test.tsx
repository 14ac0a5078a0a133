// @vitest-environment jsdom
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { expect, test } from "vitest";
import { AppColors, AppColorsContext, useAppColors } from "./app_colors.ts";
import { Color } from "./color.ts";

// Alpha is divided by 255 and rounded to four decimals, so 0x33 (51) gives 0.2 and 0x0d (13 / 255
// = 0.05098) gives 0.051.
test.each([
  [0xff6366f1, "rgba(99, 102, 241, 1)"],
  [0x33ffffff, "rgba(255, 255, 255, 0.2)"],
  [0x0d000000, "rgba(0, 0, 0, 0.051)"],
  [0x00000000, "rgba(0, 0, 0, 0)"],
])("0x%s in CSS is %s", (argb, css) => {
  expect(new Color(argb).toCss()).toBe(css);
});

test("alpha changes keep the colour channels", () => {
  const indigo = new Color(0xff6366f1);
  expect(indigo.withAlpha(0x1a).value).toBe(0x1a6366f1);
  // 0.3 * 255 is 76.5, which rounds up to 77; the opacity of 2 below is clamped to 1 first and so
  // gives 255.
  expect(indigo.withOpacity(0.3).alpha).toBe(77);
  expect(indigo.withOpacity(2).alpha).toBe(255);
  // Halfway from 0 to 255 is 127.5, which rounds to 0x80, while blue runs from 0 to 254 and lands
  // exactly on 0x7f.
  expect(Color.lerp(new Color(0x00000000), new Color(0xfffffffe), 0.5).value).toBe(0x8080807f);
});

function colors(): AppColors {
  const c = new Color(0xff000000);
  return new AppColors({
    textPrimary: c,
    textSecondary: c,
    textTertiary: c,
    glassBorder: c,
    focusBorder: c,
    divider: c,
    surfaceGlass: c,
    surfaceGlassHover: c,
    card: c,
    live: c,
    success: c,
    warning: c,
    gradientStart: c,
    gradientEnd: c,
    glassOpacity: 0.08,
    focusBorderWidth: 2.5,
    focusScale: 1.03,
    pressedScale: 0.92,
    cardRadius: 20,
    panelRadius: 16,
  });
}

test("the colours are read inside the themed application and refused outside it", () => {
  const value = colors();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppColorsContext value={value}>{children}</AppColorsContext>
  );
  expect(renderHook(() => useAppColors(), { wrapper }).result.current).toBe(value);
  // With no provider the context yields its null default, which makes the hook throw.
  expect(() => renderHook(() => useAppColors())).toThrow(/outside the themed application/);
});

test("interpolating towards something that is not AppColors leaves them unchanged", () => {
  const value = colors();
  // A plain object fails the instanceof check even with a matching field name, and toBe demands
  // the same instance back.
  expect(value.lerp({ focusBorderWidth: 10 }, 0.5)).toBe(value);
});
