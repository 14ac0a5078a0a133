// The live TV page's grid of channel cards. Providers send tens of thousands of
// channels, so only the rows in view (and the row of the card that last held focus,
// with its neighbours) are built; focus moves by index and the focused card is
// scrolled to the middle of the view.
import { memo, useCallback, useRef } from "react";
import type { ChannelData } from "../../../../core/channels/channel_data.ts";
import { useVirtualGrid } from "../../../../ui/navigation/use_virtual_grid.ts";
import { cellPosition, gridGeometry } from "../../domain/channel_grid_layout.ts";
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
  const live = useRef({ channels, onChannelSelected, onChannelFocused });
  live.current = { channels, onChannelSelected, onChannelFocused };
  const onSelect = useCallback((index: number) => {
    const channel = live.current.channels[index];
    if (channel) live.current.onChannelSelected(channel);
  }, []);
  const onFocused = useCallback((index: number) => {
    const channel = live.current.channels[index];
    if (channel) live.current.onChannelFocused(channel);
  }, []);
  const { scrollerRef, geometry, indices, keys, bindingOf, onScroll, onCardFocus, onCardKey } =
    useVirtualGrid({
      items: channels,
      geometryFor: gridGeometry,
      idOf: idOfChannel,
      cardKeys: "id",
      onSelect,
      onFocused,
    });

  return (
    <div
      ref={scrollerRef}
      data-widget="ChannelGrid"
      data-columns={geometry.columns}
      onScroll={onScroll}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflowY: "auto",
        scrollbarWidth: "none",
        // The grid places its cards itself: the browser's scroll anchoring would shift the
        // offset whenever cards around the anchor are built, dropped or resized (as under
        // the full-screen player, where the page is drawn wider).
        overflowAnchor: "none",
      }}
    >
      <div style={{ position: "relative", width: "100%", height: geometry.contentHeight }}>
        {indices.map((index, i) => {
          const channel = channels[index];
          if (!channel) return null;
          const { left, top } = cellPosition(geometry, index);
          return (
            <ChannelCard
              key={keys[i]}
              channel={channel}
              index={index}
              left={left}
              top={top}
              width={geometry.cellWidth}
              height={geometry.cellHeight}
              focusNode={bindingOf(index)}
              onSelect={onSelect}
              onFocus={onCardFocus}
              onKey={onCardKey}
            />
          );
        })}
      </div>
    </div>
  );
});
