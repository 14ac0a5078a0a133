/*
 * Renders a small themed page in a real browser and reads the computed styles back, so theme
 * values, CSS variables and rules are checked together. Each test mounts the same sample elements
 * through `setup`, then changes the scheme or the scales inside `act`, or loads the fonts. The
 * returned style declarations are live: one taken before a change reports the values after it,
 * which the polling relies on. Scheme and scales are shared by the whole module, so they are reset
 * after each test.
 */
import { useAppColors } from "@molen/ui_kit";
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { ActiveScheme, FontScale, UIScale } from "../../core/theme/app_theme.ts";
import { GlassTheme } from "../../core/theme/glass_theme.ts";
import { Icon } from "../widgets/icon.tsx";
import { decorationToCss } from "./decoration_css.ts";
import { ICON_FONT_FAMILY, loadAppFonts } from "./fonts.ts";
import { AppThemeHost } from "./theme_host.tsx";
import { textClass } from "./theme_rules.ts";

// Unmounting comes first: the host has then dropped its listeners, and no reset can update a
// mounted tree outside `act`.
afterEach(() => {
  cleanup();
  ActiveScheme.resetForTests();
  UIScale.resetForTests();
  FontScale.resetForTests();
});

/**
 * Takes its colours from context and sets them inline, so it covers the path that bypasses the CSS
 * variables. It must be rendered inside the host.
 */
function Panel() {
  return <div data-testid="panel" style={decorationToCss(GlassTheme.panelOf(useAppColors()))} />;
}

function setup() {
  const view = render(
    <AppThemeHost>
      <h1 className={textClass("displayLarge")}>Title</h1>
      <p className={textClass("bodyMedium")}>Body</p>
      <p className={textClass("bodySmall")}>Small</p>
      <div className="app-card">Card</div>
      <Icon name="home" />
      <Panel />
    </AppThemeHost>,
  );
  // Throws on a missing element, so a renamed class fails with its selector and not with a null
  // style.
  const pick = (selector: string) => {
    const el = view.container.querySelector(selector);
    if (!el) throw new Error(`missing ${selector}`);
    return getComputedStyle(el);
  };
  return {
    host: pick('[data-widget="AppThemeHost"]'),
    display: pick(".app-text-display-large"),
    body: pick(".app-text-body-medium"),
    small: pick(".app-text-body-small"),
    card: pick(".app-card"),
    icon: pick('[data-widget="Icon"]'),
    panel: pick('[data-testid="panel"]'),
    iconElement: view.container.querySelector('[data-widget="Icon"]') as HTMLElement,
  };
}

/** How Chromium writes a colour given as 0xAARRGGBB once it is computed. */
function computed(argb: number): string {
  const probe = document.createElement("i");
  // The shift is unsigned because `0xff0f0f1a >> 24` would give -1, not 255. For 0x33ffffff the
  // alpha is 51 / 255 = 0.2.
  const a = (argb >>> 24) / 255;
  probe.style.color = `rgba(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}, ${a})`;
  // The probe has to be in the document to get a computed colour, and it is read before removal
  // because the declaration is live.
  document.body.append(probe);
  const out = getComputedStyle(probe).color;
  probe.remove();
  return out;
}

