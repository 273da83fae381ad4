// Shared set-up for the browser tests: one Chromium per test file, a fresh dev backend with an
// in-memory database per file, serving the production build from dist/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { CHROMIUM_ARGS } from '../../tools/find_chromium.mjs';

export const ROOT = join(import.meta.dirname, '..', '..');
export const ARTIFACTS = join(ROOT, 'test-results', 'screens');
/** The build the tests run against; E2E_DIST points elsewhere (several builds side by side). */
export const DIST = process.env.E2E_DIST ?? join(ROOT, 'dist');

export interface Backend {
  url: string;
  close(): Promise<void>;
  /** JSON request against the dev backend. */
  api<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
}

export async function startBackend(): Promise<Backend> {
  const srv = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staticDir: DIST,
    quiet: true,
  });
  return {
    url: srv.url,
    close: () => srv.close(),
    async api<T>(method: string, path: string, body?: unknown): Promise<T> {
      const res = await fetch(srv.url + path, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${text}`);
      return (text ? JSON.parse(text) : undefined) as T;
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set (run the tests through `npm test`)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

export interface GamePageOptions {
  /** Stored language before the first load ("ar" / "en"); left out: nothing stored. */
  lang?: string;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  hasTouch?: boolean;
}

/** A new browser context (empty storage) with the audio trace enabled. */
export async function newContext(browser: Browser, opts: GamePageOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 822, height: 369 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 1,
    hasTouch: opts.hasTouch ?? false,
    acceptDownloads: true,
  });
  await context.addInitScript((lang?: string) => {
    (globalThis as unknown as { __audioTrace: unknown[] }).__audioTrace = [];
    if (lang !== undefined && !sessionStorage.getItem('__langSeeded')) {
      localStorage.setItem('CapacitorStorage.app_lang', lang);
      sessionStorage.setItem('__langSeeded', '1');
    }
  }, opts.lang);
  return context;
}

export async function openGame(
  browser: Browser,
  backend: Backend,
  opts: GamePageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newContext(browser, opts);
  const page = await context.newPage();
  await page.goto(`${backend.url}/`);
  return { context, page };
}

/** Saves a screenshot under test-results/screens/<name>.png for a person to look at. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}
