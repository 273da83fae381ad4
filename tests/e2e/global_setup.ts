import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { BUILD_DIRS } from '../../tools/build_dirs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** `appBuildState()` before the tests built theirs. */
    appBuildBefore: string;
  }
}

const root = join(import.meta.dirname, '..', '..');

/** The files of dist/ (what a running `npm start` serves) with their sizes and times. */
export function appBuildState(): string {
  const dir = join(root, BUILD_DIRS.app);
  if (!existsSync(dir)) return 'no build';
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .sort()
    .map((rel) => {
      const s = statSync(join(dir, rel));
      return `${rel} ${s.size} ${s.mtimeMs}`;
    })
    .join('\n');
}

/** Set once this run has made its build: every browser project shares it. */
const kBuilt = Symbol.for('vimbora.testBuildMade');

// One production build for every browser test file, in a folder of its own (a running `npm start`
// keeps serving dist/). E2E_SKIP_BUILD=1 reuses an existing one.
export default function setup(project: TestProject) {
  project.provide('appBuildBefore', appBuildState());
  const dist = process.env.E2E_DIST ?? join(root, BUILD_DIRS.tests);
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html'))) return;
  const run = globalThis as { [kBuilt]?: true };
  if (run[kBuilt]) return;
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', dist],
    {
      cwd: root,
      stdio: 'inherit',
      // The tests run the game against the dev backend (its test ads and web push) and read the
      // page's test hooks. The build is otherwise a production build, as players get it: under the
      // test runner's NODE_ENV ("test") the preact plugin would add its debug layer, which keeps
      // every vnode's owner alive.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        VITE_DEV_BACKEND: process.env.VITE_DEV_BACKEND ?? 'true',
        VIMBORA_TEST_HOOKS: 'true',
      },
    },
  );
  if (r.status !== 0) throw new Error('vite build failed');
  run[kBuilt] = true;
}
