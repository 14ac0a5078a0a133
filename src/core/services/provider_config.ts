// One saved provider account, as kept in the secure store.
import { isJsonObject, type JsonObject } from "./json_value.ts";

export interface ProviderConfigFields {
  id: string;
  name: string;
  type?: string;
  serverUrl: string;
  username?: string;
  password?: string;
  isDefault?: boolean;
}

/**
 * Leaving `id` out makes passing one to `copyWith` a compile-time error for an object literal.
 */
export type ProviderConfigChanges = Partial<Omit<ProviderConfigFields, "id">>;

export class ProviderConfig {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly serverUrl: string;
  readonly username: string;
  readonly password: string;
  readonly isDefault: boolean;

  constructor(fields: ProviderConfigFields) {
    this.id = fields.id;
    this.name = fields.name;
    // `??` replaces only undefined and null, so an empty type is kept as it is.
    this.type = fields.type ?? "xtream";
    this.serverUrl = fields.serverUrl;
    this.username = fields.username ?? "";
    this.password = fields.password ?? "";
    this.isDefault = fields.isDefault ?? false;
    // `readonly` is checked only at compile time; freezing makes a write at run time throw as
    // well. The fields are all primitives, so this shallow freeze covers the whole object.
    Object.freeze(this);
  }

  /** The id is always kept. */
  copyWith(changes: ProviderConfigChanges): ProviderConfig {
    // Order matters: the changes override the current values, and the id comes last, so it beats
    // an id slipped in by an untyped caller. A key present with undefined overrides too: `{
    // username: undefined }` resets the username to the constructor's default.
    return new ProviderConfig({ ...this.toJson(), ...changes, id: this.id });
  }

  toJson(): {
    id: string;
    name: string;
    type: string;
    serverUrl: string;
    username: string;
    password: string;
    isDefault: boolean;
  } {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      serverUrl: this.serverUrl,
      username: this.username,
      password: this.password,
      isDefault: this.isDefault,
    };
  }

  /** Fails with a TypeError on a missing required text or a key of the wrong type. */
  static fromJson(json: unknown): ProviderConfig {
    if (!isJsonObject(json)) throw new TypeError("a saved provider is not a JSON object");
    return new ProviderConfig({
      id: required(json, "id"),
      name: required(json, "name"),
      type: optional(json, "type", "string"),
      serverUrl: required(json, "serverUrl"),
      username: optional(json, "username", "string"),
      password: optional(json, "password", "string"),
      isDefault: optional(json, "isDefault", "boolean"),
    });
  }
}

function required(json: JsonObject, key: string): string {
  const value = json[key];
  // Only the type is checked, so an empty text passes.
  if (typeof value !== "string") throw new TypeError(`a saved provider lacks the text "${key}"`);
  return value;
}

function optional<T extends "string" | "boolean">(
  json: JsonObject,
  key: string,
  type: T,
): (T extends "string" ? string : boolean) | undefined {
  const value = json[key];
  // A stored null reads like a missing key: `isDefault: null` ends up false through the
  // constructor, whereas `isDefault: "true"` throws below.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new TypeError(`a saved provider's "${key}" is not a ${type}`);
  return value as T extends "string" ? string : boolean;
}
