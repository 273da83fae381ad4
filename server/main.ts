// `npm start`: the dev backend with the built game on one port.
//   PORT (default 8787), HOST (default 127.0.0.1; set HOST=0.0.0.0 to reach it from a phone),
//   DEV_ROUTES=0 (only the game and its two routes), DEV_TOKEN, ALLOWED_HOSTS, ALLOWED_ORIGINS.
import { join } from 'node:path';
import { BUILD_DIRS } from '../tools/build_dirs';
import { startServer } from './app';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST?.trim() || '127.0.0.1';
const list = (v: string | undefined) =>
  (v ?? '')
    .split(',')
    .map((x) => x.trim())
    .filter((x) => x !== '');
const devRoutes = !['0', 'off', 'false', 'no'].includes((process.env.DEV_ROUTES ?? '').trim().toLowerCase());

const server = await startServer({
  port,
  host,
  dbPath: join(root, 'data', 'dev.sqlite'),
  staticDir: join(root, BUILD_DIRS.app),
  quiet: process.env.QUIET === '1',
  devRoutes,
  // A token of one's own (DEV_TOKEN) stays the same across restarts; else one is made at start.
  ...(process.env.DEV_TOKEN?.trim() ? { devToken: process.env.DEV_TOKEN.trim() } : {}),
  allowedHosts: list(process.env.ALLOWED_HOSTS),
  allowedOrigins: list(process.env.ALLOWED_ORIGINS),
});
console.log(`Vimbora is running at ${server.url}/`);
if (host === '0.0.0.0' || host === '::') console.log('(listening on every network interface)');
if (!devRoutes)
  console.log('Development routes are off (DEV_ROUTES=0): only the game and its two routes answer.');
else if (server.devToken) {
  console.log('Development routes need this token (header "Authorization: Bearer <token>"):');
  console.log(`  ${server.devToken}`);
}

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
