// Whether the page is still on screen: its actions finish after awaits and must then
// leave a page that is gone alone.
import { type RefObject, useEffect, useRef } from "react";

export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
