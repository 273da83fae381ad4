// `npm test`: every unit, integration and browser test. The browser tests need Chromium (PATH or
// CHROMIUM_PATH); those in WebKitGTK and Firefox run where tools/find_engines.mjs finds them.
//
// Without arguments the unit, integration and browser projects (e2e, with webkit and firefox) run
// as three vitest runs side by side (below). With arguments (`npm test -- tests/e2e/game.test.ts`, `npm test -- --project unit`)
// one vitest run takes them.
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

// Three vitest runs side by side, each with its own worker count: the unit tests compute and are
// done in seconds; the integration tests (the dev backend, the asset builds, the tools and their
// command lines) wait on child processes and sockets as much as they compute; the browser tests'
// pages wait on timers and frames. The first two share a third of the cores, the browser run's
// pages the rest and the gaps. The unit and integration reports are printed when their runs end,
// the browser run's as it goes once they have.
const third = Math.max(1, Math.floor(availableParallelism() / 3));
const buffered = (project, workers) => {
  const output = [];
  const r = run(['--project', project, `--maxWorkers=${workers}`], (chunk) => output.push(chunk));
  return { ...r, project, output };
};
const quick = [buffered('unit', Math.max(1, Math.ceil(third / 2))), buffered('integration', third)];
const e2eOutput = [];
let e2eLive = false;
// The Chromium tests and the same game in WebKit and Firefox (each project skipped, in one line,
// where its engine is not installed).
const e2e = run(['--project', 'e2e', '--project', 'webkit', '--project', 'firefox'], (chunk) =>
  e2eLive ? process.stdout.write(chunk) : e2eOutput.push(chunk),
);

for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    for (const r of quick) r.child.kill(sig);
    e2e.child.kill(sig);
  });
}

const failed = [];
for (const r of quick) {
  const code = await r.done;
  process.stdout.write(Buffer.concat(r.output));
  if (code !== 0) failed.push(`The ${r.project} tests failed (exit ${code}); their report is above.`);
}
process.stdout.write(Buffer.concat(e2eOutput));
e2eLive = true;
const e2eCode = await e2e.done;
for (const line of failed) console.error(`\n${line}`);
process.exit(failed.length > 0 ? 1 : e2eCode);
