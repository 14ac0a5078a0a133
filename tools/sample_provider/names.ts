// Word pools of the generated catalogue. They mix scripts (Latin, Cyrillic,
// Arabic, CJK) and HTML special characters, as real provider lists do, so the
// pages meet right-to-left text, wide glyphs and characters that need escaping.

export type NameStyle =
  | "news"
  | "sports"
  | "cinema"
  | "kids"
  | "music"
  | "docs"
  | "cyrillic"
  | "arabic"
  | "cjk"
  | "special"
  | "general";

/**
 * The style is the key into CHANNEL_WORDS, which covers every style, and STYLED_TITLES, which does
 * not.
 */
export interface CategorySeed {
  id: number;
  name: string;
  style: NameStyle;
}

/**
 * Ids 1 to 12 here, 101 to 108 for films and 201 to 206 for series do not overlap, so an id
 * belongs to one kind. The tests look for a live category whose name contains "Sport" and filter
 * by id 2.
 */
export const LIVE_CATEGORIES: readonly CategorySeed[] = [
  { id: 1, name: "News", style: "news" },
  { id: 2, name: "Sports", style: "sports" },
  { id: 3, name: "Football | Soccer HD", style: "sports" },
  { id: 4, name: "Movies & Cinema", style: "cinema" },
  { id: 5, name: "Kids <Junior>", style: "kids" },
  { id: 6, name: "Music", style: "music" },
  { id: 7, name: "Documentary", style: "docs" },
  { id: 8, name: "Новости и спорт", style: "cyrillic" },
  { id: 9, name: "قنوات عربية", style: "arabic" },
  { id: 10, name: "中文频道", style: "cjk" },
  { id: 11, name: "\"Local\" & 'Regional' TV", style: "special" },
  { id: 12, name: "Entertainment", style: "general" },
];

export const VOD_CATEGORIES: readonly CategorySeed[] = [
  { id: 101, name: "Action", style: "general" },
  { id: 102, name: "Drama", style: "general" },
  { id: 103, name: "Comedy & Family", style: "special" },
  { id: 104, name: "Documentaries", style: "docs" },
  { id: 105, name: "Animation <Kids>", style: "kids" },
  { id: 106, name: "Русское кино", style: "cyrillic" },
  { id: 107, name: "أفلام عربية", style: "arabic" },
  { id: 108, name: "亚洲电影", style: "cjk" },
];

/**
 * With the film categories, these use "general" as their one style that has no list in
 * STYLED_TITLES.
 */
export const SERIES_CATEGORIES: readonly CategorySeed[] = [
  { id: 201, name: "Crime & Mystery", style: "special" },
  { id: 202, name: "Sci-Fi", style: "general" },
  { id: 203, name: "Sitcoms", style: "general" },
  { id: 204, name: "Сериалы", style: "cyrillic" },
  { id: 205, name: "مسلسلات", style: "arabic" },
  { id: 206, name: "韓国ドラマ", style: "cjk" },
];

/**
 * The Record type makes a missing style a compile error. A list read through `choose` must not be
 * empty, or it throws. Its length matters too: `pick` takes the hash modulo the length, so a hash
 * of 11 selects index 1 of five words but index 5 of six, and adding a word reshuffles existing
 * names.
 */
export const CHANNEL_WORDS: Readonly<Record<NameStyle, readonly string[]>> = {
  news: ["World News", "News 24", "Metro Report", "Global Today", "City Headlines"],
  sports: ["Sport Arena", "Football Live", "Soccer Channel", "Sports Extra", "Racing Zone", "Tennis Court"],
  cinema: ["Cinema One", "Film & Co", "Classic Movies", "Premiere Screen", "Night Cinema"],
  kids: ["Tom & Jerry Club", "<Kids> Zone", "Cartoon Town", "Little Stars", "Fun & Games"],
  music: ["Hits Radio", "Rock 'n' Roll TV", "Jazz Lounge", "Pop Charts", "Club Beats"],
  docs: ["Nature World", "History Vault", "Science Now", "Planet Wild", "Travel & Taste"],
  cyrillic: ["Первый Город", "Звезда Севера", "Новости Дня", "Культура Плюс", "Спорт Арена"],
  arabic: ["الأخبار اليوم", "الرياضة", "قناة النور", "السينما", "الأطفال"],
  cjk: ["新闻频道", "体育台", "電影チャンネル", "음악 방송", "文化頻道"],
  special: ['"Local" TV', "A&E <HD>", "Q&A Live", "It's Showtime", "R&B > Pop"],
  general: ["Channel", "Vision", "Prime", "Nova", "Star Plus", "Sunrise"],
};

