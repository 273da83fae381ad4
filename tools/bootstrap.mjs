// Installs the npm packages when node_modules is missing or older than the lock file.
// Node built-ins only: this runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = join(root, 'package-lock.json');
const marker = join(root, 'node_modules', '.package-lock.json');

function needsInstall() {
  if (!existsSync(join(root, 'node_modules'))) return true;
  if (!existsSync(marker)) return true;
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs;
}

if (needsInstall()) {
  console.log(
    '[bootstrap] Installing npm packages (npm ci): 1–3 minutes, most of it compiling the database binding, quietly.',
  );
  console.log(
    '[bootstrap] Its "EBADENGINE" warnings are expected on Node 20: see "Requirements" in the README.',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // The dev backend and the build tools are devDependencies: installed even where NODE_ENV says
  // production, for `npm start` and the tests need them. The browser drivers from npm use the
  // browsers installed on the machine: they download none.
  const r = spawnSync(npm, ['ci', '--include=dev', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PUPPETEER_SKIP_DOWNLOAD: '1' },
  });
  if (r.status !== 0) {
    console.error('[bootstrap] npm ci failed');
    process.exit(r.status ?? 1);
  }
}
