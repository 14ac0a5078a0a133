// A titled group of settings rows on a glass panel, a divider between neighbours.
import { Color, FixedColors } from "@molen/ui_kit";
import type { ReactNode } from "react";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { _intersperseDividers } from "../../domain/setting_values.ts";

/**
 * `children` is mapped straight away, so a caller passes an array even for a single row, and a
 * null or false entry still gets a wrapper of its own.
 */
export interface SettingsSectionProps {
  title: string;
  icon: string;
  children: readonly ReactNode[];
}

/**
 * `flex: "none"` stops the column panel from shrinking the one-pixel line. The wrapper around it
 * uses `display: contents`, which makes this div a flex item of the panel itself.
 */
function Divider() {
  return (
    <div
      data-widget="SettingsDivider"
      style={{
        height: 1,
        margin: "0 16px",
        flex: "none",
        backgroundColor: Color.white.withOpacity(0.1).toCss(),
      }}
    />
  );
}

export function SettingsSection({ title, icon, children }: SettingsSectionProps) {
  // Keys come from the position, with separate prefixes so that `row-0` and `divider-0` can share
  // one list. Putting a row in front therefore shifts the keys, and with them any React state, of
  // the rows behind it.
  const rows = _intersperseDividers(
    children.map((child, i) => ({ key: `row-${i}`, node: child })),
    (i) => ({ key: `divider-${i}`, node: <Divider /> }),
  );
  return (
    <section
      data-widget="SettingsSection"
      data-title={title}
      style={{ display: "flex", flexDirection: "column" }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, margin: "0 0 10px 4px" }}>
        <Icon name={icon} size={18} color={FixedColors.cyan} />
        <span style={{ fontSize: 13, fontWeight: 600, color: FixedColors.textSecondary.toCss() }}>
          {title}
        </span>
      </div>
      <div
        style={{
          ...decorationToCss(GlassTheme.panel()),
          overflow: "hidden",
          display: "flex",
          flexDirection: "column",
          padding: 4,
        }}
      >
        {rows.map((row) => (
          <div key={row.key} style={{ display: "contents" }}>
            {row.node}
          </div>
        ))}
      </div>
    </section>
  );
}
