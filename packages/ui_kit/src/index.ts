export {
  APP_COLORS_CONSTANTS,
  AppColors,
  AppColorsContext,
  type AppColorsFields,
  useAppColors,
} from "./theme/app_colors.ts";
export { Color, lerpNumber } from "./theme/color.ts";
export { FixedColors } from "./theme/fixed_colors.ts";
