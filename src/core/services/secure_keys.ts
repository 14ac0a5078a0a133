// Every key of the secure store. Nothing else belongs there: settings, caches and
// favourites live in the preferences store.

/** Proxy server base URL, trailing slashes removed. */
export const IPTV_PROXY_BASE_URL = "iptv_proxy_base_url";
/** Session token of the provider session. */
export const IPTV_TOKEN = "iptv_token";
/** The provider account object as JSON text. */
export const IPTV_USER_INFO = "iptv_user_info";
/** Xtream server URL as given at login, or "". */
export const IPTV_SERVER_URL = "iptv_server_url";
export const IPTV_USERNAME = "iptv_username";
export const IPTV_PASSWORD = "iptv_password";
/** JSON array of the saved provider objects. */
export const IPTV_PROVIDERS = "iptv_providers";
export const SETTINGS_PARENTAL_PIN = "settings_parentalPin";

export type SecureKey =
  | typeof IPTV_PROXY_BASE_URL
  | typeof IPTV_TOKEN
  | typeof IPTV_USER_INFO
  | typeof IPTV_SERVER_URL
  | typeof IPTV_USERNAME
  | typeof IPTV_PASSWORD
  | typeof IPTV_PROVIDERS
  | typeof SETTINGS_PARENTAL_PIN;
