// The page's test hooks (`window.__vimbora`) are in the builds made for the tests, the benchmark and
// the soak, and in no build a player gets: `npm run build`, the build `npm run native:sync` syncs
// into the native apps, and the one `npm start` serves (built with the dev backend's flag).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');
const scripts = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;

/** The `vite build` step of an npm script, its own output folder left out. */
function viteBuildArgs(script: string): string[] {
  const step = script
    .split('&&')
    .map((s) => s.trim())
    .find((s) => s.startsWith('vite build'));
  if (!step) throw new Error(`no vite build in "${script}"`);
  const words = step.split(/\s+/).slice(1);
  const out = words.indexOf('--outDir');
  if (out !== -1) words.splice(out, 2);
  return words;
}

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** Builds with `args` under the environment a command gives, into a fresh folder; returns it. */
function build(args: string[], env: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vimbora-shipped-'));
  made.push(dir);
  const { VIMBORA_TEST_HOOKS: _hooks, VITE_DEV_BACKEND: _dev, ...inherited } = process.env;
  const r = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    [...args, '--logLevel', 'warn', '--outDir', dir],
    { cwd: ROOT, encoding: 'utf8', env: { ...inherited, ...env } },
  );
  if (r.status !== 0) throw new Error(`vite build failed:\n${r.stderr}`);
  return dir;
}

/** The files of `dir` whose text names the hooks. */
function filesWithHooks(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((rel) => /\.(js|mjs|html|json|webmanifest|txt|css)$/.test(rel))
    .filter((rel) => readFileSync(join(dir, rel), 'utf8').includes('__vimbora'));
}

describe.concurrent('the test hooks in each build', () => {
  it.for<{ what: string; args: string[]; env: Record<string, string>; hooks: boolean }>([
    { what: 'npm run build', args: viteBuildArgs(scripts.build!), env: {}, hooks: false },
    { what: 'npm run native:sync', args: viteBuildArgs(scripts['native:sync']!), env: {}, hooks: false },
    // tools/start.mjs builds with the dev backend on (its test ads and web push).
    { what: 'npm start', args: ['build'], env: { VITE_DEV_BACKEND: 'true' }, hooks: false },
    {
      what: 'the tests, the benchmark and the soak',
      args: ['build'],
      env: { VITE_DEV_BACKEND: 'true', VIMBORA_TEST_HOOKS: 'true' },
      hooks: true,
    },
  ])('$what: hooks $hooks', { timeout: 120_000 }, ({ args, env, hooks }) => {
    const found = filesWithHooks(build(args, env));
    if (hooks) expect(found).not.toEqual([]);
    else expect(found).toEqual([]);
  });
});
