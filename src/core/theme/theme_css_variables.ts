// The theme as CSS custom properties, so the DOM is themed by one set of variables on
// the application root and a theme change is one style update.
import { Color } from "@molen/ui_kit";
import type { AppTextStyle, AppThemeData } from "./app_theme.ts";
import { TEXT_STYLE_NAMES } from "./app_theme.ts";

/**
 * Puts a dash before each capital A to Z: `displayLarge` becomes `display-large`. Names are
 * expected to start in lower case, as a leading capital would produce a leading dash.
 */
export function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);
}

const px = (n: number) => `${n}px`;

/**
 * Adds four properties under one prefix to the caller's `out` object instead of returning a new
 * one.
 */
function textVariables(prefix: string, style: AppTextStyle, out: Record<string, string>): void {
  out[`${prefix}-size`] = px(style.fontSize);
  out[`${prefix}-weight`] = String(style.fontWeight);
  // "normal" is written out, so the variable exists for every style and a `var()` reference to it
  // resolves.
  out[`${prefix}-spacing`] = style.letterSpacing === undefined ? "normal" : px(style.letterSpacing);
  out[`${prefix}-color`] = style.color.toCss();
}

/** Every themed value as "--app-..." properties; sizes in px, colours in rgba(). */
export function themeCssVariables(theme: AppThemeData): Record<string, string> {
  const vars: Record<string, string> = {
    "--app-font-family": `"${theme.fontFamily}", sans-serif`,
    "--app-color-scheme": theme.brightness,
    "--app-background": theme.scaffoldBackgroundColor.toCss(),
  };
  // Roles share the bare `--app-` prefix with the entries above, so a role named `background`
  // would overwrite the page background.
  for (const [role, color] of Object.entries(theme.colorScheme)) vars[`--app-${kebab(role)}`] = color.toCss();

  textVariables("--app-app-bar-title", theme.appBar.titleTextStyle, vars);
  vars["--app-app-bar-background"] = theme.appBar.backgroundColor.toCss();

  vars["--app-card-color"] = theme.card.color.toCss();
  vars["--app-card-radius"] = px(theme.card.borderRadius);
  vars["--app-card-border-width"] = px(theme.card.borderWidth);
  vars["--app-card-border-color"] = theme.card.borderColor.toCss();

  vars["--app-icon-size"] = px(theme.icon.size);
  vars["--app-icon-color"] = theme.icon.color.toCss();

  vars["--app-divider-color"] = theme.divider.color.toCss();
  vars["--app-divider-thickness"] = px(theme.divider.thickness);
  vars["--app-divider-space"] = px(theme.divider.space);

  vars["--app-scrollbar-thumb"] = theme.scrollbar.thumbColor.toCss();
  vars["--app-scrollbar-thickness"] = px(theme.scrollbar.thickness);
  vars["--app-scrollbar-radius"] = px(theme.scrollbar.radius);

  for (const name of TEXT_STYLE_NAMES)
    textVariables(`--app-text-${kebab(name)}`, theme.textTheme[name], vars);

  const colors = theme.extensions.appColors;
  // `Object.entries` lists own fields, not prototype getters. Typing the values as unknown forces
  // the checks below to sort numbers from colours.
  for (const [key, value] of Object.entries(colors) as [string, unknown][]) {
    const prop = `--app-colors-${kebab(key)}`;
    // The suffix of the original key decides the unit: `panelRadius` 16 becomes "16px", while
    // `focusScale` stays "1.03". A new length with another ending would come out without a unit.
    if (typeof value === "number")
      vars[prop] = key.endsWith("Radius") || key.endsWith("Width") ? px(value) : String(value);
    else if (value instanceof Color) vars[prop] = value.toCss();
  }
  return vars;
}
