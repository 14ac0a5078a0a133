// The Appearance section: the colour-scheme cards, the UI scale, the font size and the
// three display values that are only stored. Scheme, scale and font act at once.
import { useAppColors } from "@molen/ui_kit";
import { type KeyboardEvent, type RefObject, useState } from "react";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import { type AppColorScheme, AppSchemes, UIScale } from "../../../../core/theme/app_theme.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import { formatPercent } from "../../domain/setting_values.ts";
import type { _SettingsPageState } from "../../domain/settings_page_state.ts";
import { SettingSliderTile } from "../widgets/setting_slider_tile.tsx";
import { SettingToggleTile } from "../widgets/setting_toggle_tile.tsx";
import { SettingsSection } from "../widgets/settings_section.tsx";
import { TILE_ANIM } from "./settings_page_parts.tsx";
import { _dropdown } from "./settings_rows.tsx";

/**
 * The card knows nothing of its neighbours: the row above it supplies the ref and the two moves,
 * and decides through null where the row ends.
 */
interface ColorSchemeCardProps {
  scheme: AppColorScheme;
  isSelected: boolean;
  focusNode: RefObject<HTMLDivElement | null>;
  /**
   * Null on the first card. The left key is then not handled and bubbles on to the surrounding
   * elements, so focus can leave the row on that side.
   */
  onLeft: (() => void) | null;
  /**
   * Null on the last card. Unlike on the left, the key is still consumed, so pressing right there
   * does nothing and focus stays on the card.
   */
  onRight: (() => void) | null;
  onSelect: () => void;
}