/**
 * Repeated empty strings act as weights: an even pick gives no prefix in three cases of seven.
 * Each prefix brings its own separator and trailing space, so it can be joined to a name directly.
 */
export const CHANNEL_PREFIXES: readonly string[] = ["", "", "", "UK: ", "DE| ", "NL - ", "|FR| "];
/**
 * Here two of seven are empty, and the space leads instead of trailing.
 */
export const CHANNEL_SUFFIXES: readonly string[] = ["", "", " HD", " FHD", " SD", " 4K", " (backup)"];

/**
 * Eight adjectives and eight nouns give 64 different pairs; a larger set of titles built from them
 * has to repeat some.
 */
export const TITLE_ADJECTIVES: readonly string[] = [
  "Silent",
  "Last",
  "Hidden",
  "Golden",
  "Broken",
  "Endless",
  "Crimson",
  "Frozen",
];
export const TITLE_NOUNS: readonly string[] = [
  "River",
  "Empire",
  "Garden",
  "Signal",
  "Harbor",
  "Mirror",
  "Voyage",
  "Horizon",
];

/**
 * Partial, because news, sports, cinema, music and general have no titles of their own; a reader
 * must handle undefined for those.
 */
export const STYLED_TITLES: Readonly<Partial<Record<NameStyle, readonly string[]>>> = {
  cyrillic: ["Тайна леса", "Зимний путь", "Последний рубеж", "Белые ночи"],
  arabic: ["الطريق الطويل", "ليالي القاهرة", "البحر الأزرق", "حكاية مدينة"],
  cjk: ["星之旅", "東京の夜", "바다의 노래", "龍の伝説"],
  special: ["Love & War", "<Untitled Project>", '"Quoted" Story', "Don't Look Back", "Cats > Dogs"],
  kids: ["The Brave Little Fox", "Robots & Rockets", "Bubble Town", "Captain Crumb"],
  docs: ["Oceans Deep", "The Ice Age", "Wild Cities", "Machines of Tomorrow"],
};

/**
 * Two entries are awkward for clients that split on commas: "Drama, Action,,".split(",") gives
 * four parts, the last two empty, and the empty entry gives one empty part.
 */
export const GENRES: readonly string[] = [
  "Drama",
  "Action, Adventure",
  "Comedy",
  "Drama, Action,,",
  "Documentary",
  "Animation, Family",
  "Crime, Thriller, Mystery",
  "Science Fiction",
  "",
];

/**
 * The accented letters, the Cyrillic entry and the apostrophe exercise encoding and escaping in
 * cast lists.
 */
export const PEOPLE: readonly string[] = [
  "Alex Stone",
  "Maria Petrova",
  "Omar Haddad",
  "Li Wei",
  "Sofia Rossi",
  "Kenji Sato",
  "Amélie Dubois",
  "Иван Орлов",
  "Nadia Karim",
  "Tom O'Brien",
];

export const COUNTRIES: readonly string[] = ["United States", "France", "Россия", "Egypt", "Japan", "Korea"];

/** Programme titles as pairs of English and German, for guides with two languages. */
export const PROGRAMME_TITLES: readonly (readonly [string, string])[] = [
  ["Morning News", "Morgennachrichten"],
  ["Live Football", "Fußball live"],
  ["Nature Documentary", "Naturdokumentation"],
  ["Evening Movie", "Abendfilm"],
  ["Cartoon Hour", "Zeichentrickstunde"],
  ["Weather", "Wetter"],
  ["Talk Show", "Talkshow"],
  ["Music Hits", "Musik-Hits"],
  ["Cooking & Travel", "Kochen & Reisen"],
  ["Q&A <Live>", "Fragen & Antworten <Live>"],
  ["Новости", "Nachrichten"],
  ["体育新闻", "Sportnachrichten"],
];

/**
 * "Talk & Variety" is the one entry that needs escaping when written into XML.
 */
export const PROGRAMME_CATEGORIES: readonly string[] = [
  "News",
  "Sports",
  "Movie",
  "Kids",
  "Music",
  "Documentary",
  "Talk & Variety",
  "Weather",
];
