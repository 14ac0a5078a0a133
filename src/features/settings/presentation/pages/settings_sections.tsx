// The Playback, EPG, Recording and About sections and the section table. Every row
// shows the page's copy and writes a change through it.
import type { ReactElement, RefObject } from "react";
import type { Router } from "../../../../core/navigation/app_router.ts";
import { formatDays, formatGigabytes, formatMinutes } from "../../domain/setting_values.ts";
import type { _SettingsPageState } from "../../domain/settings_page_state.ts";
import { SettingSliderTile } from "../widgets/setting_slider_tile.tsx";
import { SettingToggleTile } from "../widgets/setting_toggle_tile.tsx";
import { SettingsSection } from "../widgets/settings_section.tsx";
import { editStoragePath } from "../widgets/storage_path_dialog.tsx";
import { _buildAccountSection, _buildParentalSection, _buildProvidersSection } from "./account_sections.tsx";
import { _buildAppearanceSection } from "./appearance_section.tsx";
import { openLicensesPage } from "./licenses_page.tsx";
import { _infoTile } from "./settings_page_parts.tsx";
import { _dropdown, _navTile } from "./settings_rows.tsx";

/**
 * One shape for all section builders, so that the table of builders can call each of them the same
 * way.
 */
export interface SectionContext {
  state: _SettingsPageState;
  router: Router;
  /**
   * Of the eight builders only the Appearance one takes these; the others ignore them.
   */
  colorSchemeFocusNodes: readonly RefObject<HTMLDivElement | null>[];
}

/** Index, title and icon of each section: the menu's tiles and the sections' headings. */
export const SECTIONS: readonly { label: string; icon: string }[] = [
  { label: "Account", icon: "account_circle" },
  { label: "Providers", icon: "satellite_alt" },
  { label: "Playback", icon: "play_circle" },
  { label: "EPG", icon: "calendar_month" },
  { label: "Recording", icon: "fiber_manual_record" },
  { label: "Appearance", icon: "palette" },
  { label: "Parental Controls", icon: "lock" },
  { label: "About", icon: "info" },
];

/**
 * The rows are passed as an array, so each needs a key that is unique in it: dropdowns use their
 * title, toggles name their own. Heading and icon are written out here as well as in SECTIONS, so
 * a change to either belongs in both places.
 */
function _buildPlaybackSection({ state }: SectionContext) {
  // An option's text is also its value. If "Low (1s)" were reworded, a copy still holding the old
  // text would match none of the options.
  const c = state.copies;
  return (
    <SettingsSection title="Playback" icon="play_circle">
      {[
        _dropdown("Default Aspect Ratio", c.aspectRatio, ["Auto", "Fit", "Fill", "16:9", "4:3"], (v) =>
          state.change("aspectRatio", v),
        ),
        _dropdown("Buffer Size", c.bufferSize, ["Low (1s)", "Medium (3s)", "High (5s)", "Custom"], (v) =>
          state.change("bufferSize", v),
        ),
        <SettingToggleTile
          key="autoplay"
          title="Auto-play next episode"
          value={c.autoPlayNext}
          onChanged={(v) => state.change("autoPlayNext", v)}
        />,
        <SettingToggleTile
          key="hw"
          title="Hardware acceleration"
          value={c.hwAcceleration}
          onChanged={(v) => state.change("hwAcceleration", v)}
        />,
        _dropdown(
          "Preferred audio language",
          c.audioLang,
          ["Default", "English", "Spanish", "French", "German", "Portuguese"],
          (v) => state.change("audioLang", v),
        ),
        _dropdown(
          "Preferred subtitle language",
          c.subtitleLang,
          ["Off", "English", "Spanish", "French", "German"],
          (v) => state.change("subtitleLang", v),
        ),
      ]}
    </SettingsSection>
  );
}

/**
 * Nothing is fetched or scheduled here: each choice goes to state.change as its text or boolean,
 * and whatever follows from it happens there.
 */
function _buildEpgSection({ state }: SectionContext) {
  const c = state.copies;
  return (
    <SettingsSection title="EPG" icon="calendar_month">
      {[
        _dropdown(
          "Update interval",
          c.epgInterval,
          ["Every 6 hours", "Every 12 hours", "Every 24 hours", "Manual"],
          (v) => state.change("epgInterval", v),
        ),
        _dropdown("EPG source", c.epgSource, ["Provider Default", "Custom URL"], (v) =>
          state.change("epgSource", v),
        ),
        <SettingToggleTile
          key="past"
          title="Show past programs"
          value={c.showPastPrograms}
          onChanged={(v) => state.change("showPastPrograms", v)}
        />,
      ]}
    </SettingsSection>
  );
}

