// Every user setting, held in memory and written through at once. Each is read on
// its own at start-up, so one odd stored value resets only that setting.
import { debugLog } from "../../platform/logger.ts";
import { openPreferences, type Preferences } from "../../platform/preferences.ts";
import { epgSync } from "./epg_sync_control.ts";
import { SETTINGS_PARENTAL_PIN } from "./secure_keys.ts";
import { SecureStorageService } from "./secure_storage_service.ts";

/** The settings kept in the preferences store as text, real or bool; the default's type is the stored type. */
const DEFAULTS = {
  colorScheme: "indigo_night",
  uiScale: 0.72,
  fontSize: "Medium",
  showChannelNumbers: true,
  showChannelLogos: true,
  gridColumns: "Auto",
  aspectRatio: "Auto",
  bufferSize: "Medium (3s)",
  autoPlayNext: true,
  hwAcceleration: true,
  audioLang: "Default",
  subtitleLang: "Off",
  epgInterval: "Every 12 hours",
  epgSource: "Provider Default",
  showPastPrograms: true,
  storageQuota: 50,
  autoCleanupDays: 30,
  prePadding: 1,
  postPadding: 5,
  parentalPinEnabled: false,
};

/**
 * DEFAULTS is not declared const-typed, so its members widen to string, number and boolean:
 * colorScheme accepts any text, not just the default one.
 */
type Stored = typeof DEFAULTS;
type StoredName = keyof Stored;
/**
 * These two are arrays stored as JSON text, so they stay out of DEFAULTS and its typed reads and
 * writes.
 */
type BlockedList = "blockedCategories" | "blockedChannels";

const LOG = "SettingsService: ";

/**
 * One shared object holds the settings in memory. Getters answer from there; setters change memory
 * first and then start a write that they do not wait for. Call init before relying on stored
 * values: until then the getters give the defaults or whatever was set in this run, and only the
 * PIN is written to a store.
 */
export class SettingsService {
  private static _instance: SettingsService | null = null;

  static get instance(): SettingsService {
    SettingsService._instance ??= new SettingsService();
    return SettingsService._instance;
  }

  static resetForTests(): void {
    SettingsService._instance = null;
  }

  /**
   * Null until init has opened the store; the setters take null to mean "change memory only".
   */
  private _prefs: Preferences | null = null;
  private readonly _secure = SecureStorageService.instance;
  /**
   * A copy, because DEFAULTS must stay untouched: it also tells the reader which type to expect
   * for each setting.
   */
  private readonly _values: Stored = { ...DEFAULTS };
  private _parentalPin = "";
  private readonly _lists: Record<BlockedList, string[]> = { blockedCategories: [], blockedChannels: [] };

  private constructor() {}

  /**
   * Loads the plain settings, then the PIN, then the lists. Each step handles its own read
   * failure, so a bad value does not stop those after it; a failure to open the preferences does
   * reach the caller.
   */
  async init(): Promise<void> {
    const prefs = await openPreferences();
    this._prefs = prefs;
    for (const name of Object.keys(DEFAULTS) as StoredName[]) this._readStored(prefs, name);
    // A failing secure store leaves the PIN as it was and lets the lists below still load. A PIN
    // that was never stored becomes "".
    try {
      this._parentalPin = (await this._secure.read(SETTINGS_PARENTAL_PIN)) ?? "";
    } catch (error) {
      debugLog(`${LOG}cannot read the parental PIN, none is set: ${String(error)}`);
    }
    for (const name of ["blockedCategories", "blockedChannels"] as const) this._readList(prefs, name);
  }

