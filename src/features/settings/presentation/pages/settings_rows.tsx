// Row makers the sections share: a dropdown of text choices and a navigation row.
import type { ReactElement } from "react";
import { SettingDropdownTile } from "../widgets/setting_dropdown_tile.tsx";
import { FocusableNavTile } from "./settings_page_parts.tsx";

/** A dropdown whose options are both the values and their texts. */
export function _dropdown(
  title: string,
  value: string,
  options: readonly string[],
  onChanged: (value: string) => void,
): ReactElement {
  return (
    <SettingDropdownTile
      key={title}
      title={title}
      value={value}
      items={options.map((o) => ({ value: o, label: o }))}
      onChanged={onChanged}
    />
  );
}

export function _navTile(
  title: string,
  subtitle: string | null,
  icon: string,
  onTap: () => void,
): ReactElement {
  return <FocusableNavTile key={title} title={title} subtitle={subtitle} icon={icon} onTap={onTap} />;
}
