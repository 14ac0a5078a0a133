// A settings row with an on/off switch. It shows the value it is given and reports the
// requested position; its owner stores it and draws the row again.
import { Color, FixedColors } from "@molen/ui_kit";
import { type KeyboardEvent, useState } from "react";
import { TvFocusManager } from "../../../../core/navigation/tv_focus_manager.ts";
import { ROW_ANIM_MS, ROW_SUBTITLE, ROW_TEXTS, ROW_TITLE, settingRowStyle } from "./setting_row_look.ts";

export interface SettingToggleTileProps {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

// The switch drawn at 0.8 of its usual 52 × 32.
const TRACK_W = 41.6;
const TRACK_H = 25.6;
const THUMB = 19.2;

function Switch({ value }: { value: boolean }) {
  return (
    <span
      data-widget="Switch"
      data-on={value}
      aria-hidden="true"
      style={{
        position: "relative",
        flex: "none",
        width: TRACK_W,
        height: TRACK_H,
        borderRadius: TRACK_H / 2,
        backgroundColor: value ? FixedColors.accent.toCss() : Color.white.withOpacity(0.15).toCss(),
        transition: `background-color ${ROW_ANIM_MS}ms`,
      }}
    >
      <span
        style={{
          position: "absolute",
          top: (TRACK_H - THUMB) / 2,
          left: value ? TRACK_W - THUMB - 3 : 3,
          width: THUMB,
          height: THUMB,
          borderRadius: "50%",
          backgroundColor: Color.white.toCss(),
          transition: `left ${ROW_ANIM_MS}ms`,
        }}
      />
    </span>
  );
}

export function SettingToggleTile({ title, subtitle, value, onChanged }: SettingToggleTileProps) {
  const [_isFocused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent) => {
    if (!TvFocusManager.isSelectKey(event)) return;
    event.preventDefault();
    event.stopPropagation();
    onChanged(!value);
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: the whole row is the switch; the drawn one only shows the value
    <div
      role="switch"
      aria-checked={value}
      tabIndex={0}
      data-widget="SettingToggleTile"
      data-title={title}
      data-value={String(value)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onKeyDown={onKeyDown}
      onClick={() => onChanged(!value)}
      style={settingRowStyle(_isFocused)}
    >
      <div style={ROW_TEXTS}>
        <span style={ROW_TITLE}>{title}</span>
        {subtitle !== undefined ? <span style={ROW_SUBTITLE}>{subtitle}</span> : null}
      </div>
      <Switch value={value} />
    </div>
  );
}
