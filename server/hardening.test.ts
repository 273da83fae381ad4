import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, type RunningServer, type ServerOptions, startServer } from './app';
import { hostNameOf, originAllowed, parseForm } from './guard';
import { pageDirectives, pagePolicy, parsePolicy, servedDirectives } from './headers';
import { send } from './inject';

const apps: FastifyInstance[] = [];
const servers: RunningServer[] = [];
let staticRoot: string;
let site: string;

beforeAll(() => {
  staticRoot = mkdtempSync(join(tmpdir(), 'vimbora-guard-'));
  site = join(staticRoot, 'site');
  mkdirSync(join(site, 'assets'), { recursive: true });
  mkdirSync(join(site, 'assets_private'), { recursive: true });
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>game</title>');
  writeFileSync(join(site, 'assets', 'a.json'), '{"a":1}');
  writeFileSync(join(site, 'assets', '.hidden.json'), '{"secret":2}');
  writeFileSync(join(site, 'assets_private', 'x.json'), '{"secret":1}');
});

afterAll(async () => {
  await Promise.all([...apps.map((a) => a.close()), ...servers.map((s) => s.close())]);
  rmSync(staticRoot, { recursive: true, force: true });
});

const base = { dbPath: ':memory:', quiet: true, staticDir: '' };

/** The app, answering inject(). */
async function serve(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const a = await buildApp({ ...base, staticDir: site, ...opts });
  apps.push(a);
  return a;
}

/** The app listening on a free port, for what only a socket shows. */
async function listen(opts: ServerOptions = {}): Promise<RunningServer> {
  const s = await startServer({ ...base, port: 0, staticDir: site, ...opts });
  servers.push(s);
  return s;
}

/** One request through inject(): status, headers and the body text. */
const raw = send;

/**
 * One request over a socket with headers fetch would not let us set (Host), over node:http.
 * Answers status, headers and the body text.
 */
function overSocket(
  server: RunningServer,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; text: string }> {
  const sized =
    body === undefined ? headers : { ...headers, 'content-length': String(Buffer.byteLength(body)) };
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: server.port, method, path, headers: sized, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode!, headers: res.headers, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.end(body);
    else req.end();
  });
}

