// A hidden page draws nothing: while the page is hidden (another app in front, the screen off, a
// tab switch) the animation worker stops drawing, and once it shows again the animation goes on.
// Headless Chromium never hides a page by itself: the page gets the visibility state and the
// blur/focus events as a tab switch sends them. What the worker draws is read from its own
// messages to the page (one `onRender` per frame drawn; `onPause` / `onPlay` when it stops and
// goes on).
import type { Page } from 'playwright-core';
import { describe, expect } from 'vitest';
import { setPageVisibility } from '../../tools/page_visibility';
import { test } from './harness';

/** Every event message of the animation worker, as the page receives it: [instance, method]. */
function recordWorkerMessages() {
  const log: [string, string][] = [];
  Object.defineProperty(globalThis, '__workerLog', { value: log });
  const Native = globalThis.Worker;
  if (!Native) return;
  globalThis.Worker = class extends Native {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      this.addEventListener('message', (e: MessageEvent) => {
        const d = e.data as { id?: string; method?: unknown; result?: { instanceId?: unknown } } | null;
        // Event messages only; replies to the page's requests carry the request's id.
        if (d && !d.id && typeof d.method === 'string') log.push([String(d.result?.instanceId), d.method]);
      });
    }
  };
}

const logLength = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __workerLog: unknown[] }).__workerLog.length);

/** The messages of `id` (or of every instance) from position `from` of the log on. */
const messagesSince = (page: Page, from: number, id?: string) =>
  page.evaluate(
    ([f, i]) =>
      (globalThis as unknown as { __workerLog: [string, string][] }).__workerLog
        .slice(f)
        .filter(([who]) => i === undefined || who === i),
    [from, id] as const,
  );

/** Waits until `id` has sent `count` messages named `method` after position `from` of the log. */
const waitForMessages = (page: Page, from: number, id: string | undefined, method: string, count = 1) =>
  page.waitForFunction(
    ([f, i, m, n]) =>
      (globalThis as unknown as { __workerLog: [string, string][] }).__workerLog
        .slice(f)
        .filter(([who, what]) => what === m && (i === undefined || who === i)).length >= n,
    [from, id, method, count] as const,
    { timeout: 30_000 },
  );

/** Some frames of the page go by (the page itself keeps drawing: only the worker must not). */
const pageFrames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const next = () => (--left <= 0 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
    n,
  );

describe('a hidden page', () => {
  // The offline page's animation loops on its own clock for as long as the page stays: it is the
  // one animation that would draw for good in a page left hidden.
  test("the offline page's animation stops drawing while hidden and goes on when shown, twice", async ({
    openToGame,
  }) => {
    const page = await openToGame({
      lang: 'en',
      before: async (ctx) => {
        await ctx.addInitScript(recordWorkerMessages);
      },
    });
    const start = await logLength(page);
    await page.context().setOffline(true);
    await page.locator('[data-testid="offline"] [data-drawn]').waitFor({ timeout: 30_000 });
    // The view that draws now is the offline page's; it plays.
    await waitForMessages(page, start, undefined, 'onRender', 5);
    const renders = (await messagesSince(page, start)).filter(([, m]) => m === 'onRender');
    const id = renders.at(-1)?.[0] ?? '';
    expect(new Set(renders.map(([who]) => who))).toEqual(new Set([id]));

    for (let round = 0; round < 2; round++) {
      const beforeHide = await logLength(page);
      await setPageVisibility(page, 'hidden');
      await waitForMessages(page, beforeHide, id, 'onPause');
      await pageFrames(page, 20);
      // From its pause on, the worker drew nothing for it, nor for anything else.
      const hidden = await messagesSince(page, beforeHide);
      const paused = hidden.findIndex(([who, m]) => who === id && m === 'onPause');
      expect(hidden.slice(paused + 1).filter(([, m]) => m === 'onRender')).toEqual([]);

      const beforeShow = await logLength(page);
      await setPageVisibility(page, 'visible');
      await waitForMessages(page, beforeShow, id, 'onPlay');
      await waitForMessages(page, beforeShow, id, 'onRender', 5);
    }
    await page.context().setOffline(false);
    await page.locator('[data-testid="offline"]').waitFor({ state: 'detached', timeout: 30_000 });
  });
});
