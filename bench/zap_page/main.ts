// The bare page of the zap benchmark: each zap puts a fresh <video> on the next URL
// with the engine the player would use, and reports the time to its first frame.
import Hls from "hls.js";

export type BareEngine = "native" | "hlsjs";

let current: { video: HTMLVideoElement; hls: Hls | null } | null = null;

function zap(url: string, engine: BareEngine): Promise<number> {
  const started = performance.now();
  if (current) {
    current.hls?.destroy();
    current.video.remove();
  }
  const video = document.createElement("video");
  video.playsInline = true;
  document.body.append(video);
  const firstFrame = new Promise<number>((resolve) => {
    video.requestVideoFrameCallback(() => resolve(performance.now() - started));
  });
  let hls: Hls | null = null;
  if (engine === "native") {
    video.src = url;
  } else {
    hls = new Hls();
    hls.attachMedia(video);
    hls.loadSource(url);
  }
  current = { video, hls };
  video.play().catch(() => {});
  return firstFrame;
}

(window as unknown as { zapBare: typeof zap }).zapBare = zap;
document.body.dataset.ready = "true";
