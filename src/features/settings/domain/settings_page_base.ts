// The settings page's state, first part: the section on show, the copies of the
// settings the rows edit (each change written through at once), the recording path,
// the version texts, the message bar, Back and the provider log-out.
import { Broadcast } from "../../../core/streams.ts";
import { debugLog, describeError } from "../../../platform/logger.ts";
import { DEFAULT_STORAGE_PATH, snapUiScale } from "./setting_values.ts";

export interface SettingsCopies {
  aspectRatio: string;
  bufferSize: string;
  autoPlayNext: boolean;
  hwAcceleration: boolean;
  audioLang: string;
  subtitleLang: string;
  epgInterval: string;
  epgSource: string;
  showPastPrograms: boolean;
  storageQuota: number;
  autoCleanupDays: number;
  prePadding: number;
  postPadding: number;
  fontSize: string;
  showChannelNumbers: boolean;
  showChannelLogos: boolean;
  gridColumns: string;
  colorScheme: string;
  uiScale: number;
}

export type CopyName = keyof SettingsCopies;

/** The settings whose change is only stored (no look to apply). */
export type PlainCopyName = Exclude<CopyName, "colorScheme" | "uiScale" | "fontSize">;

export const COPY_NAMES: readonly CopyName[] = [
  "aspectRatio",
  "bufferSize",
  "autoPlayNext",
  "hwAcceleration",
  "audioLang",
  "subtitleLang",
  "epgInterval",
  "epgSource",
  "showPastPrograms",
  "storageQuota",
  "autoCleanupDays",
  "prePadding",
  "postPadding",
  "fontSize",
  "showChannelNumbers",
  "showChannelLogos",
  "gridColumns",
  "colorScheme",
  "uiScale",
];

/** What the page reads and writes of the settings service. */
export type SettingsStore = SettingsCopies & {
  parentalPinEnabled: boolean;
  parentalPin: string;
  blockedChannels: readonly string[];
  blockedCategories: readonly string[];
};

export interface AppVersion {
  version: string;
  buildNumber: string;
}

export type MessageTone = "info" | "error";

export interface PageMessage {
  text: string;
  tone: MessageTone;
}

export interface SettingsBaseEnvironment {
  settings: SettingsStore;
  /** The process-wide look values. */
  look: {
    setScheme(id: string): void;
    setUiScale(factor: number): void;
    setFontScale(label: string): void;
  };
  readStoragePath(): Promise<string | null>;
  writeStoragePath(path: string): Promise<void>;
  loadVersion(): Promise<AppVersion>;
  registerBackHandler(handler: () => boolean): void;
  clearBackHandler(): void;
  /** The focus is somewhere inside the detail panel. */
  detailHasFocus(): boolean;
  focusCategoryMenu(): void;
  setTimer(callback: () => void, ms: number): () => void;
  /** True only when the user confirmed. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  provider: { logout(): Promise<void> };
  go(location: string): void;
  push(location: string): void;
}

export interface ConfirmRequest {
  title: string;
  text: string;
  confirmLabel: string;
}

export const LOG_OUT_CONFIRM: ConfirmRequest = {
  title: "Log Out",
  text: "Are you sure you want to log out? You will need to re-enter your credentials.",
  confirmLabel: "Log Out",
};

export const SECTION_COUNT = 8;
export const MESSAGE_MS = 4000;
export const LATEST_VERSION_MESSAGE = "You're on the latest version";

export class SettingsPageBase {
  readonly changes = new Broadcast<void>();
  version = 0;

  _selectedCategory = 0;
  readonly copies: SettingsCopies;
  _storagePath = DEFAULT_STORAGE_PATH;
  _pinEnabled = false;
  _appVersion = "";
  _buildNumber = "";
  message: PageMessage | null = null;

  protected readonly env: SettingsBaseEnvironment;
  protected _disposed = false;
  private _cancelMessage: (() => void) | null = null;

  constructor(env: SettingsBaseEnvironment) {
    this.env = env;
    this.copies = readCopies(env.settings);
    this._pinEnabled = env.settings.parentalPinEnabled;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  start(): void {
    void this._loadStoragePath();
    void this._loadVersionInfo();
    this.env.registerBackHandler(() => this._onBack());
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._cancelMessage?.();
    this._cancelMessage = null;
    this.env.clearBackHandler();
  }

  selectCategory(index: number): void {
    this._selectedCategory = index;
    this.refresh();
  }

  /** A stored-only setting: the copy first (the row shows it at once), then the setter. */
  change<K extends PlainCopyName>(name: K, value: SettingsCopies[K]): void {
    this.copies[name] = value;
    this.refresh();
    (this.env.settings as SettingsCopies)[name] = value;
  }

