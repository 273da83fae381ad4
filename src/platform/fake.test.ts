import { describe, expect, it } from 'vitest';
import { fakePlatform } from './fake';
import type { PushMessage, PushPlatform } from './types';

/** A test's own push fake, with state the test reads back. */
class RecordingPush implements Partial<PushPlatform> {
  listeners: ((m: PushMessage) => void)[] = [];
  onForegroundMessage(listener: (m: PushMessage) => void) {
    this.listeners.push(listener);
    return () => {};
  }
}

describe('fakePlatform', () => {
  it("calls the test's own object for its members and the defaults for the rest", async () => {
    const push = new RecordingPush();
    const services = fakePlatform({ push, app: { platform: 'android' } });
    services.push.onForegroundMessage(() => {});
    expect(push.listeners).toHaveLength(1);
    expect(await services.push.getToken()).toBeNull();
    expect(services.app.platform).toBe('android');
    expect(await services.app.installedVersion()).toBe('1.0.0');
  });

  it('keeps preferences and files in memory, each fake its own', async () => {
    const a = fakePlatform();
    await a.preferences.set('k', 'v');
    await a.files.writeFile('/documents/p.png', new Uint8Array([1, 2]));
    expect(await a.preferences.load()).toEqual({ k: 'v' });
    expect(await a.files.readFile('/documents/p.png')).toEqual(new Uint8Array([1, 2]));
    await a.preferences.remove('k');
    expect(await a.preferences.load()).toEqual({});
    expect(await fakePlatform().preferences.load()).toEqual({});
    await expect(fakePlatform().files.readFile('/documents/p.png')).rejects.toThrow(/no file/);
  });
});
