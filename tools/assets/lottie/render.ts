/**
 * Renders Lottie JSON with lottie-web's light (SVG) player in headless
 * Chromium: used by the contact sheet, the bundle test and for looking at
 * frames while drawing.
 */
import { createRequire } from 'node:module';
import { type Browser, chromium, type Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const LOTTIE_LIGHT = require.resolve('lottie-web/build/player/lottie_light.min.js');

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium';
}

export interface LottiePage {
  page: Page;
  /** Loads the animation; answers its duration and frame count as the player reports them. */
  load(json: string, width: number, height: number, background?: string): Promise<LoadedInfo>;
  /** PNG of the loaded animation at a frame. */
  frame(frame: number): Promise<Buffer>;
}

/** In-page loader, kept as text so that no build step rewrites it. */
const PAGE_SCRIPT = `
window.__loadLottie = function (o) {
  return new Promise(function (resolve, reject) {
    if (window.anim) window.anim.destroy();
    var box = document.getElementById('box');
    box.innerHTML = '';
    box.style.cssText = 'width:' + o.width + 'px;height:' + o.height + 'px;background:' + o.background;
    var anim = lottie.loadAnimation({
      container: box, renderer: 'svg', loop: false, autoplay: false,
      animationData: JSON.parse(o.json),
      rendererSettings: { preserveAspectRatio: 'none' },
    });
    window.anim = anim;
    var timer = setTimeout(function () { reject(new Error('animation did not load')); }, 10000);
    function done() {
      clearTimeout(timer);
      resolve({ durationMs: anim.getDuration(false) * 1000, totalFrames: anim.totalFrames, frameRate: anim.frameRate });
    }
    if (anim.isLoaded) done();
    else {
      anim.addEventListener('DOMLoaded', done);
      anim.addEventListener('data_failed', function () { reject(new Error('animation data failed')); });
    }
  });
};
`;

export interface LoadedInfo {
  durationMs: number;
  totalFrames: number;
  frameRate: number;
}

export async function withBrowser<T>(fn: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  try {
    return await fn(browser);
  } finally {
    await browser.close();
  }
}

export async function lottiePage(browser: Browser, scale = 1): Promise<LottiePage> {
  const page = await browser.newPage({ deviceScaleFactor: scale });
  await page.setContent(
    '<!doctype html><html><body style="margin:0;background:transparent"><div id="box"></div></body></html>',
  );
  await page.addScriptTag({ path: LOTTIE_LIGHT });
  await page.addScriptTag({ content: PAGE_SCRIPT });
  return {
    page,
    async load(json, width, height, background = 'transparent') {
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      const args = JSON.stringify({ json, width, height, background });
      return page.evaluate(`window.__loadLottie(${args})`) as Promise<LoadedInfo>;
    },
    async frame(frame) {
      await page.evaluate(`window.anim.goToAndStop(${Number(frame)}, true)`);
      return (await page.locator('#box').screenshot({ omitBackground: true })) as Buffer;
    },
  };
}

/** Five evenly spread frames: first, quarters, last. */
export function fiveFrames(totalFrames: number): number[] {
  const last = Math.max(0, totalFrames - 1);
  return [0, 0.25, 0.5, 0.75, 1].map((f) => Math.round(f * last));
}
