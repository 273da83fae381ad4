import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../../../server/app';
import { kToolKeys } from '../../lib/facts';
import { fakePlatform } from '../../platform/fake';
import { type DeviceInfo, installPlatform, type PlatformName } from '../../platform/index';
import { resetSingletons } from '../../toolkit/singleton';
import { PreferencesManager } from '../utils/preferences_manager';
import { Utils } from '../utils/utils';
import { Webservice } from './webservices';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ port: 0, dbPath: ':memory:', quiet: true });
});
afterAll(() => server.close());

/** The platform edge: preferences in memory recording every write, a given device. */
async function startEdge(
  opts: { stored?: Record<string, string>; platform?: PlatformName; device?: DeviceInfo } = {},
) {
  const writes: [string, string][] = [];
  const platformName = opts.platform ?? 'android';
  installPlatform(
    fakePlatform({
      preferences: {
        load: async () => ({ ...opts.stored }),
        set: async (key: string, value: string) => {
          writes.push([key, value]);
        },
        remove: async () => {},
      },
      app: { platform: platformName },
      device: {
        info: async () =>
          opts.device ?? {
            platform: platformName,
            brand: 'Google',
            model: 'Pixel 8',
            id: 'AP1A',
            androidId: 'a1',
          },
      },
    }),
  );
  await PreferencesManager().initialize();
  return { writes };
}

const api = (baseUrl = server.url) => new Webservice({ baseUrl });
const settle = () => new Promise((r) => setTimeout(r, 0));

