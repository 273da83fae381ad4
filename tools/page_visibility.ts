// The page hidden or shown from outside, as the system does it (another app in front, the home
// button, the screen off), for the browser tests and the soak: a headless page is never hidden by
// itself, so its visibility is answered for it and the events the browser would send are sent.
import type { Page } from 'playwright-core';

export type PageVisibility = 'hidden' | 'visible';

export interface PageVisibilityOptions {
  /**
   * The window's `blur` before the page hides and `focus` after it shows, as a tab switch or the
   * home button sends them (the default). Off for a test that keeps window focus out of play.
   */
  focusEvents?: boolean;
}

/**
 * Makes the page hidden or visible: `document.visibilityState` and `document.hidden` answer the new
 * state and `visibilitychange` fires. Several states are gone through in turn within one task of
 * the page, so the game handles each while it is dispatched and runs nothing in between.
 */
export function setPageVisibility(
  page: Page,
  states: PageVisibility | readonly PageVisibility[],
  { focusEvents = true }: PageVisibilityOptions = {},
): Promise<void> {
  return page.evaluate(
    ([all, focus]) => {
      for (const state of all) {
        if (focus && state === 'hidden') window.dispatchEvent(new Event('blur'));
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
        if (focus && state === 'visible') window.dispatchEvent(new Event('focus'));
      }
    },
    [typeof states === 'string' ? [states] : [...states], focusEvents] as const,
  );
}
