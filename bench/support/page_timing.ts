// Waits and key presses the benchmark pages time themselves with, in the browser.
import { flushSync } from "react-dom";

export const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** After the tasks already queued: a message to itself. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** After the next frame has been produced: a rAF, then a task. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

export function whenPresent(selector: string): Promise<Element> {
  return new Promise((resolve) => {
    const found = document.querySelector(selector);
    if (found) return resolve(found);
    const observer = new MutationObserver(() => {
      const el = document.querySelector(selector);
      if (!el) return;
      observer.disconnect();
      resolve(el);
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

/** Focus moves without a DOM change to observe: polled once a frame. */
export async function whenFocused(selector: string): Promise<HTMLElement> {
  while (!document.activeElement?.matches(selector)) await frame();
  return document.activeElement as HTMLElement;
}

/** Polled once a frame until `test` holds. */
export function until(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (test() ? resolve() : requestAnimationFrame(poll));
    poll();
  });
}

/** A key on the focused element, timed through React's commit and the layout it forces. */
export function press(key: string): number {
  const started = performance.now();
  const target = document.activeElement ?? document.body;
  flushSync(() =>
    target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true })),
  );
  void document.body.offsetHeight;
  return performance.now() - started;
}

/**
 * Presses each key in a frame of its own, then lets `settleFrames` more frames pass (for
 * the last scroll animation); answers each key's time, sorted, and the longest gap
 * between two frames.
 */
export async function walkKeys(
  keys: readonly string[],
  settleFrames = 0,
): Promise<{ keyMs: number[]; longestFrameMs: number }> {
  const keyMs: number[] = [];
  let longestFrameMs = 0;
  let last = await frame();
  const nextFrame = async () => {
    const now = await frame();
    longestFrameMs = Math.max(longestFrameMs, now - last);
    last = now;
  };
  for (const key of keys) {
    keyMs.push(press(key));
    await nextFrame();
  }
  for (let i = 0; i < settleFrames; i++) await nextFrame();
  keyMs.sort((a, b) => a - b);
  return { keyMs, longestFrameMs };
}
