// The committed store screenshots and images: every file the table names is there, at the pixel
// size its store asks for, in the format the store takes; no other image lies in those folders.
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { expectedFiles, FASTLANE } from './shots';

const expected = expectedFiles();

function imagesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(png|jpe?g)$/i.test(f))
    .map((f) => relative(FASTLANE, join(dir, f)));
}

describe('store screenshots (`npm run store:screenshots`)', () => {
  it.each(expected)('$file is $width × $height', async ({ file, width, height }) => {
    const path = join(FASTLANE, file);
    expect(existsSync(path), `${file} is missing: run npm run store:screenshots`).toBe(true);
    const meta = await sharp(path).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
    // Both stores refuse an alpha channel in screenshots and the feature graphic.
    if (!file.endsWith('icon.png')) expect([meta.format, meta.hasAlpha]).toEqual(['jpeg', false]);
    // Play's icon: a 32-bit PNG.
    else expect([meta.format, meta.channels, meta.depth]).toEqual(['png', 4, 'uchar']);
  });

  it('the sizes are the ones each store takes', () => {
    for (const { file, width, height } of expected) {
      if (file.startsWith('screenshots')) {
        // App Store, landscape: 6.9-inch iPhone or 13-inch iPad.
        expect([
          [2868, 1320],
          [2752, 2064],
        ]).toContainEqual([width, height]);
      } else if (!/featureGraphic|icon/.test(file)) {
        // Google Play: each side 320 … 3840, the long side at most twice the short one; 16:9 here.
        expect(Math.min(width, height)).toBeGreaterThanOrEqual(1080);
        expect(Math.max(width, height)).toBeLessThanOrEqual(3840);
        expect(width * 9).toBe(height * 16);
      }
    }
  });

  it('no stray image sits in the folders the store tools upload from', () => {
    const found = [
      ...imagesUnder(join(FASTLANE, 'screenshots')),
      ...imagesUnder(join(FASTLANE, 'metadata', 'android')),
    ].sort();
    expect(found).toEqual(expected.map((e) => e.file).sort());
  });
});