/**
 * Takes the range as a triple of minimum, maximum and divisions, the last being the number of
 * steps and not of positions. Changing a bound means recomputing it: 10 to 200 in 19 divisions
 * gives (200 - 10) / 19 = 10 for each step, and 7 to 90 in 83 gives 1.
 */
function slider(
  title: string,
  value: number,
  [min, max, divisions]: [number, number, number],
  formatValue: (v: number) => string,
  onChanged: (v: number) => void,
): ReactElement {
  // The title doubles as the key, so two sliders in one section must not share a title.
  return (
    <SettingSliderTile
      key={title}
      title={title}
      value={value}
      min={min}
      max={max}
      divisions={divisions}
      formatValue={formatValue}
      onChanged={onChanged}
    />
  );
}

/**
 * The four sliders show the state's copies and write through state.change. The storage path takes
 * another way: it is a field of the state itself and is changed through applyStoragePath.
 */
function _buildRecordingSection({ state, router }: SectionContext) {
  const c = state.copies;
  // The path is read when the row is chosen, so the dialog opens with the current one. Its answer
  // goes to applyStoragePath as it comes, with no check here, and the row's handler does not wait
  // for the outcome.
  const _editStoragePath = async () =>
    state.applyStoragePath(await editStoragePath(router, state._storagePath));
  return (
    <SettingsSection title="Recording" icon="fiber_manual_record">
      {[
        _navTile("Storage path", state._storagePath, "folder", () => void _editStoragePath()),
        slider("Storage quota", c.storageQuota, [10, 200, 19], formatGigabytes, (v) =>
          state.change("storageQuota", v),
        ),
        slider("Auto-cleanup after", c.autoCleanupDays, [7, 90, 83], formatDays, (v) =>
          state.change("autoCleanupDays", v),
        ),
        slider("Pre-recording padding", c.prePadding, [0, 15, 15], formatMinutes, (v) =>
          state.change("prePadding", v),
        ),
        slider("Post-recording padding", c.postPadding, [0, 15, 15], formatMinutes, (v) =>
          state.change("postPadding", v),
        ),
      ]}
    </SettingsSection>
  );
}

/**
 * Version and build show "..." while their texts are empty and change once they are filled; a
 * version of 1.2.0 would read "v1.2.0". The two information rows sit in keyed wrappers because
 * _infoTile sets no key. The licence version is read when its row is chosen, not when the section
 * is drawn.
 */
function _buildAboutSection({ state, router }: SectionContext) {
  return (
    <SettingsSection title="About" icon="info">
      {[
        <div key="version">
          {_infoTile("App version", state._appVersion ? `v${state._appVersion}` : "...")}
        </div>,
        <div key="build">{_infoTile("Build", state._buildNumber || "...")}</div>,
        _navTile("Licenses", "Open source licenses", "chevron_right", () =>
          openLicensesPage(router, state.licenceVersion),
        ),
        _navTile("Check for updates", null, "system_update", () => state.checkForUpdates()),
      ]}
    </SettingsSection>
  );
}

/**
 * Matched with SECTIONS by position alone: index 4 is Recording in both. Adding, removing or
 * moving a section must be done in both lists, because the types do not tie their order or length
 * together and a tile would open the wrong section.
 */
const BUILDERS: readonly ((ctx: SectionContext) => ReactElement)[] = [
  ({ state }) => _buildAccountSection(state),
  ({ state }) => _buildProvidersSection(state),
  _buildPlaybackSection,
  _buildEpgSection,
  _buildRecordingSection,
  ({ state, colorSchemeFocusNodes }) => _buildAppearanceSection(state, colorSchemeFocusNodes),
  ({ state }) => _buildParentalSection(state),
  _buildAboutSection,
];

/** The section of `index`; nothing for an index outside the eight. */
export function _buildSection(index: number, ctx: SectionContext): ReactElement | null {
  // Reading an array outside its bounds gives undefined and does not throw, so -1 or 8 ends in
  // null and the panel stays empty.
  const build = BUILDERS[index];
  // The builder is called as a plain function, not rendered as a component. A hook used directly
  // in one would count as a hook of SettingsPage and break its order when the section changes, so
  // hooks belong in the components a builder returns.
  return build ? build(ctx) : null;
}
