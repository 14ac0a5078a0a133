// The view that shows one network stream: a progress ring while a variant loads, the
// player's surface once it plays, the error view when every variant failed. A new URL
// starts again from its first variant; the view releases its player when it goes.
import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from "react";
import { usePageState } from "../state/use_page_state.ts";
import { NativeVideoSession } from "./native_video_session.ts";
import { ProgressRing, StreamErrorView } from "./stream_views.tsx";

const RING_DELAY_MS = 300;

export interface NativeVideoPlayerProps {
  url: string;
  /** Shown by the error view: the channel's name, or empty. */
  label: string;
  /** Tests shorten the 15 s start-up limit. */
  timeoutMs?: number;
}

/** The ring shows only when loading takes a while; a quick zap then stays clean. */
function DelayedRing() {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), RING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!due) return null;
  return (
    <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      <ProgressRing />
    </div>
  );
}

export function NativeVideoPlayer({ url, label, timeoutMs }: NativeVideoPlayerProps) {
  const surfaceHost = useRef<HTMLDivElement>(null);
  // Started before the first paint, so a zap loses no frame to the effect queue.
  const session = usePageState(
    () => new NativeVideoSession(url, timeoutMs ? { timeoutMs } : {}),
    [url, timeoutMs],
    {
      beforePaint: true,
    },
  );

  const player = session?.url === url ? session._controller : null;
  const surface = player?.surface ?? null;
  useLayoutEffect(() => {
    const host = surfaceHost.current;
    if (host && surface && surface.parentElement !== host) host.append(surface);
  });

  const hasError = session?.url === url && session._hasError;
  const shows = hasError ? "error" : player?.value.isInitialized ? "playing" : "loading";

  return (
    <div
      data-widget="_NativeVideoPlayer"
      data-state={shows}
      style={{ position: "absolute", inset: 0, background: "#000", display: "grid", placeItems: "center" }}
    >
      {/* The surface keeps the video's own aspect ratio (object-fit). It is in place while
          loading too: black until its first frame, which then shows without waiting for a redraw. */}
      <div ref={surfaceHost} style={{ position: "absolute", inset: 0 }} />
      {shows === "loading" && <DelayedRing />}
      {hasError && <StreamErrorView label={label} message={session?._errorMessage ?? null} url={url} />}
    </div>
  );
}

/** A new native video view for `url`, labelled for its error view. */
export function buildVideoPlayer(url: string, label: string, key?: string): ReactElement {
  return <NativeVideoPlayer key={key} url={url} label={label} />;
}