  /**
   * The accessors from here on work alike: the getter reads memory, and the setter hands the name
   * to _setStored, which derives the key, so "colorScheme" is stored under "settings_colorScheme".
   * Renaming a member of DEFAULTS therefore loses the value saved under the old key.
   */
  get colorScheme(): string {
    return this._values.colorScheme;
  }
  set colorScheme(value: string) {
    this._setStored("colorScheme", value);
  }
  get uiScale(): number {
    return this._values.uiScale;
  }
  set uiScale(value: number) {
    this._setStored("uiScale", value);
  }
  get fontSize(): string {
    return this._values.fontSize;
  }
  set fontSize(value: string) {
    this._setStored("fontSize", value);
  }
  get showChannelNumbers(): boolean {
    return this._values.showChannelNumbers;
  }
  set showChannelNumbers(value: boolean) {
    this._setStored("showChannelNumbers", value);
  }
  get showChannelLogos(): boolean {
    return this._values.showChannelLogos;
  }
  set showChannelLogos(value: boolean) {
    this._setStored("showChannelLogos", value);
  }
  get gridColumns(): string {
    return this._values.gridColumns;
  }
  set gridColumns(value: string) {
    this._setStored("gridColumns", value);
  }
  get aspectRatio(): string {
    return this._values.aspectRatio;
  }
  set aspectRatio(value: string) {
    this._setStored("aspectRatio", value);
  }
  get bufferSize(): string {
    return this._values.bufferSize;
  }
  set bufferSize(value: string) {
    this._setStored("bufferSize", value);
  }
  get autoPlayNext(): boolean {
    return this._values.autoPlayNext;
  }
  set autoPlayNext(value: boolean) {
    this._setStored("autoPlayNext", value);
  }
  get hwAcceleration(): boolean {
    return this._values.hwAcceleration;
  }
  set hwAcceleration(value: boolean) {
    this._setStored("hwAcceleration", value);
  }
  get audioLang(): string {
    return this._values.audioLang;
  }
  set audioLang(value: string) {
    this._setStored("audioLang", value);
  }
  get subtitleLang(): string {
    return this._values.subtitleLang;
  }
  set subtitleLang(value: string) {
    this._setStored("subtitleLang", value);
  }
  get epgSource(): string {
    return this._values.epgSource;
  }
  set epgSource(value: string) {
    this._setStored("epgSource", value);
  }
  get showPastPrograms(): boolean {
    return this._values.showPastPrograms;
  }
  set showPastPrograms(value: boolean) {
    this._setStored("showPastPrograms", value);
  }
  /**
   * Number settings take the same path whether whole or fractional: 50 is written as a double,
   * just as 0.72 is.
   */
  get storageQuota(): number {
    return this._values.storageQuota;
  }
  set storageQuota(value: number) {
    this._setStored("storageQuota", value);
  }
  get autoCleanupDays(): number {
    return this._values.autoCleanupDays;
  }
  set autoCleanupDays(value: number) {
    this._setStored("autoCleanupDays", value);
  }
  get prePadding(): number {
    return this._values.prePadding;
  }
  set prePadding(value: number) {
    this._setStored("prePadding", value);
  }
  get postPadding(): number {
    return this._values.postPadding;
  }
  set postPadding(value: number) {
    this._setStored("postPadding", value);
  }
  get parentalPinEnabled(): boolean {
    return this._values.parentalPinEnabled;
  }
  set parentalPinEnabled(value: boolean) {
    this._setStored("parentalPinEnabled", value);
  }

  get epgInterval(): string {
    return this._values.epgInterval;
  }

  /** The guide sync reads the new label and reschedules at once, also for an unchanged one. */
  set epgInterval(value: string) {
    // Memory must change before the sync starts, because the sync reads the label at that moment.
    // The preferences write may still be pending then.
    this._setStored("epgInterval", value);
    epgSync.start();
  }

  get parentalPin(): string {
    return this._parentalPin;
  }

  /** Kept in the secure store only; the secure store needs no `init`. */
  set parentalPin(value: string) {
    // Set at once, so the getter gives the new PIN even while the write is pending or after it has
    // failed.
    this._parentalPin = value;
    this._secure.write(SETTINGS_PARENTAL_PIN, value).catch((error: unknown) => {
      debugLog(`${LOG}failed to store the parental PIN: ${String(error)}`);
    });
  }

  /**
   * Hands out a frozen copy: pushing onto it throws, and the service's own list stays out of
   * reach. To change the list, assign a whole new one.
   */
  get blockedCategories(): readonly string[] {
    return Object.freeze([...this._lists.blockedCategories]);
  }

