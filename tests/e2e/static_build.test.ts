// The web build as a static host serves it: built without the dev backend, its files served by a
// plain file server, the family backend's two routes behind it (here the dev backend with its
// development routes off). The game asks nothing of `/dev/`, logs no error and is played to the glass.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import send from '@fastify/send';
import { afterAll, beforeAll, describe } from 'vitest';
import { type RunningServer, startServer } from '../../server/app';
import { makeDrink, passSplash, ROOT, SEL, snap, stage, test } from './harness';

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
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', VITE_DEV_BACKEND: 'false' },
    },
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
    // Page routes are the app; anything else is the file it names, or a 404.
    send(req, extname(path) === '' ? '/index.html' : path, { root: dist, dotfiles: 'deny' }).then(
      ({ statusCode, headers, stream }) => {
        res.writeHead(statusCode, headers);
        stream.pipe(res);
      },
      () => res.writeHead(500).end(),
    );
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
