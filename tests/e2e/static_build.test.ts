// The web build as a static host serves it: built without the dev backend, its files served by a
// plain file server, the family backend's two routes behind it (here the dev backend with its
// development routes off). The game asks nothing of `/dev/`, logs no error and is played to the glass.
import { spawnSync } from 'node:child_process';
import { createReadStream, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import { type RunningServer, startServer } from '../../server/app';
import { resolveStatic } from '../../server/safe_path';
import { makeDrink, passSplash, ROOT, SEL, snap, stage, test } from './harness';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
};

let dist: string;
let family: RunningServer;
let files: Server;
let filesUrl: string;
const requested: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'vimbora-static-build-'));
  const built = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--emptyOutDir', '--outDir', dist],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, VITE_DEV_BACKEND: 'false' } },
  );
  if (built.status !== 0) throw new Error('vite build failed');
  family = await startServer({ port: 0, dbPath: ':memory:', quiet: true, devRoutes: false });
  const familyPort = family.port;
  files = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0]!;
    requested.push(path);
    if (path.startsWith('/api/')) {
      // The family backend, behind the same host (as a reverse proxy puts it).
      const upstream = httpRequest(
        {
          host: '127.0.0.1',
          port: familyPort,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: `127.0.0.1:${familyPort}` },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.writeHead(502).end());
      req.pipe(upstream);
      return;
    }
    const hit =
      resolveStatic(dist, path) ?? (extname(path) === '' ? resolveStatic(dist, '/index.html') : null);
    if (!hit) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[extname(hit.file)] ?? 'application/octet-stream',
      'content-length': statSync(hit.file).size,
    });
    createReadStream(hit.file).pipe(res);
  });
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  filesUrl = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
}, 180_000);

afterAll(async () => {
  await new Promise((resolve) => files?.close(resolve));
  files?.closeAllConnections();
  await family?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

describe('the web build on a static host', () => {
  test('asks nothing of the dev backend, logs no error, and a drink reaches the glass', async ({
    context,
    expect,
  }) => {
    const ctx = await context({ lang: 'en' });
    const errors: string[] = [];
    ctx.on('weberror', (e) => errors.push(`uncaught: ${e.error().message}`));
    ctx.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    const page = await ctx.newPage();
    await page.goto(`${filesUrl}/`);
    await passSplash(page);
    await page.waitForSelector(stage('choosing'));
    await page.waitForSelector(SEL.blocker, { state: 'detached' });
    await makeDrink(page);
    await snap(page, 'static-build-glass');
    // The game did ask the family backend for the versions (with no push token on this build
    // there is no device to register), and nothing of the dev backend's.
    expect(requested).toContain('/api/v1/game_version');
    expect(requested).not.toContain('/api/v1/add_update_device');
    expect(requested.filter((p) => p.startsWith('/dev'))).toEqual([]);
    // No test advertisement is drawn anywhere.
    expect(await page.locator('[data-testid="test-banner"], [data-testid="test-interstitial"]').count()).toBe(
      0,
    );
    expect(errors).toEqual([]);
  });
});
