// Typed preferences over localStorage. Each value carries a one-letter type tag, so a
// read with the wrong getter answers null instead of a value of the wrong type.
import { assertSecureStorage } from "./secure_context.ts";

/**
 * Reads answer at once, and null covers both an absent key and a value the getter cannot accept.
 * Writes return promises, so a caller has to await them to learn that a write failed.
 */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  containsKey(key: string): boolean;
  keys(): string[];
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the tagged texts live: localStorage, or a map in tests. */
interface TextBackend {
  /**
   * Must answer null, not undefined, for an absent key: `_read` and `containsKey` compare with
   * null strictly.
   */
  get(key: string): string | null;
  set(key: string, text: string): void;
  remove(key: string): void;
  /**
   * Names as the callers wrote them, without any storage prefix.
   */
  keys(): string[];
}

type Tag = "s" | "b" | "i" | "d" | "l";

// Other data of the origin stays untouched: we read and list only keys under this prefix.
const KEY_PREFIX = "molen.pref.";
const WHAT = "preferences store";

/**
 * While set, `openPreferences` returns this object and skips localStorage and its check
 * altogether.
 */
let override: Preferences | null = null;

/**
 * Stores every value as tag, colon, payload, for example `i:-42`. The setters choose the tag,
 * `_read` compares it, and each getter then validates the payload itself, because a text with the
 * right tag can still be damaged.
 */
class TaggedPreferences implements Preferences {
  constructor(
    private readonly _backend: TextBackend,
    private readonly _beforeWrite: () => void = () => {},
  ) {}

  /**
   * Returns the payload after the colon, or null when the entry is absent, untagged or tagged with
   * a type not in `tags`. The shortest accepted text has two characters: `s:` is a stored empty
   * string and yields an empty payload, not null.
   */
  private _read(key: string, tags: readonly Tag[]): string | null {
    const text = this._backend.get(key);
    if (text === null || text.length < 2 || text[1] !== ":") return null;
    return tags.includes(text[0] as Tag) ? text.slice(2) : null;
  }

  /**
   * Being async, it reports a failed check or a full storage as a rejection instead of a
   * synchronous throw. The check runs before `set`, so when it fails the old value stays.
   */
  private async _write(key: string, tag: Tag, payload: string): Promise<void> {
    this._beforeWrite();
    this._backend.set(key, `${tag}:${payload}`);
  }

  getString(key: string): string | null {
    return this._read(key, ["s"]);
  }

  /**
   * Accepts just the two payloads `setBool` writes; `b:yes` reads as null, not as false.
   */
  getBool(key: string): boolean | null {
    const payload = this._read(key, ["b"]);
    if (payload === "1") return true;
    if (payload === "0") return false;
    return null;
  }

  getInt(key: string): number | null {
    const payload = this._read(key, ["i"]);
    if (payload === null) return null;
    const value = Number(payload);
    // Rejects fractions, text that is no number (NaN) and integers beyond 2^53 - 1, which a number
    // cannot hold exactly.
    return Number.isSafeInteger(value) ? value : null;
  }

  getDouble(key: string): number | null {
    const payload = this._read(key, ["d"]);
    // No double under this key, so an int is accepted too: `i:-42` reads as -42. The reverse does
    // not hold, `getInt` never accepts a `d:` value.
    if (payload === null) return this.getInt(key);
    // `Number("")` is 0, so an empty payload is turned into NaN by hand to keep a damaged `d:`
    // from reading as zero. The next line lets NaN through only when the payload is literally
    // `NaN`, which is what `setDouble` writes for it.
    const value = payload === "" ? Number.NaN : Number(payload);
    return Number.isNaN(value) && payload !== "NaN" ? null : value;
  }

