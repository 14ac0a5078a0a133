// What the search page shows without a query: the recent searches of this visit as
// chips (the only focus stops here), and the size of the loaded library.
import { Color, FixedColors } from "@molen/ui_kit";
import { type CSSProperties, type KeyboardEvent, useState } from "react";
import { keyPhaseOf, logicalKeyOf } from "../../../../core/navigation/remote_keys.ts";
import { highlightTransition } from "../../../../ui/theme/highlight_transition.ts";
import { Icon } from "../../../../ui/widgets/icon.tsx";

const HEADER_ROW: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  marginBottom: 12,
};

const HEADER_TEXT: CSSProperties = {
  margin: 0,
  fontSize: 18,
  fontWeight: 600,
  color: FixedColors.textPrimary.toCss(),
};

/**
 * Evaluated once when the module loads. FocusableChip uses it while unfocused, together with a 1px
 * border; focus swaps in the accent colour at 1.5px.
 */
const RESTING_BORDER = Color.white.withOpacity(0.1).toCss();

const CHIP_WRAP: CSSProperties = { display: "flex", flexWrap: "wrap", gap: 8 };

/**
 * Both chip kinds spread this first and add their own colours after it, so a key set later in a
 * chip's style overrides the shared value.
 */
const PILL: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: 8,
  padding: "8px 16px",
  borderRadius: 20,
  fontSize: 14,
};

/**
 * The Clear label appears only when `onClear` is passed: the recent searches pass it, the library
 * section does not. It has no tabIndex, so keyboard focus skips it and only a click or tap reaches
 * it.
 */
function SectionHeader({ title, onClear }: { title: string; onClear?: () => void }) {
  return (
    <div style={HEADER_ROW}>
      <h2 style={HEADER_TEXT}>{title}</h2>
      {onClear && (
        // biome-ignore lint/a11y/useKeyWithClickEvents: a tap target only; the remote has no stop here
        // biome-ignore lint/a11y/noStaticElementInteractions: see above
        <span
          data-widget="_ClearRecent"
          onClick={onClear}
          style={{ fontSize: 14, color: FixedColors.accent.toCss(), cursor: "pointer" }}
        >
          Clear
        </span>
      )}
    </div>
  );
}

/** A recent query: Enter or a tap searches for it again; the remote's Select does not. */
function FocusableChip({ label, onTap }: { label: string; onTap: () => void }) {
  // Mirrors DOM focus through onFocus and onBlur. It drives `data-focused`, the tinted background
  // and the thicker border, which stands in for the outline switched off below.
  const [focused, setFocused] = useState(false);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Other keys and other phases return before the event is touched, so arrows and Back still
    // bubble to the handlers around the chip.
    if (keyPhaseOf(event) !== "down" || logicalKeyOf(event) !== "enter") return;
    // The Enter that is handled stops here: the browser's default is cancelled and no ancestor
    // handler that listens for bubbling keys acts on the same press.
    event.preventDefault();
    event.stopPropagation();
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a button would click on its own for Space too
    <div
      role="button"
      tabIndex={0}
      data-widget="_FocusableChip"
      data-focused={focused}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{
        ...PILL,
        outline: "none",
        cursor: "pointer",
        color: FixedColors.textPrimary.toCss(),
        background: focused ? FixedColors.accent.withOpacity(0.15).toCss() : FixedColors.surface.toCss(),
        border: focused ? `1.5px solid ${FixedColors.accent.toCss()}` : `1px solid ${RESTING_BORDER}`,
        transition: highlightTransition(["background-color", "border-color"]),
      }}
    >
      <Icon name="history" size={18} color={FixedColors.textSecondary} />
      <span>{label}</span>
    </div>
  );
}

/**
 * Has no tabIndex and no handlers, so focus moves past it; it only displays its text.
 */
function StatChip({ icon, text }: { icon: string; text: string }) {
  return (
    <div
      data-widget="_StatChip"
      style={{
        ...PILL,
        background: FixedColors.surface.toCss(),
        color: FixedColors.textSecondary.toCss(),
      }}
    >
      <Icon name={icon} size={18} color={FixedColors.accent} />
      <span>{text}</span>
    </div>
  );
}

/**
 * The parent owns all of this data and the view keeps no copy. Each query string doubles as the
 * React key of its chip, so the list must hold no duplicates.
 */
export interface SearchSuggestionsProps {
  recentSearches: readonly string[];
  counts: { channels: number; movies: number; series: number };
  onChip: (query: string) => void;
  onClearRecent: () => void;
}

/**
 * An empty `recentSearches` drops the whole first section, its header and Clear included, which
 * leaves no chip that can take focus. The library section is rendered in either case, with the
 * counts put into the text as they come: 120 channels reads "120 Channels". A chip hands back its
 * own query, so the parent needs no index to know which one was chosen.
 */
export function SearchSuggestions({ recentSearches, counts, onChip, onClearRecent }: SearchSuggestionsProps) {
  return (
    <div data-widget="_Suggestions" style={{ height: "100%", overflowY: "auto", padding: "8px 24px 24px" }}>
      {recentSearches.length > 0 && (
        <div style={{ marginBottom: 32 }}>
          <SectionHeader title="Recent Searches" onClear={onClearRecent} />
          <div style={CHIP_WRAP}>
            {recentSearches.map((query) => (
              <FocusableChip key={query} label={query} onTap={() => onChip(query)} />
            ))}
          </div>
        </div>
      )}
      <SectionHeader title="Content Library" />
      <div style={CHIP_WRAP}>
        <StatChip icon="live_tv" text={`${counts.channels} Channels`} />
        <StatChip icon="movie" text={`${counts.movies} Movies`} />
        <StatChip icon="tv" text={`${counts.series} Series`} />
      </div>
    </div>
  );
}
