// The native platform layer against fake plugins that answer the way the plugins' Android and
// iOS code does (docs/native.md lists what each call does there).
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../types';
import { createNativeAppShell } from './app_shell';
import { createNativeConnectivity, toConnectionType } from './connectivity';
import { createNativeDisplay, landscapeLeftLock } from './display';
import { createNativeGallery } from './gallery';

/** A plugin method that the native side does not have: the bridge rejects the call. */
const unimplemented = () =>
  Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));

describe('exit', () => {
  function setUp(platformName: PlatformName, shellExit: (o: { code: number }) => Promise<void>) {
    const exitApp = vi.fn(async () => undefined);
    const app = { getInfo: vi.fn(), addListener: vi.fn(), exitApp };
    const shellCalls: { code: number }[] = [];
    const paused: string[] = [];
    const replaced: string[] = [];
    const win = {
      location: { href: 'capacitor://localhost/?x=1#top', replace: (url: string) => replaced.push(url) },
      document: { querySelectorAll: () => [{ pause: () => paused.push('music') }] },
    };
    const shell = createNativeAppShell(platformName, {
      app: async () => app as never,
      shell: () => ({
        exit: (o) => {
          shellCalls.push(o);
          return shellExit(o);
        },
      }),
      win: win as unknown as Window,
    });
    return { shell, exitApp, shellCalls, paused, replaced };
  }

  it('on Android ends the process with the code through the game’s plugin', async () => {
    const s = setUp('android', async () => undefined);
    s.shell.exit(0);
    await vi.waitFor(() => expect(s.shellCalls).toEqual([{ code: 0 }]));
    expect(s.exitApp).not.toHaveBeenCalled();
    expect(s.replaced).toEqual([]);
  });

  it('on iOS never ends the process: the sounds stop and the page goes over to the closed page', async () => {
    const s = setUp('ios', async () => undefined);
    s.shell.exit(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(s.paused).toEqual(['music']);
    expect(s.replaced).toEqual(['capacitor://localhost/?closed=1']);
    expect(s.shellCalls).toEqual([]);
    expect(s.exitApp).not.toHaveBeenCalled();
  });

  it('falls back to finishing the activity on an Android shell built without the plugin', async () => {
    const android = setUp('android', unimplemented);
    android.shell.exit(0);
    await vi.waitFor(() => expect(android.exitApp).toHaveBeenCalledOnce());
  });
});

describe('display', () => {
  it.each([
    ['android', 'landscape-primary'],
    ['ios', 'landscape-secondary'],
  ] as const)('on %s locks with %s and hides both system bars', async (os, lock) => {
    const orientation = { lock: vi.fn(async () => undefined) };
    const systemBars = { hide: vi.fn(async () => undefined) };
    const display = createNativeDisplay(os, {
      orientation: async () => orientation,
      systemBars: async () => systemBars,
    });
    await display.lockLandscapeLeft();
    await display.hideSystemBars();
    expect(orientation.lock).toHaveBeenCalledWith({ orientation: lock });
    expect(landscapeLeftLock(os)).toBe(lock);
    // No bar named: the plugin hides the status and the navigation bar (home indicator on iOS).
    expect(systemBars.hide).toHaveBeenCalledWith({});
  });

  it('a lock or hide the plugin refuses does not stop the game', async () => {
    const display = createNativeDisplay('ios', {
      orientation: async () => ({ lock: () => Promise.reject(new Error('no window scene')) }),
      systemBars: async () => ({ hide: unimplemented }),
    });
    await expect(display.lockLandscapeLeft()).resolves.toBeUndefined();
    await expect(display.hideSystemBars()).resolves.toBeUndefined();
  });
});

describe('connectivity', () => {
  // What the plugin reports, per platform (Network.java / NetworkPlugin.swift).
  it.each<[string, Pick<ConnectionStatus, 'connected' | 'connectionType'>, string]>([
    ['Android, validated Wi-Fi', { connected: true, connectionType: 'wifi' }, 'wifi'],
    [
      'Android, Wi-Fi not validated (captive portal, local network)',
      { connected: false, connectionType: 'wifi' },
      'wifi',
    ],
    ['Android, mobile data not validated yet', { connected: false, connectionType: 'cellular' }, 'mobile'],
    ['Android, ethernet or VPN', { connected: true, connectionType: 'unknown' }, 'other'],
    [
      'Android, an unvalidated network of no named kind',
      { connected: false, connectionType: 'unknown' },
      'other',
    ],
    ['Android, no active network / network lost', { connected: false, connectionType: 'none' }, 'none'],
    ['iOS, reachable over cellular', { connected: true, connectionType: 'cellular' }, 'mobile'],
    ['iOS, not reachable', { connected: false, connectionType: 'none' }, 'none'],
  ])('%s is %s', (_what, status, expected) => {
    expect(toConnectionType(status)).toBe(expected);
  });

  it('reads the current status and passes every change on until unsubscribed', async () => {
    let fire: ((s: ConnectionStatus) => void) | null = null;
    const remove = vi.fn(async () => undefined);
    const network = {
      getStatus: vi.fn(async () => ({ connected: false, connectionType: 'wifi' }) as ConnectionStatus),
      addListener: vi.fn(async (_name: string, fn: (s: ConnectionStatus) => void) => {
        fire = fn;
        return { remove };
      }),
    };
    const connectivity = createNativeConnectivity({ network: async () => network as never });
    await expect(connectivity.current()).resolves.toBe('wifi');
    const seen: string[] = [];
    const off = connectivity.onChange((t) => seen.push(t));
    await vi.waitFor(() => expect(fire).not.toBeNull());
    fire!({ connected: false, connectionType: 'none' });
    fire!({ connected: true, connectionType: 'cellular' });
    off();
    fire!({ connected: false, connectionType: 'none' });
    expect(seen).toEqual(['none', 'mobile']);
    await vi.waitFor(() => expect(remove).toHaveBeenCalledOnce());
  });
});

describe('gallery', () => {
  it('on Android saves into the game’s album, made once; on iOS through the game’s plugin', async () => {
    const albums: { name: string; identifier: string }[] = [{ name: 'Camera', identifier: '/x/DCIM/Camera' }];
    const media = {
      getAlbums: vi.fn(async () => ({ albums: [...albums] })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => {
        albums.push({ name, identifier: `/x/Android/media/com.vimbora.game/${name}` });
      }),
      savePhoto: vi.fn(async () => ({ filePath: '' })),
    };
    const saveImage = vi.fn(async () => undefined);
    const androidGallery = createNativeGallery('android', {
      media: async () => media as never,
      shell: () => ({ saveImage, galleryAccess: async () => ({ access: 'granted' as const }) }),
    });
    await androidGallery.saveImage('file:///data/user/0/com.vimbora.game/files/delvo-1.jpg');
    await androidGallery.saveImage('file:///data/user/0/com.vimbora.game/files/delvo-2.jpg');
    expect(media.createAlbum).toHaveBeenCalledOnce();
    expect(media.savePhoto).toHaveBeenLastCalledWith({
      path: 'file:///data/user/0/com.vimbora.game/files/delvo-2.jpg',
      albumIdentifier: '/x/Android/media/com.vimbora.game/Vimbora',
    });
    expect(saveImage).not.toHaveBeenCalled();

    const iosGallery = createNativeGallery('ios', {
      media: async () => media as never,
      shell: () => ({ saveImage, galleryAccess: async () => ({ access: 'granted' as const }) }),
    });
    await iosGallery.saveImage('file:///var/mobile/Containers/Data/Application/X/Documents/delvo-3.jpg');
    expect(saveImage).toHaveBeenCalledWith({
      path: 'file:///var/mobile/Containers/Data/Application/X/Documents/delvo-3.jpg',
    });
    expect(media.savePhoto).toHaveBeenCalledTimes(2);
  });

  it('a refused save on iOS is a failure the photo flow sees', async () => {
    const gallery = createNativeGallery('ios', {
      shell: () => ({
        saveImage: () => Promise.reject(new Error('adding to the photo library was not allowed')),
        galleryAccess: async () => ({ access: 'denied' as const }),
      }),
    });
    await expect(gallery.saveImage('file:///a.jpg')).rejects.toThrow(/not allowed/);
  });

  const holds = (access: 'prompt' | 'granted' | 'limited' | 'denied') => async () => ({ access });
  it.each([
    ['ios', 'not yet answered', true, holds('prompt')],
    ['ios', 'granted', false, holds('granted')],
    ['ios', 'limited', false, holds('limited')],
    ['ios', 'denied', false, holds('denied')],
    ['ios', 'nothing it can tell', true, () => Promise.reject(new Error('UNIMPLEMENTED'))],
    ['android', 'anything', false, holds('prompt')],
  ] as const)(
    'on %s, the system holding %s: a copy asks the system first: %s',
    async (os, _held, asks, galleryAccess) => {
      const gallery = createNativeGallery(os, { shell: () => ({ saveImage: vi.fn(), galleryAccess }) });
      expect(await gallery.copyAsksPermission!()).toBe(asks);
    },
  );
});
