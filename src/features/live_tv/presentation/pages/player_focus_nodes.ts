// The player's focus targets as element refs: made by the page, drawn into by the
// screen's layers, moved to by the state through the page's environment.
import { type RefObject, useRef } from "react";

export interface VodFocusNodes {
  rewind: RefObject<HTMLButtonElement | null>;
  playPause: RefObject<HTMLButtonElement | null>;
  forward: RefObject<HTMLButtonElement | null>;
  seek: RefObject<HTMLDivElement | null>;
}

export interface PlayerFocusNodes extends VodFocusNodes {
  root: RefObject<HTMLDivElement | null>;
  overlayFirst: RefObject<HTMLButtonElement | null>;
  historyScope: RefObject<HTMLDivElement | null>;
}

/** One set per page, the same on every draw. */
export function usePlayerFocusNodes(): PlayerFocusNodes {
  return {
    root: useRef<HTMLDivElement>(null),
    overlayFirst: useRef<HTMLButtonElement>(null),
    rewind: useRef<HTMLButtonElement>(null),
    playPause: useRef<HTMLButtonElement>(null),
    forward: useRef<HTMLButtonElement>(null),
    seek: useRef<HTMLDivElement>(null),
    historyScope: useRef<HTMLDivElement>(null),
  };
}
