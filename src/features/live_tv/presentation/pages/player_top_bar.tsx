// The player's top bar: logo, channel number and name, and a clock.
import { FixedColors } from "@molen/ui_kit";
import { useEffect, useState } from "react";
import type { ChannelData } from "../../../../core/channels/channel_data.ts";
import { ONE_LINE } from "../../../../ui/theme/layout_styles.ts";
import { NetworkLogo } from "../../../../ui/widgets/network_logo.tsx";

/**
 * The clock shows whole minutes, so reading the time every 30 seconds keeps it no more than about
 * half a minute behind.
 */
export const TOP_BAR_CLOCK_MS = 30_000;

/** "HH:MM" on a 24-hour clock. */
export function clockText(now: Date): string {
  // Hours and minutes are local time, each padded to two digits: five past nine in the morning
  // gives "09:05".
  return `${String(now.getHours()).padStart(2, "0")}:${String(now.getMinutes()).padStart(2, "0")}`;
}

export function TopBar({ channel, isVod }: { channel: ChannelData; isVod: boolean }) {
  // The initialiser runs at mount, so the first paint already has a time instead of waiting 30
  // seconds for the first tick.
  const [time, setTime] = useState(() => clockText(new Date()));
  useEffect(() => {
    // The empty dependency list lets the timer run on through channel changes; the cleanup stops
    // it when the bar unmounts, so no tick sets state afterwards.
    const timer = setInterval(() => setTime(clockText(new Date())), TOP_BAR_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);
  // A movie or an episode shows 1 whatever channel.number holds, and its logo address is withheld
  // below in the same way.
  const number = isVod ? 1 : channel.number;
  const name = channel.name;
  return (
    <div
      data-widget="PlayerTopBar"
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        padding: "20px 24px 40px",
        backgroundImage: "linear-gradient(to bottom, rgba(0, 0, 0, 0.85), transparent)",
        display: "flex",
        alignItems: "center",
        gap: 12,
      }}
    >
      <NetworkLogo
        url={isVod ? undefined : channel.logoUrl}
        size={40}
        fit="contain"
        style={{ borderRadius: 8, background: FixedColors.surface.toCss() }}
      />
      <span
        data-role="channel-number"
        style={{
          fontWeight: 700,
          color: "#fff",
          background: FixedColors.accent.toCss(),
          borderRadius: 6,
          padding: "2px 8px",
        }}
      >
        {number}
      </span>
      <span
        data-role="channel-name"
        style={{ flex: 1, minWidth: 0, fontSize: 18, fontWeight: 600, ...ONE_LINE }}
      >
        {name}
      </span>
      <span
        data-role="clock"
        style={{ fontSize: 16, fontVariantNumeric: "tabular-nums", color: FixedColors.textPrimary.toCss() }}
      >
        {time}
      </span>
    </div>
  );
}
