// `npm start`: builds the web app and runs the dev backend, which serves the game on the same origin.
// `npm run dev`: the dev backend and Vite's dev server in front of it, which reloads the page as the
// sources change and hands `/api/…` and `/dev/…` on to the backend.
//   npm start:    PORT (default 8787), HOST (default 127.0.0.1) are the backend's.
//   npm run dev:  PORT (default 5173), HOST (default 127.0.0.1) are the dev server's; the backend
//                 listens on 127.0.0.1:BACKEND_PORT (default 8787).
// Ctrl+C (or SIGINT, SIGTERM) stops everything; a second one stops it at once.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { endGroup } from './process_group.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const dev = process.argv.includes('--dev');
// The game is built to use the dev backend it is served by (its test ads and web push).
process.env.VITE_DEV_BACKEND ??= 'true';

/** The backend's process group (tsx and the Node process it runs), once started. */
let backend = null;
/** Vite's dev server, once started. */
let vite = null;
let stopping = false;
/** True once the backend has said where it listens (before that, it says itself why it stopped). */
let started = false;

/**
 * Ends everything this script started, then this script. Whatever has started by then is ended,
 * whatever the order in which things started or died; a second call (a second Ctrl+C) kills the
 * backend's group at once.
 */
async function stop(code) {
  if (stopping) {
    if (backend) endGroup(backend.pid, { graceMs: 0 });
    process.exit(code);
  }
  stopping = true;
  await Promise.all([vite?.close().catch(() => {}), backend && endGroup(backend.pid)]);
  process.exit(code);
}
// Installed before anything starts, so a signal that comes early still ends what has started.
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

/**
 * Ends everything when the process that started this one is gone. A signal sent to npm alone (say
 * `kill` of the `npm start` process) ends npm and the shell it ran this script in, and does not
 * reach this process: without this check the backend would keep running with nobody to stop it.
 */
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void stop(1);
}, 1000).unref();

function port(name, fallback) {
  const raw = process.env[name]?.trim() || String(fallback);
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not "${raw}"`);
    process.exit(1);
  }
  return n;
}

/**
 * Runs the dev backend in a process group of its own, so that tsx and the Node process it starts
 * are ended together. Its stdin is a pipe from this process: when this process ends in any way
 * (even killed outright), the pipe closes and the backend stops on its own.
 */
function spawnBackend(env, stdout) {
  const child = spawn(bin('tsx'), [join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env, BACKEND_STOPS_WITH_STDIN: '1' },
    stdio: ['pipe', stdout, 'inherit'],
    detached: true,
  });
  backend = child;
  child.on('exit', (code, signal) => {
    if (!stopping) {
      // It says why itself when it cannot start (a taken port names the setting to change).
      if (started) console.error(`the dev backend stopped (${signal ?? `exit ${code}`})`);
      void stop(code ?? 1);
    }
  });
  return child;
}

if (!dev) {
  console.log('Building the game into dist/ (Vite; a few seconds)…');
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  if (!stopping) {
    started = true;
    spawnBackend({}, 'inherit');
  }
} else {
  const backendPort = port('BACKEND_PORT', 8787);
  const pagePort = port('PORT', 5173);
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const child = spawnBackend(
    { PORT: String(backendPort), HOST: '127.0.0.1', VIMBORA_PORT_SETTING: 'BACKEND_PORT' },
    'pipe',
  );
  // Resolves with the backend's address once it says where it listens (the port it was given, or
  // the one it was handed for BACKEND_PORT=0).
  const target = await new Promise((resolve) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (seen !== null) {
        seen += chunk;
        const address = /is running at (http:\/\/\S+)/.exec(seen);
        if (address) {
          seen = null;
          resolve(address[1]);
        }
      }
    });
  });
  started = true;
  const { createServer } = await import('vite');
  // Vite's dev server ends the process by itself on SIGTERM and at the end of stdin, before the
  // backend has been stopped: those listeners of its own are taken off, and `stop` does it all.
  const before = { sigterm: process.listeners('SIGTERM'), end: process.stdin.listeners('end') };
  // The browser's Host and Origin stay those of the dev server, which is what the backend checks.
  vite = await createServer({
    root,
    server: {
      host,
      port: pagePort,
      strictPort: true,
      proxy: { '^/(api|dev)/': { target, changeOrigin: false, ws: false } },
    },
  });
  for (const listener of process.listeners('SIGTERM'))
    if (!before.sigterm.includes(listener)) process.off('SIGTERM', listener);
  for (const listener of process.stdin.listeners('end'))
    if (!before.end.includes(listener)) process.stdin.off('end', listener);
  try {
    await vite.listen();
  } catch (error) {
    const taken = error?.code === 'EADDRINUSE' || /already in use/.test(String(error?.message));
    console.error(
      taken
        ? `Port ${pagePort} on ${host} is taken (another \`npm run dev\`?): stop it, or set PORT to a free port.`
        : `The dev server could not start: ${error?.message ?? error}`,
    );
    await stop(1);
  }
  if (!stopping) {
    // The address to open, last and on a line of its own.
    console.log('Open the game (the page reloads as the sources change):');
    console.log(`  ${vite.resolvedUrls?.local[0] ?? `http://${host}:${pagePort}/`}`);
  }
}
