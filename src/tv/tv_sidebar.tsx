// The TV shell's sidebar panel: the brand, the eight entries and the clock.
import { Color, FixedColors, useAppColors } from "@molen/ui_kit";
import type { Ref, RefObject } from "react";
import { UIScale } from "../core/theme/app_theme.ts";
import { TvTheme } from "../core/theme/tv_theme.ts";
import { useAppTheme } from "../ui/theme/theme_host.tsx";
import { Icon } from "../ui/widgets/icon.tsx";
import { NAV_ITEMS } from "./nav_items.ts";
import { SidebarNavItem } from "./sidebar_nav_item.tsx";

/**
 * The coloured pieces of the expanded brand, read in order as "MOLEN"; the last two letters share
 * a colour and so form one run. The first run doubles as the collapsed brand. Texts must differ
 * from each other, as they serve as React keys.
 */
const BRAND_RUNS: readonly [text: string, color: Color][] = [
  ["M", FixedColors.logoCyan],
  ["O", FixedColors.logoLight],
  ["L", FixedColors.logoViolet],
  ["EN", FixedColors.logoLight],
];

/**
 * Switches between the full brand and its first letter as soon as the expansion flag changes, not
 * at the end of the slide. While the panel is still narrow, nowrap keeps the text on one line and
 * the panel's hidden overflow cuts it off.
 */
function ShellBrand({ isExpanded }: { isExpanded: boolean }) {
  // Read during render and not subscribed to here: a new scale shows because the shell redraws
  // itself when the factor changes. At 0.5 the full brand is drawn at 16 px and the single letter
  // at 19 px.
  const s = UIScale.factor;
  const first = BRAND_RUNS[0];
  return (
    <div
      data-widget="ShellBrand"
      style={{
        padding: "0 16px",
        display: "flex",
        justifyContent: isExpanded ? "flex-start" : "center",
        whiteSpace: "nowrap",
        fontFamily: "sans-serif",
        fontWeight: 700,
        lineHeight: 1.2,
      }}
    >
      {isExpanded ? (
        <span style={{ fontSize: 32 * s, letterSpacing: 6 }}>
          {BRAND_RUNS.map(([text, color]) => (
            <span key={text} style={{ color: color.toCss() }}>
              {text}
            </span>
          ))}
        </span>
      ) : (
        <span style={{ fontSize: 38 * s, color: (first?.[1] ?? Color.transparent).toCss() }}>
          {first?.[0]}
        </span>
      )}
    </div>
  );
}

/**
 * Shows just the icon when collapsed and adds the time when expanded. The text comes from the
 * shell's timer, so nothing here ticks, and it is empty until the shell's first effect has run.
 */
function ShellClock({ isExpanded, timeText }: { isExpanded: boolean; timeText: string }) {
  const colors = useAppColors();
  const s = UIScale.factor;
  return (
    <div data-widget="ShellClock" style={{ padding: "0 16px" }}>
      <div style={{ height: 1, backgroundColor: colors.glassBorder.toCss() }} />
      <div style={{ height: 12 * s }} />
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: isExpanded ? "flex-start" : "center",
        }}
      >
        <Icon name="access_time" size={TvTheme.clockIconSize} color={colors.textSecondary} />
        {isExpanded && (
          <>
            <div style={{ flex: "0 0 auto", width: 12 * s }} />
            <span
              data-clock-text=""
              style={{
                fontSize: TvTheme.clockFontSize,
                fontWeight: 500,
                color: colors.textSecondary.toCss(),
                whiteSpace: "nowrap",
              }}
            >
              {timeText}
            </span>
          </>
        )}
      </div>
    </div>
  );
}

export interface TvSidebarProps {
  /**
   * Width in pixels for this render. During a slide the shell also writes the element's width
   * directly through ref, without rendering again.
   */
  width: number;
  currentIndex: number;
  isExpanded: boolean;
  timeText: string;
  /**
   * One ref per entry in the order of NAV_ITEMS, created by the shell, which uses them to focus
   * the current entry.
   */
  focusNodes: readonly RefObject<HTMLDivElement | null>[];
  onTap: (index: number) => void;
  /**
   * Called when an entry takes focus, whichever it is; the shell opens the sidebar in response, so
   * it must tolerate repeated calls.
   */
  onFocus: () => void;
  onRight: () => void;
  ref?: Ref<HTMLElement>;
}

/**
 * Lays out brand, entries and clock in a column where the entry list takes the spare height and
 * scrolls. Neighbouring entries are linked through onUp and onDown. The first gets no onUp and the
 * last no onDown, so with eight entries Up on 0 and Down on 7 are left unconsumed and travel on to
 * the shell's ancestors.
 */
export function TvSidebar({
  width,
  currentIndex,
  isExpanded,
  timeText,
  focusNodes,
  onTap,
  onFocus,
  onRight,
  ref,
}: TvSidebarProps) {
  const colors = useAppColors();
  const theme = useAppTheme();
  // Moves focus by index through the shell's refs. If the entry is not mounted, focus stays where
  // it is.
  const focusEntry = (i: number) => focusNodes[i]?.current?.focus();
  return (
    <nav
      ref={ref}
      data-widget="TvSidebar"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        bottom: 0,
        width,
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        backgroundColor: theme.colorScheme.surface.toCss(),
        borderRight: `0.5px solid ${colors.divider.toCss()}`,
      }}
    >
      <div style={{ flex: "0 0 auto", height: 24 }} />
      <ShellBrand isExpanded={isExpanded} />
      <div style={{ flex: "0 0 auto", height: 32 }} />
      <div
        role="tablist"
        aria-orientation="vertical"
        style={{
          flex: "1 1 0",
          minHeight: 0,
          overflowY: "auto",
          overflowX: "hidden",
          scrollbarWidth: "none",
        }}
      >
        {NAV_ITEMS.map((item, i) => (
          <SidebarNavItem
            key={item.route}
            icon={item.icon}
            label={item.label}
            isSelected={i === currentIndex}
            isExpanded={isExpanded}
            onTap={() => onTap(i)}
            onFocus={onFocus}
            onRight={onRight}
            onUp={i > 0 ? () => focusEntry(i - 1) : undefined}
            onDown={i < NAV_ITEMS.length - 1 ? () => focusEntry(i + 1) : undefined}
            focusNode={focusNodes[i] ?? { current: null }}
          />
        ))}
      </div>
      <ShellClock isExpanded={isExpanded} timeText={timeText} />
      <div style={{ flex: "0 0 auto", height: 16 }} />
    </nav>
  );
}
