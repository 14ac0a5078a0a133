// Which engine plays a URL, and attaching it to a <video> element. HLS plays natively
// where the browser says it can, else through hls.js; MPEG-TS needs mpegts.js; every
// other container plays natively. Each library is imported only when first needed, so
// the build splits it into a chunk of its own.
import { toRelayUrl } from "../host_config.ts";

export type VideoEngineKind = "nativeHls" | "hlsJs" | "mpegts" | "native";

export const HLS_MIME = "application/vnd.apple.mpegurl";
const RELEASE_DELAY_MS = 1000;

/** The file extension of the URL's path, lower-cased, or "" when it has none. */
export function pathExtension(url: string): string {
  let path: string;
  try {
    path = new URL(url, "http://relative.invalid").pathname;
  } catch {
    return "";
  }
  const last = path.slice(path.lastIndexOf("/") + 1);
  const dot = last.lastIndexOf(".");
  return dot < 0 ? "" : last.slice(dot + 1).toLowerCase();
}

export interface EngineSupport {
  /** The browser plays HLS by itself (`canPlayType` answers). */
  nativeHls: boolean;
  /** Media Source Extensions exist, which hls.js and mpegts.js need. */
  mediaSource: boolean;
}

export function chooseEngine(url: string, support: EngineSupport): VideoEngineKind {
  const ext = pathExtension(url);
  if (ext === "m3u8") {
    if (support.nativeHls) return "nativeHls";
    return support.mediaSource ? "hlsJs" : "nativeHls";
  }
  if (ext === "ts" && support.mediaSource) return "mpegts";
  return "native";
}

let nativeHlsAllowed = true;

/** Lets tests and benchmarks run hls.js in a browser that plays HLS natively. */
export function setNativeHlsAllowedForTests(allowed: boolean): void {
  nativeHlsAllowed = allowed;
}

export function browserEngineSupport(video: HTMLVideoElement): EngineSupport {
  return {
    nativeHls: nativeHlsAllowed && video.canPlayType(HLS_MIME) !== "",
    mediaSource: typeof MediaSource !== "undefined",
  };
}

/** An engine attached to a video element; `detach` releases it. */
export interface AttachedEngine {
  readonly kind: VideoEngineKind;
  detach(): void;
}

/** `onFatal` receives the engine's unrecoverable errors as text. */
export type FatalHandler = (description: string) => void;

function attachNative(kind: VideoEngineKind, video: HTMLVideoElement, url: string): AttachedEngine {
  video.src = toRelayUrl(url);
  video.load();
  return {
    kind,
    detach() {
      video.removeAttribute("src");
      // Emptying the element releases its connection. It waits a moment, so the stream that
      // replaces this one (a zap) is not slowed by the teardown; the element is paused and
      // out of the page meanwhile.
      setTimeout(() => video.load(), RELEASE_DELAY_MS);
    },
  };
}

async function attachHlsJs(video: HTMLVideoElement, url: string, onFatal: FatalHandler) {
  const { default: Hls } = await import("hls.js");
  const hls = new Hls({
    enableWorker: true,
    // Absolute segment and key addresses of a playlist go through the relay as well;
    // relative ones resolve against the relayed playlist and need nothing.
    xhrSetup: (xhr, requestUrl) => {
      const relayed = toRelayUrl(requestUrl);
      if (relayed !== requestUrl) xhr.open("GET", relayed, true);
    },
  });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) onFatal(`hls.js ${data.type}: ${data.details}`);
  });
  hls.attachMedia(video);
  hls.loadSource(toRelayUrl(url));
  return {
    kind: "hlsJs" as const,
    detach() {
      hls.destroy();
      video.removeAttribute("src");
      video.load();
    },
  };
}

async function attachMpegts(video: HTMLVideoElement, url: string, onFatal: FatalHandler) {
  const { default: mpegts } = await import("mpegts.js");
  mpegts.LoggingControl.enableAll = false;
  const player = mpegts.createPlayer(
    { type: "mpegts", isLive: true, url: toRelayUrl(url) },
    { enableWorker: false, lazyLoad: false, liveBufferLatencyChasing: false },
  );
  player.on(mpegts.Events.ERROR, (type: string, detail: string) => onFatal(`mpegts.js ${type}: ${detail}`));
  player.attachMediaElement(video);
  player.load();
  return {
    kind: "mpegts" as const,
    detach() {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
}

export async function attachEngine(
  kind: VideoEngineKind,
  video: HTMLVideoElement,
  url: string,
  onFatal: FatalHandler,
): Promise<AttachedEngine> {
  switch (kind) {
    case "hlsJs":
      return attachHlsJs(video, url, onFatal);
    case "mpegts":
      return attachMpegts(video, url, onFatal);
    case "nativeHls":
    case "native":
      return attachNative(kind, video, url);
  }
}
