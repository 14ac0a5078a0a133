// The settings page's state with its account, provider and parental parts: sign-out,
// the proxy address, the playlist update, the PIN switch and the blocked lists. The
// rest lives in SettingsPageBase; collaborators are injected, the page binds the DOM.
import { pinMatches } from "../../../core/channels/parental_rule.ts";
import type { JsonObject, ProviderList } from "../../../core/services/json_value.ts";
import { debugLog, describeError } from "../../../platform/logger.ts";
import { type BlockedEntry, categoryEntries, channelEntries } from "./blocked_list.ts";
import { type AccountUser, errorTail, isUpdateSuccess, updateResultText } from "./provider_account.ts";
import { type ConfirmRequest, type SettingsBaseEnvironment, SettingsPageBase } from "./settings_page_base.ts";

export * from "./settings_page_base.ts";

export interface ProviderClient {
  readonly isLoggedIn: boolean;
  readonly userInfo: JsonObject | null;
  readonly baseUrl: string;
  setBaseUrl(url: string): Promise<void>;
  logout(): Promise<void>;
  getLiveCategories(): Promise<ProviderList>;
  getLiveStreams(): Promise<ProviderList>;
  getVodStreams(): Promise<ProviderList>;
  getSeriesList(): Promise<ProviderList>;
}

export interface BlockedListRequest {
  title: string;
  entries: readonly BlockedEntry[];
  selected: readonly string[];
  /** The channel list has a search field; the category list has none. */
  searchable: boolean;
}

export interface SettingsPageEnvironment extends SettingsBaseEnvironment {
  provider: ProviderClient;
  auth: { readonly currentUser: AccountUser | null; signOut(): Promise<void> };
  /** The proxy dialog's answer, exactly as typed. */
  askProxyUrl(current: string): Promise<string | undefined>;
  /** True once the right PIN was entered. */
  askPin(verify: (pin: string) => boolean): Promise<boolean>;
  /** The new PIN, or undefined when set-up was left. */
  setUpPin(): Promise<string | undefined>;
  /** The ticked ids in order, or undefined when the dialog was left without saving. */
  pickBlocked(request: BlockedListRequest): Promise<string[] | undefined>;
}

export const SIGN_OUT_CONFIRM: ConfirmRequest = {
  title: "Sign Out",
  text: "Sign out of your MOLEN account? You'll need to sign in again.",
  confirmLabel: "Sign Out",
};

type BlockedKind = "channels" | "categories";

const BLOCKED: Record<
  BlockedKind,
  {
    title: string;
    failure: string;
    fetch: (p: ProviderClient) => Promise<ProviderList>;
    entries: (l: ProviderList) => BlockedEntry[];
    setting: "blockedChannels" | "blockedCategories";
  }
> = {
  channels: {
    title: "Blocked Channels",
    failure: "Failed to load channels: ",
    fetch: (p) => p.getLiveStreams(),
    entries: channelEntries,
    setting: "blockedChannels",
  },
  categories: {
    title: "Blocked Categories",
    failure: "Failed to load categories: ",
    fetch: (p) => p.getLiveCategories(),
    entries: categoryEntries,
    setting: "blockedCategories",
  },
};

export class _SettingsPageState extends SettingsPageBase {
  _isUpdating = false;
  _updateStatus: string | null = null;
  private readonly _env: SettingsPageEnvironment;
  private readonly _blockedBusy: Record<BlockedKind, boolean> = { channels: false, categories: false };

  constructor(env: SettingsPageEnvironment) {
    super(env);
    this._env = env;
  }

  get provider(): ProviderClient {
    return this._env.provider;
  }

  get currentUser(): AccountUser | null {
    return this._env.auth.currentUser;
  }

  get updateStatusIsSuccess(): boolean {
    return this._updateStatus !== null && isUpdateSuccess(this._updateStatus);
  }

  /** Confirmed, the account signs out and the sign-in page follows; the provider session stays. */
  async _signOutAccount(): Promise<void> {
    const confirmed = await this._env.confirm(SIGN_OUT_CONFIRM);
    if (!confirmed || this.disposed) return;
    try {
      await this._env.auth.signOut();
    } catch (error) {
      debugLog(`[Settings] Sign-out failed: ${describeError(error)}`);
      return;
    }
    if (!this.disposed) this._env.go("/auth");
  }

