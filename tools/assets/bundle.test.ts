/**
 * The asset bundle as the game uses it: every key the game can build exists
 * and decodes as its kind at the size the manifest promises, the sounds last
 * as long as the animations they go with, every animation plays in the light
 * player, the size budgets hold, and a build gives the same bytes each time.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sizes from '../../src/generated/asset_sizes.json';
import * as C from '../../src/view/games/vimbo_shop/const';
import { parseMp3 } from './audio/mp3';
import { SOUND_KEYS, SOUND_SECONDS } from './audio/sounds';
import { buildAll, ROOT } from './build';
import { FONT_SUBSETS, FONT_WEIGHTS, fontFileName } from './font/index';
import { APP_ICON_STORED, STORE_SCALE } from './geometry';
import { ANIMATIONS } from './lottie/index';
import { chromiumPath, lottiePage } from './lottie/render';
import { BLEND_SECONDS, POUR_SECONDS } from './lottie/timing';
import { sharedBuild } from './shared_build';

const manifest = sizes as unknown as Record<string, [number, number]>;
const MiB = 1024 * 1024;
const KiB = 1024;

/** Every key the game builds from its catalogue, the way the game joins them. */
function gameKeys(): string[] {
  const keys: string[] = [];
  for (const c of C.kCategories) {
    for (let i = 0; i < c.listName.length; i++) keys.push(C.shelfImageKey(c, i), C.blenderImageKey(c, i));
  }
  for (let i = 0; i < C.milkwater.length; i++) {
    keys.push(C.bottleImageKey(i), C.bottleDragImageKey(i), C.bottleAnimationKey(i), C.liquidAnimationKey(i));
  }
  keys.push(C.blendingAnimationKey(true), C.blendingAnimationKey(false));
  for (const colour of C.kDrinkColors) keys.push(C.glassPourAnimationKey(colour), C.glassImageKey(colour));
  keys.push(C.backgroundKey(true), C.backgroundKey(false));
  for (const b of C.kToolButtons) keys.push(C.toolButtonImageKey(b, true), C.toolButtonImageKey(b, false));
  keys.push(C.kShelfBackground, C.kMixerImage, C.kMixerLid, C.kIceImage, C.kPourSound, C.kMixerSound);
  return keys;
}

/** Keys written out whole in the app's sources (splash, offline page, dialogs, buttons …). */
function literalKeys(): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !p.includes('test_')) {
        for (const m of readFileSync(p, 'utf8').matchAll(
          /['"`](assets\/[\w/.-]+\.(?:webp|png|json|mp3))['"`]/g,
        )) {
          found.add(m[1]);
        }
      }
    }
  };
  walk(join(ROOT, 'src'));
  return [...found];
}

const ALL_KEYS = [...new Set([...gameKeys(), ...literalKeys()])].sort();
const byExt = (ext: string) => ALL_KEYS.filter((k) => k.endsWith(ext));
const file = (key: string) => join(ROOT, key);

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

// The reproducibility check compares the run's shared build (made by whichever asset test file asks
// first, in its own worker) with one more of this file's own, which starts with the file and runs
// while the other checks do.
let second = '';
let secondBuilt: Promise<void>;
beforeAll(() => {
  second = mkdtempSync(join(tmpdir(), 'bundle-b-'));
  secondBuilt = buildAll(second).then(() => undefined);
  // Awaited by the test below; a failure must not surface before it as an unhandled rejection.
  secondBuilt.catch(() => {});
});
afterAll(() => rmSync(second, { recursive: true, force: true }));

