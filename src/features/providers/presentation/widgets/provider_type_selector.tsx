// The row of three provider-kind buttons at the top of the connection form. It holds
// no choice of its own: the page passes the selected kind and hears every activation.

import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useState } from "react";
import { CssCurves } from "../../../../core/navigation/curves.ts";
import { isOkPress } from "../../../../core/navigation/ok_keys.ts";
import { FOCUS_RING_SHADOW } from "../../../../ui/theme/decoration_css.ts";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { PROVIDER_TYPES, type ProviderType } from "../../domain/provider_form.ts";

/**
 * The Record type demands an entry for each ProviderType, so a new kind does not compile until it
 * has a label and an icon here.
 */
export const TYPE_LOOKS: Readonly<Record<ProviderType, { label: string; icon: string }>> = {
  xtreamCodes: { label: "Xtream Codes", icon: "satellite_alt" },
  m3uPlaylist: { label: "M3U Playlist", icon: "list" },
  directUrl: { label: "Direct URL", icon: "link" },
};

export interface ProviderTypeSelectorProps {
  selected: ProviderType;
  /**
   * Also called when the kind already selected is pressed again, so the receiver must accept an
   * unchanged value.
   */
  onChanged: (type: ProviderType) => void;
}

/**
 * Picks fill and border with selection ahead of focus: a button that is both gets the selected
 * look, and TypeButton adds the ring that shows its focus. Focus alone gives a faint accent fill
 * and a thicker border.
 */
function boxFor(isSelected: boolean, focused: boolean) {
  if (isSelected) return { fill: FixedColors.accent, border: `0.5px solid ${FixedColors.accent.toCss()}` };
  if (focused)
    return { fill: FixedColors.accent.withOpacity(0.1), border: `1.5px solid ${FixedColors.accent.toCss()}` };
  return { fill: Color.white.withOpacity(0.08), border: `0.5px solid ${FixedColors.glassBorder.toCss()}` };
}

/**
 * Only focus is kept as state here; isSelected comes from above, so a press changes the look only
 * once the parent passes the new kind back.
 */
function TypeButton({
  type,
  isSelected,
  onTap,
}: {
  type: ProviderType;
  isSelected: boolean;
  onTap: () => void;
}) {
  const [_isFocused, setFocused] = useState(false);
  const { label: _label, icon: _icon } = TYPE_LOOKS[type];
  const box = boxFor(isSelected, _isFocused);
  // The selected fill is the solid accent, so icon and label turn white on it.
  const ink = isSelected ? Color.white : FixedColors.textSecondary;

  const onKeyDown = (event: KeyboardEvent) => {
    if (!isOkPress(event)) return;
    // Keeps the browser from adding its own click to the key press, which would run onTap twice.
    event.preventDefault();
    event.stopPropagation();
    onTap();
  };

  return (
    <button
      type="button"
      tabIndex={0}
      aria-pressed={isSelected}
      data-widget="_TypeButton"
      data-type={type}
      data-selected={isSelected || undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={onTap}
      style={{
        ...BUTTON_RESET,
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 6,
        padding: "12px 4px",
        borderRadius: 12,
        backgroundColor: box.fill.toCss(),
        border: box.border,
        // The selected tab's fill is no focus mark: a focused one adds the ring.
        boxShadow: isSelected && _isFocused ? FOCUS_RING_SHADOW : "none",
        outline: "none",
        cursor: "pointer",
        userSelect: "none",
        transition: ["background-color", "border-color", "border-width", "box-shadow"]
          .map((p) => `${p} 150ms ${CssCurves.easeOutCubic}`)
          .join(", "),
      }}
    >
      <Icon name={_icon} size={22} color={ink} />
      <span style={{ fontSize: 12, fontWeight: 600, textAlign: "center", color: ink.toCss() }}>{_label}</span>
    </button>
  );
}

/**
 * Buttons follow the order of PROVIDER_TYPES. At most one is marked, the one equal to selected,
 * and each press hands its own kind to onChanged.
 */
export function ProviderTypeSelector({ selected, onChanged }: ProviderTypeSelectorProps) {
  return (
    <div data-widget="ProviderTypeSelector" style={{ display: "flex", gap: 8 }}>
      {PROVIDER_TYPES.map((type) => (
        <TypeButton key={type} type={type} isSelected={type === selected} onTap={() => onChanged(type)} />
      ))}
    </div>
  );
}
