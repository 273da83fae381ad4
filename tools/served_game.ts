// The game as the benchmark and the soak drive it: built into a folder of their own (never dist/),
// served by the dev backend (in-memory database, a free loopback port) and played in headless
// Chromium through playwright-core.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { type RunningServer, startServer } from '../server/app';
import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';

const ROOT = join(import.meta.dirname, '..');

/**
 * Builds the web app into `outDir` with the dev backend's ads and push in it (as `npm start` serves
 * it), unless the environment sets VITE_DEV_BACKEND itself, and with the page's test hooks, which
 * the benchmark and the soak read. `emptyOutDir` clears the folder first.
 */
export function buildServedGame(outDir: string, opts: { emptyOutDir?: boolean } = {}): void {
  const r = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', ...(opts.emptyOutDir ? ['--emptyOutDir'] : []), '--outDir', outDir],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_DEV_BACKEND: process.env.VITE_DEV_BACKEND ?? 'true',
        VIMBORA_TEST_HOOKS: 'true',
      },
    },
  );
  if (r.status !== 0) throw new Error('build failed');
}

export interface ServedGame {
  server: RunningServer;
  browser: Browser;
  /** The Chromium the browser runs (another tool may start it again, as the audits do). */
  executablePath: string;
  /** Closes the browser, then the server. */
  close(): Promise<void>;
}

/** Serves `staticDir` with the dev backend and starts Chromium; nothing is left running on failure. */
export async function startServedGame(staticDir: string): Promise<ServedGame> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    staticDir,
    quiet: true,
  });
  let browser: Browser;
  try {
    browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  } catch (error) {
    await server.close();
    throw error;
  }
  const close = async () => {
    clearInterval(orphaned);
    process.off('SIGINT', onSignal).off('SIGTERM', onSignal);
    await browser.close().catch(() => {});
    await server.close().catch(() => {});
  };
  const end = (code: number) => void close().finally(() => process.exit(code));
  // A signal ends the run, with the browser and the server (Playwright would close the browser
  // alone and leave the run going on without it).
  const onSignal = (signal: NodeJS.Signals) => end(signal === 'SIGINT' ? 130 : 143);
  process.once('SIGINT', onSignal).once('SIGTERM', onSignal);
  // Run under tsx, a process of its own starts this one: once that is gone (killed outright),
  // nobody is left to stop the run, which then ends itself, with the browser it started.
  const parent = process.ppid;
  const orphaned = setInterval(() => {
    if (process.ppid !== parent) end(1);
  }, 500);
  orphaned.unref();
  return { server, browser, executablePath, close };
}