describe('every key the game builds is in the bundle', () => {
  it('covers the catalogue and the fixed keys', () => {
    // The lists join into the keys the game asks for: a sanity check that the list is not empty or partial.
    expect(ALL_KEYS).toContain('assets/games/vimbo_shop/fruit/apple-in.webp');
    expect(ALL_KEYS).toContain('assets/animations/splash.json');
    const missing = ALL_KEYS.filter((k) => {
      try {
        return !statSync(file(k)).isFile();
      } catch {
        return true;
      }
    });
    expect(missing).toEqual([]);
  });

  it.each([...byExt('.webp'), ...byExt('.png')])(
    '%s decodes at three times its logical size',
    async (key) => {
      const meta = await sharp(file(key)).metadata();
      expect(meta.format).toBe(key.endsWith('.png') ? 'png' : 'webp');
      expect(manifest[key], `no size in the manifest for ${key}`).toBeDefined();
      const [w, h] = manifest[key];
      if (key === 'assets/app_icon.png') {
        expect([meta.width, meta.height]).toEqual([APP_ICON_STORED, APP_ICON_STORED]);
      } else {
        expect([meta.width, meta.height]).toEqual([Math.round(w * STORE_SCALE), Math.round(h * STORE_SCALE)]);
      }
    },
  );

  const expectedSeconds: Record<string, number> = Object.fromEntries(
    (Object.keys(SOUND_KEYS) as (keyof typeof SOUND_KEYS)[]).map((k) => [
      `assets/${SOUND_KEYS[k]}`,
      SOUND_SECONDS[k],
    ]),
  );

  it.each(byExt('.mp3'))('%s is clean mono 44.1 kHz MP3 of the expected length', (key) => {
    const info = parseMp3(readFileSync(file(key)));
    expect(info.sampleRate).toBe(44100);
    expect(info.channels).toBe(1);
    expect(info.bitrates).toEqual([96]);
    const want = expectedSeconds[key];
    expect(want, `no expected length for ${key}`).toBeDefined();
    // The encoder adds its delay and pads the last frame: up to about three frames more.
    expect(info.durationSec).toBeGreaterThanOrEqual(want);
    expect(info.durationSec).toBeLessThan(want + 0.1);
  });

  it('the pour and blender sounds last as long as their animations', () => {
    const secs = (key: string) => {
      const a = ANIMATIONS[key]();
      return a.frames / a.fps;
    };
    const base = 'games/vimbo_shop/animations/';
    for (const k of ['water_milk/milk_animation.json', 'water_milk/water_animation.json']) {
      expect(secs(base + k)).toBeCloseTo(POUR_SECONDS, 5);
    }
    for (const k of ['water_milk/milk_bottle.json', 'water_milk/water_bottle.json']) {
      expect(secs(base + k)).toBeCloseTo(POUR_SECONDS, 5);
    }
    for (const k of ['mixer.json', 'milk_mixer.json']) expect(secs(base + k)).toBeCloseTo(BLEND_SECONDS, 5);
    expect(SOUND_SECONDS.pour).toBe(POUR_SECONDS);
    expect(SOUND_SECONDS.blender).toBe(BLEND_SECONDS);
  });

  it('declares the font faces over files that exist', () => {
    const css = readFileSync(join(ROOT, 'src/generated/fonts.css'), 'utf8');
    for (const subset of FONT_SUBSETS) {
      for (const weight of FONT_WEIGHTS) {
        const name = fontFileName(subset, weight);
        expect(css).toContain(`url(/assets/fonts/${name}) format("woff2")`);
        // woff2 signature
        expect(
          readFileSync(join(ROOT, 'assets/fonts', name))
            .subarray(0, 4)
            .toString('latin1'),
        ).toBe('wOF2');
      }
    }
    expect(css.match(/font-family: "ArbFONTS"/g)).toHaveLength(FONT_SUBSETS.length * FONT_WEIGHTS.length);
    expect(css).toMatch(/unicode-range: U\+0600-06FF/);
    expect(readFileSync(join(ROOT, 'assets/fonts/OFL.txt'), 'utf8')).toContain('SIL Open Font License');
  });
});

// Each animation in a page of its own, side by side in one browser.
describe.concurrent('every animation plays in the light player', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  }, 60_000);
  afterAll(() => browser?.close());

  it.each(byExt('.json'))(
    '%s loads and reports its duration',
    async (key) => {
      const text = readFileSync(file(key), 'utf8');
      const data = JSON.parse(text);
      expect(data.v).toMatch(/^5\./);
      // No expressions, images or text layers: plain shape animation only.
      expect(text).not.toMatch(/"x":\s*"/);
      expect(data.layers.every((l: { ty: number }) => l.ty === 4 || l.ty === 3)).toBe(true);
      const lp = await lottiePage(browser);
      const info = await lp.load(text, data.w, data.h);
      await lp.page.close();
      expect(info.durationMs).toBeCloseTo(((data.op - data.ip) / data.fr) * 1000, 3);
      expect(info.durationMs).toBeGreaterThan(0);
    },
    // A hang guard: several pages load side by side, and a busy machine slows each of them.
    90_000,
  );
});

describe('size budgets', () => {
  it('the whole bundle stays within 5 MiB', () => {
    const total = filesUnder(join(ROOT, 'assets')).reduce((s, f) => s + statSync(f).size, 0);
    expect(total).toBeLessThanOrEqual(5 * MiB);
  });

  it('what the splash needs first stays within 300 KiB', () => {
    const first = [
      'assets/animations/splash.json',
      'assets/audios/splash.mp3',
      ...FONT_SUBSETS.map((s) => `assets/fonts/${fontFileName(s, 700)}`),
    ];
    const total = first.reduce((s, k) => s + statSync(file(k)).size, 0);
    expect(total).toBeLessThanOrEqual(300 * KiB);
  });
});

describe('the build is reproducible', () => {
  const hashes = (root: string) =>
    Object.fromEntries(
      filesUnder(root)
        .map((f) => [relative(root, f), createHash('sha256').update(readFileSync(f)).digest('hex')] as const)
        .sort(([a], [b]) => a.localeCompare(b)),
    );
  it('two builds give identical files, and the committed bundle is what the tools make', async () => {
    await secondBuilt;
    const b = second;
    const a = await sharedBuild();
    const ha = hashes(a);
    expect(Object.keys(ha).length).toBeGreaterThan(ALL_KEYS.length / 2);
    expect(hashes(b)).toEqual(ha);
    // The animations, sounds, fonts and generated files in the repository match a fresh build.
    const mine = Object.keys(ha).filter(
      (k) => /\.(json|mp3|woff2|css|txt)$/.test(k) && !k.includes('glasses/'),
    );
    const stale = mine.filter((k) => {
      try {
        return (
          createHash('sha256')
            .update(readFileSync(join(ROOT, k)))
            .digest('hex') !== ha[k]
        );
      } catch {
        return true;
      }
    });
    expect(stale).toEqual([]);
  }, 300_000);
});
