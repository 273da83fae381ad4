// What `npm start` and `npm run dev` say when a port is taken (one line that names the setting to
// change, a non-zero exit, no stack trace), and that they end everything they started.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { endGroup, groupMembers, processesMarked } from './process_group.mjs';

const ROOT = join(import.meta.dirname, '..');
let taken: Server;
let port = 0;

beforeAll(async () => {
  taken = createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  const address = taken.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  port = address.port;
});

afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())));

/**
 * Every run carries a mark of its own in its environment, which whatever it starts inherits: what
 * is left of a run is found by it, whichever group or parent it ended up with.
 */
const MARK = 'VIMBORA_TEST_RUN';
const runs: { child: ChildProcess; mark: string }[] = [];

/** Starts a command in a process group of its own, marked. */
function start(args: string[], env: Record<string, string>): { child: ChildProcess; mark: string } {
  const mark = randomUUID();
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, DB_PATH: ':memory:', ...env, [MARK]: mark },
    detached: true,
  });
  const run = { child, mark };
  runs.push(run);
  return run;
}

const left = (mark: string) => processesMarked(MARK, mark);

// Whatever a test started goes with it, whether it passed or failed.
afterEach(async () => {
  for (const { child, mark } of runs.splice(0)) {
    if (child.pid !== undefined) await endGroup(child.pid, { graceMs: 0 });
    for (const pid of left(mark)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone
      }
    }
  }
});

const ended = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });

/** Runs a command to its end; resolves with its exit code, what it wrote and what it left running. */
async function run(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string; left: number[] }> {
  const { child, mark } = start(args, env);
  let out = '';
  let err = '';
  child.stdout!.on('data', (c: Buffer) => {
    out += c;
  });
  child.stderr!.on('data', (c: Buffer) => {
    err += c;
  });
  const code = await new Promise<number | null>((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (c) => resolve(c));
  });
  return { code, out, err, left: left(mark) };
}

const tsx = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

/** The taken port goes where `taken` stands. */
const cases = [
  { what: 'npm start', args: [tsx, 'server/main.ts'], env: { PORT: 'taken' }, setting: 'PORT' },
  {
    what: 'npm run dev, its backend',
    args: ['tools/start.mjs', '--dev'],
    env: { BACKEND_PORT: 'taken', PORT: '0' },
    setting: 'BACKEND_PORT',
  },
  {
    what: 'npm run dev, its page',
    args: ['tools/start.mjs', '--dev'],
    env: { BACKEND_PORT: '0', PORT: 'taken' },
    setting: 'PORT',
  },
];

/**
 * A hang guard of its own: each case starts Node processes (tsx, the backend, Vite's dev server),
 * which on a loaded machine take far longer than a unit test's default.
 */
const SPAWNS_MS = 180_000;

describe('a taken port', { timeout: SPAWNS_MS }, () => {
  it.each(cases)(
    '$what: one line that names $setting, and nothing left running',
    async ({ args, env, setting }) => {
      const r = await run(
        args,
        Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v === 'taken' ? String(port) : v])),
      );
      expect(r.code).toBe(1);
      const lines = r.err.trim().split('\n');
      expect(lines).toEqual([expect.stringContaining(`Port ${port} on 127.0.0.1 is taken`)]);
      expect(lines[0]).toMatch(new RegExp(`set ${setting} to a free port`));
      expect(r.out).not.toMatch(/Open the game|Vimbora is running/);
      expect(r.left).toEqual([]);
    },
  );
});

/** Starts `npm run dev`; resolves once it has printed the address to open. */
async function startDev(): Promise<{ child: ChildProcess; mark: string; out: () => string }> {
  const { child, mark } = start(['tools/start.mjs', '--dev'], { BACKEND_PORT: '0', PORT: '0' });
  let out = '';
  child.stderr!.resume();
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      out += c;
      if (/^ {2}http:\/\/\S+\n/m.test(out.split('Open the game')[1] ?? '')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`npm run dev ended (exit ${code}): ${out}`)));
  });
  return { child, mark, out: () => out };
}

describe('npm run dev', { timeout: SPAWNS_MS }, () => {
  it('prints the address to open last, on a line of its own', async () => {
    const { child, out } = await startDev();
    child.kill('SIGINT');
    await ended(child);
    const lines = out().trim().split('\n');
    expect(lines.at(-1)).toMatch(/^ {2}http:\/\/127\.0\.0\.1:\d+\/$/);
    // The backend's own address comes first, said to be behind the dev server.
    expect(lines[0]).toMatch(
      /^The dev backend is running at http:\/\/127\.0\.0\.1:\d+ \(behind the dev server\)$/,
    );
  });

  // Ctrl+C in a terminal signals the whole foreground group at once; `kill` signals one process.
  it.each([
    { how: 'SIGINT to it alone', signal: 'SIGINT', group: false },
    { how: 'SIGTERM to it alone', signal: 'SIGTERM', group: false },
    { how: 'Ctrl+C (SIGINT to its whole group)', signal: 'SIGINT', group: true },
  ] as const)('ends everything it started on $how, before it exits', async ({ signal, group }) => {
    const { child, mark } = await startDev();
    // Itself, and the backend under tsx: a wrapper and the Node process it starts.
    expect(left(mark).length).toBeGreaterThanOrEqual(3);
    process.kill(group ? -child.pid! : child.pid!, signal);
    await ended(child);
    expect({ left: left(mark), group: groupMembers(child.pid!) }).toEqual({ left: [], group: [] });
  });

  it('leaves nothing running when it is killed outright', async () => {
    const { child, mark } = await startDev();
    child.kill('SIGKILL');
    await ended(child);
    // Nobody is left to stop the backend: it notices on its own, within a few seconds.
    await expect.poll(() => left(mark), { timeout: 15_000, interval: 100 }).toEqual([]);
  });
});
