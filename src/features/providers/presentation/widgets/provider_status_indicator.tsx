// A provider's status as a small coloured dot and its label; the dot breathes between
// 60 % and 100 % opacity while the provider is online.
import { type Color, FixedColors } from "@molen/ui_kit";
import { ProviderStatus } from "../../domain/provider_data.ts";

export const PULSE_MS = 1500;

export const STATUS_LOOKS: Readonly<Record<ProviderStatus, { label: string; color: Color }>> = {
  online: { label: "Online", color: FixedColors.success },
  offline: { label: "Offline", color: FixedColors.red },
  error: { label: "Error", color: FixedColors.amber },
  unknown: { label: "Unknown", color: FixedColors.textMuted },
};

const KEYFRAMES = "@keyframes molen-status-pulse { from { opacity: 0.6; } to { opacity: 1; } }";

export function ProviderStatusIndicator({ status }: { status: ProviderStatus }) {
  const { label: _label, color: _color } = STATUS_LOOKS[status];
  // The pulse follows the status: it starts when the status becomes online and stops when it leaves.
  const pulsing = status === ProviderStatus.online;
  return (
    <span
      data-widget="ProviderStatusIndicator"
      data-status={status}
      style={{ display: "inline-flex", alignItems: "center", gap: 6, flex: "none" }}
    >
      {pulsing ? <style>{KEYFRAMES}</style> : null}
      <span
        data-widget="ProviderStatusDot"
        style={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          backgroundColor: _color.toCss(),
          boxShadow: `0 0 4px ${_color.withOpacity(0.5).toCss()}`,
          animation: pulsing ? `molen-status-pulse ${PULSE_MS}ms linear infinite alternate` : "none",
        }}
      />
      <span data-widget="ProviderStatusLabel" style={{ fontSize: 12, color: _color.toCss() }}>
        {_label}
      </span>
    </span>
  );
}
