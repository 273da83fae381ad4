// The store listing texts: every file the store tools upload exists in both languages and fits the
// store's limit (a longer text is refused at upload).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iosAdsOn, readBuildEnv, releaseProblems } from '../release/build_settings.mjs';
import { STORE_PLACEHOLDERS, storeFiles } from './metadata';

const META = join(import.meta.dirname, '..', '..', 'fastlane', 'metadata');

const limits: [store: string, dir: string, file: string, max: number, unit: 'chars' | 'bytes'][] = [
  ['Play', 'android/{l}', 'title.txt', 30, 'chars'],
  ['Play', 'android/{l}', 'short_description.txt', 80, 'chars'],
  ['Play', 'android/{l}', 'full_description.txt', 4000, 'chars'],
  ['App Store', '{l}', 'name.txt', 30, 'chars'],
  ['App Store', '{l}', 'subtitle.txt', 30, 'chars'],
  ['App Store', '{l}', 'description.txt', 4000, 'chars'],
  ['App Store', '{l}', 'keywords.txt', 100, 'bytes'],
];
const locales = { Play: { en: 'en-US', ar: 'ar' }, 'App Store': { en: 'en-US', ar: 'ar-SA' } } as const;

describe('store listing', () => {
  it.each(
    limits.flatMap(([store, dir, file, max, unit]) =>
      (['en', 'ar'] as const).map(
        (lang) =>
          [
            store,
            lang,
            file,
            join(dir.replace('{l}', locales[store as keyof typeof locales][lang]), file),
            max,
            unit,
          ] as const,
      ),
    ),
  )('%s %s %s fits', (_store, lang, _file, rel, max, unit) => {
    const path = join(META, rel);
    expect(existsSync(path), rel).toBe(true);
    const text = readFileSync(path, 'utf8').trim();
    expect(text.length).toBeGreaterThan(0);
    const size = unit === 'bytes' ? Buffer.byteLength(text) : [...text].length;
    expect(size, rel).toBeLessThanOrEqual(max);
    if (lang === 'ar') expect(text).toMatch(/[\u0600-\u06FF]/);
  });
});

const read = (rel: string) => readFileSync(join(META, rel), 'utf8');

describe('store files from settings (`npm run store:metadata`)', () => {
  it('the privacy and support addresses and the review contact are as the settings give them', async () => {
    const files = await storeFiles(readBuildEnv('production'));
    expect(files.size).toBeGreaterThan(0);
    for (const [file, text] of files)
      expect(read(file.replace(/^metadata[/\\]/, '')), file).toBe(`${text}\n`);
  });

  it('a release refuses the placeholders the files stand with until the studio fills them', () => {
    const lines = releaseProblems(
      { ...STORE_PLACEHOLDERS, VITE_PRIVACY_POLICY_URL: read('en-US/privacy_url.txt').trim() },
      'store',
    );
    expect(lines.map((l) => l.split(' ')[0]).sort()).toEqual(
      [...Object.keys(STORE_PLACEHOLDERS), 'VITE_PRIVACY_POLICY_URL'].sort(),
    );
  });
});

describe('what each listing says is true of its platform', () => {
  const iosAds = iosAdsOn(readBuildEnv('production'));
  const text = (...files: string[]) => files.map(read).join('\n');
  const appStore = text('en-US/description.txt', 'review_information/notes.txt');
  const appStoreAr = text('ar-SA/description.txt');
  const play = text('android/en-US/full_description.txt');
  const playAr = text('android/ar/full_description.txt');

  it('Google Play: ads from AdMob, and a tapped ad leaves the game without the gate', () => {
    expect(play).toMatch(/ads from Google AdMob/);
    expect(play).toMatch(/tapped ad leaves the game/);
    expect(play).not.toMatch(/every way out/i);
    expect(playAr).toMatch(/AdMob/);
    expect(playAr).not.toMatch(/كل طريق يخرج/);
  });

  it('App Store: the Kids route without ads while the iOS ad units are empty; with units set it cannot stay in Kids', () => {
    const rating = JSON.parse(read('app_rating_config.json')) as Record<string, unknown>;
    // Ads on iOS need another listing: Kids Category apps carry no third-party ads here.
    expect(iosAds, 'iOS ad units are set: see docs/store_declarations.md, "the two iOS routes"').toBe(false);
    expect(rating.advertising).toBe(false);
    expect(rating.kidsAgeBand).toBe('SIX_TO_EIGHT');
    expect(appStore).toMatch(/No ads/);
    expect(appStore).not.toMatch(/shows (banners|ads)|AdMob\. Every request/);
    expect(appStoreAr).toMatch(/لا إعلانات/);
    expect(appStoreAr).not.toMatch(/تعرض اللعبة إعلانات/);
  });

  it('the age-rating answers include the questions added in 2026', () => {
    const rating = JSON.parse(read('app_rating_config.json')) as Record<string, unknown>;
    for (const [key, value] of Object.entries({
      gunsOrOtherWeapons: 'NONE',
      lootBox: false,
      userGeneratedContent: false,
      messagingAndChat: false,
      advertising: iosAds,
      healthOrWellnessTopics: false,
      ageAssurance: false,
      unrestrictedWebAccess: false,
    }))
      expect(rating[key], key).toBe(value);
    expect(typeof rating.parentalControls).toBe('boolean');
  });
});

describe('one age everywhere: 6 to 8', () => {
  it.each([
    ['en-US/keywords.txt', /\b(toddlers?|preschool(ers)?|babies|baby|infants?|under 5)\b/i],
    ['android/en-US/full_description.txt', /\b(toddlers?|preschool(ers)?|young children)\b/i],
    ['en-US/description.txt', /\b(toddlers?|preschool(ers)?|young children)\b/i],
    ['review_information/notes.txt', /\b(toddlers?|preschool(ers)?|young children)\b/i],
  ])('%s names no other age group', (file, other) => {
    expect(read(file)).not.toMatch(other);
  });

  it('the rating, the descriptions and the declared target audience agree', () => {
    expect(JSON.parse(read('app_rating_config.json')).kidsAgeBand).toBe('SIX_TO_EIGHT');
    for (const file of ['en-US/description.txt', 'android/en-US/full_description.txt'])
      expect(read(file)).toMatch(/children aged 6 to 8/);
    for (const file of ['ar-SA/description.txt', 'android/ar/full_description.txt'])
      expect(read(file)).toMatch(/من سن 6 إلى 8/);
    const declarations = readFileSync(join(META, '..', '..', 'docs', 'store_declarations.md'), 'utf8');
    const audience = /\*\*Target audience and content\*\*:([^\n]*)/.exec(declarations)?.[1] ?? '';
    expect(audience).toMatch(/6–8/);
    expect(audience).not.toMatch(/5 and under|9–12|13/);
  });
});