  getStringList(key: string): string[] | null {
    const payload = this._read(key, ["l"]);
    if (payload === null) return null;
    try {
      const value: unknown = JSON.parse(payload);
      // `every` is true for an empty array, so `l:[]` reads as an empty list, distinct from null.
      // One non-string element rejects the whole list.
      if (Array.isArray(value) && value.every((v) => typeof v === "string")) return value;
    } catch {
      // a damaged list reads as absent, like any value of the wrong type
    }
    return null;
  }

  /**
   * Looks at presence alone: a damaged or untagged entry is contained although every getter
   * answers null for it.
   */
  containsKey(key: string): boolean {
    return this._backend.get(key) !== null;
  }

  keys(): string[] {
    return this._backend.keys();
  }

  setString(key: string, value: string): Promise<void> {
    return this._write(key, "s", value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(key, "b", value ? "1" : "0");
  }

  async setInt(key: string, value: number): Promise<void> {
    // Checked before anything is written, since `getInt` would read such a value back as null.
    // NaN, infinities and integers past 2^53 - 1 are refused along with fractions.
    if (!Number.isSafeInteger(value)) throw new RangeError(`setInt(${key}): ${value} is not an integer`);
    return this._write(key, "i", String(value));
  }

  /**
   * The tag follows the setter, not the value: 50 is stored as `d:50`, so `getInt` answers null
   * for it.
   */
  setDouble(key: string, value: number): Promise<void> {
    return this._write(key, "d", String(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this._write(key, "l", JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this._beforeWrite();
    this._backend.remove(key);
  }
}

function storageBackend(storage: Storage): TextBackend {
  return {
    get: (key) => storage.getItem(KEY_PREFIX + key),
    set: (key, text) => storage.setItem(KEY_PREFIX + key, text),
    remove: (key) => storage.removeItem(KEY_PREFIX + key),
    keys: () => {
      const out: string[] = [];
      // `storage.key(i)` is positional, so the loop must not add or remove entries while it runs.
      // `key` may return null, hence the optional call.
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name?.startsWith(KEY_PREFIX)) out.push(name.slice(KEY_PREFIX.length));
      }
      return out;
    },
  };
}

/** The process store over localStorage (the test override when one is set). */
export async function openPreferences(): Promise<Preferences> {
  if (override) return override;
  // `typeof` avoids the ReferenceError that naming a missing global would raise; the check then
  // reports undefined as an unsupported API.
  const storage = typeof localStorage === "undefined" ? undefined : localStorage;
  // Called once on opening and, through the constructor, again before each write and removal.
  // Reads do not repeat it.
  const check = () => assertSecureStorage(WHAT, { localStorage: storage });
  check();
  // The cast holds because `check()` has already thrown if storage was undefined.
  return new TaggedPreferences(storageBackend(storage as Storage), check);
}

/**
 * Picks the tag from the runtime type. A number cannot say whether it was meant as a double, so 50
 * becomes `i:50`, where `setDouble` would store `d:50`; `getDouble` reads both.
 */
function encodeInitial(value: string | boolean | number | string[]): string {
  if (typeof value === "string") return `s:${value}`;
  if (typeof value === "boolean") return `b:${value ? "1" : "0"}`;
  if (Array.isArray(value)) return `l:${JSON.stringify(value)}`;
  return Number.isSafeInteger(value) ? `i:${value}` : `d:${value}`;
}

/** An in-memory store for tests; whole numbers in `initial` are stored as ints. */
export function createMemoryPreferences(
  initial: Record<string, string | boolean | number | string[]> = {},
): Preferences {
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(initial)) map.set(key, encodeInitial(value));
  // No write check is passed, so this store also works where the page is not a secure context.
  return new TaggedPreferences({
    get: (key) => map.get(key) ?? null,
    set: (key, text) => map.set(key, text),
    remove: (key) => map.delete(key),
    keys: () => [...map.keys()],
  });
}

/**
 * The override stays until it is replaced; pass null to return to localStorage.
 */
export function setPreferencesForTests(p: Preferences | null): void {
  override = p;
}
