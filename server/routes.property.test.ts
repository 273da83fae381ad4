// Properties of every route, over generated input: the server never answers 5xx, and whatever it
// accepts it stores exactly as sent (read back through its own routes); what it refuses changes
// nothing.

import fc from 'fast-check';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { send as inject } from './inject';

let app: FastifyInstance;

beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', quiet: true });
});

afterAll(() => app.close());

afterEach(async () => {
  await send('POST', '/dev/reset');
});

interface Answer {
  status: number;
  text: string;
  json: () => any;
}

async function send(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<Answer> {
  const { status, text } = await inject(app, method, path, headers, body);
  return { status, text, json: () => JSON.parse(text) };
}

const json = (method: string, path: string, value: unknown) =>
  send(method, path, { 'content-type': 'application/json' }, JSON.stringify(value));

/** Percent-encodes bytes one by one, so the text may or may not be UTF-8. */
const pct = (bytes: Uint8Array) => [...bytes].map((b) => `%${b.toString(16).padStart(2, '0')}`).join('');

/** The bytes as text when they are UTF-8, else null (the server must then refuse them). */
function utf8OrNull(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** Text a form or a JSON body may carry: mostly ordinary, sometimes odd (quotes, NUL, emoji, RTL). */
const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.constantFrom(
    '',
    ' ',
    "'; DROP TABLE devices; --",
    '\u0000',
    'x\uFFFD',
    '١٢٣',
    'a\r\nb',
    '🍓'.repeat(10),
  ),
);

/** A form field: its text percent-encoded, or raw bytes that need not be UTF-8. */
const field = fc.oneof(
  text.map((t) => ({ encoded: encodeURIComponent(t), text: t as string | null })),
  fc.uint8Array({ maxLength: 12 }).map((b) => ({ encoded: pct(b), text: utf8OrNull(b) })),
);

const RUNS = { numRuns: 120 };
/** Hundreds of requests each: time enough on a machine that is busy with other work. */
const PROPERTY_MS = 60_000;

describe('the game routes', () => {
  it(
    'registration: never 5xx; an accepted device is stored with exactly the fields sent',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          field,
          field,
          fc.constantFrom('1', '2', '3', ''),
          fc.constantFrom('vimbo', 'other'),
          async (id, token, type, game) => {
            const body = `device_id=${id.encoded}&token=${token.encoded}&device_type=${type}&game_name=${game}`;
            const res = await send(
              'POST',
              '/api/v1/add_update_device',
              { 'content-type': 'application/x-www-form-urlencoded' },
              body,
            );
            expect(res.status).toBeLessThan(500);
            if (res.status !== 200) return;
            expect(res.json()).toEqual({ data: { show_ads: 1 } });
            // Only exact text is ever accepted.
            expect(id.text).not.toBeNull();
            expect(token.text).not.toBeNull();
            const stored = await send('GET', `/dev/devices?limit=1000`);
            const row = stored.json().devices.find((d: { device_id: string }) => d.device_id === id.text);
            expect(row).toMatchObject({
              device_id: id.text,
              token: token.text,
              device_type: type,
              game_name: game,
            });
          },
        ),
        RUNS,
      );
    },
    PROPERTY_MS,
  );

  it(
    'version: never 5xx for any query; a 200 answers what the settings hold',
    async () => {
      const settings = (await send('GET', '/dev/settings')).json();
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.tuple(field, field), { maxLength: 4 }),
          fc.boolean(),
          async (pairs, withName) => {
            const parts = pairs.map(([k, v]) => `${k.encoded}=${v.encoded}`);
            if (withName) parts.unshift('name=vimbo');
            const res = await send('GET', `/api/v1/game_version?${parts.join('&')}`);
            expect(res.status).toBeLessThan(500);
            if (res.status === 200) {
              const { data } = res.json();
              expect([data.android, data.ios, data.apple_review]).toEqual([
                settings.android,
                settings.ios,
                settings.apple_review,
              ]);
            }
          },
        ),
        RUNS,
      );
    },
    PROPERTY_MS,
  );
});

/** A JSON value of any shape, for members a route may or may not take. */
const anyJson = fc.oneof(
  { depthSize: 'small' },
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(null, true, false, 0, -1, 1.5, 1e308, -1e308, '1', '', 10_000, 10_001),
);

