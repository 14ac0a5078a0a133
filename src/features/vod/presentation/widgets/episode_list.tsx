// The episodes of the selected season, windowed: the rows near the view of the page's
// scroll area are built, and the rows next to the focused one always, so the page's
// traversal finds the row above or below. Unbuilt runs keep their height as spacers.
import { memo, type ReactNode, type Ref, type RefObject, useLayoutEffect, useRef, useState } from "react";
import type { EpisodeItem } from "../../domain/detail_readers.ts";
import { EpisodeListTile } from "./episode_list_tile.tsx";

/** A row's height unfocused, with its margins: the still, the inset and the gaps. */
export const EPISODE_ROW_PITCH = 96;
const OVERSCAN = 6;

export interface EpisodeListProps {
  episodes: readonly EpisodeItem[];
  /** The page's scroll area. */
  scroller: RefObject<HTMLElement | null>;
  onPlay: (episode: EpisodeItem) => void;
  firstFocusNode: Ref<HTMLDivElement>;
  onFirstUp: () => void;
}

interface Window {
  first: number;
  last: number;
}

function builtRows(count: number, view: Window, focused: number): number[] {
  const rows = new Set<number>([0]);
  for (let i = Math.max(0, view.first); i <= Math.min(count - 1, view.last); i++) rows.add(i);
  for (const i of [focused - 1, focused, focused + 1]) if (i >= 0 && i < count) rows.add(i);
  return [...rows].sort((a, b) => a - b);
}

export const EpisodeList = memo(function EpisodeList({
  episodes,
  scroller,
  onPlay,
  firstFocusNode,
  onFirstUp,
}: EpisodeListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<Window>({ first: 0, last: 2 * OVERSCAN });
  const [focused, setFocused] = useState(-1);

  useLayoutEffect(() => {
    const area = scroller.current;
    if (!area) return;
    const measure = () => {
      const box = list.current?.getBoundingClientRect();
      if (!box) return;
      const top = area.getBoundingClientRect().top - box.top;
      const first = Math.floor(top / EPISODE_ROW_PITCH) - OVERSCAN;
      const last = Math.floor((top + area.clientHeight) / EPISODE_ROW_PITCH) + OVERSCAN;
      setView((v) => (v.first === first && v.last === last ? v : { first, last }));
    };
    measure();
    area.addEventListener("scroll", measure, { passive: true });
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => {
      area.removeEventListener("scroll", measure);
      observer.disconnect();
    };
  }, [scroller]);

  const rows = builtRows(episodes.length, view, focused);
  const parts: ReactNode[] = [];
  let next = 0;
  for (const index of rows) {
    if (index > next)
      parts.push(<div key={`gap-${next}`} style={{ height: (index - next) * EPISODE_ROW_PITCH }} />);
    const episode = episodes[index];
    if (episode) {
      parts.push(
        <EpisodeListTile
          key={index}
          episode={episode}
          onFocused={() => setFocused(index)}
          onTap={onPlay}
          focusNode={index === 0 ? firstFocusNode : undefined}
          onEscapeUp={index === 0 ? onFirstUp : undefined}
        />,
      );
    }
    next = index + 1;
  }
  if (episodes.length > next) {
    parts.push(<div key={`gap-${next}`} style={{ height: (episodes.length - next) * EPISODE_ROW_PITCH }} />);
  }
  return (
    <div ref={list} data-widget="_EpisodeList" data-count={episodes.length}>
      {parts}
    </div>
  );
});
