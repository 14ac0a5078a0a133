// The stylesheet of the themed application: classes that read the theme's CSS
// variables. Colour changes fade over 200 ms, linear, as a theme change should.
import { TEXT_STYLE_NAMES } from "../../core/theme/app_theme.ts";
import { kebab } from "../../core/theme/theme_css_variables.ts";

/**
 * Names colours only, so a change of scale resizes texts and cards at once. The host and the rules
 * below share it, which keeps page, text and borders fading in step.
 */
export const THEME_TRANSITION =
  "color 200ms linear, background-color 200ms linear, border-color 200ms linear";

/** Class of the element that shows text style `name`, e.g. "app-text-display-large". */
export function textClass(name: (typeof TEXT_STYLE_NAMES)[number]): string {
  return `app-text-${kebab(name)}`;
}

function textRule(name: (typeof TEXT_STYLE_NAMES)[number]): string {
  // The prefix must match the names `themeCssVariables` writes: bodySmall reads
  // `--app-text-body-small-size` and its siblings. A variable that is not set raises no error; the
  // property just falls back to its inherited or initial value.
  const v = `--app-text-${kebab(name)}`;
  return `.${textClass(name)} { font-family: var(--app-font-family); font-size: var(${v}-size); font-weight: var(${v}-weight); letter-spacing: var(${v}-spacing); color: var(${v}-color); transition: ${THEME_TRANSITION}; }`;
}

/**
 * The text is built once and stays the same across themes; only the variables set on the host
 * element change. They reach other elements by inheritance, so these classes take their look only
 * inside the host, and the `html, body` rule, which lies outside it, uses no variable.
 */
export const THEME_RULES = [
  "html, body { margin: 0; padding: 0; }",
  `.app-theme-host { box-sizing: border-box; min-height: 100vh; font-family: var(--app-font-family); color: var(--app-colors-text-primary); background-color: var(--app-background); color-scheme: var(--app-color-scheme); transition: ${THEME_TRANSITION}; }`,
  `.app-theme-host *, .app-theme-host *::before, .app-theme-host *::after { box-sizing: border-box; }`,
  `.app-app-bar-title { font-family: var(--app-font-family); font-size: var(--app-app-bar-title-size); font-weight: var(--app-app-bar-title-weight); color: var(--app-app-bar-title-color); transition: ${THEME_TRANSITION}; }`,
  `.app-card { background-color: var(--app-card-color); border: var(--app-card-border-width) solid var(--app-card-border-color); border-radius: var(--app-card-radius); transition: ${THEME_TRANSITION}; }`,
  `.app-divider { border: 0; margin: 0; height: var(--app-divider-thickness); background-color: var(--app-divider-color); transition: ${THEME_TRANSITION}; }`,
  `.app-theme-host ::-webkit-scrollbar { width: var(--app-scrollbar-thickness); height: var(--app-scrollbar-thickness); background: transparent; }`,
  `.app-theme-host ::-webkit-scrollbar-thumb { background-color: var(--app-scrollbar-thumb); border-radius: var(--app-scrollbar-radius); }`,
  ...TEXT_STYLE_NAMES.map(textRule),
].join("\n");
