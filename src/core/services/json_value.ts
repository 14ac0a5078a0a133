// The values a decoded JSON answer can hold. Provider lists and objects travel
// between the services and the pages in this form, unchanged.

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A provider list as held in memory: typed read-only, never copied (it can hold 50,000 objects). */
export type ProviderList = readonly JsonValue[];

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