  async _editProxyUrl(): Promise<void> {
    const answer = await this._env.askProxyUrl(this.provider.baseUrl);
    if (answer === undefined || answer === "") return;
    try {
      await this.provider.setBaseUrl(answer);
    } catch (error) {
      debugLog(`[Settings] Storing the proxy address failed: ${describeError(error)}`);
    }
    this.refresh();
  }

  /** Fetches the four lists straight from the provider and reports their sizes; stores nothing. */
  async _updatePlaylist(): Promise<void> {
    if (this._isUpdating) return;
    this._isUpdating = true;
    this._updateStatus = null;
    this.refresh();
    if (!this.provider.isLoggedIn) {
      this._finishUpdate("Not logged in");
      return;
    }
    try {
      const categories = await this._step("Fetching categories...", () => this.provider.getLiveCategories());
      const channels = await this._step("Fetching channels...", () => this.provider.getLiveStreams());
      const vod = await this._step("Fetching VOD...", () => this._countOrNull(this.provider.getVodStreams()));
      const series = await this._step("Fetching series...", () =>
        this._countOrNull(this.provider.getSeriesList()),
      );
      this._finishUpdate(
        updateResultText({ categories: categories.length, channels: channels.length, vod, series }),
      );
    } catch (error) {
      if (error instanceof PageClosed) return;
      this._finishUpdate(`Update failed: ${errorTail(error)}`);
    }
  }

  /** The switch's requested position. Off asks for the PIN first while one is set. */
  async _onPinSwitch(requested: boolean): Promise<void> {
    if (!requested) {
      if (!(await this._pinGuard())) return;
      this._pinEnabled = false;
      this.refresh();
      this._env.settings.parentalPinEnabled = false;
      this._env.settings.parentalPin = "";
      return;
    }
    const pin = await this._env.setUpPin();
    if (pin === undefined || this.disposed) return;
    this._pinEnabled = true;
    this.refresh();
    this._env.settings.parentalPinEnabled = true;
    this._env.settings.parentalPin = pin;
  }

  _showBlockedChannelsDialog(): Promise<void> {
    return this._showBlocked("channels");
  }

  _showBlockedCategoriesDialog(): Promise<void> {
    return this._showBlocked("categories");
  }

  /** While one opening of a list runs (PIN, fetch or dialog), its row ignores presses. */
  private async _showBlocked(kind: BlockedKind): Promise<void> {
    if (this._blockedBusy[kind]) return;
    this._blockedBusy[kind] = true;
    try {
      await this._openBlocked(kind);
    } finally {
      this._blockedBusy[kind] = false;
    }
  }

  private async _openBlocked(kind: BlockedKind): Promise<void> {
    const spec = BLOCKED[kind];
    if (!(await this._pinGuard())) return;
    let list: ProviderList;
    try {
      list = await spec.fetch(this.provider);
    } catch (error) {
      if (!this.disposed) this.showMessage(`${spec.failure}${errorTail(error)}`, "error");
      return;
    }
    if (this.disposed) return;
    const chosen = await this._env.pickBlocked({
      title: spec.title,
      entries: spec.entries(list),
      selected: this._env.settings[spec.setting],
      searchable: kind === "channels",
    });
    if (chosen === undefined || this.disposed) return;
    this._env.settings[spec.setting] = chosen;
    this.refresh();
  }

  /** True when nothing guards the parental values or the right PIN was entered. */
  private async _pinGuard(): Promise<boolean> {
    const settings = this._env.settings;
    if (!settings.parentalPinEnabled || settings.parentalPin === "") return true;
    const accepted = await this._env.askPin((pin) => pinMatches(pin, settings));
    return accepted && !this.disposed;
  }

  private async _step<T>(label: string, fetch: () => Promise<T>): Promise<T> {
    this._updateStatus = label;
    this.refresh();
    const value = await fetch();
    if (this.disposed) throw new PageClosed();
    return value;
  }

  private async _countOrNull(fetch: Promise<ProviderList>): Promise<number | null> {
    try {
      return (await fetch).length;
    } catch (error) {
      debugLog(`[Settings] A list of the playlist update failed: ${describeError(error)}`);
      return null;
    }
  }

  private _finishUpdate(status: string): void {
    this._isUpdating = false;
    this._updateStatus = status;
    this.refresh();
  }
}

/** Ends an update whose page has gone; its result is drawn nowhere. */
class PageClosed extends Error {}
