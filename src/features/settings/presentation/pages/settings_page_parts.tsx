// The settings page's own rows: the category menu's tiles, the focusable navigation
// row and the plain information row. Unlike the setting rows they follow the UI scale
// and the colour scheme.
import { useAppColors } from "@molen/ui_kit";
import { type KeyboardEvent, type Ref, useState } from "react";
import { CssCurves } from "../../../../core/navigation/curves.ts";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import { ActiveScheme, UIScale } from "../../../../core/theme/app_theme.ts";
import { BUTTON_RESET } from "../../../../ui/widgets/focusable_button.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { focusRing } from "../widgets/setting_row_look.ts";

/**
 * Joins one entry for each property into a single transition value. Border width is not among
 * them, so a border going from 1px to 1.5px jumps while its colour fades.
 */
export const TILE_ANIM = ["background-color", "border-color", "box-shadow"]
  .map((p) => `${p} 150ms ${CssCurves.easeOutCubic}`)
  .join(", ");

/**
 * Preventing the default keeps the browser from turning Enter on a focused button into a click,
 * which would run onClick on top of the key handler. Stopping propagation keeps the handlers above
 * from acting on the same press.
 */
function consume(event: KeyboardEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

export interface CategoryTileProps {
  icon: string;
  label: string;
  isSelected: boolean;
  /**
   * Runs on a click; the page then changes the section and moves no focus into it.
   */
  onTap: () => void;
  /**
   * Runs on the select key or Right; the page then changes the section and also moves focus into
   * its rows.
   */
  onSelect: () => void;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * The parent decides which tile is selected, while each tile tracks its own focus. The two can
 * differ: moving focus through the menu does not select anything here until a tile is clicked or a
 * key is pressed on it.
 */
export function CategoryTile({ icon, label, isSelected, onTap, onSelect, ref }: CategoryTileProps) {
  const colors = useAppColors();
  const primary = ActiveScheme.current.primary;
  const s = UIScale.factor;
  const [_isFocused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    // Right counts only in its "down" phase, so letting go of the key does not open the section a
    // second time.
    const right = keyPhaseOf(event) === "down" && logicalKeyOf(event) === "arrowRight";
    // Unhandled keys return before consume, which leaves Up and Down free for whatever moves focus
    // between tiles.
    if (!TvFocusManager.isSelectKey(event) && !right) return;
    consume(event);
    onSelect();
  };
  // Focus decides first: a focused tile has the full 1.5px border whether selected or not.
  // Unfocused, a selected tile has a 1px border at 30% and any other a transparent one of the same
  // width, so selecting does not shift the label.
  const border = isSelected
    ? _isFocused
      ? `1.5px solid ${primary.toCss()}`
      : `1px solid ${primary.withOpacity(0.3).toCss()}`
    : _isFocused
      ? `1.5px solid ${primary.toCss()}`
      : "1px solid transparent";
  // Selection outranks focus here: a tile that is both gets 0.15, one that is only focused gets
  // 0.08, and null is drawn as transparent. With the focus border being equal, this tint tells the
  // two apart.
  const background = isSelected ? primary.withOpacity(0.15) : _isFocused ? primary.withOpacity(0.08) : null;
  return (
    <button
      ref={ref}
      type="button"
      data-widget="_CategoryTile"
      data-label={label}
      data-selected={isSelected || undefined}
      aria-current={isSelected || undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={onTap}
      style={{
        ...BUTTON_RESET,
        display: "flex",
        alignItems: "center",
        gap: 12 * s,
        width: "100%",
        padding: `${12 * s}px ${14 * s}px`,
        borderRadius: 12 * s,
        border,
        backgroundColor: background ? background.toCss() : "transparent",
        outline: "none",
        cursor: "pointer",
        transition: TILE_ANIM,
      }}
    >
      <Icon name={icon} size={20 * s} color={isSelected ? primary : colors.textTertiary} />
      <span
        style={{
          fontSize: 14 * s,
          fontWeight: isSelected ? 600 : 400,
          color: (isSelected ? colors.textPrimary : colors.textSecondary).toCss(),
        }}
      >
        {label}
      </span>
    </button>
  );
}

export interface NavTileProps {
  title: string;
  /**
   * Null, undefined and an empty text all leave the second line out.
   */
  subtitle?: string | null;
  icon: string;
  onTap: () => void;
}

/**
 * A button that runs the same onTap for a click and for the select key. Title, subtitle and icon
 * grow with the UI scale, while padding, gap and the 56px minimum height are fixed, unlike in
 * CategoryTile.
 */
export function FocusableNavTile({ title, subtitle, icon, onTap }: NavTileProps) {
  const colors = useAppColors();
  const primary = ActiveScheme.current.primary;
  const s = UIScale.factor;
  const [_isFocused, setFocused] = useState(false);
  return (
    <button
      type="button"
      data-widget="_FocusableNavTile"
      data-title={title}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={(event) => {
        // Other keys bubble on; Left, for example, reaches the detail panel, which uses it to go
        // back to the menu.
        if (!TvFocusManager.isSelectKey(event)) return;
        consume(event);
        onTap();
      }}
      onClick={onTap}
      style={{
        ...BUTTON_RESET,
        display: "flex",
        alignItems: "center",
        gap: 12,
        width: "100%",
        minHeight: 56,
        padding: "8px 16px",
        borderRadius: 12,
        boxShadow: focusRing(_isFocused ? colors.focusBorder : null),
        backgroundColor: _isFocused ? primary.withOpacity(0.05).toCss() : "transparent",
        outline: "none",
        cursor: "pointer",
        transition: TILE_ANIM,
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontSize: 13 * s, fontWeight: 500, color: colors.textPrimary.toCss() }}>{title}</span>
        {subtitle ? (
          <span
            data-widget="NavTileSubtitle"
            style={{ fontSize: 12 * s, color: colors.textTertiary.toCss(), overflowWrap: "anywhere" }}
          >
            {subtitle}
          </span>
        ) : null}
      </span>
      <Icon name={icon} size={20 * s} color={colors.textTertiary} />
    </button>
  );
}

/**
 * Sets no key on the element, so a caller that puts it in an array has to wrap it in a keyed one,
 * as the About section does.
 */
export function _infoTile(label: string, value: string) {
  return <InfoTile label={label} value={value} />;
}

/**
 * Has no tab index and no key handler, so it cannot take focus; it only shows a value.
 */
function InfoTile({ label, value }: { label: string; value: string }) {
  const colors = useAppColors();
  const s = UIScale.factor;
  return (
    <div
      data-widget="_infoTile"
      data-label={label}
      style={{ display: "flex", alignItems: "center", minHeight: 48, padding: "8px 18.5px" }}
    >
      <span style={{ flex: 1, fontSize: 13 * s, color: colors.textPrimary.toCss() }}>{label}</span>
      <span data-widget="InfoValue" style={{ fontSize: 12 * s, color: colors.textSecondary.toCss() }}>
        {value}
      </span>
    </div>
  );
}
