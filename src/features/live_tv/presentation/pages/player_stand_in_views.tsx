// What the player's video area shows while nothing plays: the stream loading, or a
// channel the parental rule withholds.
import { FixedColors } from "@molen/ui_kit";
import { FULL_SCREEN_CENTRED } from "../../../../ui/theme/layout_styles.ts";
import { ProgressRing } from "../../../../ui/video/stream_views.tsx";
import { Icon } from "../../../../ui/widgets/icon.tsx";
import type { _PlayerPageState } from "../../domain/player_state.ts";

export function LoadingView() {
  return (
    <div data-widget="PlayerLoadingView" style={{ ...FULL_SCREEN_CENTRED, gap: 16 }}>
      <ProgressRing />
      <span style={{ color: FixedColors.textSecondary.toCss(), fontSize: 14 }}>Loading stream...</span>
    </div>
  );
}

/** A channel the parental rule withholds: OK (or the button) asks for the PIN again. */
export function LockedView({ state }: { state: _PlayerPageState }) {
  return (
    <div
      data-widget="PlayerLockedView"
      style={{
        ...FULL_SCREEN_CENTRED,
        gap: 12,
        color: FixedColors.textPrimary.toCss(),
        // Taps beside the button still reach the touch layer underneath and wake the controls.
        pointerEvents: "none",
      }}
    >
      <Icon name="lock" size={48} color={FixedColors.accent} />
      <span style={{ fontSize: 18, fontWeight: 600 }}>{state._currentChannel.name}</span>
      <span style={{ fontSize: 14, color: FixedColors.textSecondary.toCss() }}>
        This channel is locked. Press OK to enter the PIN.
      </span>
      <button
        type="button"
        tabIndex={-1}
        onClick={() => void state._unlockCurrent()}
        style={{
          marginTop: 8,
          padding: "8px 20px",
          borderRadius: 10,
          border: "none",
          background: FixedColors.accent.toCss(),
          color: "#fff",
          fontSize: 14,
          cursor: "pointer",
          pointerEvents: "auto",
        }}
      >
        Enter PIN
      </button>
    </div>
  );
}
