// `npm start`: the dev backend with the built game on one port.
//   PORT (default 8787), HOST (default 127.0.0.1; set HOST=0.0.0.0 to reach it from a phone),
//   DEV_ROUTES=0 (only the game and its two routes), DEV_TOKEN, ALLOWED_HOSTS, ALLOWED_ORIGINS,
//   DB_PATH (default data/dev.sqlite).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_DIRS } from '../tools/build_dirs';
import { startServer } from './app';

// `npm run dev` runs this behind Vite's dev server: its port is BACKEND_PORT there, and the
// address to open is the dev server's, which that script prints.
const portSetting = process.env.VIMBORA_PORT_SETTING ?? 'PORT';
const behindDevServer = portSetting !== 'PORT';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`${portSetting} must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST?.trim() || '127.0.0.1';
const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
const devRoutes = !['0', 'off', 'false', 'no'].includes((process.env.DEV_ROUTES ?? '').trim().toLowerCase());

const appDir = join(root, BUILD_DIRS.app);
const server = await startServer({
  port,
  host,
  // DB_PATH: another database file (or ":memory:", as the tests of this script use).
  dbPath: process.env.DB_PATH?.trim() || join(root, 'data', 'dev.sqlite'),
  // Behind the dev server the pages are Vite's, and a clone may have no build yet.
  ...(existsSync(appDir) ? { staticDir: appDir } : {}),
  quiet: process.env.QUIET === '1',
  devRoutes,
  // A token of one's own (DEV_TOKEN) stays the same across restarts; else one is made at start.
  ...(process.env.DEV_TOKEN?.trim() ? { devToken: process.env.DEV_TOKEN.trim() } : {}),
  allowedHosts: list(process.env.ALLOWED_HOSTS),
  allowedOrigins: list(process.env.ALLOWED_ORIGINS),
}).catch((error: unknown) => {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  if (code === 'EADDRINUSE') {
    console.error(
      `Port ${port} on ${host} is taken (another \`npm start\` or \`npm run dev\`?): stop it, or set ${portSetting} to a free port.`,
    );
  } else if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    console.error(`This machine has no address ${host}: set HOST to one of its addresses (or 0.0.0.0).`);
  } else {
    console.error('The dev backend could not start:', error);
  }
  process.exit(1);
});
if (behindDevServer) console.log(`The dev backend is running at ${server.url} (behind the dev server)`);
else console.log(`Vimbora is running at ${server.url}/`);
if (host === '0.0.0.0' || host === '::') console.log('(listening on every network interface)');
if (!devRoutes)
  console.log('Development routes are off (DEV_ROUTES=0): only the game and its two routes answer.');
else if (server.devToken) {
  console.log('Development routes need this token (header "Authorization: Bearer <token>"):');
  console.log(`  ${server.devToken}`);
}

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
// Started by tools/start.mjs, stdin is a pipe from it: the pipe closes when that script ends, in
// whatever way (killed outright too), and the backend must not outlive it.
if (process.env.BACKEND_STOPS_WITH_STDIN === '1') {
  process.stdin.on('end', stop);
  process.stdin.on('error', stop);
  process.stdin.resume();
}
