// One asset build per test run, shared by every test file that checks what the tools write.
// The first file to ask builds it; the others (in other workers) wait for it. Outside a run with
// the shared folder (a file run on its own config) each file builds its own.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { buildAll } from './build';

const WAIT_MS = 5 * 60_000;
let mine: Promise<string> | null = null;

/** The folder holding the build (assets/ and src/generated/ as `npm run assets` writes them). */
export function sharedBuild(): Promise<string> {
  mine ??= build();
  return mine;
}

async function build(): Promise<string> {
  const shared = inject('assetBuildDir') as string | undefined;
  if (!shared) {
    const dir = mkdtempSync(join(tmpdir(), 'vimbora-assets-'));
    await buildAll(dir);
    return dir;
  }
  const out = join(shared, 'bundle');
  const done = join(shared, 'done');
  const failed = join(shared, 'failed');
  let builder = true;
  try {
    mkdirSync(join(shared, 'lock'));
  } catch {
    builder = false;
  }
  if (builder) {
    try {
      await buildAll(out);
      writeFileSync(done, '');
    } catch (error) {
      writeFileSync(failed, error instanceof Error ? (error.stack ?? error.message) : String(error));
      throw error;
    }
    return out;
  }
  const end = Date.now() + WAIT_MS;
  while (!existsSync(done)) {
    if (existsSync(failed))
      throw new Error(`the shared asset build failed:\n${readFileSync(failed, 'utf8')}`);
    if (Date.now() > end) throw new Error(`the shared asset build did not finish within ${WAIT_MS / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return out;
}
