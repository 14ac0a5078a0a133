// Base sizes of the TV shell, its sidebar entries and the home poster rows; every read
// multiplies by the UI scale current at that moment.
import { UIScale } from "./app_theme.ts";

export const TvTheme = {
  get sidebarWidth(): number {
    return 80 * UIScale.factor;
  },

  get sidebarExpandedWidth(): number {
    return 280 * UIScale.factor;
  },

  get navItemHeight(): number {
    return 56 * UIScale.factor;
  },

  get navIconSize(): number {
    return 26 * UIScale.factor;
  },

  get navLabelSize(): number {
    return 16 * UIScale.factor;
  },

  get clockFontSize(): number {
    return 14 * UIScale.factor;
  },

  get clockIconSize(): number {
    return 20 * UIScale.factor;
  },

  get posterCardWidth(): number {
    return 220 * UIScale.factor;
  },

  get posterCardHeight(): number {
    return 330 * UIScale.factor;
  },
};
