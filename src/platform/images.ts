// Network images: plain <img> elements, loaded lazily and kept by the browser's own
// cache. The screens ask for logos and posters "cached at a width"; a page cannot
// resize and store an image whose server sends no CORS headers (providers send none),
// so the disk width is left to the browser and the full image is cached as served.
import { toRelayUrl } from "./host_config.ts";

export interface NetworkImageAttributes {
  readonly src: string;
  readonly loading: "lazy";
  readonly decoding: "async";
  readonly referrerPolicy: "no-referrer";
  readonly draggable: false;
}

/** The attributes of an <img> for a provider image; through the host's relay when it has one. */
export function networkImage(url: string): NetworkImageAttributes {
  return {
    src: toRelayUrl(url),
    loading: "lazy",
    decoding: "async",
    referrerPolicy: "no-referrer",
    draggable: false,
  };
}
