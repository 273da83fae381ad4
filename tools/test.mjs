// `npm test`: every unit and browser test. The browser tests need Chromium (PATH or CHROMIUM_PATH).
//
// Without arguments the unit tests and the browser tests run as two vitest runs side by side, each
// with its own worker count (the browser tests mostly wait on pages, the unit tests mostly compute);
// the unit run's report is printed when it ends, the browser run's as it goes. With arguments
// (`npm test -- tests/e2e/game.test.ts`, `npm test -- --project unit`) one vitest run takes them.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './find_chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const chromium = findChromium();
if (!chromium) {
  console.error("No Chromium found: install Debian's `chromium` or set CHROMIUM_PATH.");
  process.exit(1);
}
const vitest = join(root, 'node_modules/vitest/vitest.mjs');
const env = { ...process.env, CHROMIUM_PATH: chromium };

/** One vitest run; `out` receives its output, or it goes straight to this terminal. */
function run(args, out) {
  const child = spawn(process.execPath, [vitest, 'run', ...args], {
    cwd: root,
    stdio: out ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: out ? { ...env, FORCE_COLOR: process.stdout.isTTY ? '1' : '0' } : env,
  });
  if (out) {
    child.stdout.on('data', out);
    child.stderr.on('data', out);
  }
  const done = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
  );
  return { child, done };
}

const args = process.argv.slice(2);
if (args.length > 0) {
  const { done } = run(args);
  process.exit(await done);
}

// The unit run takes half the cores; the browser run's pages, which wait on timers and frames
// more than they compute, share the rest and the gaps.
const unitWorkers = Math.max(1, Math.floor(availableParallelism() / 2));
const unitOutput = [];
const unit = run(['--project', 'unit', `--maxWorkers=${unitWorkers}`], (chunk) => unitOutput.push(chunk));
const e2eOutput = [];
let e2eLive = false;
const e2e = run(['--project', 'e2e'], (chunk) =>
  e2eLive ? process.stdout.write(chunk) : e2eOutput.push(chunk),
);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    unit.child.kill(sig);
    e2e.child.kill(sig);
  });
}

const unitCode = await unit.done;
process.stdout.write(Buffer.concat(unitOutput));
process.stdout.write(Buffer.concat(e2eOutput));
e2eLive = true;
const e2eCode = await e2e.done;
if (unitCode !== 0)
  console.error(`\nThe unit tests failed (exit ${unitCode}); their report is above the browser tests'.`);
process.exit(unitCode || e2eCode);