function ColorSchemeCard({ scheme, isSelected, focusNode, onLeft, onRight, onSelect }: ColorSchemeCardProps) {
  const colors = useAppColors();
  const s = UIScale.factor;
  const [_isFocused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    // Called only in the branches that use the key. It stops the browser's own reaction, such as
    // an arrow scrolling the row, and keeps the handlers of enclosing elements from acting on the
    // same press.
    const handled = () => {
      event.preventDefault();
      event.stopPropagation();
    };
    // A div with the button role gets no click from the keyboard, so the select key is handled
    // here and onClick serves the pointer. Both end in the same onSelect.
    if (TvFocusManager.isSelectKey(event)) {
      handled();
      onSelect();
      return;
    }
    if (keyPhaseOf(event) === "up") return;
    const key = logicalKeyOf(event);
    // The test for onLeft belongs in the condition: moved inside the branch, it would consume the
    // key on the first card and hold focus there.
    if (key === "arrowLeft" && onLeft) {
      handled();
      onLeft();
    } else if (key === "arrowRight") {
      handled();
      onRight?.();
    }
  };
  // Selection takes precedence over focus, here and in the border below. A selected card uses the
  // colours of the scheme it offers, while a merely focused one uses those of the active theme.
  const background = isSelected
    ? scheme.primary.withOpacity(0.15).toCss()
    : _isFocused
      ? colors.surfaceGlass.toCss()
      : "transparent";
  const border = isSelected
    ? `2px solid ${scheme.primary.toCss()}`
    : _isFocused
      ? `2px solid ${colors.focusBorder.toCss()}`
      : `1px solid ${colors.divider.toCss()}`;
  // Takes its colour from the offered scheme, so the two dots preview that scheme whichever one is
  // active.
  const dot = (color: AppColorScheme["primary"]) => (
    <span style={{ width: 20 * s, height: 20 * s, borderRadius: "50%", backgroundColor: color.toCss() }} />
  );
  return (
    // biome-ignore lint/a11y/useSemanticElements: a card in a row the remote walks with its own keys
    <div
      ref={focusNode}
      role="button"
      tabIndex={0}
      data-widget="_ColorSchemeCard"
      data-scheme={scheme.id}
      data-selected={isSelected || undefined}
      aria-pressed={isSelected}
      onFocus={(e) => {
        setFocused(true);
        // focusCard moves focus with preventScroll, so this is what brings a card into view. With
        // "nearest" the row scrolls just far enough, and not at all when the card is already
        // visible.
        e.currentTarget.scrollIntoView({ block: "nearest", inline: "nearest" });
      }}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={onSelect}
      style={{
        flex: "none",
        width: 90 * s,
        height: "100%",
        borderRadius: 10 * s,
        border,
        backgroundColor: background,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: 4,
        outline: "none",
        cursor: "pointer",
        transition: TILE_ANIM,
      }}
    >
      <span style={{ display: "flex", gap: 6 * s }}>
        {dot(scheme.primary)}
        {dot(scheme.secondary)}
      </span>
      <span
        style={{
          marginTop: 6 * s,
          fontSize: 10 * s,
          textAlign: "center",
          fontWeight: isSelected ? 600 : 400,
          color: (isSelected ? colors.textPrimary : colors.textSecondary).toCss(),
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {scheme.name}
      </span>
      {isSelected ? (
        <span style={{ marginTop: 2 * s, display: "flex" }}>
          <Icon name="check_circle" size={14 * s} color={scheme.primary} />
        </span>
      ) : null}
    </div>
  );
}

/**
 * Selection is found by comparing each id with state.copies.colorScheme, so an id that matches no
 * scheme leaves every card unselected.
 */
function ColorSchemeBlock({
  state,
  focusNodes,
}: {
  state: _SettingsPageState;
  /**
   * Must follow the order of AppSchemes.all, because card i takes ref i. If the array is shorter,
   * the extra cards get a throwaway ref: they still render and can be clicked, but focusCard
   * cannot reach them.
   */
  focusNodes: readonly RefObject<HTMLDivElement | null>[];
}) {
  const colors = useAppColors();
  const s = UIScale.factor;
  // Does nothing when the index has no ref or its card is not mounted.
  const focusCard = (i: number) => focusNodes[i]?.current?.focus({ preventScroll: true });
  // With four schemes this is 3, so cards 0 to 2 get a move to the right and card 3 gets null.
  const last = AppSchemes.all.length - 1;
  return (
    <div data-widget="ColorSchemeBlock" style={{ padding: "12px 16px" }}>
      <div style={{ fontSize: 13 * s, fontWeight: 500, color: colors.textPrimary.toCss(), marginBottom: 10 }}>
        Color Scheme
      </div>
      <div
        style={{
          display: "flex",
          gap: 8,
          height: 90 * s,
          overflowX: "auto",
          overflowY: "hidden",
          padding: 2,
        }}
      >
        {AppSchemes.all.map((scheme, i) => (
          <ColorSchemeCard
            key={scheme.id}
            scheme={scheme}
            isSelected={scheme.id === state.copies.colorScheme}
            focusNode={focusNodes[i] ?? { current: null }}
            onLeft={i > 0 ? () => focusCard(i - 1) : null}
            onRight={i < last ? () => focusCard(i + 1) : null}
            onSelect={() => state.setColorScheme(scheme.id)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Scheme, UI scale and font size go through their own setters, while the channel numbers, logos
 * and grid columns go through state.change under their setting's name. That name must match the
 * field of copies the control reads, or the control would show a different value from the one it
 * writes.
 */
export function _buildAppearanceSection(
  state: _SettingsPageState,
  colorSchemeFocusNodes: readonly RefObject<HTMLDivElement | null>[],
) {
  // The controls take their values from these copies. The slider's range of 0.5 to 1.0 in 25
  // divisions makes steps of 0.02, so 13 steps up from the minimum give 0.76. Grid columns are
  // strings, because "Auto" is one of the choices.
  const c = state.copies;
  return (
    <SettingsSection title="Appearance" icon="palette">
      {[
        <ColorSchemeBlock key="schemes" state={state} focusNodes={colorSchemeFocusNodes} />,
        <SettingSliderTile
          key="scale"
          title="UI Scale"
          value={c.uiScale}
          min={0.5}
          max={1.0}
          divisions={25}
          formatValue={formatPercent}
          onChanged={(v) => state.setUiScale(v)}
        />,
        _dropdown("Font size", c.fontSize, ["Small", "Medium", "Large"], (v) => state.setFontSize(v)),
        <SettingToggleTile
          key="numbers"
          title="Show channel numbers"
          value={c.showChannelNumbers}
          onChanged={(v) => state.change("showChannelNumbers", v)}
        />,
        <SettingToggleTile
          key="logos"
          title="Show channel logos"
          value={c.showChannelLogos}
          onChanged={(v) => state.change("showChannelLogos", v)}
        />,
        _dropdown("Grid columns", c.gridColumns, ["Auto", "2", "3", "4", "5", "6"], (v) =>
          state.change("gridColumns", v),
        ),
      ]}
    </SettingsSection>
  );
}