// id, background, textPrimary, textSecondary, textTertiary, card (surfaceVariant), divider, glassBorder, glass
test.each([
  [
    "indigo_night",
    0xff0f0f1a,
    0xfff1f5f9,
    0xff94a3b8,
    0xff64748b,
    0xff2a2a3e,
    0x1affffff,
    0x33ffffff,
    0x14ffffff,
  ],
  [
    "emerald_dark",
    0xff0a1a14,
    0xfff1f5f9,
    0xff94a3b8,
    0xff64748b,
    0xff1a3f2e,
    0x1affffff,
    0x33ffffff,
    0x14ffffff,
  ],
  [
    "crimson_dark",
    0xff1a0a0a,
    0xfff1f5f9,
    0xff94a3b8,
    0xff64748b,
    0xff3d1a1a,
    0x1affffff,
    0x33ffffff,
    0x14ffffff,
  ],
  [
    "ocean_dark",
    0xff0a1420,
    0xfff1f5f9,
    0xff94a3b8,
    0xff64748b,
    0xff1a2d42,
    0x1affffff,
    0x33ffffff,
    0x14ffffff,
  ],
  [
    "midnight_amoled",
    0xff000000,
    0xfff1f5f9,
    0xff94a3b8,
    0xff64748b,
    0xff141414,
    0x1affffff,
    0x33ffffff,
    0x0fffffff,
  ],
  [
    "warm_light",
    0xfff8f6f2,
    0xff1e293b,
    0xff64748b,
    0xff94a3b8,
    0xfff1f5f9,
    0x0d000000,
    0x1a000000,
    0x0fffffff,
  ],
])(
  "scheme %s colours the page, texts, cards and panels",
  async (id, bg, primary, secondary, tertiary, card, divider, glassBorder, glass) => {
    // Starting from a different scheme makes the switch a real change; otherwise indigo_night,
    // which a reset gives, would pass without the host reacting at all.
    const first = id === "indigo_night" ? "warm_light" : "indigo_night";
    act(() => ActiveScheme.setById(first));
    const el = setup();
    act(() => ActiveScheme.setById(id));
    // The change fades in over 200 ms; poll until it has settled.
    await expect.poll(() => el.host.backgroundColor).toBe(computed(bg));
    await expect.poll(() => el.display.color).toBe(computed(primary));
    await expect.poll(() => el.body.color).toBe(computed(secondary));
    await expect.poll(() => el.small.color).toBe(computed(tertiary));
    await expect.poll(() => el.card.backgroundColor).toBe(computed(card));
    await expect.poll(() => el.card.borderTopColor).toBe(computed(divider));
    await expect.poll(() => el.icon.color).toBe(computed(secondary));
    // No polling here: the panel's inline style has no transition, so its colours are final once
    // `act` returns.
    expect(el.panel.backgroundColor).toBe(computed(glass));
    expect(el.panel.borderTopColor).toBe(computed(glassBorder));
  },
);

test("a scheme change fades the colours over 200 ms, linear", async () => {
  const el = setup();
  // A string copied now keeps the old colour, while `el.host` itself moves on with the fade.
  const before = el.host.backgroundColor;
  act(() => ActiveScheme.setById("warm_light"));
  const fades = el.iconElement.closest('[data-widget="AppThemeHost"]')?.getAnimations() ?? [];
  // Without this check an empty list of animations would let the loop below pass without testing
  // anything.
  expect(fades.map((a) => (a as CSSTransition).transitionProperty)).toContain("background-color");
  for (const fade of fades) {
    expect(fade.effect?.getComputedTiming()).toMatchObject({ duration: 200, easing: "linear" });
  }
  expect(before).toBe(computed(0xff0f0f1a));
  await expect.poll(() => el.host.backgroundColor).toBe(computed(0xfff8f6f2));
});

test.each([
  [0.5, "Small", 0.85],
  [0.5, "Medium", 1.0],
  [0.5, "Large", 1.15],
  [1.0, "Small", 0.85],
  [1.0, "Medium", 1.0],
  [1.0, "Large", 1.15],
])("UI scale %d with %s text sizes texts, cards and icons", (s, label, f) => {
  const el = setup();
  act(() => {
    UIScale.setFactor(s);
    FontScale.setFromLabel(label);
  });
  const px = (value: string) => Number.parseFloat(value);
  // Text follows both scales: at 0.5 and Small the title is 48 * 0.5 * 0.85 = 20.4 px. Card radius
  // and icon follow the UI scale alone, while letter spacing and the panel's radius stay fixed.
  expect(px(el.display.fontSize)).toBeCloseTo(48 * s * f, 2);
  expect(px(el.body.fontSize)).toBeCloseTo(14 * s * f, 2);
  expect(px(el.display.letterSpacing)).toBe(-1.5);
  expect(el.display.fontWeight).toBe("700");
  expect(px(el.card.borderTopLeftRadius)).toBeCloseTo(16 * s, 2);
  expect(px(el.icon.fontSize)).toBeCloseTo(24 * s, 2);
  expect(px(el.panel.borderTopLeftRadius)).toBe(16);
  expect(el.display.fontFamily).toContain("Inter");
});

test("the self-hosted fonts load and the icon shows as one glyph", async () => {
  const el = setup();
  await loadAppFonts(5000);
  // `loadAppFonts` also resolves on timeout, so its return proves nothing; these checks do.
  expect(document.fonts.check('700 16px "Inter"', "IPTV")).toBe(true);
  expect(document.fonts.check(`24px "${ICON_FONT_FAMILY}"`, "home")).toBe(true);
  // At 24 px one glyph fits in 25, with a pixel to spare for rounding; the name spelled out in
  // letters would be wider.
  expect(el.iconElement.scrollWidth).toBeLessThanOrEqual(25);
});
