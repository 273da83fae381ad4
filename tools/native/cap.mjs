#!/usr/bin/env node
// Runs the Capacitor CLI (`node tools/native/cap.mjs sync`, `… add android`, `… open ios`).
//
// The CLI declares Node 22 and, with TypeScript 7 (which has no compiler API), loads
// capacitor.config.ts with Node's own type stripping (stable from Node 23.6). On an older Node
// (this project supports Node 20) that fails, so there the config is loaded through tsx. The CLI
// runs in this process either way.
//
// The CLI reports some failures only as an "[error]" line and still exits 0 (`open android`
// without Android Studio, `open ios` without Xcode): here any error it reports makes the exit
// code 1, so scripts and people see that it failed.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

if (args[0] === 'open' && args[1] === 'ios' && process.platform !== 'darwin') {
  console.error(
    '[error] Xcode runs on macOS only: open ios/App/App.xcodeproj on a Mac (see docs/native.md).',
  );
  process.exit(1);
}

if (major < 24) {
  const { register } = await import('tsx/esm/api');
  register();
}
process.chdir(root);

const cli = join(root, 'node_modules', '@capacitor', 'cli', 'dist');
const { logger } = require(join(cli, 'log.js'));
const reportError = logger.error.bind(logger);
logger.error = (...message) => {
  process.exitCode = 1;
  return reportError(...message);
};
// The CLI reads its arguments from process.argv[2…].
process.argv = [process.argv[0], 'cap', ...args];
require(join(cli, 'index.js')).run();
