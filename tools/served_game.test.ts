// The benchmark's and the soak's served game leave nothing running, however their run is ended.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { endGroup, processesMarked } from './process_group.mjs';

const ROOT = join(import.meta.dirname, '..');
const MARK = 'VIMBORA_TEST_RUN';
let dir: string;
let script: string;
const runs: { child: ChildProcess; mark: string }[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vimbora-served-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>game</title>');
  // A run as the benchmark's: the served game, a page open on it, then nothing until it is ended.
  script = join(dir, 'run.mts');
  writeFileSync(
    script,
    [
      `import { startServedGame } from ${JSON.stringify(pathToFileURL(join(ROOT, 'tools', 'served_game.ts')).href)};`,
      `const game = await startServedGame(${JSON.stringify(dir)});`,
      'const page = await game.browser.newPage();',
      'await page.goto(game.server.url);',
      "console.log('ready');",
      'setInterval(() => {}, 1000);',
    ].join('\n'),
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

afterEach(async () => {
  for (const { child, mark } of runs.splice(0)) {
    if (child.pid !== undefined) await endGroup(child.pid, { graceMs: 0 });
    for (const pid of processesMarked(MARK, mark)) process.kill(pid, 'SIGKILL');
  }
});

/** Starts the run under tsx, as `npm run bench` does, in a process group of its own. */
async function startRun(): Promise<{ child: ChildProcess; mark: string }> {
  const mark = randomUUID();
  const child = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), script], {
    cwd: ROOT,
    env: { ...process.env, [MARK]: mark },
    detached: true,
  });
  runs.push({ child, mark });
  let out = '';
  child.stderr!.resume();
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      out += c;
      if (out.includes('ready')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`the run ended (exit ${code}): ${out}`)));
  });
  return { child, mark };
}

describe('a run of the served game', { timeout: 120_000 }, () => {
  // tsx is the process a signal reaches first; the run itself, its server and Chromium are below it.
  it.each([
    { how: 'Ctrl+C (SIGINT to its whole group)', signal: 'SIGINT', group: true },
    { how: 'SIGTERM to tsx', signal: 'SIGTERM', group: false },
    { how: 'tsx killed outright', signal: 'SIGKILL', group: false },
  ] as const)('leaves nothing running after $how', async ({ signal, group }) => {
    const { child, mark } = await startRun();
    // tsx, the run, and Chromium's processes.
    expect(processesMarked(MARK, mark).length).toBeGreaterThanOrEqual(3);
    process.kill(group ? -child.pid! : child.pid!, signal);
    await expect.poll(() => processesMarked(MARK, mark), { timeout: 15_000, interval: 100 }).toEqual([]);
  });
});
