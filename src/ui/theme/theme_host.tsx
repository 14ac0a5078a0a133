// The themed root: rebuilds the theme whenever the colour scheme, the UI scale or the
// font scale changes, and hands it to the DOM as CSS variables and to components
// through context.
import { AppColorsContext } from "@molen/ui_kit";
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import { ActiveScheme, AppTheme, type AppThemeData, FontScale, UIScale } from "../../core/theme/app_theme.ts";
import { themeCssVariables } from "../../core/theme/theme_css_variables.ts";
import "./fonts.ts";
import { THEME_RULES } from "./theme_rules.ts";

const AppThemeContext = createContext<AppThemeData | null>(null);

/** The theme of the enclosing `AppThemeHost`. */
export function useAppTheme(): AppThemeData {
  const theme = useContext(AppThemeContext);
  if (!theme) throw new Error("AppTheme read outside the themed application");
  return theme;
}

interface Built {
  key: string;
  theme: AppThemeData;
}

function build(): Built {
  const scheme = ActiveScheme.current;
  return {
    key: `${scheme.id}|${UIScale.factor}|${FontScale.factor}`,
    theme: AppTheme.fromScheme(scheme),
  };
}

export function AppThemeHost({ children }: { children: ReactNode }) {
  const [built, setBuilt] = useState(build);

  useEffect(() => {
    const rebuild = () => {
      const next = build();
      setBuilt((prev) => (prev.key === next.key ? prev : next));
    };
    const removals = [
      ActiveScheme.notifier.addListener(rebuild),
      UIScale.notifier.addListener(rebuild),
      FontScale.notifier.addListener(rebuild),
    ];
    // A value may have changed between the first render and this effect.
    rebuild();
    return () => {
      for (const remove of removals) remove();
    };
  }, []);

  // The page behind the host (overscroll, short content) shows the theme's background too.
  const background = built.theme.scaffoldBackgroundColor.toCss();
  useEffect(() => {
    const page = document.documentElement.style;
    page.backgroundColor = background;
    return () => {
      page.backgroundColor = "";
    };
  }, [background]);

  const style = useMemo(() => themeCssVariables(built.theme) as CSSProperties, [built]);

  return (
    <AppThemeContext value={built.theme}>
      <AppColorsContext value={built.theme.extensions.appColors}>
        <style href="molen-app-theme" precedence="default">
          {THEME_RULES}
        </style>
        <div data-widget="AppThemeHost" className="app-theme-host" style={style}>
          {children}
        </div>
      </AppColorsContext>
    </AppThemeContext>
  );
}
