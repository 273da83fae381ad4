// Lighthouse over the served game, as the benchmark and the browser tests both read it: a Chromium
// of its own with a debugging port, Lighthouse's mobile settings on a phone held in landscape (the
// only way the game is played).
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS } from './find_chromium.mjs';

/** A free local port (for a browser's debugging endpoint, a driver). */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      srv.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject()));
    });
  });
}

/** One Lighthouse run of `url` with the given categories; its report, or an error. */
export async function lighthouseReport(
  executablePath: string | undefined,
  url: string,
  onlyCategories: string[],
) {
  const { default: lighthouse } = await import('lighthouse');
  const port = await freePort();
  const browser = await chromium.launch({
    ...(executablePath ? { executablePath } : {}),
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories },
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
    if (!result) throw new Error('Lighthouse gave no result');
    return result.lhr;
  } finally {
    await browser.close();
  }
}
