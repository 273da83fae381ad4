// `npm start`: builds the web app and runs the dev backend, which serves the game on the same origin.
// `npm run dev`: the dev backend and Vite's dev server in front of it, which reloads the page as the
// sources change and hands `/api/…` and `/dev/…` on to the backend.
//   npm start:    PORT (default 8787), HOST (default 127.0.0.1) are the backend's.
//   npm run dev:  PORT (default 5173), HOST (default 127.0.0.1) are the dev server's; the backend
//                 listens on 127.0.0.1:BACKEND_PORT (default 8787).
// Ctrl+C stops everything.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const dev = process.argv.includes('--dev');
// The game is built to use the dev backend it is served by (its test ads and web push).
process.env.VITE_DEV_BACKEND ??= 'true';

function port(name, fallback) {
  const raw = process.env[name]?.trim() || String(fallback);
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number, not "${raw}"`);
    process.exit(1);
  }
  return n;
}

/** Runs the dev backend; resolves with its child process once it says where it listens. */
function startBackend(env) {
  const child = spawn(bin('tsx'), [join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (seen !== null) {
        seen += chunk;
        if (/is running at /.test(seen)) {
          seen = null;
          resolve(child);
        }
      }
    });
    // It says why itself (a taken port names the setting to change).
    child.on('exit', (code) => {
      if (seen !== null) reject(code ?? 1);
    });
  });
}

/**
 * Calls `stop` when the process that started this one is gone. A signal sent to npm alone (say
 * `kill` of the `npm start` process) ends npm and the shell it ran this script in, and does not
 * reach this process: without this check the backend would keep running with nobody to stop it.
 */
function stopWithParent(stop) {
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) stop();
  }, 1000).unref();
}

if (!dev) {
  console.log('Building the game into dist/ (Vite; a few seconds)…');
  const build = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  const server = spawn(bin('tsx'), [join(root, 'server/main.ts')], { cwd: root, stdio: 'inherit' });
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
  stopWithParent(() => server.kill('SIGTERM'));
  server.on('exit', (code) => process.exit(code ?? 0));
} else {
  const backendPort = port('BACKEND_PORT', 8787);
  const pagePort = port('PORT', 5173);
  const host = process.env.HOST?.trim() || '127.0.0.1';
  let backend;
  try {
    backend = await startBackend({
      PORT: String(backendPort),
      HOST: '127.0.0.1',
      VIMBORA_PORT_SETTING: 'BACKEND_PORT',
    });
  } catch (code) {
    process.exit(typeof code === 'number' ? code : 1);
  }
  const { createServer } = await import('vite');
  const target = `http://127.0.0.1:${backendPort}`;
  // The browser's Host and Origin stay those of the dev server, which is what the backend checks.
  const vite = await createServer({
    root,
    server: {
      host,
      port: pagePort,
      strictPort: true,
      proxy: { '^/(api|dev)/': { target, changeOrigin: false, ws: false } },
    },
  });
  try {
    await vite.listen();
  } catch (error) {
    const taken = error?.code === 'EADDRINUSE' || /already in use/.test(String(error?.message));
    console.error(
      taken
        ? `Port ${pagePort} on ${host} is taken (another \`npm run dev\`?): stop it, or set PORT to a free port.`
        : `The dev server could not start: ${error?.message ?? error}`,
    );
    backend.kill('SIGTERM');
    process.exit(1);
  }
  // The address to open, last and on a line of its own.
  console.log('Open the game (the page reloads as the sources change):');
  console.log(`  ${vite.resolvedUrls?.local[0] ?? `http://${host}:${pagePort}/`}`);

  let stopping = false;
  const stop = async (code) => {
    if (stopping) return;
    stopping = true;
    await vite.close().catch(() => {});
    if (backend.exitCode === null) {
      backend.kill('SIGTERM');
      await new Promise((r) => backend.once('exit', r));
    }
    process.exit(code);
  };
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => void stop(0));
  stopWithParent(() => void stop(0));
  backend.on('exit', (code) => {
    if (!stopping) {
      console.error(`the dev backend stopped (exit ${code})`);
      void stop(code ?? 1);
    }
  });
}
