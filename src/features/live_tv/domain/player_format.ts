// Texts of the VOD controls: durations and the stream-information chips.
import type { JsonObject, JsonValue } from "../../../core/services/json_value.ts";
import { isJsonObject } from "../../../core/services/json_value.ts";

/** "m:ss", or "h:mm:ss" from an hour on; "0:00" for anything not a positive number. */
export function _formatDuration(seconds: number): string {
  // NaN and Infinity need the finite test: NaN <= 0 is false, so the second condition alone would
  // let it through.
  if (!Number.isFinite(seconds) || seconds <= 0) return "0:00";
  // Rounding comes before the split so that a carry reaches every part: 3599.5 becomes 3600 and
  // reads "1:00:00". For 5025, h is 1, the remaining 1425 s give m = 23, and r is "45".
  const s = Math.round(seconds);
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const r = String(s % 60).padStart(2, "0");
  return h === 0 ? `${m}:${r}` : `${h}:${String(m).padStart(2, "0")}:${r}`;
}

export type InfoChipKind = "resolution" | "videoCodec" | "audio" | "bitrate" | "size";

export interface InfoChip {
  readonly kind: InfoChipKind;
  readonly text: string;
  /** Material Icons ligature. */
  readonly icon: string;
}

function integer(value: JsonValue | undefined): number | null {
  // Numbers in string form are not converted: "720" gives null, and so does 1.5.
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

function text(value: JsonValue | undefined): string | null {
  return typeof value === "string" ? value : null;
}

function sub(info: JsonObject, key: string): JsonObject | null {
  const value = info[key];
  return isJsonObject(value) ? value : null;
}

/**
 * Each threshold is a lower bound, so a height between two steps takes the lower name: 1440 reads
 * "1080p". Below 480 the height itself is shown, as in "360p".
 */
function resolutionText(h: number): string {
  if (h >= 2160) return "4K";
  if (h >= 1080) return "1080p";
  if (h >= 720) return "720p";
  if (h >= 480) return "480p";
  return `${h}p`;
}

/**
 * The leading space belongs to the result because the caller appends it straight to the codec
 * name. Counts of 3 to 5 have no text, so four AAC channels read just "AAC".
 */
function channelsText(c: number | null): string {
  if (c === null) return "";
  if (c >= 8) return " 7.1";
  if (c >= 6) return " 5.1";
  if (c === 2) return " Stereo";
  if (c === 1) return " Mono";
  return "";
}

/** The chips of a stream's information, in their fixed order; a value of a wrong type leaves its chip out. */
export function streamInfoChips(info: JsonObject | null): InfoChip[] {
  if (!info) return [];
  const chips: InfoChip[] = [];
  const video = sub(info, "video");
  const audio = sub(info, "audio");
  const format = sub(info, "format");
  // Only the presence of the width key counts, not its value; a height without it gives no
  // resolution chip.
  if (video && "width" in video) {
    const height = integer(video.height);
    if (height !== null)
      chips.push({ kind: "resolution", text: resolutionText(height), icon: "aspect_ratio" });
  }
  const videoCodec = video ? text(video.codec) : null;
  if (video && videoCodec !== null) {
    const profile = text(video.profile);
    const suffix = profile !== null ? ` (${profile})` : "";
    chips.push({ kind: "videoCodec", text: `${videoCodec.toUpperCase()}${suffix}`, icon: "videocam" });
  }
  const audioCodec = audio ? text(audio.codec) : null;
  if (audio && audioCodec !== null) {
    const layout = text(audio.channelLayout);
    // A truthiness test, not a null check: an empty layout also falls back to the channel count,
    // so "" with 6 channels reads "EAC3 5.1".
    const detail = layout ? ` ${layout}` : channelsText(integer(audio.channels));
    chips.push({ kind: "audio", text: `${audioCodec.toUpperCase()}${detail}`, icon: "audiotrack" });
  }
  const bitrate = format ? integer(format.bitrate) : null;
  if (bitrate !== null) {
    // The unit changes at 1000 here but at 1024 for the size below: 999 stays "999 kbps", 2500
    // becomes "2.5 Mbps", and a size of 1536 becomes "1.5 GB".
    const value = bitrate < 1000 ? `${bitrate} kbps` : `${(bitrate / 1000).toFixed(1)} Mbps`;
    chips.push({ kind: "bitrate", text: value, icon: "speed" });
  }
  const size = format ? integer(format.size) : null;
  if (size !== null) {
    const value = size < 1024 ? `${size} MB` : `${(size / 1024).toFixed(1)} GB`;
    chips.push({ kind: "size", text: value, icon: "storage" });
  }
  return chips;
}
