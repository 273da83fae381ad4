/**
 * The font of the web build's closed page: the page is a document of its own, shown after the
 * game has ended, and may make no request (the game is gone). It carries its font inside, as
 * data URLs of the game's font cut down to the characters of its texts (the closed message and
 * "start again" in both languages): a few kilobytes in place of the 42 KB of the whole weight.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { FONT_FAMILY, FONT_SUBSETS, fontFileName } from './index';

const require = createRequire(import.meta.url);

/** The keys of the texts the closed page shows, and the weight it writes them in. */
export const CLOSED_PAGE_KEYS = ['app_closed', 'start_again'] as const;
export const CLOSED_PAGE_WEIGHT = 700;
/** Written between the two languages' "start again". */
export const CLOSED_PAGE_JOINER = ' · ';

export interface ClosedPageFont {
  family: string;
  weight: number;
  /** Every character the faces hold (beyond the font's own base glyphs). */
  text: string;
  faces: { unicodeRange: string; src: string }[];
}

/**
 * The closed page's texts as the strings table writes them. The table is read as text: it belongs
 * to the game's build (it reads the build's settings), not to Node.
 */
export function closedPageTexts(stringsSource: string): string[] {
  const out: string[] = [];
  for (const key of CLOSED_PAGE_KEYS) {
    const found = [...stringsSource.matchAll(new RegExp(`\\b${key}: '([^'\\\\]*)'`, 'g'))].map((m) => m[1]!);
    if (found.length < 2) throw new Error(`the strings table has no text for ${key} in both languages`);
    out.push(...found);
  }
  return out;
}

/** The characters of `texts` once each, in code point order. */
export function charactersOf(texts: string[]): string {
  return [...new Set([...texts.join('')])].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!).join('');
}

export async function buildClosedPageFont(fontsDir: string, stringsSource: string): Promise<ClosedPageFont> {
  const text = charactersOf([...closedPageTexts(stringsSource), CLOSED_PAGE_JOINER]);
  const pkg = dirname(require.resolve('@fontsource/baloo-bhaijaan-2/package.json'));
  const ranges = JSON.parse(readFileSync(join(pkg, 'unicode.json'), 'utf8')) as Record<string, string>;
  const faces: ClosedPageFont['faces'] = [];
  for (const subset of FONT_SUBSETS) {
    const whole = readFileSync(join(fontsDir, fontFileName(subset, CLOSED_PAGE_WEIGHT)));
    const cut = await subsetFont(whole, text, { targetFormat: 'woff2' });
    faces.push({
      unicodeRange: ranges[subset]!,
      src: `data:font/woff2;base64,${Buffer.from(cut).toString('base64')}`,
    });
  }
  return { family: FONT_FAMILY, weight: CLOSED_PAGE_WEIGHT, text, faces };
}

export function writeClosedPageFont(font: ClosedPageFont, jsonPath: string): void {
  mkdirSync(dirname(jsonPath), { recursive: true });
  writeFileSync(jsonPath, `${JSON.stringify(font, null, 2)}\n`);
}