  setColorScheme(id: string): void {
    this.copies.colorScheme = id;
    this.refresh();
    this.env.settings.colorScheme = id;
    this.env.look.setScheme(id);
  }

  setUiScale(value: number): void {
    const factor = snapUiScale(value);
    this.copies.uiScale = factor;
    this.refresh();
    this.env.settings.uiScale = factor;
    this.env.look.setUiScale(factor);
  }

  setFontSize(label: string): void {
    this.copies.fontSize = label;
    this.refresh();
    this.env.settings.fontSize = label;
    this.env.look.setFontScale(label);
  }

  /** The storage-path dialog's answer: an empty or absent one changes nothing. */
  async applyStoragePath(path: string | null | undefined): Promise<void> {
    if (path === null || path === undefined || path === "") return;
    this._storagePath = path;
    this.refresh();
    try {
      await this.env.writeStoragePath(path);
    } catch (error) {
      debugLog(`[Settings] Storing the recording path failed: ${describeError(error)}`);
    }
  }

  manageProviders(): void {
    this.env.push("/providers");
  }

  /** Confirmed, the provider session ends and the connection page follows; a failure stays here. */
  async _logout(): Promise<void> {
    const confirmed = await this.env.confirm(LOG_OUT_CONFIRM);
    if (!confirmed || this._disposed) return;
    try {
      await this.env.provider.logout();
    } catch (error) {
      debugLog(`[Settings] Provider log-out failed: ${describeError(error)}`);
      return;
    }
    if (!this._disposed) this.env.go("/login");
  }

  checkForUpdates(): void {
    this.showMessage(LATEST_VERSION_MESSAGE, "info");
  }

  /** Shows the message bar for 4 s; a newer message replaces it. */
  showMessage(text: string, tone: MessageTone): void {
    if (this._disposed) return;
    this._cancelMessage?.();
    this.message = { text, tone };
    this._cancelMessage = this.env.setTimer(() => {
      this._cancelMessage = null;
      this.message = null;
      this.refresh();
    }, MESSAGE_MS);
    this.refresh();
  }

  /** The licence page's version text. */
  get licenceVersion(): string {
    return `v${this._appVersion}+${this._buildNumber}`;
  }

  refresh(): void {
    if (this._disposed) return;
    this.version++;
    this.changes.add();
  }

  _focusCategoryMenu(): void {
    this.env.focusCategoryMenu();
  }

  /** Back from the detail panel returns to the menu and goes no further. */
  private _onBack(): boolean {
    if (!this.env.detailHasFocus()) return false;
    this.env.focusCategoryMenu();
    return true;
  }

  private async _loadStoragePath(): Promise<void> {
    try {
      const stored = await this.env.readStoragePath();
      if (stored === null || this._disposed) return;
      this._storagePath = stored;
      this.refresh();
    } catch (error) {
      debugLog(`[Settings] Reading the recording path failed: ${describeError(error)}`);
    }
  }

  private async _loadVersionInfo(): Promise<void> {
    try {
      const { version, buildNumber } = await this.env.loadVersion();
      if (this._disposed) return;
      this._appVersion = version;
      this._buildNumber = buildNumber;
      this.refresh();
    } catch (error) {
      debugLog(`[Settings] Version lookup failed: ${describeError(error)}`);
    }
  }
}

function readCopies(settings: SettingsStore): SettingsCopies {
  const copies = {} as Record<CopyName, SettingsCopies[CopyName]>;
  for (const name of COPY_NAMES) copies[name] = settings[name];
  return copies as SettingsCopies;
}
