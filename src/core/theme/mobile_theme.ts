// Poster sizes of the movie and series grid on a phone, scaled on every read.
import { UIScale } from "./app_theme.ts";

export const MobileTheme = {
  get posterCardWidth(): number {
    return 140 * UIScale.factor;
  },

  get posterCardHeight(): number {
    return 210 * UIScale.factor;
  },
};
