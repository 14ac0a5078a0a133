// The digit of a digit key, main row or numpad alike; shared by the live TV page and
// the player for channel-number entry.
import { digitOf, type KeyInput, logicalKeyOf } from "../../../core/navigation/remote_keys.ts";

export function _digitFromKey(key: KeyInput): number | null {
  return digitOf(logicalKeyOf(key));
}
