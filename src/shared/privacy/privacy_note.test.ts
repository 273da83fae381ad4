import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { privacyDoc } from '../../../tools/privacy/privacy_doc';
import { kGameName } from '../../lib/facts';
import { fakePlatform } from '../../platform/fake';
import { installPlatform } from '../../platform/index';
import { kFallbackPushToken } from '../services/notifications/fcm';
import { kMaxKeptPhotos } from '../services/photo_store';
import { Webservice } from '../services/webservices';
import { PreferencesManager } from '../utils/preferences_manager';
import { Utils } from '../utils/utils';
import {
  isolate,
  type PrivacyDetails,
  type PrivacyLanguage,
  privacyNote,
  privacyNoteFor,
} from './privacy_note';

/** The form fields of one real registration, as the game sends it. */
async function registrationFields(): Promise<string[]> {
  installPlatform(
    fakePlatform({
      app: { platform: 'android' },
      device: { info: async () => ({ platform: 'android', brand: 'b', model: 'm', id: 'i' }) },
    }),
  );
  Utils._cachedDeviceID = undefined;
  await PreferencesManager().initialize();
  let body = '';
  const fetch = vi.fn(async (_url: string, init: RequestInit) => {
    body = String(init.body);
    return new Response(JSON.stringify({ data: { show_ads: 0 } }), { status: 200 });
  });
  await new Webservice({ fetch: fetch as unknown as typeof globalThis.fetch }).uploadNotificationToken('t');
  return [...new URLSearchParams(body).keys()];
}

afterEach(() => vi.restoreAllMocks());

describe('privacy note', () => {
  it('docs/privacy.md is the note as written from the code (run tools/privacy/write_doc.ts)', () => {
    const doc = readFileSync(join(import.meta.dirname, '..', '..', '..', 'docs', 'privacy.md'), 'utf8');
    expect(doc).toBe(privacyDoc());
  });

  it('says the same in both languages: the same sections with the same number of paragraphs', () => {
    const shape = (lang: 'en' | 'ar') => privacyNote[lang].sections.map((s) => s.body.length);
    expect(shape('ar')).toEqual(shape('en'));
    for (const note of Object.values(privacyNote))
      for (const s of note.sections) expect(s.body.every((p) => p.trim().length > 0)).toBe(true);
  });

  it('names every field the registration sends, the game name, the placeholder token and the photo limit, in both languages', async () => {
    const fields = await registrationFields();
    expect(fields).toHaveLength(4);
    for (const note of Object.values(privacyNote)) {
      const text = note.sections.flatMap((s) => s.body).join('\n');
      for (const word of [...fields, `"${kGameName}"`, `"${kFallbackPushToken}"`, ` ${kMaxKeptPhotos} `])
        expect(text).toContain(word);
    }
  });
});

describe('the studio’s details in the note', () => {
  const details: PrivacyDetails = {
    operator: {
      name: 'Tiny Cups Ltd',
      postalAddress: '4 Orchard Lane, 12345 Springfield',
      telephone: '+44 20 7946 0321',
      email: 'parents@tinycups.studio',
    },
    privacyPolicyUrl: 'https://tinycups.studio/vimbora/privacy',
    registrationRetentionDays: 97,
    deletionRequestDays: 23,
    iosAds: false,
  };
  const text = (lang: PrivacyLanguage, d: PrivacyDetails = details) =>
    privacyNoteFor(d)
      [lang].sections.flatMap((s) => [s.heading, ...s.body])
      .join('\n');

  it.each(['en', 'ar'] as const)(
    'in %s: the operator’s name, address, telephone and e-mail, the address of the note, how long a registration is kept and how soon a request is done',
    (lang) => {
      for (const word of [...Object.values(details.operator), details.privacyPolicyUrl, ' 97 ', ' 23 '])
        expect(text(lang)).toContain(word);
    },
  );

  it('keeps each Latin value in its own order inside the Arabic sentences', () => {
    const ar = text('ar');
    const { name, postalAddress, telephone, email } = details.operator;
    for (const value of [name, postalAddress]) expect(ar).toContain(isolate(value, 'auto'));
    // Digits alone would run right to left: these are always isolated left to right.
    for (const value of [telephone, email, details.privacyPolicyUrl, '6(1)(f)', '6(1)(a)'])
      expect(ar).toContain(isolate(value, 'ltr'));
    expect(text('en')).not.toMatch(/[\u2066-\u2069]/);
  });

  it('names the EU controller, the legal bases, the rights and the complaint to a supervisory authority', () => {
    const eu = privacyNoteFor(details).en.sections.find((s) => /European Union/.test(s.heading));
    const body = eu?.body.join('\n') ?? '';
    expect(body).toMatch(/controller[^.]*Tiny Cups Ltd/);
    expect(body).toMatch(/Article 6\(1\)\(a\)/);
    expect(body).toMatch(/Article 6\(1\)\(f\)/);
    expect(body).toMatch(/deleted/);
    expect(body).toMatch(/supervisory authority/);
  });

  it.each([
    [false, /iPhone and iPad version has no ads/],
    [true, /on iPhone and iPad it does the same/],
  ])('with ads on iOS %s says what the iPhone and iPad version shows', (iosAds, says) => {
    const en = text('en', { ...details, iosAds });
    expect(en).toMatch(says);
    // The Arabic note tells the same: it names the iPhone version's missing ads only when it has none.
    expect(text('ar', { ...details, iosAds }).includes('ليس فيها إعلانات')).toBe(!iosAds);
  });

  it('the note of this build carries the build’s settings', async () => {
    const { settings } = await import('../config/settings');
    const en = privacyNote.en.sections.flatMap((s) => s.body).join('\n');
    for (const word of [...Object.values(settings.operator), settings.privacyPolicyUrl])
      expect(en).toContain(word);
  });
});
