// The served game as the web's own checks read it: Lighthouse's accessibility and SEO audits on a
// phone held in landscape (among them: a viewport a person can zoom, and a description).
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { describe } from 'vitest';
import { CHROMIUM_ARGS } from '../../tools/find_chromium.mjs';
import { test } from './harness';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

describe('the web conventions', () => {
  test('Lighthouse scores accessibility and SEO at 100', { timeout: 120_000 }, async ({
    backend,
    expect,
  }) => {
    const port = await freePort();
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      headless: true,
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    });
    try {
      const result = await lighthouse(
        `${backend.url}/`,
        { port, output: 'json', logLevel: 'error', onlyCategories: ['accessibility', 'seo'] },
        {
          extends: 'lighthouse:default',
          settings: {
            formFactor: 'mobile',
            screenEmulation: {
              mobile: true,
              width: 823,
              height: 412,
              deviceScaleFactor: 1.75,
              disabled: false,
            },
          },
        },
      );
      const lhr = result?.lhr;
      expect(lhr?.runtimeError).toBeUndefined();
      const failing = Object.values(lhr?.audits ?? {})
        .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0)
        .map((a) => a.id);
      const scores = Object.fromEntries(
        ['accessibility', 'seo'].map((c) => [c, Math.round((lhr?.categories[c]?.score ?? 0) * 100)]),
      );
      expect({ scores, failing }).toEqual({ scores: { accessibility: 100, seo: 100 }, failing: [] });
    } finally {
      await browser.close();
    }
  });
});
