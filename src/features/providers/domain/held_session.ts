// Which account the held provider session belongs to. The provider client keeps the
// session's server and user name to itself; the secure store holds them beside the
// session's token, so they count only while that token is the one held in memory.
import { IptvService } from "../../../core/services/iptv_service.ts";
import { IPTV_SERVER_URL, IPTV_TOKEN, IPTV_USERNAME } from "../../../core/services/secure_keys.ts";
import { SecureStorageService } from "../../../core/services/secure_storage_service.ts";
import type { HeldSession } from "./provider_data.ts";

/** The held session's account; null without a session or when the store cannot tell. */
export async function readHeldSession(): Promise<HeldSession | null> {
  const iptv = IptvService.instance;
  const token = iptv.token;
  if (!iptv.isLoggedIn || token === null) return null;
  const secure = SecureStorageService.instance;
  try {
    const storedToken = await secure.read(IPTV_TOKEN);
    const serverUrl = await secure.read(IPTV_SERVER_URL);
    const username = await secure.read(IPTV_USERNAME);
    if (storedToken !== token || iptv.token !== token) return null;
    return { serverUrl: serverUrl === "" ? null : serverUrl, username, userInfo: iptv.userInfo };
  } catch {
    return null;
  }
}
