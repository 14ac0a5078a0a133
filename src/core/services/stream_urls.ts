// Playable stream URLs and the guide's address, composed from the held session
// without any request. Every path segment is percent-encoded, so a password holding
// "/", "?" or "#" cannot change which path the player asks for.
import { appendQuery } from "../../platform/http.ts";

export interface StreamUrlSession {
  serverUrl: string | null;
  username: string | null;
  password: string | null;
  token: string | null;
  /** The proxy server's base URL, trailing slashes removed; "" when none is set. */
  baseUrl: string;
}

export type DirectCredentials = { serverUrl: string; username: string; password: string };

const EXTENSION = /^[A-Za-z0-9]+$/;

export function trimTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, "");
}

/** Direct mode needs all three; with any of them missing the proxy server is used. */
export function directCredentials(session: StreamUrlSession): DirectCredentials | null {
  const { serverUrl, username, password } = session;
  if (serverUrl === null || username === null || password === null) return null;
  return { serverUrl, username, password };
}

/** Only letters and digits: the extension ends a path and must not start a query or a new segment. */
export function isSafeExtension(extension: string): boolean {
  return EXTENSION.test(extension);
}

const segment = (value: string | number): string => encodeURIComponent(String(value));

/** The live channel's HLS URL; null when the session cannot address it. */
export function liveStreamUrl(session: StreamUrlSession, streamId: number | string): string | null {
  const direct = directCredentials(session);
  if (direct) {
    const server = trimTrailingSlashes(direct.serverUrl);
    return `${server}/live/${segment(direct.username)}/${segment(direct.password)}/${segment(streamId)}.m3u8`;
  }
  const proxy = proxyStreamBase(session);
  return proxy === null ? null : `${proxy}/${segment(streamId)}.m3u8`;
}

/** A movie's or an episode's URL; null when the session cannot address it or the extension is refused. */
export function vodStreamUrl(
  session: StreamUrlSession,
  streamId: number | string,
  extension: string,
  type: string,
): string | null {
  if (!isSafeExtension(extension)) return null;
  const direct = directCredentials(session);
  if (direct) {
    const server = trimTrailingSlashes(direct.serverUrl);
    const kind = type === "series" ? "series" : "movie";
    const credentials = `${segment(direct.username)}/${segment(direct.password)}`;
    return `${server}/${kind}/${credentials}/${segment(streamId)}.${extension}`;
  }
  const proxy = proxyStreamBase(session);
  if (proxy === null) return null;
  return `${proxy}/${segment(streamId)}.${extension}?type=${encodeURIComponent(type)}`;
}

/** The path of the proxy's stream information, relative to its base URL; null when it cannot be asked. */
export function streamInfoPath(
  session: StreamUrlSession,
  streamId: number | string,
  extension: string,
): string | null {
  if (session.token === null || session.baseUrl === "" || !isSafeExtension(extension)) return null;
  return `/stream/${segment(session.token)}/info/${segment(streamId)}.${extension}`;
}

function proxyStreamBase(session: StreamUrlSession): string | null {
  if (session.token === null || session.baseUrl === "") return null;
  return `${session.baseUrl}/stream/${segment(session.token)}`;
}

/** The guide download: its address (credentials in the query) and its time-outs. */
export interface XmltvEpgRequest {
  url: string;
  connectTimeoutMs: number;
  /** For a streamed body, the longest gap between two chunks. */
  receiveTimeoutMs: number;
}

/** The provider's XMLTV document; null without Xtream credentials. */
export function xmltvEpgRequest(session: StreamUrlSession): XmltvEpgRequest | null {
  const direct = directCredentials(session);
  if (!direct) return null;
  const url = appendQuery(`${trimTrailingSlashes(direct.serverUrl)}/xmltv.php`, {
    username: direct.username,
    password: direct.password,
  });
  return { url, connectTimeoutMs: 30_000, receiveTimeoutMs: 120_000 };
}
