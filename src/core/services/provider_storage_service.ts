// The provider accounts the user has saved, passwords included, in the secure store.
// An entry this version cannot read is kept as it is, in its place, so one bad entry
// never costs the user the others.
import { debugLog } from "../../platform/logger.ts";
import type { JsonValue } from "./json_value.ts";
import { ProviderConfig } from "./provider_config.ts";
import { IPTV_PROVIDERS } from "./secure_keys.ts";
import { SecureStorageService } from "./secure_storage_service.ts";

/** A readable provider, or a stored entry written back unchanged on every save. */
type Entry = { readonly config: ProviderConfig } | { readonly unreadable: JsonValue };

const LOG = "ProviderStorageService: ";

export class ProviderStorageService {
  private static _instance: ProviderStorageService | null = null;

  static get instance(): ProviderStorageService {
    ProviderStorageService._instance ??= new ProviderStorageService();
    return ProviderStorageService._instance;
  }

  static resetForTests(): void {
    ProviderStorageService._instance = null;
  }

  private readonly _secure = SecureStorageService.instance;
  private _entries: Entry[] = [];

  private constructor() {}

  async init(): Promise<void> {
    const text = await this._secure.read(IPTV_PROVIDERS);
    this._entries = text === null ? [] : parseEntries(text);
  }

  /** The readable providers in stored order. */
  get providers(): readonly ProviderConfig[] {
    return Object.freeze(this._configs());
  }

  async addProvider(config: ProviderConfig): Promise<void> {
    const first = this._configs().length === 0;
    this._entries.push({ config: first ? config.copyWith({ isDefault: true }) : config });
    await this._save();
  }

  async updateProvider(config: ProviderConfig): Promise<void> {
    const at = this._entries.findIndex((e) => "config" in e && e.config.id === config.id);
    if (at < 0) return;
    this._entries[at] = { config };
    await this._save();
  }

  async removeProvider(id: string): Promise<void> {
    const removedDefault = this._configs().some((c) => c.id === id && c.isDefault);
    this._entries = this._entries.filter((e) => !("config" in e) || e.config.id !== id);
    if (removedDefault) {
      const at = this._entries.findIndex((e) => "config" in e);
      const entry = this._entries[at];
      if (entry && "config" in entry)
        this._entries[at] = { config: entry.config.copyWith({ isDefault: true }) };
    }
    await this._save();
  }

  async setDefault(id: string): Promise<void> {
    this._entries = this._entries.map((e) =>
      "config" in e ? { config: e.config.copyWith({ isDefault: e.config.id === id }) } : e,
    );
    await this._save();
  }

  private _configs(): ProviderConfig[] {
    return this._entries.flatMap((e) => ("config" in e ? [e.config] : []));
  }

  private async _save(): Promise<void> {
    const json = this._entries.map((e) => ("config" in e ? e.config.toJson() : e.unreadable));
    await this._secure.write(IPTV_PROVIDERS, JSON.stringify(json));
  }
}

function parseEntries(text: string): Entry[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    debugLog(`${LOG}saved providers unreadable, starting with none: ${String(error)}`);
    return [];
  }
  if (!Array.isArray(value)) {
    debugLog(`${LOG}saved providers are not a JSON array, starting with none`);
    return [];
  }
  return value.map((item: JsonValue, index): Entry => {
    try {
      return { config: ProviderConfig.fromJson(item) };
    } catch (error) {
      // The entry may hold a password: only its position and the reason are logged.
      debugLog(`${LOG}skipped unreadable saved provider at ${index}: ${String(error)}`);
      return { unreadable: item };
    }
  });
}
