// The connection page's Connect button with its success mark, and the row of one
// saved provider.

import { Color, FixedColors, useAppColors } from "@molen/ui_kit";
import { useState } from "react";
import { CssCurves } from "../../../../core/navigation/curves.ts";
import { onOkKey } from "../../../../core/navigation/ok_keys.ts";
import type { ProviderConfig } from "../../../../core/services/provider_config.ts";
import { GlassTheme } from "../../../../core/theme/glass_theme.ts";
import { decorationToCss, FOCUS_RING_SHADOW } from "../../../../ui/theme/decoration_css.ts";
import { BUTTON_RESET, ButtonProgress } from "../../../../ui/widgets/focusable_button.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";

/**
 * Has to stay below the login page's SUCCESS_HOLD_MS, now 800, or the page leaves before the mark
 * has settled.
 */
export const SUCCESS_ANIM_MS = 600;

/** The elastic-out curve (period 0.4): overshoots, then settles at 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  // The formula alone would end at 1 + 1/1024, not 1, so the end value is returned directly.
  if (t >= 1) return 1;
  const period = 0.4;
  // The sine swings around 1 while the power of two shrinks the swing. At t = 0.1 the sine is 0
  // and the result 1; at 0.2 it is 0.25 × 1 + 1 = 1.25, the overshoot; at 0.4 it is 0.0625 × -1 +
  // 1 = 0.9375, the dip below.
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/**
 * Samples the curve at 31 points, 0 to 30, so that both 0% and 100% exist; over 600 ms that is one
 * stop every 20 ms. Step 6 gives "20.00%" with scale 1.2500. The animation itself runs linearly,
 * since the easing is already in the stops.
 */
const SUCCESS_KEYFRAMES = `@keyframes molen-success-scale { ${Array.from({ length: 31 }, (_, i) => {
  const t = i / 30;
  return `${(t * 100).toFixed(2)}% { transform: scale(${elasticOut(t).toFixed(4)}); }`;
}).join(" ")} }`;

/**
 * Success takes precedence over loading and replaces the button altogether, so nothing can be
 * pressed during the hold. While loading, the button stays in place with a progress mark and a
 * paler background.
 */
export function ConnectButton({
  showSuccess,
  isLoading,
  onConnect,
}: {
  showSuccess: boolean;
  isLoading: boolean;
  onConnect: () => void;
}) {
  const [focused, setFocused] = useState(false);
  if (showSuccess) {
    return (
      <div
        data-widget="ConnectSuccess"
        style={{
          height: 48,
          borderRadius: 12,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: FixedColors.success.toCss(),
          animation: `molen-success-scale ${SUCCESS_ANIM_MS}ms linear both`,
        }}
      >
        <style>{SUCCESS_KEYFRAMES}</style>
        <Icon name="check" size={28} color={Color.white} />
      </div>
    );
  }
  // Undefined while an attempt runs, so neither a key nor a click starts a second one. The button
  // is marked with aria-disabled instead of disabled, which keeps it focusable, so a remote does
  // not lose its place.
  const press = isLoading ? undefined : onConnect;
  return (
    <button
      type="button"
      tabIndex={0}
      aria-disabled={press ? undefined : true}
      data-widget="ConnectButton"
      data-focus-label="login_connect_btn"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onOkKey(() => press?.())}
      onClick={() => press?.()}
      style={{
        ...BUTTON_RESET,
        height: 48,
        borderRadius: 12,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: (isLoading ? FixedColors.accent.withOpacity(0.6) : FixedColors.accent).toCss(),
        color: "#ffffff",
        fontSize: 15,
        fontWeight: 600,
        outline: "none",
        boxShadow: focused ? FOCUS_RING_SHADOW : "none",
        transition: `box-shadow 150ms ${CssCurves.easeOutCubic}`,
        cursor: press ? "pointer" : "default",
        userSelect: "none",
      }}
    >
      {isLoading ? <ButtonProgress /> : "Connect"}
    </button>
  );
}

/**
 * The row is itself a control, with the delete button nested inside it. Events from the button
 * bubble to the row, so each row handler has to tell the two apart.
 */
export function SavedProviderTile({
  config,
  onSelect,
  onDelete,
}: {
  config: ProviderConfig;
  onSelect: () => void;
  onDelete: () => void;
}) {
  const colors = useAppColors();
  // Unfocused, the panel's own shadow is overridden with none; that override must follow the panel
  // style in the spread to take effect.
  const [_isFocused, setFocused] = useState(false);
  // Kept apart from the row's flag so that one of them is highlighted at a time. The button has a
  // transparent border of equal width when unfocused, so focus changes its colour and not its
  // size.
  const [deleteFocused, setDeleteFocused] = useState(false);
  return (
    <div
      role="option"
      aria-selected={false}
      tabIndex={0}
      data-widget="_SavedProviderTile"
      data-focus-label={`saved_provider_${config.id}`}
      onFocus={(e) => {
        // React's focus events bubble: without this check, focusing the delete button would light
        // up the whole row as well.
        if (e.target === e.currentTarget) setFocused(true);
      }}
      onBlur={(e) => {
        // Likewise, a blur coming from the delete button says nothing about the row's own focus.
        if (e.target === e.currentTarget) setFocused(false);
      }}
      onKeyDown={(event) => {
        // Without the check, OK on the delete button would also reach the row and connect the
        // provider being removed.
        if (event.target === event.currentTarget) onOkKey(onSelect)(event);
      }}
      onClick={onSelect}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: 12,
        ...decorationToCss(_isFocused ? GlassTheme.focusedPanel() : GlassTheme.panel()),
        ...(_isFocused ? {} : { boxShadow: "none" }),
        transition: ["background-color", "border-color", "border-width", "box-shadow"]
          .map((p) => `${p} 150ms ${CssCurves.easeOutCubic}`)
          .join(", "),
        outline: "none",
        cursor: "pointer",
      }}
    >
      <div
        style={{
          width: 36,
          height: 36,
          flex: "none",
          borderRadius: 10,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: FixedColors.accent.withOpacity(0.15).toCss(),
        }}
      >
        <Icon name="satellite_alt" size={20} color={FixedColors.accent} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span
          style={{
            fontSize: 14,
            fontWeight: 600,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {config.name}
        </span>
        <span
          style={{
            fontSize: 12,
            color: colors.textSecondary.toCss(),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "pre",
          }}
        >
          {`${config.type}  |  ${config.serverUrl}`}
        </span>
      </div>
      <button
        type="button"
        tabIndex={0}
        aria-label="Delete"
        data-widget="SavedProviderDelete"
        data-focus-label={`saved_provider_delete_${config.id}`}
        onFocus={() => setDeleteFocused(true)}
        onBlur={() => setDeleteFocused(false)}
        onKeyDown={onOkKey(onDelete)}
        onClick={(event) => {
          // Stops the click from reaching the row, whose onClick would select the provider as well
          // as delete it.
          event.stopPropagation();
          onDelete();
        }}
        style={{
          ...BUTTON_RESET,
          width: 40,
          height: 40,
          flex: "none",
          borderRadius: 10,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          outline: "none",
          cursor: "pointer",
          backgroundColor: deleteFocused ? FixedColors.red.withOpacity(0.15).toCss() : "transparent",
          border: deleteFocused ? `1.5px solid ${FixedColors.red.toCss()}` : "1.5px solid transparent",
        }}
      >
        <Icon
          name="delete_outline"
          size={20}
          color={deleteFocused ? FixedColors.red : FixedColors.textMuted}
        />
      </button>
    </div>
  );
}