  set blockedCategories(value: readonly string[]) {
    this._setList("blockedCategories", value);
  }

  get blockedChannels(): readonly string[] {
    return Object.freeze([...this._lists.blockedChannels]);
  }

  set blockedChannels(value: readonly string[]) {
    this._setList("blockedChannels", value);
  }

  /**
   * Tells three cases apart: a usable value replaces the one in memory, a key that exists but
   * gives null is logged, and an absent key is passed over silently, as on a fresh installation.
   */
  private _readStored<K extends StoredName>(prefs: Preferences, name: K): void {
    const key = `settings_${name}`;
    try {
      const value = readTyped(prefs, key, DEFAULTS[name]);
      if (value !== null) {
        // The cast holds because readTyped chooses its getter by the type of this setting's
        // default, so a non-null result has that type.
        this._values[name] = value as Stored[K];
      } else if (prefs.containsKey(key)) {
        debugLog(`${LOG}unreadable ${key}, default kept`);
      }
    } catch (error) {
      debugLog(`${LOG}unreadable ${key}, default kept: ${String(error)}`);
    }
  }

  /**
   * Lists are stored as JSON text. An absent key returns silently; a key that cannot be read as
   * text, bad JSON or a wrong shape is logged, and the list stays as it was.
   */
  private _readList(prefs: Preferences, name: BlockedList): void {
    const key = `settings_${name}`;
    try {
      const text = prefs.getString(key);
      if (text === null) {
        if (prefs.containsKey(key)) debugLog(`${LOG}unreadable ${key}, list left empty`);
        return;
      }
      const value: unknown = JSON.parse(text);
      // One wrong item rejects the whole list: "[1,2]" fails here, while '["3"]' loads.
      if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) {
        // Caught just below, so a wrong shape and a JSON syntax error end in the same log line.
        throw new TypeError("not a JSON array of texts");
      }
      this._lists[name] = [...value];
    } catch (error) {
      debugLog(`${LOG}unreadable ${key}, list left empty: ${String(error)}`);
    }
  }

  private _setStored<K extends StoredName>(name: K, value: Stored[K]): void {
    this._values[name] = value;
    const prefs = this._prefs;
    // Before init the value lives in memory only. It is not written later by init, which replaces
    // it if a stored value can be read.
    if (!prefs) return;
    const key = `settings_${name}`;
    this._watch(key, writeTyped(prefs, key, value));
  }

  private _setList(name: BlockedList, value: readonly string[]): void {
    // Copied, so the caller may go on changing its own array without altering the blocked list.
    this._lists[name] = [...value];
    const key = `settings_${name}`;
    // The text is built before the setter returns, so later changes to the caller's array cannot
    // slip into the write.
    if (this._prefs) this._watch(key, this._prefs.setString(key, JSON.stringify(value)));
  }

  /** The setters do not wait for their writes, but a failed write must not pass unseen. */
  private _watch(key: string, write: Promise<void>): void {
    // Without this handler a rejected write would become an unhandled promise rejection.
    write.catch((error: unknown) => {
      debugLog(`${LOG}failed to write ${key}: ${String(error)}`);
    });
  }
}

/**
 * The fallback is used for its type alone and is not returned. Null means that no usable value was
 * found, and the caller decides whether that deserves a log line.
 */
function readTyped(
  prefs: Preferences,
  key: string,
  fallback: string | number | boolean,
): string | number | boolean | null {
  if (typeof fallback === "string") return prefs.getString(key);
  if (typeof fallback === "boolean") return prefs.getBool(key);
  const value = prefs.getDouble(key);
  // NaN and the infinities count as unreadable, so a number setting loaded from the store is
  // finite.
  return value !== null && Number.isFinite(value) ? value : null;
}

/**
 * Must mirror readTyped: a value written through one typed setter is read back through the
 * matching getter. With 0.9 the first two tests fail and it goes to setDouble.
 */
function writeTyped(prefs: Preferences, key: string, value: string | number | boolean): Promise<void> {
  if (typeof value === "string") return prefs.setString(key, value);
  if (typeof value === "boolean") return prefs.setBool(key, value);
  return prefs.setDouble(key, value);
}
