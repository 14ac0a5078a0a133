// The video module's entry: every player of the application is made here, so tests
// can hand out scriptable players instead of <video> elements.
import { HtmlVideoPlayer } from "./html_video_player.ts";
import type { PlatformVideoPlayer, VideoPlayerFactory } from "./video_player.ts";

export type { PlatformVideoPlayer, VideoPlayerFactory, VideoPlayerValue } from "./video_player.ts";
export { VideoPlayerDisposedError } from "./video_player.ts";

let override: VideoPlayerFactory | null = null;

/** A player for a network URL, created without extra request headers. */
export function createVideoPlayer(url: string): PlatformVideoPlayer {
  return override ? override(url) : new HtmlVideoPlayer(url);
}

export function setVideoPlayerFactoryForTests(factory: VideoPlayerFactory | null): void {
  override = factory;
}
