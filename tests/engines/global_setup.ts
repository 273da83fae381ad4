// The engine projects' set-up: finds the project's engine; for WebKit starts the virtual X display
// its browser windows draw on (taken down when the run ends). An engine that is not there is told
// in one line, and the project's tests are skipped.
import { type ChildProcess, spawn } from 'node:child_process';
import type { TestProject } from 'vitest/node';
import { findFirefox, findWebKit } from '../../tools/find_engines.mjs';
import type { EngineFound, EngineName } from './pages';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The project's engine, or null where it was not found. */
    engine: EngineFound | null;
  }
}

/** Starts Xvfb on a display number it picks itself; resolves with ":N". */
function startDisplay(xvfb: string): Promise<{ display: string; server: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const server = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    let told = '';
    const timer = setTimeout(() => {
      server.kill();
      reject(new Error('Xvfb did not start within 10 s'));
    }, 10_000);
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (told.includes('\n')) {
        clearTimeout(timer);
        resolve({ display: `:${told.trim()}`, server });
      }
    });
    server.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended at once (exit ${code})`));
    });
  });
}

export default async function setup(project: TestProject) {
  const name = project.name as EngineName;
  const skipped = (missing: string) => {
    console.log(`${name}: not found (${missing}); its browser tests are skipped.`);
    project.provide('engine', null);
  };
  if (name === 'firefox') {
    const found = findFirefox();
    if (found.missing !== undefined) return skipped(found.missing);
    project.provide('engine', { name, firefox: found.firefox });
    return;
  }
  const found = findWebKit();
  if (found.missing !== undefined) return skipped(found.missing);
  const { display, server } = await startDisplay(found.xvfb);
  project.provide('engine', { name, driver: found.driver, browser: found.browser, display });
  return () => {
    server.removeAllListeners('exit');
    server.kill();
  };
}
