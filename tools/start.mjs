// `npm start`: builds the web app and runs the dev backend, which serves the game on the same origin.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

// The game is built to use the dev backend it is served by (its test ads and web push).
const env = { ...process.env, VITE_DEV_BACKEND: process.env.VITE_DEV_BACKEND ?? 'true' };
const build = spawnSync(bin('vite'), ['build'], { cwd: root, stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(bin('tsx'), [join(root, 'server/main.ts')], { cwd: root, stdio: 'inherit' });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
