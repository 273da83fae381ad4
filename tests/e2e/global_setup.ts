import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// One production build for every browser test file. E2E_SKIP_BUILD=1 reuses an existing dist/.
export default function setup() {
  const root = join(import.meta.dirname, '..', '..');
  const dist = process.env.E2E_DIST ?? join(root, 'dist');
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(dist, 'index.html'))) return;
  const r = spawnSync(
    join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', dist],
    {
      cwd: root,
      stdio: 'inherit',
      // The tests run the game against the dev backend (its test ads and web push).
      env: { ...process.env, VITE_DEV_BACKEND: process.env.VITE_DEV_BACKEND ?? 'true' },
    },
  );
  if (r.status !== 0) throw new Error('vite build failed');
}
