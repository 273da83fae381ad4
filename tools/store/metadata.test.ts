// The store listing texts: every file the store tools upload exists in both languages and fits the
// store's limit (a longer text is refused at upload).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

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
