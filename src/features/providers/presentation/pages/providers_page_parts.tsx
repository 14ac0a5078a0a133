// The saved-providers page's smaller pieces: the "Add Provider" row, the empty state,
// the detail panel of the selected provider.

import { Color, FixedColors, useAppColors } from "@molen/ui_kit";
import { type ReactNode, useState } from "react";
import { CssCurves } from "../../../../core/navigation/curves.ts";
import { onOkKey } from "../../../../core/navigation/ok_keys.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss } from "../../../../ui/theme/decoration_css.ts";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { type ProviderData, providerTypeIcon, providerTypeLabel } from "../../domain/provider_data.ts";
import { ProviderStatusIndicator } from "../widgets/provider_status_indicator.tsx";

/**
 * The browser's outline is switched off, so the focused flag is the only source of a visible focus
 * mark: a thicker accent border, a faint accent fill and accent-coloured text. Whatever changes
 * this styling must keep at least one of these, or someone using a remote loses sight of where
 * they are. A native button also turns Enter into a click, so onPressed runs once per press only
 * as long as the key handler cancels the default action.
 */
export function AddProviderRow({ onPressed }: { onPressed: () => void }) {
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  // One colour for both the icon and the label, so the two change together on focus.
  const ink = focused ? FixedColors.accent : colors.textSecondary;
  return (
    <button
      type="button"
      tabIndex={0}
      data-widget="AddProviderButton"
      data-focus-label="providers_add"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onOkKey(onPressed)}
      onClick={onPressed}
      style={{
        ...BUTTON_RESET,
        height: 56,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        borderRadius: 16,
        border: focused
          ? `2px solid ${FixedColors.accent.toCss()}`
          : `1px solid ${Color.white.withOpacity(0.1).toCss()}`,
        backgroundColor: focused ? FixedColors.accent.withOpacity(0.1).toCss() : "transparent",
        color: ink.toCss(),
        fontSize: 15,
        fontWeight: 600,
        outline: "none",
        cursor: "pointer",
        userSelect: "none",
        transition: ["background-color", "border-color", "border-width", "color"]
          .map((p) => `${p} 150ms ${CssCurves.easeOutCubic}`)
          .join(", "),
      }}
    >
      <Icon name="add" size={22} color={ink} />
      Add Provider
    </button>
  );
}

/**
 * Stands in for the whole list while no account is saved, so the row at the top of the list and
 * this button are never on screen together. Both receive the same callback from the page, and
 * their focus labels differ so that the two can be told apart.
 */
export function EmptyState({ onAdd }: { onAdd: () => void }) {
  const colors = useAppColors();
  const [focused, setFocused] = useState(false);
  // Focus is drawn as a 2 px box shadow because a shadow takes no room in the layout; a border
  // appearing on focus would change the button's size or squeeze its content.
  return (
    <div
      data-widget="ProvidersEmptyState"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        textAlign: "center",
      }}
    >
      <Icon name="satellite_alt" size={80} color={colors.textTertiary} />
      <div style={{ fontSize: 20, fontWeight: 600 }}>No providers configured</div>
      <div style={{ fontSize: 14, color: colors.textSecondary.toCss() }}>
        Tap + to add your first IPTV provider
      </div>
      <button
        type="button"
        tabIndex={0}
        data-widget="EmptyStateAddButton"
        data-focus-label="providers_empty_add"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onKeyDown={onOkKey(onAdd)}
        onClick={onAdd}
        style={{
          ...BUTTON_RESET,
          marginTop: 12,
          height: 44,
          padding: "0 20px",
          display: "flex",
          alignItems: "center",
          gap: 8,
          borderRadius: 12,
          backgroundColor: FixedColors.accent.toCss(),
          color: "#ffffff",
          fontSize: 14,
          fontWeight: 600,
          outline: "none",
          boxShadow: focused ? "0 0 0 2px #ffffff" : "none",
          cursor: "pointer",
        }}
      >
        <Icon name="add" size={20} color={Color.white} />
        Add Provider
      </button>
    </div>
  );
}

/**
 * The label column has a fixed 90 px width that may not shrink, which keeps the values of all rows
 * aligned. The value may shrink below its natural width and break at any character, so a long
 * server address without spaces wraps inside the panel instead of pushing it wider.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  return (
    <div data-widget="_detailRow" style={{ display: "flex", gap: 8, fontSize: 13 }}>
      <span style={{ width: 90, flex: "none", color: colors.textSecondary.toCss() }}>{label}</span>
      <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{value}</span>
    </div>
  );
}

function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  // The panel decoration is spread first, so the padding and flex settings after it win if both
  // set the same property. Children that are null create no element and therefore leave no stray
  // 10 px gap between rows.
  return (
    <div
      data-widget="_detailSection"
      data-title={title}
      style={{
        ...decorationToCss(GlassTheme.panel()),
        padding: 16,
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <div style={{ fontSize: 14, fontWeight: 600 }}>{title}</div>
      {children}
    </div>
  );
}

/**
 * Draws purely from the record it is given and holds no state, so choosing another card simply
 * renders it with other values. It fills the height of its column and scrolls by itself,
 * independently of the list beside it.
 */
export function DetailPanel({ provider }: { provider: ProviderData }) {
  // Optional values are compared with undefined, not tested for truthiness, because 0 is a real
  // count: a provider with channelCount 0 shows "Channels 0", while one with an unknown count has
  // no such row. The Content section goes away entirely when both counts are unknown, so no
  // heading is left without rows. The connections row is always there; 0 active of 1 allowed reads
  // "0 / 1". The name stays on one line and ends in an ellipsis, which works only because its
  // column has minWidth 0 and can become narrower than the text.
  return (
    <div
      data-widget="ProviderDetailPanel"
      style={{
        height: "100%",
        overflowY: "auto",
        padding: 24,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <div
          style={{
            width: 40,
            height: 40,
            flex: "none",
            borderRadius: 10,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            backgroundColor: FixedColors.accent.withOpacity(0.15).toCss(),
          }}
        >
          <Icon name={providerTypeIcon(provider.type)} size={22} color={FixedColors.accent} />
        </div>
        <div style={{ minWidth: 0, display: "flex", flexDirection: "column", gap: 4 }}>
          <span
            data-widget="ProviderDetailName"
            style={{
              fontSize: 18,
              fontWeight: 700,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {provider.name}
          </span>
          <ProviderStatusIndicator status={provider.status} />
        </div>
      </div>
      <DetailSection title="Server Information">
        <DetailRow label="URL" value={provider.serverUrl} />
        <DetailRow label="Type" value={providerTypeLabel(provider.type)} />
        <DetailRow label="Status" value={provider.status} />
      </DetailSection>
      <DetailSection title="Account Information">
        <DetailRow label="Connections" value={`${provider.activeConnections} / ${provider.maxConnections}`} />
        {provider.expiryDate !== undefined ? <DetailRow label="Expires" value={provider.expiryDate} /> : null}
      </DetailSection>
      {provider.channelCount !== undefined || provider.vodCount !== undefined ? (
        <DetailSection title="Content">
          {provider.channelCount !== undefined ? (
            <DetailRow label="Channels" value={String(provider.channelCount)} />
          ) : null}
          {provider.vodCount !== undefined ? (
            <DetailRow label="VOD" value={String(provider.vodCount)} />
          ) : null}
        </DetailSection>
      ) : null}
    </div>
  );
}
