// The player's audio and subtitle track records and its fixed track lists. Choosing a
// track only records its position: the stream is never told.

export interface AudioTrack {
  readonly id: string;
  readonly label: string;
  readonly language: string;
  readonly codec: string;
  readonly isSelected: boolean;
}

export interface SubtitleTrack {
  readonly id: string;
  readonly label: string;
  readonly isSelected: boolean;
}

export const FIXED_AUDIO_TRACKS: readonly AudioTrack[] = Object.freeze([
  { id: "a0", label: "English", language: "en", codec: "AAC", isSelected: false },
  { id: "a1", label: "Spanish", language: "es", codec: "AAC", isSelected: false },
  { id: "a2", label: "French", language: "fr", codec: "AC3", isSelected: false },
  { id: "a3", label: "German", language: "de", codec: "AAC", isSelected: false },
]);

export const FIXED_SUBTITLE_TRACKS: readonly SubtitleTrack[] = Object.freeze([
  { id: "s0", label: "English", isSelected: false },
  { id: "s1", label: "Spanish", isSelected: false },
  { id: "s2", label: "French", isSelected: false },
  { id: "s3", label: "German", isSelected: false },
  { id: "s4", label: "Portuguese", isSelected: false },
]);

/** Copies with only the entry at `selected` marked. */
export function markSelected<T extends { isSelected: boolean }>(tracks: readonly T[], selected: number): T[] {
  return tracks.map((track, p) => ({ ...track, isSelected: p === selected }));
}

const FLAGS: Readonly<Record<string, string>> = {
  en: "GB",
  es: "ES",
  fr: "FR",
  de: "DE",
  it: "IT",
  pt: "PT",
  ru: "RU",
  ar: "SA",
  ja: "JP",
  ko: "KR",
  zh: "CN",
  hi: "IN",
  tr: "TR",
  nl: "NL",
  pl: "PL",
  sv: "SE",
};

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The flag emoji of a language code's country, or "" for a short or unknown code. */
export function _flagForLanguage(language: string): string {
  if (language.length < 2) return "";
  const country = FLAGS[language.slice(0, 2).toLowerCase()];
  if (!country) return "";
  return String.fromCodePoint(...[...country].map((c) => REGIONAL_INDICATOR_A + c.charCodeAt(0) - 65));
}
