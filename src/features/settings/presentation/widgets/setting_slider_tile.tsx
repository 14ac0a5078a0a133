// A settings row with a slider: Left and Right move it one step (first presses only, so
// a held key moves once), a touch on the slider sets it. The slider never takes focus.
import { FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useState } from "react";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { _step, steppedValue } from "../../domain/setting_values.ts";
import { ROW_TITLE, settingRowStyle } from "./setting_row_look.ts";

/**
 * Shows a number as one focusable row with a native range input inside. It changes in two ways:
 * arrow keys on the row go through steppedValue, and a drag on the input uses a step computed from
 * the same min, max and divisions. Both only call onChanged, so the slider moves once the owner
 * passes the new value back. The row is the focus stop; if the input receives focus, it hands it
 * on to the row.
 */
export interface SettingSliderTileProps {
  title: string;
  value: number;
  min: number;
  max: number;
  divisions: number;
  /**
   * Also called with min and max for the end labels, and for the text given to screen readers, so
   * it must handle the whole range.
   */
  formatValue: (value: number) => string;
  onChanged: (value: number) => void;
}

/**
 * Each tile writes this same rule into the page. It matches sliders by their data-widget, so the
 * copies agree and do not disturb one another.
 */
const SLIDER_RULES = `[data-widget="SettingSlider"] { accent-color: ${FixedColors.accent.toCss()}; }`;
const END_TEXT = { fontSize: 12, color: FixedColors.textMuted.toCss(), flex: "none" } as const;

export function SettingSliderTile({
  title,
  value,
  min,
  max,
  divisions,
  formatValue,
  onChanged,
}: SettingSliderTileProps) {
  const [_isFocused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    if (keyPhaseOf(event) !== "down") return;
    const key = logicalKeyOf(event);
    // Zero stands for any other key, which is then left untouched, so Up and Down remain available
    // to handlers further up.
    const direction = key === "arrowRight" ? 1 : key === "arrowLeft" ? -1 : 0;
    if (direction === 0) return;
    event.preventDefault();
    event.stopPropagation();
    // The step starts from the `value` prop. A second press that comes before the owner has passed
    // the new value would start from the old one again.
    onChanged(steppedValue(value, direction, { min, max, divisions }));
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row is the focus stop; the range input inside is for touch
    <div
      role="slider"
      tabIndex={0}
      aria-label={title}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={formatValue(value)}
      data-widget="SettingSliderTile"
      data-title={title}
      data-value={String(value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      style={{
        ...settingRowStyle(_isFocused),
        flexDirection: "column",
        alignItems: "stretch",
        cursor: "default",
      }}
    >
      <style>{SLIDER_RULES}</style>
      <div style={{ display: "flex", alignItems: "center" }}>
        <span style={{ ...ROW_TITLE, flex: 1 }}>{title}</span>
        <span
          data-widget="SliderValue"
          style={{ fontSize: 14, fontWeight: 600, color: FixedColors.cyan.toCss() }}
        >
          {formatValue(value)}
        </span>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span style={END_TEXT}>{formatValue(min)}</span>
        <input
          type="range"
          data-widget="SettingSlider"
          tabIndex={-1}
          aria-label={title}
          min={min}
          max={max}
          step={_step(min, max, divisions)}
          value={value}
          onFocus={(e) => e.currentTarget.closest<HTMLElement>('[data-widget="SettingSliderTile"]')?.focus()}
          onChange={(e) => onChanged(Number(e.currentTarget.value))}
          style={{ flex: 1, minWidth: 0, cursor: "pointer" }}
        />
        <span style={END_TEXT}>{formatValue(max)}</span>
      </div>
    </div>
  );
}
