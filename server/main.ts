// `npm start`: the dev backend with the built game on one port.
//   PORT (default 8787), HOST (default 127.0.0.1; set HOST=0.0.0.0 to reach it from a phone).
import { join } from 'node:path';
import { startServer } from './app';

const root = join(import.meta.dirname, '..');
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
const host = process.env.HOST?.trim() || '127.0.0.1';

const server = await startServer({
  port,
  host,
  dbPath: join(root, 'data', 'dev.sqlite'),
  staticDir: join(root, 'dist'),
  quiet: process.env.QUIET === '1',
});
console.log(`Vimbora is running at ${server.url}/`);
if (host === '0.0.0.0') console.log('(listening on every network interface)');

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