async function dev(method: string, path: string, body?: unknown) {
  const res = await fetch(server.url + path, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status}`);
  return res.json();
}

beforeEach(() => {
  Utils._cachedDeviceID = undefined;
});
afterEach(async () => {
  await dev('POST', '/dev/reset');
});

describe('getVersion', () => {
  it('writes the four flags in order and completes with the versions', async () => {
    await dev('PUT', '/dev/settings', {
      android: '1.4.0',
      ios: '1.3.9',
      apple_review: true,
      vimbo_ice: 5,
      vimbo_fruit1: 3,
    });
    const { writes } = await startEdge();
    const versions = await api().getVersion();
    await settle();
    expect(versions).toEqual({ android: '1.4.0', ios: '1.3.9' });
    expect(writes.map(([k]) => k)).toEqual(['ads-to-show', 'ads-counter', 'apple_review', 'show-banner']);
    const frequencies = JSON.parse(writes[0]![1]);
    expect(Object.keys(frequencies)).toEqual(kToolKeys.map(([stored]) => stored));
    expect(frequencies['vimbo-ice']).toBe(5);
    expect(frequencies['vimbo-fruit1']).toBe(3);
    expect(writes.slice(2)).toEqual([
      ['apple_review', 'true'],
      ['show-banner', 'true'],
    ]);
    expect(PreferencesManager.getString('ads-to-show')).toBe(writes[0]![1]);
  });

  it('stores 0 for a tool the answer leaves out, and 1 for every counter whatever was there', async () => {
    await dev('PUT', '/dev/settings', { vimbo_nuts: null });
    await startEdge({ stored: { 'ads-counter': '{"vimbo-nuts":9,"old-key":4}' } });
    await api().getVersion();
    expect(JSON.parse(PreferencesManager.getString('ads-to-show'))['vimbo-nuts']).toBe(0);
    const counters = JSON.parse(PreferencesManager.getString('ads-counter'));
    expect(counters).toEqual(Object.fromEntries(kToolKeys.map(([stored]) => [stored, 1])));
  });

  it.each([
    [1, true],
    [0.5, true],
    [0, false],
    [-1, false],
  ])('show_banner %d stores show-banner %s', async (showBanner, expected) => {
    await dev('PUT', '/dev/settings', { show_banner: showBanner });
    await startEdge({ stored: { 'show-banner': String(!expected) } });
    await api().getVersion();
    expect(PreferencesManager.getBool('show-banner', true)).toBe(expected);
  });

  it.each([
    ['missing_members', /show_ads/],
    ['bad_json', /not JSON/],
  ])('fails on a %s answer before writing anything', async (fault, message) => {
    await dev('PUT', '/dev/faults', { version: fault });
    const { writes } = await startEdge();
    await expect(api().getVersion()).rejects.toThrow(message);
    await settle();
    expect(writes).toEqual([]);
  });

  it('fails when the backend drops the connection', async () => {
    await dev('PUT', '/dev/faults', { version: 'down' });
    await startEdge();
    await expect(api().getVersion()).rejects.toThrow();
  });

  it('gives up on a backend that never answers', async () => {
    await dev('PUT', '/dev/faults', { version: 'silent' });
    await startEdge();
    await expect(new Webservice({ baseUrl: server.url, timeoutMs: 200 }).getVersion()).rejects.toThrow(
      /did not answer within 200 ms/,
    );
  });

  it('stops after the counters when apple_review is not true or false, and after it when show_banner is no number', async () => {
    const answer = (data: unknown) => async () => new Response(JSON.stringify({ data }));
    const showAds = { vimbo_fruit1: 2 };
    let platform = await startEdge();
    await expect(
      new Webservice({
        baseUrl: 'http://x',
        fetch: answer({ show_ads: showAds, apple_review: 'no' }),
      }).getVersion(),
    ).rejects.toThrow(/apple_review/);
    await settle();
    expect(platform.writes.map(([k]) => k)).toEqual(['ads-to-show', 'ads-counter']);

    resetSingletons();
    platform = await startEdge();
    await expect(
      new Webservice({
        baseUrl: 'http://x',
        fetch: answer({ show_ads: showAds, apple_review: false }),
      }).getVersion(),
    ).rejects.toThrow(/show_banner/);
    await settle();
    expect(platform.writes.map(([k]) => k)).toEqual(['ads-to-show', 'ads-counter', 'apple_review']);
  });

  it('sends the fixed query with the accept header to the base URL, trailing slash or not', async () => {
    const seen: { url: string; init?: RequestInit }[] = [];
    const fetchSpy = async (url: string | URL | Request, init?: RequestInit) => {
      seen.push({ url: String(url), init });
      return fetch(url, init);
    };
    await startEdge();
    await new Webservice({ baseUrl: `${server.url}/`, fetch: fetchSpy as typeof fetch }).getVersion();
    expect(seen[0]!.url).toBe(`${server.url}/api/v1/game_version?name=vimbo&app_version=2`);
    expect(seen[0]!.init?.headers).toEqual({ accept: 'application/json' });
  });
});

describe('uploadNotificationToken', () => {
  it('registers the device with its id, token, type and game, in that order', async () => {
    const bodies: string[] = [];
    const fetchSpy = async (url: string | URL | Request, init?: RequestInit) => {
      bodies.push(String(init?.body));
      return fetch(url, init);
    };
    await startEdge({
      platform: 'ios',
      device: { platform: 'ios', model: 'iPad', identifierForVendor: 'V-1' },
    });
    await new Webservice({ baseUrl: server.url, fetch: fetchSpy as typeof fetch }).uploadNotificationToken(
      'push-A',
    );
    expect(bodies[0]).toBe('device_id=iOS%7CiPad%7CV-1&token=push-A&device_type=2&game_name=vimbo');
    const { devices } = await dev('GET', '/dev/devices');
    expect(devices).toContainEqual(
      expect.objectContaining({ device_id: 'iOS|iPad|V-1', token: 'push-A', device_type: '2' }),
    );
    expect(PreferencesManager.getString('token')).toBe('push-A');
  });

  it.each([
    ['the number 1', 1, true],
    ['the text "1"', '1', false],
    ['0', 0, false],
  ])('show_ads of %s stores showAdsDeviceID %s', async (_name, showAds, expected) => {
    await dev('PUT', `/dev/devices/${encodeURIComponent('android|Google|Pixel 8|AP1A')}`, {
      show_ads: showAds,
    });
    await startEdge({ stored: { showAdsDeviceID: String(!expected) } });
    await api().uploadNotificationToken('t');
    expect(PreferencesManager.getBool('showAdsDeviceID')).toBe(expected);
  });

  it('counts 1.0 as 1', async () => {
    await startEdge();
    const fetch10 = async () => new Response('{"data":{"show_ads":1.0}}');
    await new Webservice({ baseUrl: 'http://x', fetch: fetch10 }).uploadNotificationToken('t');
    expect(PreferencesManager.getBool('showAdsDeviceID')).toBe(true);
  });

  it.each([
    ['a blank token with one stored', '  ', { token: 'kept' }, 'kept'],
    ['an empty token with nothing stored', '', {}, ''],
  ])('sends the stored token for %s and leaves it as it was', async (_name, token, stored, sent) => {
    const { writes } = await startEdge({ stored });
    await api().uploadNotificationToken(token);
    await settle();
    const row = (await dev('GET', '/dev/devices')).devices.find((d: { device_id: string }) =>
      d.device_id.startsWith('android|Google'),
    );
    expect(row.token).toBe(sent);
    expect(writes.filter(([k]) => k === 'token')).toEqual([]);
  });

  it('keeps showAdsDeviceID when the answer has no data, having stored the token already', async () => {
    await dev('PUT', '/dev/faults', { register: 'missing_members' });
    const { writes } = await startEdge({ stored: { showAdsDeviceID: 'true' } });
    await expect(api().uploadNotificationToken('fresh')).rejects.toThrow(/data/);
    await settle();
    expect(writes).toEqual([['token', 'fresh']]);
    expect(PreferencesManager.getBool('showAdsDeviceID')).toBe(true);
  });

  it('writes false for data without show_ads', async () => {
    await startEdge({ stored: { showAdsDeviceID: 'true' } });
    const fetchEmpty = async () => new Response('{"data":{}}');
    await new Webservice({ baseUrl: 'http://x', fetch: fetchEmpty }).uploadNotificationToken('t');
    expect(PreferencesManager.getBool('showAdsDeviceID')).toBe(false);
  });

  it('times out a registration that never gets an answer', async () => {
    vi.useFakeTimers();
    try {
      await startEdge();
      const never = (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      const pending = new Webservice({
        baseUrl: 'http://x',
        fetch: never as typeof fetch,
        timeoutMs: 5000,
      }).uploadNotificationToken('t');
      const outcome = expect(pending).rejects.toThrow(/did not answer within 5000 ms/);
      await vi.advanceTimersByTimeAsync(5000);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});
