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
import { privacyNote } from './privacy_note';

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