const form = (fields: string) => ({
  body: fields,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

describe('origin and host of a request', () => {
  let s: FastifyInstance;
  /** The Host header as a client sends it over a socket. */
  let listening: RunningServer;
  beforeAll(async () => {
    s = await serve();
    listening = await listen();
  });

  it('refuses a reset from another site and leaves the settings as they were', async () => {
    await raw(s, 'PUT', '/dev/settings', { 'content-type': 'application/json' }, '{"android":"9.9.9"}');
    const refused = await raw(s, 'POST', '/dev/reset', { origin: 'https://evil.example' });
    expect(refused.status).toBe(403);
    const after = JSON.parse((await raw(s, 'GET', '/dev/settings')).text);
    expect(after.android).toBe('9.9.9');
    // The game's own page may, and so may a client that sends no Origin at all.
    const own = { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787' };
    expect((await raw(s, 'POST', '/dev/reset', own)).status).toBe(200);
    expect(JSON.parse((await raw(s, 'GET', '/dev/settings')).text).android).toBe('1.0.0');
  });

  it.each([
    ['POST', '/dev/push/token', 'https://evil.example'],
    ['POST', '/api/v1/add_update_device', 'http://localhost:1'],
    ['PUT', '/dev/faults', 'null'],
    ['DELETE', '/dev/settings', `http://127.0.0.1.evil.example`],
  ])('refuses %s %s from origin %s', async (method, path, origin) => {
    const res = await raw(s, method, path, { origin, 'content-type': 'application/json' }, '{}');
    expect(res.status).toBe(403);
  });

  it('refuses a registration from another site before anything is stored', async () => {
    const body = 'device_id=from-evil&token=t&device_type=1&game_name=vimbo';
    const res = await raw(
      s,
      'POST',
      '/api/v1/add_update_device',
      {
        ...form(body).headers,
        origin: 'https://evil.example',
      },
      body,
    );
    expect(res.status).toBe(403);
    const { devices } = JSON.parse((await raw(s, 'GET', '/dev/devices')).text);
    expect(devices.map((d: { device_id: string }) => d.device_id)).not.toContain('from-evil');
  });

  it.each([
    ['evil.example', 421],
    [`evil.example:${8787}`, 421],
    ['127.0.0.1.nip.example', 421],
    ['localhost', 200],
    ['127.0.0.1:80', 200],
    ['[::1]:8787', 200],
  ])('with Host %s answers %i (a rebound name cannot read the devices)', async (host, status) => {
    const res = await overSocket(listening, 'GET', '/dev/devices', { host });
    expect(res.status).toBe(status);
  });

  it('takes the names it was given besides loopback', async () => {
    const named = await serve({
      allowedHosts: ['vimbora.test'],
      allowedOrigins: ['https://app.vimbora.test'],
    });
    expect(
      (await raw(named, 'GET', '/api/v1/game_version?name=vimbo', { host: 'vimbora.test' })).status,
    ).toBe(200);
    const reset = await raw(named, 'POST', '/dev/reset', { origin: 'https://app.vimbora.test' });
    expect(reset.status).toBe(200);
  });
});

describe('development routes when the server is shared', () => {
  it('with a token, refuses the guarded routes without it and keeps the game routes open', async () => {
    const s = await serve({ devToken: 'sesame-123' });
    expect(s.devToken).toBe('sesame-123');
    const guarded = [
      ['GET', '/dev/settings'],
      ['PUT', '/dev/settings'],
      ['GET', '/dev/devices'],
      ['PUT', '/dev/devices/x'],
      ['PUT', '/dev/faults'],
      ['PUT', '/dev/ads'],
      ['POST', '/dev/reset'],
      ['POST', '/dev/push/send'],
      ['POST', '/dev/push/rotate'],
      ['GET', '/dev/push/messages'],
    ];
    for (const [method, path] of guarded) {
      const res =
        method === 'GET'
          ? await raw(s, method, path!)
          : await raw(s, method!, path!, { 'content-type': 'application/json' }, '{}');
      expect(res.status, `${method} ${path}`).toBe(401);
      const wrong = await raw(s, method!, path!, { authorization: 'Bearer sesame-124' });
      expect(wrong.status, `${method} ${path} with a wrong token`).toBe(401);
    }
    expect((await raw(s, 'GET', '/dev/settings', { authorization: 'Bearer sesame-123' })).status).toBe(200);
    expect((await raw(s, 'GET', '/dev/settings', { 'x-dev-token': 'sesame-123' })).status).toBe(200);
    // HTTP's scheme names are the same in any case.
    expect((await raw(s, 'GET', '/dev/settings', { authorization: 'bearer sesame-123' })).status).toBe(200);
    expect((await raw(s, 'GET', '/dev/settings', { authorization: 'Basic sesame-123' })).status).toBe(401);
    // What the game's page calls needs none.
    expect((await raw(s, 'GET', '/dev/ads')).status).toBe(200);
    const token = await raw(s, 'POST', '/dev/push/token');
    expect(token.status).toBe(200);
    expect((await raw(s, 'GET', '/api/v1/game_version?name=vimbo')).status).toBe(200);
  });

  it('with the development routes off answers only the game', async () => {
    const s = await serve({ devRoutes: false });
    for (const [method, path] of [
      ['GET', '/dev/settings'],
      ['POST', '/dev/reset'],
      ['POST', '/dev/push/token'],
      ['GET', '/dev/ads'],
    ]) {
      expect((await raw(s, method!, path!)).status, `${method} ${path}`).toBe(404);
    }
    expect((await raw(s, 'GET', '/api/v1/game_version?name=vimbo')).status).toBe(200);
    const body = 'device_id=d1&token=&device_type=1&game_name=vimbo';
    expect((await raw(s, 'POST', '/api/v1/add_update_device', form(body).headers, body)).status).toBe(200);
    expect((await raw(s, 'GET', '/')).text).toContain('<title>game</title>');
  });
});

/** Opens a socket and writes `text`; the caller reads what comes back. */
function socketTo(server: RunningServer, text: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const sock = connect(server.port, '127.0.0.1', () => {
      sock.write(text);
      resolve(sock);
    });
    sock.on('error', reject);
  });
}

function untilClosed(sock: Socket): Promise<{ text: string; ms: number }> {
  const t0 = Date.now();
  let text = '';
  return new Promise((resolve) => {
    sock.on('data', (d) => {
      text += d.toString();
    });
    sock.on('close', () => resolve({ text, ms: Date.now() - t0 }));
  });
}

describe('time-outs', () => {
  it('answers 408 to a request that sends its headers and never its body', async () => {
    const s = await listen({ requestTimeoutMs: 800 });
    const sock = await socketTo(
      s,
      'POST /api/v1/add_update_device HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 40\r\n\r\ndevice_id=',
    );
    const { text, ms } = await untilClosed(sock);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeLessThan(800 + 4000);
  });

  it('by default gives up on a missing body within ten seconds', async () => {
    const s = await listen();
    const sock = await socketTo(
      s,
      'PUT /dev/settings HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 10\r\n\r\n{',
    );
    const { text, ms } = await untilClosed(sock);
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(ms).toBeLessThan(13_000);
  }, 20_000);

  it('closes an idle kept-alive connection, and keeps a push stream open past the request time-out', async () => {
    const s = await listen({ requestTimeoutMs: 500, keepAliveTimeoutMs: 400 });
    const idle = await socketTo(s, 'GET /api/v1/game_version?name=vimbo HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const closed = await untilClosed(idle);
    expect(closed.text).toMatch(/^HTTP\/1\.1 200/);
    expect(closed.ms).toBeLessThan(5000);

    const { token } = JSON.parse((await overSocket(s, 'POST', '/dev/push/token')).text);
    const stream = await socketTo(
      s,
      `GET /dev/push/stream?token=${token} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
    );
    let got = '';
    stream.on('data', (d) => {
      got += d.toString();
    });
    await new Promise((r) => setTimeout(r, 1800));
    await overSocket(
      s,
      'POST',
      '/dev/push/send',
      { 'content-type': 'application/json' },
      JSON.stringify({ token, data: { a: 'late' } }),
    );
    await expect.poll(() => got).toContain('"late"');
    stream.destroy();
  }, 15_000);
});

describe('connections', () => {
  it('refuses connections beyond the cap, and takes new ones once others close', async () => {
    const s = await listen({ maxConnections: 4 });
    const open: Socket[] = [];
    for (let i = 0; i < 4; i++) open.push(await socketTo(s, ''));
    const extra = await socketTo(
      s,
      'GET /api/v1/game_version?name=vimbo HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
    );
    const refused = await untilClosed(extra);
    expect(refused.text).toBe('');
    for (const sock of open) sock.destroy();
    await new Promise((r) => setTimeout(r, 100));
    const res = await overSocket(s, 'GET', '/api/v1/game_version?name=vimbo');
    expect(res.status).toBe(200);
  });
});

describe('text that is not exact UTF-8', () => {
  let s: FastifyInstance;
  beforeAll(async () => {
    s = await serve();
  });

  const reg = (deviceId: string) => `device_id=${deviceId}&token=t&device_type=1&game_name=vimbo`;

  it.each([
    ['a form field with %FF', 'POST', '/api/v1/add_update_device', form(reg('x%FF')).headers, reg('x%FF')],
    ['a form field with %FE', 'POST', '/api/v1/add_update_device', form(reg('x%FE')).headers, reg('x%FE')],
    [
      'an encoded lone surrogate',
      'POST',
      '/api/v1/add_update_device',
      form(reg('x%ED%A0%80')).headers,
      reg('x%ED%A0%80'),
    ],
    [
      'raw bytes that are not UTF-8',
      'POST',
      '/api/v1/add_update_device',
      form('').headers,
      Buffer.concat([
        Buffer.from('device_id=x'),
        Buffer.from([0xff]),
        Buffer.from('&token=&device_type=1&game_name=vimbo'),
      ]),
    ],
    [
      'a JSON lone surrogate',
      'PUT',
      '/dev/settings',
      { 'content-type': 'application/json' },
      '{"android":"1.\\ud800"}',
    ],
    [
      'a JSON member name with a lone surrogate',
      'POST',
      '/dev/push/send',
      { 'content-type': 'application/json' },
      '{"all":true,"data":{"\\udc00":"x"}}',
    ],
    ['a query with %FF', 'GET', '/api/v1/game_version?name=vimbo%FF', {}, undefined],
    ['a path with %FF', 'PUT', '/dev/devices/x%FF', { 'content-type': 'application/json' }, '{"show_ads":1}'],
  ])('refuses %s with 400', async (_what, method, path, headers, body) => {
    const res = await raw(s, method, path, headers as Record<string, string>, body);
    expect(res.status).toBe(400);
  });

  it('stores real text exactly, never with a replacement character', async () => {
    const ok = reg('caf%C3%A9+%F0%9F%8D%93');
    expect((await raw(s, 'POST', '/api/v1/add_update_device', form(ok).headers, ok)).status).toBe(200);
    const { devices } = JSON.parse((await raw(s, 'GET', '/dev/devices')).text);
    expect(devices.map((d: { device_id: string }) => d.device_id)).toContain('café 🍓');
    expect(devices.some((d: { device_id: string }) => d.device_id.includes('\uFFFD'))).toBe(false);
  });
});

describe('devices by page', () => {
  it('walks every device once, newest first, in pages', async () => {
    const s = await serve();
    for (let i = 0; i < 230; i++) {
      const body = `device_id=dev-${String(i).padStart(3, '0')}&token=&device_type=1&game_name=vimbo`;
      await raw(s, 'POST', '/api/v1/add_update_device', form(body).headers, body);
    }
    const seen: string[] = [];
    const order: [string, string][] = [];
    const sizes: number[] = [];
    let next: string | null = null;
    for (let round = 0; round < 10; round++) {
      const path: string = `/dev/devices?limit=100${next ? `&after=${next}` : ''}`;
      const page: {
        total: number;
        devices: { device_id: string; updated_at: string }[];
        next: string | null;
      } = JSON.parse((await raw(s, 'GET', path)).text);
      expect(page.total).toBe(230);
      sizes.push(page.devices.length);
      seen.push(...page.devices.map((d: { device_id: string }) => d.device_id));
      order.push(
        ...page.devices.map(
          (d: { updated_at: string; device_id: string }) => [d.updated_at, d.device_id] as [string, string],
        ),
      );
      next = page.next;
      if (!next) break;
    }
    expect(sizes).toEqual([100, 100, 30]);
    expect(new Set(seen).size).toBe(230);
    // Newest first (several may share a millisecond; those go by id), across page boundaries too.
    const sorted = [...order].sort((a, b) =>
      a[0] === b[0] ? a[1].localeCompare(b[1]) : b[0].localeCompare(a[0]),
    );
    expect(order).toEqual(sorted);
    expect(order[0]![0] >= order.at(-1)![0]).toBe(true);
  }, 30_000);

  it.each([['limit=0'], ['limit=1001'], ['limit=abc'], ['after=not-a-cursor'], ['page=2']])(
    'refuses %s',
    async (query) => {
      const s = await serve();
      expect((await raw(s, 'GET', `/dev/devices?${query}`)).status).toBe(400);
    },
  );
});

describe('push messages stay within bounds', () => {
  const json = { 'content-type': 'application/json' };
  const send = (s: RunningServer, body: unknown) =>
    overSocket(s, 'POST', '/dev/push/send', json, JSON.stringify(body)).then((r) => ({
      status: r.status,
      ...JSON.parse(r.text),
    }));
  const newToken = async (s: RunningServer) =>
    JSON.parse((await overSocket(s, 'POST', '/dev/push/token')).text).token as string;

  it('retires the oldest token beyond the number kept', async () => {
    const s = await listen({ pushLimits: { maxTokens: 3 } });
    const tokens = [await newToken(s), await newToken(s), await newToken(s), await newToken(s)];
    expect((await send(s, { token: tokens[0], data: { a: '1' } })).status).toBe(404);
    for (const t of tokens.slice(1)) expect((await send(s, { token: t, data: { a: '1' } })).status).toBe(200);
  });

  it('keeps the newest messages for a page that is away, by count and by bytes', async () => {
    const s = await listen({ pushLimits: { maxPendingPerToken: 3, maxPendingBytesPerToken: 10_000 } });
    const t = await newToken(s);
    for (let i = 1; i <= 6; i++) await send(s, { token: t, data: { n: String(i) } });
    const small = await readStream(s, t, 3);
    expect(small.map((e) => e.n)).toEqual(['4', '5', '6']);

    const big = 'x'.repeat(1900);
    for (let i = 1; i <= 3; i++) await send(s, { token: t, data: { n: String(i), b1: big, b2: big } });
    const kept = await readStream(s, t, 2);
    expect(kept.map((e) => e.n)).toEqual(['2', '3']);
  });

  it('drops the oldest kept messages of any token beyond the total', async () => {
    const s = await listen({ pushLimits: { maxPendingBytesTotal: 12_000 } });
    const a = await newToken(s);
    const b = await newToken(s);
    const y = 'y'.repeat(1900);
    const big = { b1: y, b2: y, b3: y };
    await send(s, { token: a, data: { n: 'a1', ...big } });
    await send(s, { token: b, data: { n: 'b1', ...big } });
    await send(s, { token: b, data: { n: 'b2', ...big } });
    expect(await readStream(s, b, 2).then((m) => m.map((e) => e.n))).toEqual(['b1', 'b2']);
    const fromA = await readStream(s, a, 1, 400);
    expect(fromA).toEqual([]);
  });

  it('drops a stream whose reader stopped reading and keeps what follows for its return', async () => {
    const s = await listen({ pushLimits: { maxStreamBacklogBytes: 64 * 1024 } });
    const t = await newToken(s);
    // A reader that never reads: its socket and then the server's buffer fill up.
    const stalled = await socketTo(s, `GET /dev/push/stream?token=${t} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    stalled.pause();
    await new Promise((r) => setTimeout(r, 100));
    // Messages near the largest a send takes (about 30 KB), so the buffers fill in few sends.
    const big = Object.fromEntries(Array.from({ length: 15 }, (_, k) => [`b${k}`, 'z'.repeat(1900)]));
    let firstKept = -1;
    for (let i = 0; i < 5000 && firstKept < 0; i++) {
      const r = await send(s, { token: t, data: { n: String(i), ...big } });
      if (r.pending === 1) firstKept = i;
    }
    expect(firstKept).toBeGreaterThan(0);
    stalled.destroy();
    const after = await readStream(s, t, 1);
    expect(after[0]!.n).toBe(String(firstKept));
  }, 20_000);
});

/** Opens a push stream, reads `count` messages' data (or what came within `waitMs`), closes it. */
async function readStream(
  s: RunningServer,
  token: string,
  count: number,
  waitMs = 3000,
): Promise<Record<string, string>[]> {
  const abort = new AbortController();
  const res = await fetch(`${s.url}/dev/push/stream?token=${token}`, { signal: abort.signal });
  const reader = res.body!.getReader();
  const out: Record<string, string>[] = [];
  let buffer = '';
  const deadline = Date.now() + waitMs;
  const timer = setTimeout(() => abort.abort(), waitMs);
  try {
    while (out.length < count && Date.now() < deadline) {
      const { value, done } = await reader.read();
      if (done) break;
      buffer += new TextDecoder().decode(value);
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const data = /^data: (.*)$/m.exec(block);
        if (/^event: message$/m.test(block) && data) out.push(JSON.parse(data[1]!).data);
        end = buffer.indexOf('\n\n');
      }
    }
  } catch {
    // the wait ran out
  } finally {
    clearTimeout(timer);
    abort.abort();
  }
  return out;
}

describe('what every answer carries', () => {
  it('sends the security headers with the page and the API, and no open CORS', async () => {
    const s = await serve();
    for (const path of ['/', '/api/v1/game_version?name=vimbo', '/dev/settings', '/nope.png']) {
      const res = await raw(s, 'GET', path);
      expect(res.headers['content-security-policy'], path).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
      expect(res.headers['content-security-policy'], path).toMatch(/frame-ancestors 'none'/);
      expect(res.headers['content-security-policy'], path).not.toMatch(/'unsafe-eval'/);
      expect(res.headers['x-content-type-options'], path).toBe('nosniff');
      expect(res.headers['referrer-policy'], path).toBe('no-referrer');
      expect(res.headers['permissions-policy'], path).toMatch(/camera=\(\)/);
      expect(res.headers['access-control-allow-origin'], path).toBeUndefined();
    }
  });

  it('puts the same policy in the page for the builds that are served from the device', async () => {
    const html = readFileSync(join(import.meta.dirname, '..', 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta?.[1]).toBe(pagePolicy());
    expect(parsePolicy(meta?.[1] ?? '')).toEqual(pageDirectives());
    // What the server sends is the page's policy and the one directive a meta tag cannot carry.
    const s = await serve();
    const served = parsePolicy(String((await raw(s, 'GET', '/')).headers['content-security-policy']));
    expect(served).toEqual({ ...pageDirectives(), 'frame-ancestors': ["'none'"] });
    expect(served).toEqual(servedDirectives());
  });

  it('answers If-None-Match: * with 304 for a file that is there', async () => {
    const s = await serve();
    expect((await raw(s, 'GET', '/assets/a.json', { 'if-none-match': '*' })).status).toBe(304);
    expect((await raw(s, 'GET', '/assets/b.json', { 'if-none-match': '*' })).status).toBe(404);
  });

  it.each([
    ['gzip', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0, identity', false],
    ['br, gzip;q=0.5', true],
    ['*', true],
    ['*;q=0', false],
    ['identity', false],
  ])('Accept-Encoding %s: gzip %s', async (header, gzip) => {
    const s = await serve();
    const res = await raw(s, 'GET', '/assets/a.json', { 'accept-encoding': header });
    expect(res.headers['content-encoding'] === 'gzip').toBe(gzip);
  });

  it.each([['gzip'], ['br'], ['deflate, identity']])(
    'refuses a body sent with Content-Encoding %s',
    async (enc) => {
      const s = await serve();
      const res = await raw(
        s,
        'PUT',
        '/dev/settings',
        { 'content-type': 'application/json', 'content-encoding': enc },
        '{}',
      );
      expect(res.status).toBe(415);
    },
  );
});

describe('the rules on their own', () => {
  it.each([
    ['example.com:80', 'example.com'],
    ['[::1]:8787', '::1'],
    ['LOCALHOST.', 'localhost'],
    ['a b', null],
    ['user@host', null],
    ['', null],
  ])('host name of %j is %j', (header, name) => {
    expect(hostNameOf(header)).toBe(name);
  });

  it.each([
    [undefined, '127.0.0.1:8787', true],
    ['http://127.0.0.1:8787', '127.0.0.1:8787', true],
    ['http://127.0.0.1:8788', '127.0.0.1:8787', false],
    ['file://', '127.0.0.1:8787', false],
    ['null', '127.0.0.1:8787', false],
    ['http://localhost:8787', '127.0.0.1:8787', false],
  ])('origin %j for host %j: %s', (origin, host, ok) => {
    expect(originAllowed(origin, host)).toBe(ok);
  });

  it('reads a form strictly', () => {
    expect(parseForm('a=1+2&b=%C3%A9&c')).toEqual({ a: '1 2', b: 'é', c: '' });
    expect(() => parseForm('a=1&a=2')).toThrow(/more than once/);
    expect(() => parseForm('a=%')).toThrow(/UTF-8/);
  });

  it.each([
    ['/a.json', true],
    ['/../assets_private/x.json', false],
    ['/..%2fassets_private/x.json', false],
    ['/%2e%2e/assets_private/x.json', false],
    ['/%', false],
    ['/%00', false],
    ['/.hidden.json', false],
  ])('a server of the asset folder serves %s: %s (never a file beside it)', async (path, served) => {
    const s = await serve({ staticDir: join(site, 'assets') });
    const res = await raw(s, 'GET', path);
    if (served) expect([res.status, res.text]).toEqual([200, '{"a":1}']);
    else expect(Math.floor(res.status / 100)).toBe(4);
    expect(res.text).not.toContain('secret');
  });
});
