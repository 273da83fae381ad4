// The store screenshots and images: which screens, at which sizes, into which fastlane folders.
// `npm run store:screenshots` makes them (tools/store/screenshots.run.ts); tools/store/shots.test.ts
// checks the committed files against this table.
import { join } from 'node:path';

export const FASTLANE = join(import.meta.dirname, '..', '..', 'fastlane');

export type Lang = 'en' | 'ar';
/** The screens a listing shows, in order. */
export const SCREENS = ['shelf', 'blender', 'glass', 'photo'] as const;
export type Screen = (typeof SCREENS)[number];

export interface Device {
  store: 'App Store' | 'Google Play';
  /** What the store calls this size. */
  label: string;
  /** CSS pixels of the window the game is played in, and the pixel ratio it is drawn at. */
  viewport: { width: number; height: number };
  scale: number;
  /** The file for one screen in one language, relative to fastlane/. */
  file(lang: Lang, screen: Screen, index: number): string;
}

const appStoreLocale: Record<Lang, string> = { en: 'en-US', ar: 'ar-SA' };
const playLocale: Record<Lang, string> = { en: 'en-US', ar: 'ar' };

/**
 * The sizes each store asks for, landscape as the game is. App Store: the 6.9-inch iPhone
 * (2868 × 1320) and the 13-inch iPad (2752 × 2064), which it scales for the smaller devices;
 * `deliver` tells the device from the pixel size. Google Play: 16:9 phone shots of 1920 × 1080 and
 * 10-inch tablet shots of 2560 × 1440 (each side 320 … 3840, at most 2:1; four or more 16:9 shots of
 * at least 1920 × 1080 for the larger placements).
 */
export const DEVICES: Device[] = [
  {
    store: 'App Store',
    label: 'iPhone 6.9"',
    viewport: { width: 956, height: 440 },
    scale: 3,
    file: (lang, screen, i) => join('screenshots', appStoreLocale[lang], `${i + 1}_${screen}_iphone69.jpg`),
  },
  {
    store: 'App Store',
    label: 'iPad 13"',
    viewport: { width: 1376, height: 1032 },
    scale: 2,
    file: (lang, screen, i) => join('screenshots', appStoreLocale[lang], `${i + 1}_${screen}_ipad13.jpg`),
  },
  {
    store: 'Google Play',
    label: 'phone',
    viewport: { width: 960, height: 540 },
    scale: 2,
    file: (lang, screen, i) =>
      join('metadata', 'android', playLocale[lang], 'images', 'phoneScreenshots', `${i + 1}_${screen}.jpg`),
  },
  {
    store: 'Google Play',
    label: '10-inch tablet',
    viewport: { width: 1280, height: 720 },
    scale: 2,
    file: (lang, screen, i) =>
      join('metadata', 'android', playLocale[lang], 'images', 'tenInchScreenshots', `${i + 1}_${screen}.jpg`),
  },
];

/** Play's feature graphic (1024 × 500, the shelf as the game draws it at that size) and icon (512 × 512). */
export const FEATURE_GRAPHIC = { viewport: { width: 1024, height: 500 }, scale: 1 };
export const featureGraphicFile = (lang: Lang) =>
  join('metadata', 'android', playLocale[lang], 'images', 'featureGraphic.jpg');
export const iconFile = (lang: Lang) => join('metadata', 'android', playLocale[lang], 'images', 'icon.png');
export const ICON_SIZE = 512;

export const LANGS: Lang[] = ['en', 'ar'];

/** Every file with the pixel size it must have. */
export function expectedFiles(): { file: string; width: number; height: number }[] {
  const out: { file: string; width: number; height: number }[] = [];
  for (const d of DEVICES)
    for (const lang of LANGS)
      SCREENS.forEach((screen, i) => {
        out.push({
          file: d.file(lang, screen, i),
          width: d.viewport.width * d.scale,
          height: d.viewport.height * d.scale,
        });
      });
  for (const lang of LANGS) {
    out.push({
      file: featureGraphicFile(lang),
      width: FEATURE_GRAPHIC.viewport.width * FEATURE_GRAPHIC.scale,
      height: FEATURE_GRAPHIC.viewport.height * FEATURE_GRAPHIC.scale,
    });
    out.push({ file: iconFile(lang), width: ICON_SIZE, height: ICON_SIZE });
  }
  return out;
}
