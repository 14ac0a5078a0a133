// One Chromium, one loopback-only context and its page, for an e2e file's beforeAll;
// closing it also checks that the page asked for nothing beyond loopback.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { expect } from "vitest";
import { launchChromium, loopbackContext } from "./chromium.ts";

export interface BrowserSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Closes the browser, then expects no request to have left loopback. */
  close(): Promise<void>;
}

export async function openBrowserSession(): Promise<BrowserSession> {
  const offLoopback: string[] = [];
  const browser = await launchChromium();
  try {
    const context = await loopbackContext(browser, offLoopback);
    const page = await context.newPage();
    return {
      browser,
      context,
      page,
      close: async () => {
        await context.close();
        await browser.close();
        expect(offLoopback).toEqual([]);
      },
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** Fresh loopback-only profiles, one or more a test, in one browser. */
export interface FreshProfiles {
  /** A page in a profile of its own. */
  open(browser: Browser): Promise<Page>;
  /** Closes every profile opened so far, then expects no request to have left loopback. */
  closeAll(): Promise<void>;
}

export function freshProfiles(): FreshProfiles {
  const contexts: BrowserContext[] = [];
  const offLoopback: string[] = [];
  return {
    open: async (browser) => {
      const context = await loopbackContext(browser, offLoopback);
      contexts.push(context);
      return context.newPage();
    },
    closeAll: async () => {
      for (const context of contexts.splice(0)) await context.close();
      expect(offLoopback).toEqual([]);
    },
  };
}
