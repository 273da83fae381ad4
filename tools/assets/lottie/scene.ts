/**
 * The blender scene as the game stacks it: the still blender with a few
 * pieces at their slots, the lid while blending, the blending, stream and
 * bottle animations at their places. Renders frames of the pour and of the
 * blend, to check that the animations line up with the still pictures.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { LID, MIXER, PIECE_IN_SCALE, PIECE_IN_SIZE } from '../geometry';
import { ANIMATIONS } from './index';
import { animationJson } from './writer';

/**
 * An ES module has no require of its own; this one finds the player's path inside the installed
 * package, and sceneHtml reads that file as text.
 */
const require = createRequire(import.meta.url);
const LOTTIE_LIGHT = require.resolve('lottie-web/build/player/lottie_light.min.js');

/** Some slots from the catalogue's lower rows (bottom-left anchored, box coordinates). */
const SLOTS: [number, number][] = [
  [0, 32],
  [38, 26],
  [80, 26],
  [10, 50],
  [50, 50],
  [90, 54],
  [-10, 73],
  [30, 73],
  [70, 73],
  [25, 95],
  [65, 95],
];
const PIECES = ['apple-in', 'banana-in', 'orange-in', 'kiwi-in', 'mango-in', 'pear-in', 'lemon-in'];

/**
 * Puts the picture's bytes into the address itself, so the page loads no files of its own. A file
 * that cannot be read does not stop the render, so a picture absent from the scene points to a
 * wrong root or name.
 */
function dataUrl(file: string, mime: string): string {
  try {
    return `data:${mime};base64,${readFileSync(file).toString('base64')}`;
  } catch {
    return '';
  }
}

export type ScenePhase = 'water' | 'milk';

/** HTML of the blender scene for one liquid; frames are set through window.__setFrames. */
export function sceneHtml(root: string, liquid: ScenePhase): string {
  const assets = join(root, 'assets/games/vimbo_shop');
  const mixer = dataUrl(join(assets, 'mixer4.webp'), 'image/webp');
  const lid = dataUrl(join(assets, 'Mixer_hat.png'), 'image/png');
  const pieces = SLOTS.map(([x, y], k) => {
    // There are more slots than pieces, so the names repeat: slot 6 gets lemon-in, and slot 7
    // starts over with apple-in (7 % 7 = 0).
    const src = dataUrl(join(assets, 'fruit', `${PIECES[k % PIECES.length]}.webp`), 'image/webp');
    return `<img src="${src}" style="position:absolute;left:${x}px;bottom:${y}px;width:${PIECE_IN_SIZE}px;height:${PIECE_IN_SIZE}px;opacity:0.4;transform:scale(${PIECE_IN_SCALE})">`;
  }).join('');
  // An unknown key stops the build with its name. A found one is drawn afresh and kept as JSON
  // text, which the page parses itself.
  const key = (k: string) => {
    const make = ANIMATIONS[k];
    if (!make) throw new Error(`no animation ${k}`);
    return animationJson(make());
  };
  const base = 'games/vimbo_shop/animations/';
  // These three names are also the ids of the divs that hold the players and the names the page
  // script uses (players.stream and so on), so they must change together.
  const anims = {
    blend: key(`${base}${liquid === 'milk' ? 'milk_mixer' : 'mixer'}.json`),
    stream: key(`${base}water_milk/${liquid === 'milk' ? 'milk_animation' : 'water_animation'}.json`),
    bottle: key(`${base}water_milk/${liquid === 'milk' ? 'milk_bottle' : 'water_bottle'}.json`),
  };
  // The three areas are measured from the blender box, which stands at 215, 120 on the stage. A
  // left of −200 and a top of −96 therefore land at 15, 24, still inside the 500 × 420 that is
  // photographed.
  const a = MIXER.blendArea;
  const s = MIXER.streamArea;
  const b = MIXER.bottleArea;
  // The order in the page matters twice. Later elements paint over earlier ones: the lid, then the
  // pieces with the blend over them, then stream and bottle. The player's script comes before the
  // one that calls lottie. __pour and __blend each set the display of all four switched parts, so
  // either may follow the other, and the true given to goToAndStop makes f a frame number instead
  // of milliseconds.
  return `<!doctype html><html><body style="margin:0;background:#fff1d6">
<div id="stage" style="position:relative;width:500px;height:420px">
 <div id="box" style="position:absolute;left:215px;top:120px;width:270px;height:270px;background:url(${mixer}) center/contain no-repeat">
  <img id="lid" src="${lid}" style="position:absolute;width:${LID.w}px;top:${LID.at[1]}px;right:5px;display:none">
  <div style="position:absolute;inset:0">${pieces}
   <div id="blend" style="position:absolute;left:${a.x}px;top:${a.y}px;width:${a.w}px;height:${a.h}px;display:none"></div>
  </div>
  <div id="stream" style="position:absolute;left:${s.x}px;top:${s.y}px;width:${s.w}px;height:${s.h}px"></div>
  <div id="bottle" style="position:absolute;left:${b.x}px;top:${b.y}px;width:${b.w}px;height:${b.h}px"></div>
 </div>
</div>
<script>${readFileSync(LOTTIE_LIGHT, 'utf8')}</script>
<script>
var data = ${JSON.stringify(anims)};
var players = {};
for (var k in data) players[k] = lottie.loadAnimation({ container: document.getElementById(k), renderer: 'svg',
  loop: false, autoplay: false, animationData: JSON.parse(data[k]), rendererSettings: { preserveAspectRatio: 'none' } });
window.__pour = function (f) {
  document.getElementById('blend').style.display = 'none'; document.getElementById('lid').style.display = 'none';
  document.getElementById('stream').style.display = ''; document.getElementById('bottle').style.display = '';
  players.stream.goToAndStop(f, true); players.bottle.goToAndStop(f, true);
};
window.__blend = function (f) {
  document.getElementById('blend').style.display = ''; document.getElementById('lid').style.display = '';
  document.getElementById('stream').style.display = 'none'; document.getElementById('bottle').style.display = 'none';
  players.blend.goToAndStop(f, true);
};
</script></body></html>`;
}

/** PNGs of the scene: pour frames then blend frames. */
export async function renderScene(
  browser: Browser,
  root: string,
  liquid: ScenePhase,
  pourFrames: number[],
  blendFrames: number[],
  scale = 1,
): Promise<Buffer[]> {
  const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: 500, height: 420 } });
  // By the load event the inline scripts have run, so __pour and __blend exist before the loops
  // below call them.
  await page.setContent(sceneHtml(root, liquid), { waitUntil: 'load' });
  const out: Buffer[] = [];
  // Stream and bottle are moved to the same frame number, so each picture shows both at one moment
  // of the pour.
  for (const f of pourFrames) {
    await page.evaluate(`window.__pour(${f})`);
    out.push((await page.locator('#stage').screenshot()) as Buffer);
  }
  // Runs after the pour loop on the same page, and its pictures must stay behind the pour's in the
  // list, as callers split it by count.
  for (const f of blendFrames) {
    await page.evaluate(`window.__blend(${f})`);
    out.push((await page.locator('#stage').screenshot()) as Buffer);
  }
  // Only the page is closed here; the browser belongs to the caller, who may render another liquid
  // with it.
  await page.close();
  return out;
}
