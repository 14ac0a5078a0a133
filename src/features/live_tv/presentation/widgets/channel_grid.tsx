// The live TV page's grid of channel cards. Providers send tens of thousands of
// channels, so only the rows in view (and the row of the card that last held focus,
// with its neighbours) are built; focus moves by index and the focused card is
// scrolled to the middle of the view.
import { memo } from "react";
import type { ChannelData } from "../../../../core/channels/channel_data.ts";
import { VirtualGridView } from "../../../../ui/navigation/virtual_grid_view.tsx";
import { gridGeometry } from "../../domain/channel_grid_layout.ts";
import { ChannelCard } from "./channel_card.tsx";

export interface ChannelGridProps {
  channels: readonly ChannelData[];
  onChannelSelected: (channel: ChannelData) => void;
  /** A card gained focus, or the pointer entered one. */
  onChannelFocused: (channel: ChannelData) => void;
}

const idOfChannel = (channel: ChannelData) => channel.streamId;

export const ChannelGrid = memo(function ChannelGrid({
  channels,
  onChannelSelected,
  onChannelFocused,
}: ChannelGridProps) {
  return (
    <VirtualGridView
      widget="ChannelGrid"
      items={channels}
      geometryFor={gridGeometry}
      idOf={idOfChannel}
      cardKeys="id"
      onSelect={onChannelSelected}
      onFocused={onChannelFocused}
      renderCell={(channel, cell) => <ChannelCard channel={channel} {...cell} />}
    />
  );
});
