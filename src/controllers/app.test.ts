import { effect } from '@preact/signals';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake';
import { type AppShell, type ConnectionType, installPlatform, type PlatformName } from '../platform/index';
import { PreferencesManager } from '../shared/utils/preferences_manager';
import { locale, updateLocale } from '../toolkit/i18n';
import { rootNavigator } from '../toolkit/navigator';
import { AppController } from './app';

/** The platform edge: a preference store in memory that records writes, a connected network. */
function startEdge(stored: Record<string, string>, app: Partial<AppShell> = {}) {
  const writes: [string, string][] = [];
  const services = fakePlatform({
    preferences: {
      load: async () => ({ ...stored }),
      set: async (key: string, value: string) => {
        writes.push([key, value]);
      },
      remove: async () => {},
    },
    connectivity: {
      current: async (): Promise<ConnectionType> => 'wifi',
      onChange: () => () => {},
    },
    app: {
      platform: 'web' as PlatformName,
      installedVersion: async () => '1.0.3',
      onBack: () => () => {},
      exit: () => {},
      ...app,
    },
  });
  installPlatform(services);
  return { writes };
}

/** Lets the background preference writes reach the store. */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function startController(stored: Record<string, string>, app?: Partial<AppShell>) {
  const { writes } = startEdge(stored, app);
  await PreferencesManager().initialize();
  const controller = new AppController();
  controller._init();
  return { controller, writes };
}

beforeEach(() => {
  updateLocale(null);
});

describe('AppController start-up', () => {
  it.each([
    ['nothing stored', {}, 'ar', true],
    ['blanks stored', { app_lang: '   ' }, 'ar', true],
    ['English stored', { app_lang: 'en' }, 'en', false],
    ['an unknown code stored', { app_lang: 'fr' }, 'fr', false],
  ])('%s → language %s', async (_name, stored, lang, writesLang) => {
    const { controller, writes } = await startController(stored);
    expect(controller.lang).toBe(lang);
    expect(locale.value).toEqual({ languageCode: lang });
    expect(controller.locale).toEqual({ languageCode: lang });
    expect(PreferencesManager.getString('app_lang')).toBe(lang);
    await settle();
    expect(writes.some(([k]) => k === 'app_lang')).toBe(writesLang);
    expect(PreferencesManager.getBool('playing_sounds')).toBe(true);
  });
});

describe('changeLanguage', () => {
  it('with the current code writes nothing and rebuilds nothing', async () => {
    const { controller, writes } = await startController({ app_lang: 'ar' });
    let rebuilds = 0;
    await settle();
    const stop = effect(() => {
      void controller.lang;
      void locale.value;
      rebuilds++;
    });
    writes.length = 0;
    await controller.changeLanguage('ar');
    await settle();
    stop();
    expect(rebuilds).toBe(1);
    expect(writes).toEqual([]);
  });

  it('switches, stores, and toggling twice comes back to the first language', async () => {
    const { controller, writes } = await startController({ app_lang: 'ar' });
    await settle();
    writes.length = 0;
    await controller.changeLanguage('en');
    expect(controller.lang).toBe('en');
    expect(locale.value).toEqual({ languageCode: 'en' });
    expect(PreferencesManager.getString('app_lang')).toBe('en');
    await controller.changeLanguage('ar');
    expect(controller.lang).toBe('ar');
    expect(PreferencesManager.getString('app_lang')).toBe('ar');
    await settle();
    expect(writes.filter(([k]) => k === 'app_lang').map(([, v]) => v)).toEqual(['en', 'ar']);
  });
});

describe('shouldUpdate', () => {
  function backendAnswers(versions: { android?: unknown; ios?: unknown }) {
    const fetch = vi.fn(
      async () =>
        new Response(
          JSON.stringify({
            data: { ...versions, apple_review: false, show_ads: { show_banner: 1 } },
          }),
          { status: 200, headers: { 'content-type': 'application/json' } },
        ),
    );
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  const dialogOpen = () => rootNavigator.routes.value.some((r) => r.kind === 'dialog');

  it.each<[PlatformName, string, { android?: unknown; ios?: unknown }, boolean]>([
    ['web', '1.0.3', { android: '9.9.9', ios: '1.0.3' }, false],
    ['web', '1.0.3', { ios: '1.0.4' }, true],
    ['ios', '1.0.12', { ios: '1.1' }, true],
    ['ios', '2.1.0', { ios: '2.1' }, false],
    ['android', '1.9.0', { android: '1.10', ios: '0.1' }, true],
    ['android', '1.0.9', { android: '1.0' }, false],
  ])('on %s, installed %s, backend %o → dialog %s', async (name, installed, versions, expected) => {
    const { controller } = await startController(
      {},
      { platform: name, installedVersion: async () => installed },
    );
    backendAnswers(versions);
    await expect(controller.shouldUpdate()).resolves.toBe(expected);
    expect(dialogOpen()).toBe(expected);
  });

  it.each<[string, string, { android?: unknown; ios?: unknown }]>([
    ['a backend version with letters', '1.0.0', { ios: '1.0b' }],
    ['a missing entry for the platform', '1.0.0', { android: '2.0.0' }],
    ['a number where a text belongs', '1.0.0', { ios: 2 }],
    ['an empty installed version', '', { ios: '1.0.0' }],
  ])('%s is an error and opens no dialog', async (_name, installed, versions) => {
    const { controller } = await startController({}, { installedVersion: async () => installed });
    backendAnswers(versions);
    await expect(controller.shouldUpdate()).rejects.toThrow();
    expect(dialogOpen()).toBe(false);
  });
});
