#!/usr/bin/env node
// Runs the Capacitor CLI (`node tools/native/cap.mjs sync`, `… add android`, `… open ios`).
//
// The CLI declares Node 22 and, with TypeScript 7 (which has no compiler API), loads
// capacitor.config.ts with Node's own type stripping (stable from Node 23.6). On an older Node
// (this project supports Node 20) that fails, so here the config is loaded through tsx instead
// and the CLI runs in this process. On Node 24 or newer the CLI runs as is.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

if (major >= 24) {
  const bin = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
  const r = spawnSync(process.execPath, [bin, ...args], { cwd: root, stdio: 'inherit' });
  process.exit(r.status ?? 1);
}

const { register } = await import('tsx/esm/api');
register();
process.chdir(root);
// The CLI reads its arguments from process.argv[2…].
process.argv = [process.argv[0], 'cap', ...args];
require(join(root, 'node_modules', '@capacitor', 'cli', 'dist', 'index.js')).run();
