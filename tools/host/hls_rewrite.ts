// HLS playlists relayed to the page name their variants, segments, keys, maps and
// renditions by addresses of the provider (relative, root-relative, or on other hosts
// such as load balancers). Each is rewritten to its relay form, resolved against the
// playlist's final address, so that every request of a relayed stream, native HLS or
// hls.js alike, goes through the relay too.

const PLAYLIST_TYPES = new Set([
  "application/vnd.apple.mpegurl",
  "application/x-mpegurl",
  "audio/mpegurl",
  "audio/x-mpegurl",
]);

const URI_ATTRIBUTE = /(\bURI=")([^"]*)(")/g;

/** Whether an answer may be a playlist: by its type or by its address. */
export function mayBePlaylist(contentType: string | undefined, url: URL): boolean {
  const type = (contentType ?? "").split(";", 1)[0]?.trim().toLowerCase() ?? "";
  return PLAYLIST_TYPES.has(type) || /\.m3u8?$/i.test(url.pathname);
}

export function isPlaylistText(text: string): boolean {
  return text
    .replace(/^\uFEFF/, "")
    .trimStart()
    .startsWith("#EXTM3U");
}

/** The relay path of an http(s) address: "/relay/http/HOST:PORT/PATH?QUERY". */
export function relayPathOf(url: URL, prefix: string): string {
  const scheme = url.protocol.slice(0, -1);
  return `${prefix.replace(/\/+$/, "")}/${scheme}/${url.host}${url.pathname}${url.search}`;
}

function relayed(uri: string, base: URL, prefix: string): string {
  let url: URL;
  try {
    url = new URL(uri.trim(), base);
  } catch {
    return uri;
  }
  // Keys of DRM systems (skd:), inline data: left as they are.
  if (url.protocol !== "http:" && url.protocol !== "https:") return uri;
  return relayPathOf(url, prefix);
}

export function rewritePlaylist(text: string, base: URL, prefix: string): string {
  return text
    .split(/(\r?\n)/)
    .map((line) => {
      if (line === "\n" || line === "\r\n" || line.trim() === "") return line;
      if (line.startsWith("#")) {
        if (!line.startsWith("#EXT")) return line;
        return line.replace(URI_ATTRIBUTE, (_all, open: string, uri: string, close: string) =>
          uri === "" ? `${open}${close}` : `${open}${relayed(uri, base, prefix)}${close}`,
        );
      }
      return relayed(line, base, prefix);
    })
    .join("");
}
