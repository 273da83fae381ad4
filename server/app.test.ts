import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { fetchFrom, send } from './inject';

// Requests go through inject(); the app listens too, for what only a socket shows (a dropped
// connection, an answer that never comes, the push streams).
let app: FastifyInstance;
let url: string;
let staticRoot: string;

beforeAll(async () => {
  staticRoot = mkdtempSync(join(tmpdir(), 'vimbora-static-'));
  const site = join(staticRoot, 'site');
  mkdirSync(join(site, 'static'), { recursive: true });
  mkdirSync(join(site, 'assets'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>game</title>');
  writeFileSync(join(site, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(site, 'static', 'main-abc123.js'), 'console.log(1)');
  writeFileSync(join(site, 'assets', 'tone.mp3'), Buffer.from('0123456789'));
  writeFileSync(join(site, 'assets', 'empty.mp3'), Buffer.alloc(0));
  for (const name of ['a.json', 'm.webmanifest', 'f.woff2', 'p.png', 'i.webp', 'w.wasm', 'README']) {
    writeFileSync(join(site, 'assets', name), 'x');
  }
  writeFileSync(join(staticRoot, 'secret.txt'), 'outside the site');
  app = await buildApp({ dbPath: ':memory:', staticDir: site, quiet: true });
  url = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app.close();
  rmSync(staticRoot, { recursive: true, force: true });
});

afterEach(async () => {
  await send(app, 'POST', '/dev/reset');
});

async function json(method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const res = await fetchFrom(app, path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

function register(fields: Record<string, string>): Promise<Response> {
  return fetchFrom(app, '/api/v1/add_update_device', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/** A GET with exactly the headers given (fetch adds no-cache and an encoding of its own). */
const plainGet = (path: string, headers: Record<string, string> = {}) => send(app, 'GET', path, headers);

const device = (id: string, token = 'tok') => ({
  device_id: id,
  token,
  device_type: '1',
  game_name: 'vimbo',
});

describe('version request', () => {
  it('answers the versions, the review flag and every tool frequency with the banner switch', async () => {
    const res = await fetchFrom(app, `/api/v1/game_version?name=vimbo&app_version=2`, {
      headers: { accept: 'application/json' },
    });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(body).toEqual({
      data: {
        android: '1.0.0',
        ios: '1.0.0',
        apple_review: false,
        show_ads: {
          // By default only the finished drink's tools may bring an interstitial.
          vimbo_fruit1: 0,
          vimbo_fruit2: 0,
          vimbo_fruit3: 0,
          vimbo_nuts: 0,
          vimbo_water: 0,
          vimbo_ice: 3,
          vimbo_undo: 0,
          vimbo_camera: 2,
          show_banner: 1,
        },
      },
    });
  });

  it('answers what the settings say; a tool set to null is left out', async () => {
    const put = await json('PUT', '/dev/settings', {
      android: '2.1.0',
      apple_review: true,
      show_banner: 0,
      vimbo_nuts: null,
      vimbo_camera: 0,
      vimbo_ice: 7,
    });
    expect(put.status).toBe(200);
    const { body } = await json('GET', '/api/v1/game_version?name=vimbo&app_version=2');
    expect(body.data.android).toBe('2.1.0');
    expect(body.data.ios).toBe('1.0.0');
    expect(body.data.apple_review).toBe(true);
    expect(body.data.show_ads).not.toHaveProperty('vimbo_nuts');
    expect(body.data.show_ads).toMatchObject({ vimbo_camera: 0, vimbo_ice: 7, show_banner: 0 });
  });

  it.each([
    ['/api/v1/game_version?name=other&app_version=2', 404],
    ['/api/v1/game_version?app_version=2', 400],
    ['/api/v1/game_version?name=vimbo&name=vimbo', 400],
  ])('%s → %i with an error', async (path, status) => {
    const res = await json('GET', path);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe('string');
  });
});

describe('faults', () => {
  it('bad_json answers a body that is not JSON', async () => {
    await json('PUT', '/dev/faults', { version: 'bad_json' });
    const res = await fetchFrom(app, `/api/v1/game_version?name=vimbo&app_version=2`);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it('missing_members answers the versions without the flags', async () => {
    await json('PUT', '/dev/faults', { version: 'missing_members' });
    const { body } = await json('GET', '/api/v1/game_version?name=vimbo&app_version=2');
    expect(body.data).toEqual({ android: '1.0.0', ios: '1.0.0' });
  });

  it('down drops the connection', async () => {
    await json('PUT', '/dev/faults', { version: 'down' });
    await expect(fetch(`${url}/api/v1/game_version?name=vimbo&app_version=2`)).rejects.toThrow();
  });

  it('silent never answers, and the server still answers everything else', async () => {
    await json('PUT', '/dev/faults', { version: 'silent' });
    const abort = new AbortController();
    const pending = fetch(`${url}/api/v1/game_version?name=vimbo&app_version=2`, {
      signal: abort.signal,
    });
    const other = await json('GET', '/dev/settings');
    expect(other.status).toBe(200);
    abort.abort();
    await expect(pending).rejects.toThrow();
  });

  it('applies to the registration as well, and reset puts everything back', async () => {
    await json('PUT', '/dev/faults', { register: 'missing_members' });
    expect(await (await register(device('f-1'))).json()).not.toHaveProperty('data');
    await json('POST', '/dev/reset');
    expect(await (await register(device('f-1'))).json()).toEqual({ data: { show_ads: 1 } });
  });

  it('rejects an unknown fault', async () => {
    const res = await json('PUT', '/dev/faults', { version: 'sometimes' });
    expect(res.status).toBe(400);
    expect((await json('GET', '/dev/faults')).body.version).toBe('ok');
  });
});

describe('device registration', () => {
  it('stores the device and answers show_ads 1 for a new one', async () => {
    const res = await register(device('android|Google|Pixel|abc', 'push-1'));
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ data: { show_ads: 1 } });
    const { body } = await json('GET', '/dev/devices');
    expect(body.devices).toContainEqual(
      expect.objectContaining({
        device_id: 'android|Google|Pixel|abc',
        token: 'push-1',
        device_type: '1',
        show_ads: 1,
      }),
    );
  });

  it('keeps a device’s show_ads across registrations and takes the newest token', async () => {
    await register(device('d-keep', 'old'));
    const put = await json('PUT', `/dev/devices/${encodeURIComponent('d-keep')}`, { show_ads: 0 });
    expect(put.body.show_ads).toBe(0);
    const res = await register(device('d-keep', 'new'));
    expect(await res.json()).toEqual({ data: { show_ads: 0 } });
    const stored = (await json('GET', '/dev/devices')).body.devices.find(
      (d: { device_id: string }) => d.device_id === 'd-keep',
    );
    expect(stored.token).toBe('new');
  });

  it('answers a text show_ads as text, so the game can tell "1" from 1', async () => {
    await json('PUT', '/dev/devices/d-text', { show_ads: '1' });
    expect(await (await register(device('d-text'))).json()).toEqual({ data: { show_ads: '1' } });
  });

  it('gives new devices the default from the settings', async () => {
    await json('PUT', '/dev/settings', { show_ads_default: 0 });
    expect(await (await register(device('d-new-default'))).json()).toEqual({ data: { show_ads: 0 } });
  });

  it('stores quotes and SQL-looking text literally', async () => {
    const id = "x'); DROP TABLE devices; --";
    expect((await register(device(id, 't\'o"k'))).status).toBe(200);
    const stored = (await json('GET', '/dev/devices')).body.devices.find(
      (d: { device_id: string }) => d.device_id === id,
    );
    expect(stored.token).toBe('t\'o"k');
  });

  it('accepts an empty token (nothing stored yet on the device)', async () => {
    expect((await register(device('d-empty', ''))).status).toBe(200);
  });

  it.each([
    ['no device_id', 'token=t&device_type=1&game_name=vimbo', 400],
    ['an empty device_id', 'device_id=&token=t&device_type=1&game_name=vimbo', 400],
    ['device_type 3', 'device_id=a&token=t&device_type=3&game_name=vimbo', 400],
    [
      'a token over 512 characters',
      `device_id=a&token=${'x'.repeat(513)}&device_type=1&game_name=vimbo`,
      400,
    ],
    ['a field given twice', 'device_id=a&device_id=b&token=t&device_type=1&game_name=vimbo', 400],
    ['another game', 'device_id=a&token=t&device_type=2&game_name=other', 404],
  ])('rejects %s', async (_name, body, status) => {
    const res = await fetchFrom(app, `/api/v1/add_update_device`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).error).toBe('string');
  });

  it.each([
    ['text/plain', 'device_id=a', 400],
    ['application/json', '{"device_id": ', 400],
    ['application/json', '[1,2]', 400],
  ])('rejects a %s body %s', async (type, body, status) => {
    const res = await fetchFrom(app, `/api/v1/add_update_device`, {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    });
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).error).toBe('string');
  });
});

describe('development settings', () => {
  it.each([
    [{ show_banner: 'yes' }],
    [{ vimbo_nuts: -1 }],
    [{ vimbo_nuts: 1.5 }],
    [{ android: '' }],
    [{ apple_review: 'true' }],
    [{ vimbo_peanuts: 3 }],
    [[1, 2]],
  ])('rejects %j and changes nothing', async (body) => {
    const before = (await json('GET', '/dev/settings')).body;
    const res = await json('PUT', '/dev/settings', body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
    expect((await json('GET', '/dev/settings')).body).toEqual(before);
  });

  it('validates the ad layer behaviour and keeps what was not named', async () => {
    expect((await json('GET', '/dev/ads')).body).toEqual({
      loadDelayMs: 300,
      failAll: false,
      failUnits: [],
      failShow: false,
    });
    const ok = await json('PUT', '/dev/ads', { failUnits: ['unit-a'], failShow: ['unit-b'] });
    expect(ok.body).toEqual({
      loadDelayMs: 300,
      failAll: false,
      failUnits: ['unit-a'],
      failShow: ['unit-b'],
    });
    expect((await json('PUT', '/dev/ads', { loadDelayMs: -5 })).status).toBe(400);
    expect((await json('PUT', '/dev/ads', { failUnits: [3] })).status).toBe(400);
    expect((await json('GET', '/dev/ads')).body.failUnits).toEqual(['unit-a']);
  });

  it('keeps settings in the database file across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vimbora-db-'));
    const dbPath = join(dir, 'nested', 'dev.sqlite');
    try {
      const first = await buildApp({ dbPath, quiet: true });
      await send(first, 'PUT', '/dev/settings', { 'content-type': 'application/json' }, '{"ios":"3.0.0"}');
      await first.close();
      const second = await buildApp({ dbPath, quiet: true });
      const body = JSON.parse(
        (await send(second, 'GET', '/api/v1/game_version?name=vimbo&app_version=2')).text,
      );
      await second.close();
      expect(body.data.ios).toBe('3.0.0');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** Reads server-sent events from a stream until `count` events have come. */
async function openStream(token: string) {
  const abort = new AbortController();
  const res = await fetch(`${url}/dev/push/stream?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  const events: { event: string; data: any }[] = [];
  const waiters: (() => void)[] = [];
  let buffer = '';
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let cut = buffer.indexOf('\n\n');
        while (cut >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (event && data) events.push({ event, data: JSON.parse(data) });
          for (const w of waiters.splice(0)) w();
          cut = buffer.indexOf('\n\n');
        }
      }
    } catch {
      // aborted
    }
  })();
  return {
    status: res.status,
    events,
    async next(count: number) {
      while (events.length < count) await new Promise<void>((r) => waiters.push(r));
      return events.slice(0, count);
    },
    close: () => abort.abort(),
  };
}

describe('push messages', () => {
  const newToken = async () => (await json('POST', '/dev/push/token')).body.token as string;
  const message = {
    notification: { title: 'Hi', body: 'There' },
    data: { en_title: 'Hello', ar_title: 'مرحبا' },
  };

  it('delivers a message to the connected stream of its token', async () => {
    const token = await newToken();
    const stream = await openStream(token);
    expect(stream.status).toBe(200);
    const sent = await json('POST', '/dev/push/send', { token, ...message });
    expect(sent.body.delivered).toBe(1);
    expect(await stream.next(1)).toEqual([{ event: 'message', data: message }]);
    stream.close();
  });

  it('keeps a message for a token that is not connected and hands it over on connect', async () => {
    const token = await newToken();
    const sent = await json('POST', '/dev/push/send', { token, data: { body: 'later' } });
    expect(sent.body).toMatchObject({ delivered: 0, pending: 1 });
    const stream = await openStream(token);
    expect(await stream.next(1)).toEqual([{ event: 'message', data: { data: { body: 'later' } } }]);
    stream.close();
  });

  it('rotation tells the old stream the new token, and the new token receives', async () => {
    const token = await newToken();
    const old = await openStream(token);
    const rotated = await json('POST', '/dev/push/rotate', { token });
    const fresh = rotated.body.token as string;
    expect(fresh).not.toBe(token);
    expect(await old.next(1)).toEqual([{ event: 'token-refresh', data: { token: fresh } }]);
    expect((await json('POST', '/dev/push/send', { token, ...message })).status).toBe(404);
    const stream = await openStream(fresh);
    await json('POST', '/dev/push/send', { token: fresh, ...message });
    expect(await stream.next(1)).toEqual([{ event: 'message', data: message }]);
    old.close();
    stream.close();
  });

  it('sends to every token with "all" and logs what was sent', async () => {
    const a = await newToken();
    const b = await newToken();
    const streamA = await openStream(a);
    const sent = await json('POST', '/dev/push/send', {
      all: true,
      notification: { title: 'All', body: 'of you' },
    });
    expect(sent.body.delivered).toBeGreaterThanOrEqual(1);
    expect(sent.body.pending).toBeGreaterThanOrEqual(1);
    await streamA.next(1);
    const streamB = await openStream(b);
    expect((await streamB.next(1))[0]!.data.notification.title).toBe('All');
    const log = (await json('GET', '/dev/push/messages')).body.messages;
    expect(log.at(-1)).toMatchObject({ target: 'all', message: { notification: { title: 'All' } } });
    streamA.close();
    streamB.close();
  });

  it.each([
    [{ notification: { title: 'x', body: 'y' } }, 400],
    [{ token: 'a', all: true, data: { x: 'y' } }, 400],
    [{ token: 'never-issued', data: { x: 'y' } }, 404],
    [{ all: true }, 400],
    [{ all: true, data: { x: 5 } }, 400],
    [{ all: true, notification: 'hello' }, 400],
  ])('rejects a send of %j', async (body, status) => {
    expect((await json('POST', '/dev/push/send', body)).status).toBe(status);
  });

  it('refuses a stream for a token it never issued', async () => {
    expect((await json('GET', '/dev/push/stream?token=unknown-token')).status).toBe(404);
    expect((await json('GET', '/dev/push/stream?token=bad%20token')).status).toBe(400);
  });
});

describe('the built app', () => {
  it('serves index.html and sw.js uncached and hashed files for good', async () => {
    const index = await fetchFrom(app, `/`);
    expect(await index.text()).toContain('<title>game</title>');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    expect((await fetchFrom(app, `/sw.js`)).headers.get('cache-control')).toBe('no-cache');
    const js = await fetchFrom(app, `/static/main-abc123.js`);
    expect(js.headers.get('content-type')).toContain('javascript');
    expect(js.headers.get('cache-control')).toContain('immutable');
  });

  it('answers page routes with the app and a missing file with 404', async () => {
    const page = await fetchFrom(app, `/some/page`);
    expect(await page.text()).toContain('<title>game</title>');
    expect((await fetchFrom(app, `/assets/missing.webp`)).status).toBe(404);
    expect((await fetchFrom(app, `/api/v1/nothing`)).status).toBe(404);
  });

  it.each(['/%2e%2e/secret.txt', '/..%2fsecret.txt', '/static/..%2f..%2fsecret.txt', '/%00index.html'])(
    'never serves a file outside its folder: %s',
    async (path) => {
      const res = await fetchFrom(app, path);
      expect(await res.text()).not.toContain('outside the site');
    },
  );

  // The sound is "0123456789".
  it.each([
    ['bytes=2-5', 206, '2345', 'bytes 2-5/10'],
    ['bytes=4-', 206, '456789', 'bytes 4-9/10'],
    ['bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['bytes=8-99', 206, '89', 'bytes 8-9/10'],
    ['bytes=10-', 416, '', 'bytes */10'],
    ['bytes=5-2', 416, '', 'bytes */10'],
    // A suffix as long as the file or longer selects all of it, as the service worker answers.
    ['bytes=-10', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=-11', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=-30', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes= -99999999999999999999', 206, '0123456789', 'bytes 0-9/10'],
    ['bytes=-0', 416, '', 'bytes */10'],
    ['items=0-3', 200, '0123456789', undefined],
    // An empty file has no byte for any suffix to select.
    ['bytes=-5', 416, '', 'bytes */0', '/assets/empty.mp3'],
    // What no file names is still the file server's answer.
    ['bytes=-30', 404, 'Not found', undefined, '/assets/missing.mp3'],
  ])(
    'answers the range %s of a sound with %i',
    async (range, status, body, contentRange, path = '/assets/tone.mp3') => {
      const res = await plainGet(path, { range });
      const text = status === 416 ? '' : res.body.toString();
      expect([res.status, text, res.headers['content-range']]).toEqual([status, body, contentRange]);
    },
  );

  it.each([
    ['/index.html', 'text/html; charset=utf-8'],
    ['/static/main-abc123.js', 'application/javascript; charset=utf-8'],
    ['/assets/a.json', 'application/json; charset=utf-8'],
    ['/assets/m.webmanifest', 'application/manifest+json'],
    ['/assets/f.woff2', 'font/woff2'],
    ['/assets/p.png', 'image/png'],
    ['/assets/i.webp', 'image/webp'],
    ['/assets/tone.mp3', 'audio/mpeg'],
    ['/assets/w.wasm', 'application/wasm'],
    ['/assets/README', 'application/octet-stream'],
  ])('serves %s as %s', async (path, type) => {
    expect((await plainGet(path)).headers['content-type']).toBe(type);
  });

  it('compresses text files for browsers that accept gzip, and only for them', async () => {
    const { gunzipSync } = await import('node:zlib');
    const zipped = await plainGet('/static/main-abc123.js', { 'accept-encoding': 'gzip, deflate' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe('console.log(1)');
    const plain = await plainGet('/static/main-abc123.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe('console.log(1)');
    // Sounds are already compressed: sent as they are.
    const sound = await plainGet('/assets/tone.mp3', { 'accept-encoding': 'gzip' });
    expect(sound.headers['content-encoding']).toBeUndefined();
    expect(sound.body.toString()).toBe('0123456789');
  });

  it('tells a file rewritten within the same second from the copy a browser holds', async () => {
    const path = join(staticRoot, 'site', 'static', 'main-abc123.js');
    const first = await plainGet('/static/main-abc123.js');
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    expect((await plainGet('/static/main-abc123.js', { 'if-none-match': etag })).status).toBe(304);
    writeFileSync(path, 'console.log(2)');
    const again = await plainGet('/static/main-abc123.js', {
      'if-none-match': etag,
      'if-modified-since': lastModified,
    });
    expect(again.status).toBe(200);
    expect(again.body.toString()).toBe('console.log(2)');
    writeFileSync(path, 'console.log(1)');
  });
});

describe('the request log', () => {
  it('says method, path and status of every request, never its query (a push token may be in it)', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    const logged = await buildApp({ dbPath: ':memory:', logLevel: 'info', logStream });
    try {
      await send(logged, 'GET', '/api/v1/game_version?name=vimbo&token=secret-push-token');
      await send(logged, 'GET', '/dev/push/stream?token=secret-push-token');
    } finally {
      await logged.close();
    }
    const entries = lines.map((l) => JSON.parse(l));
    expect(entries.map((e) => [e.req, e.res])).toEqual([
      [{ method: 'GET', path: '/api/v1/game_version' }, { statusCode: 200 }],
      [{ method: 'GET', path: '/dev/push/stream' }, { statusCode: 404 }],
    ]);
    expect(lines.join('\n')).not.toContain('secret-push-token');
  });
});