describe('the development routes', () => {
  it(
    'settings: never 5xx; accepted members read back exactly, refused bodies change nothing',
    async () => {
      const keys = [
        'android',
        'ios',
        'apple_review',
        'show_banner',
        'show_ads_default',
        'vimbo_fruit1',
        'vimbo_camera',
        'other',
        '__proto__',
      ];
      const good = {
        android: fc.string({ minLength: 1, maxLength: 32 }),
        ios: fc.string({ minLength: 1, maxLength: 32 }),
        apple_review: fc.boolean(),
        show_banner: fc.integer({ min: -1000, max: 1000 }),
        show_ads_default: fc.double({ min: -1000, max: 1000, noNaN: true }),
        vimbo_fruit1: fc.oneof(fc.integer({ min: 0, max: 10_000 }), fc.constant(null)),
        vimbo_camera: fc.integer({ min: 0, max: 10_000 }),
      };
      const body = fc.oneof(
        fc.record(good, { requiredKeys: [] }),
        fc.dictionary(fc.constantFrom(...keys), anyJson, { maxKeys: 4 }),
      );
      await fc.assert(
        fc.asyncProperty(body, async (b) => {
          const before = (await send('GET', '/dev/settings')).json();
          const res = await json('PUT', '/dev/settings', b);
          expect(res.status).toBeLessThan(500);
          const after = (await send('GET', '/dev/settings')).json();
          if (res.status === 200) {
            expect(after).toEqual({ ...before, ...JSON.parse(JSON.stringify(b)) });
            expect(res.json()).toEqual(after);
          } else {
            expect(after).toEqual(before);
          }
        }),
        RUNS,
      );
    },
    PROPERTY_MS,
  );

  it(
    "a device's show_ads: never 5xx; accepted values read back exactly, number or text",
    async () => {
      await fc.assert(
        fc.asyncProperty(field, anyJson, async (id, showAds) => {
          const res = await json('PUT', `/dev/devices/${id.encoded}`, { show_ads: showAds });
          expect(res.status).toBeLessThan(500);
          if (res.status !== 200) return;
          expect(id.text).not.toBeNull();
          const row = res.json();
          expect(row.device_id).toBe(id.text);
          expect(row.show_ads).toEqual(showAds);
          const again = (await send('GET', '/dev/devices?limit=1000')).json();
          expect(again.devices.find((d: { device_id: string }) => d.device_id === id.text)?.show_ads).toEqual(
            showAds,
          );
        }),
        RUNS,
      );
    },
    PROPERTY_MS,
  );

  it(
    'faults and ad behaviour: never 5xx; what is accepted is what reads back',
    async () => {
      const faultBody = fc.dictionary(
        fc.constantFrom('version', 'register', 'x'),
        fc.oneof(fc.constantFrom('ok', 'down', 'bad_json', 'missing_members', 'nope'), anyJson),
        { maxKeys: 2 },
      );
      const adsBody = fc.dictionary(
        fc.constantFrom('loadDelayMs', 'failAll', 'failUnits', 'failShow', 'y'),
        fc.oneof(anyJson, fc.array(text, { maxLength: 3 }), fc.nat(60_000)),
        { maxKeys: 3 },
      );
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom('/dev/faults', '/dev/ads'),
          faultBody,
          adsBody,
          async (path, fb, ab) => {
            const b = path === '/dev/faults' ? fb : ab;
            const before = (await send('GET', path)).json();
            const res = await json('PUT', path, b);
            expect(res.status).toBeLessThan(500);
            const after = (await send('GET', path)).json();
            expect(after).toEqual(res.status === 200 ? { ...before, ...b } : before);
          },
        ),
        RUNS,
      );
    },
    PROPERTY_MS,
  );

  it(
    'push: never 5xx; an accepted message is kept and delivered exactly as sent',
    async () => {
      const { token } = (await send('POST', '/dev/push/token')).json();
      const message = fc.record(
        {
          notification: fc.oneof(
            fc.record({ title: fc.option(text), body: fc.option(text) }, { requiredKeys: [] }),
            anyJson,
          ),
          data: fc.oneof(
            fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), fc.option(text), { maxKeys: 4 }),
            anyJson,
          ),
        },
        { requiredKeys: [] },
      );
      await fc.assert(
        fc.asyncProperty(message, async (m) => {
          const res = await json('POST', '/dev/push/send', { token, ...m });
          expect(res.status).toBeLessThan(500);
          if (res.status !== 200) return;
          expect(res.json().pending).toBe(1);
          const log = (await send('GET', '/dev/push/messages')).json().messages;
          const sent = log.at(-1).message;
          const expected = JSON.parse(JSON.stringify(m));
          if (expected.notification) {
            expected.notification = {
              title: expected.notification.title ?? null,
              body: expected.notification.body ?? null,
            };
          }
          expect(sent).toEqual(expected);
        }),
        RUNS,
      );
    },
    PROPERTY_MS,
  );
});

describe('any request at all', () => {
  it(
    'never 5xx, whatever the method, path, type and bytes',
    async () => {
      const paths = [
        '/api/v1/game_version',
        '/api/v1/add_update_device',
        '/dev/settings',
        '/dev/devices',
        '/dev/devices/x',
        '/dev/ads',
        '/dev/push/token',
        '/dev/push/send',
        '/dev/push/rotate',
        '/dev/push/messages',
        '/api',
        '/dev',
        '/',
      ];
      await fc.assert(
        fc.asyncProperty(
          fc.constantFrom('GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'),
          fc.constantFrom(...paths),
          fc.option(fc.uint8Array({ maxLength: 8 }).map(pct)),
          fc.constantFrom(
            'application/json',
            'application/x-www-form-urlencoded',
            'text/plain',
            'application/json; charset=latin1',
            '',
          ),
          fc.oneof(
            fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b)),
            fc.jsonValue().map((v) => JSON.stringify(v) ?? ''),
          ),
          async (method, path, suffix, type, body) => {
            const full = suffix === null ? path : `${path}?q=${suffix}`;
            const headers: Record<string, string> = type ? { 'content-type': type } : {};
            const res = await send(method, full, headers, method === 'GET' ? undefined : body);
            expect(res.status).toBeLessThan(500);
          },
        ),
        { numRuns: 250 },
      );
    },
    PROPERTY_MS,
  );
});
