// @vitest-environment happy-dom

import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/fake';
import { installPlatform } from '../../platform/index';
import type { PlatformName } from '../../platform/types';
import { addTranslations, clearTranslations, updateLocale } from '../../toolkit/i18n';
import { NavigatorHost, rootNavigator } from '../../toolkit/navigator';
import { privacyNote } from '../privacy/privacy_note';
import { FCM } from '../services/notifications/fcm';
import { kSayNamesKey, SpokenNames } from '../services/spoken_names';
import { Strings } from '../strings';
import { PreferencesManager } from '../utils/preferences_manager';
import { openParentsCorner } from './parents_corner';

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
let root: HTMLDivElement;

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function click(sel: string) {
  const el = $(sel);
  if (!el) throw new Error(`not on screen: ${sel}`);
  await act(() => el.click());
  await flush(400);
}

/** Types `typed` into the gate and answers. */
async function answerGate(typed: string) {
  const field = $('[data-testid="gate-answer"]') as HTMLInputElement;
  await act(() => {
    field.value = typed;
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  await click('[data-testid="gate-continue"]');
}

async function setUp(opts: { platform?: PlatformName; permission?: boolean; screenReader?: boolean } = {}) {
  installPlatform(
    fakePlatform({
      preferences: { load: async () => ({}), set: async () => {}, remove: async () => {} },
      app: { platform: opts.platform ?? 'android', installedVersion: async () => '2.3.4' },
      push: { requestPermission: async () => opts.permission ?? true },
      screenReader: { enabled: async () => opts.screenReader ?? false },
    }),
  );
  await PreferencesManager().initialize();
  root = document.createElement('div');
  document.body.appendChild(root);
  await act(() => {
    render(<NavigatorHost home={() => <div>game</div>} />, root);
  });
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  // The first question asked is six times eight; any later one is eight times eight.
  vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValue(0.5);
  clearTranslations();
  addTranslations(new Strings().keys);
  updateLocale({ languageCode: 'en' });
});

afterEach(async () => {
  // Whatever is still open closes, as it would by its own buttons.
  while (rootNavigator.pop()) await flush(400);
  await act(() => render(null, root));
  root.remove();
  vi.restoreAllMocks();
});

describe("the parents' corner", () => {
  it.each([
    ['its back button', () => click('[data-testid="gate-back"]')],
    [
      'a wrong number, then its back button',
      async () => {
        await answerGate('12');
        expect($('[data-testid="gate-words"]')?.textContent).toBe('eight times eight');
        await click('[data-testid="gate-back"]');
      },
    ],
  ])('stays shut when the gate is left by %s', async (_how, leave) => {
    await setUp();
    let done = false;
    void openParentsCorner().then(() => {
      done = true;
    });
    await flush(400);
    expect($('[data-testid="gate-words"]')?.textContent).toBe('six times eight');
    await leave();
    expect($('[data-testid="grown-up-gate"]')).toBeNull();
    expect($('[data-testid="parents-corner"]')).toBeNull();
    expect(done).toBe(true);
  });

  it.each([
    { permission: true, checked: 'true', refused: false },
    { permission: false, checked: 'false', refused: true },
  ])(
    'turns notifications on as the system allows (allowed: $permission)',
    async ({ permission, checked, refused }) => {
      await setUp({ permission });
      void openParentsCorner('notifications');
      await flush(400);
      await answerGate('48');
      const toggle = () => $('[data-testid="notifications-switch"]')!;
      expect(toggle().getAttribute('aria-checked')).toBe('false');
      await click('[data-testid="notifications-switch"]');
      expect(toggle().getAttribute('aria-checked')).toBe(checked);
      expect(FCM().notificationsEnabled.value).toBe(permission);
      expect($('[data-testid="notifications-refused"]') !== null).toBe(refused);
    },
  );

  it.each([
    ['ios', true],
    ['android', false],
  ] as const)(
    'on %s, says whether the system keeps its permission after "off": %s',
    async (platform, said) => {
      await setUp({ platform });
      void openParentsCorner('notifications');
      await flush(400);
      await answerGate('48');
      const text = $('[data-testid="corner-notifications"]')!.textContent!;
      expect(text.includes('Settings')).toBe(said);
    },
  );

  it('has "Say the names" on by default; turned off it is kept, and back on again', async () => {
    await setUp();
    void openParentsCorner('speech');
    await flush(400);
    await answerGate('48');
    const toggle = () => $('[data-testid="say-names-switch"]')!;
    expect([toggle().textContent, toggle().getAttribute('aria-checked')]).toEqual(['Say the names', 'true']);
    expect($('[data-testid="corner-speech"]')!.textContent).toContain('nothing of it is sent');
    await click('[data-testid="say-names-switch"]');
    expect(toggle().getAttribute('aria-checked')).toBe('false');
    expect([SpokenNames().on.value, PreferencesManager.getBool(kSayNamesKey, true)]).toEqual([false, false]);
    await click('[data-testid="say-names-switch"]');
    expect(toggle().getAttribute('aria-checked')).toBe('true');
    expect(PreferencesManager.getBool(kSayNamesKey, false)).toBe(true);
  });

  it.each([true, false])(
    'says the game leaves the names to a screen reader only while one is on (%s)',
    async (on) => {
      await setUp({ screenReader: on });
      void openParentsCorner('speech');
      await flush(400);
      await answerGate('48');
      expect($('[data-testid="speech-screen-reader"]')?.textContent ?? null).toBe(
        on ? 'A screen reader is on: the game leaves the names to it.' : null,
      );
    },
  );

  it('shows the installed version, and opens one corner however often its control is tapped', async () => {
    await setUp();
    void openParentsCorner('version');
    void openParentsCorner('version');
    await flush(400);
    expect(document.querySelectorAll('[data-testid="grown-up-gate"]').length).toBe(1);
    await answerGate('48');
    expect(document.querySelectorAll('[data-testid="parents-corner"]').length).toBe(1);
    expect($('[data-testid="corner-version-number"]')?.textContent).toBe('2.3.4');
  });

  it("closes by the game's close icon, as the photo and the message dialogs do", async () => {
    await setUp();
    let closed = false;
    void openParentsCorner().then(() => {
      closed = true;
    });
    await flush(400);
    await answerGate('48');
    const close = $('[data-testid="corner-close"]');
    // A picture and a name, no text of its own.
    expect([close?.getAttribute('aria-label'), close?.textContent]).toEqual(['Close', '']);
    expect(close?.querySelector('img')?.getAttribute('src')).toMatch(/assets\/icons\/close\.webp$/);
    await click('[data-testid="corner-close"]');
    expect($('[data-testid="parents-corner"]')).toBeNull();
    expect(closed).toBe(true);
  });
});

describe("the privacy note in the corner's Arabic", () => {
  it('keeps every word, with each quoted value and Latin run isolated in its own direction', async () => {
    updateLocale({ languageCode: 'ar' });
    await setUp();
    void openParentsCorner('privacy');
    await flush(400);
    await answerGate('48');
    const paragraphs = [...document.querySelectorAll('[data-testid="corner-privacy"] p')];
    expect(paragraphs.map((p) => p.textContent)).toEqual(privacyNote.ar.sections.flatMap((s) => s.body));
    for (const p of paragraphs) {
      // Outside the isolates only Arabic and neutral text is left: no Latin letter, no ASCII quote.
      const loose = [...p.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent);
      expect(loose.filter((t) => /[A-Za-z"]/.test(t ?? ''))).toEqual([]);
    }
    const isolated = [...document.querySelectorAll('[data-testid="corner-privacy"] bdi')].map((b) => [
      b.textContent,
      b.getAttribute('dir'),
    ]);
    expect(isolated).toEqual(
      expect.arrayContaining([
        ['device_type', 'ltr'],
        ['"2"', 'auto'],
        ['"android|"', 'ltr'],
      ]),
    );
  });
});
