// What `npm start` and `npm run dev` say when a port is taken: one line that names the setting to
// change, a non-zero exit, no stack trace.
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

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

/** Runs a command to its end; resolves with its exit code and what it wrote. */
function run(
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, DB_PATH: ':memory:', ...env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => {
      out += c;
    });
    child.stderr.on('data', (c: Buffer) => {
      err += c;
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out, err }));
  });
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
  it.each(cases)('$what: one line that names $setting', async ({ args, env, setting }) => {
    const r = await run(
      args,
      Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v === 'taken' ? String(port) : v])),
    );
    expect(r.code).toBe(1);
    const lines = r.err.trim().split('\n');
    expect(lines).toEqual([expect.stringContaining(`Port ${port} on 127.0.0.1 is taken`)]);
    expect(lines[0]).toMatch(new RegExp(`set ${setting} to a free port`));
    expect(r.out).not.toMatch(/Open the game|Vimbora is running/);
  });
});

describe('npm run dev', { timeout: SPAWNS_MS }, () => {
  it('prints the address to open last, on a line of its own', async () => {
    const child = spawn(process.execPath, ['tools/start.mjs', '--dev'], {
      cwd: ROOT,
      env: { ...process.env, DB_PATH: ':memory:', BACKEND_PORT: '0', PORT: '0' },
    });
    let out = '';
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (c: Buffer) => {
          out += c;
          if (/^ {2}http:\/\/\S+\n/m.test(out.split('Open the game')[1] ?? '')) resolve();
        });
        child.on('exit', (code) => reject(new Error(`npm run dev ended (exit ${code}): ${out}`)));
      });
    } finally {
      // Ctrl+C, and its end waited for: the dev server and the backend go with it, and none is
      // left running once the tests are over.
      const ended = new Promise((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) resolve(undefined);
        else child.once('exit', resolve);
      });
      child.kill('SIGINT');
      await ended;
    }
    const lines = out.trim().split('\n');
    expect(lines.at(-1)).toMatch(/^ {2}http:\/\/127\.0\.0\.1:\d+\/$/);
    // The backend's own address comes first, said to be behind the dev server.
    expect(lines[0]).toMatch(
      /^The dev backend is running at http:\/\/127\.0\.0\.1:\d+ \(behind the dev server\)$/,
    );
  });
});
