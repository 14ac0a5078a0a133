// Driving a page as the remote does: the focused element, arrows until focus lands
// somewhere, Back presses spaced past the shell's repeat guard, and a held key.
import type { Page } from "playwright-core";

export interface Focused {
  widget: string | null;
  label: string | null;
  title: string | null;
  text: string;
}

export const focusedOn = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      widget: el?.getAttribute("data-widget") ?? null,
      label: el?.getAttribute("data-label") ?? el?.getAttribute("data-focus-label") ?? null,
      title: el?.getAttribute("data-title") ?? null,
      text: el?.textContent ?? "",
    };
  });

/** Presses `key` until the focused element fits. */
export async function moveFocusTo(
  page: Page,
  fits: (f: Focused) => boolean,
  key = "ArrowDown",
  tries = 16,
): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (fits(await focusedOn(page))) return;
    await page.keyboard.press(key);
  }
  const last = await focusedOn(page);
  if (!fits(last)) throw new Error(`focus did not arrive: at ${JSON.stringify(last)}`);
}

let lastBack = 0;

/** Escape as Back, 400 ms after the previous one so the shell does not drop it. */
export async function pressBack(page: Page): Promise<void> {
  const wait = lastBack + 400 - Date.now();
  if (wait > 0) await page.waitForTimeout(wait);
  await page.keyboard.press("Escape");
  lastBack = Date.now();
}

/** Holds `key` for `ms`: one key-down, then repeats as a TV remote sends them. */
export async function holdKey(page: Page, key: string, ms: number): Promise<void> {
  await page.evaluate(
    async ([k, duration]) => {
      const target = () => document.activeElement ?? document.body;
      const send = (type: string, repeat: boolean) =>
        target().dispatchEvent(new KeyboardEvent(type, { key: k, repeat, bubbles: true, cancelable: true }));
      send("keydown", false);
      const end = performance.now() + Number(duration);
      while (performance.now() < end) {
        await new Promise((r) => setTimeout(r, 50));
        send("keydown", true);
      }
      send("keyup", false);
    },
    [key, String(ms)],
  );
}
