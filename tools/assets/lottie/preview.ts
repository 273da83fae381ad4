/**
 * Looks at animations while drawing them: renders five frames of each (or of
 * the ones named on the command line) into test-results/assets/frames/.
 *   npx tsx tools/assets/lottie/preview.ts [name-part …]
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { ANIMATIONS } from './index';
import { fiveFrames, lottiePage, withBrowser } from './render';
import { renderScene } from './scene';
import { animationJson } from './writer';

const OUT = 'test-results/assets/frames';

/**
 * Lays the pictures out in a row, in the order given, each followed by an 8 pixel gap, on a sheet
 * as tall as the tallest one. Two pictures 500 wide give a sheet of 2 × 508 = 1016, with the
 * second starting at 508. It needs at least one picture, since width and height come from them.
 */
async function strip(pngs: Buffer[], file: string): Promise<void> {
  const metas = await Promise.all(pngs.map((p) => sharp(p).metadata()));
  const w = metas.reduce((s, m) => s + (m.width ?? 0) + 8, 0);
  const h = Math.max(...metas.map((m) => m.height ?? 0));
  let x = 0;
  const composite = pngs.map((p, k) => {
    const c = { input: p, left: x, top: 0 };
    x += (metas[k].width ?? 0) + 8;
    return c;
  });
  await sharp({ create: { width: w, height: h, channels: 4, background: '#333' } })
    .composite(composite)
    .png()
    .toFile(file);
}

async function main() {
  const wanted = process.argv.slice(2);
  mkdirSync(OUT, { recursive: true });
  await withBrowser(async (browser) => {
    // The exact word "scene" takes over the whole run: other names given with it are ignored, and
    // the return still lets withBrowser close the browser.
    if (wanted.includes('scene')) {
      for (const liquid of ['water', 'milk'] as const) {
        const pour = (process.env.POUR ?? '0,8,14,30,50,68,76,83').split(',').map(Number);
        const blend = (process.env.BLEND ?? '0,20,50,80,104').split(',').map(Number);
        const pngs = await renderScene(browser, process.cwd(), liquid, pour, blend);
        // renderScene answers one flat list with the pour frames first, so pour.length is the
        // place to split it.
        await strip(pngs.slice(0, pour.length), join(OUT, `scene_${liquid}_pour.png`));
        await strip(pngs.slice(pour.length), join(OUT, `scene_${liquid}_blend.png`));
        console.log('scene', liquid);
      }
      return;
    }
    // One page serves the whole loop. Each load destroys the animation before it, so an
    // animation's frames must be taken before the next load.
    const lp = await lottiePage(browser, 2);
    for (const [key, make] of Object.entries(ANIMATIONS)) {
      if (wanted.length && !wanted.some((w) => key.includes(w))) continue;
      const definition = make();
      const json = animationJson(definition);
      const info = await lp.load(json, definition.width, definition.height, '#d8d8d8');
      const frames = process.env.FRAMES
        ? process.env.FRAMES.split(',').map(Number)
        : fiveFrames(info.totalFrames);
      const pngs = [];
      // Taken one by one, because frame() first moves the page's single player and then takes the
      // screenshot; overlapping calls could catch each other's frame.
      for (const f of frames) pngs.push(await lp.frame(f));
      const metas = await Promise.all(pngs.map((p) => sharp(p).metadata()));
      const w = metas.reduce((s, m) => s + (m.width ?? 0) + 8, 0);
      const h = Math.max(...metas.map((m) => m.height ?? 0));
      let x = 0;
      const composite = pngs.map((p, k) => {
        const c = { input: p, left: x, top: 0 };
        x += (metas[k].width ?? 0) + 8;
        return c;
      });
      // Slashes become underscores because only OUT itself is created: animations/splash.json is
      // written as animations_splash.png.
      const name = key.replace(/\//g, '_').replace('.json', '.png');
      await sharp({ create: { width: w, height: h, channels: 4, background: '#333' } })
        .composite(composite)
        .png()
        .toFile(join(OUT, name));
      console.log(
        key,
        `${json.length} B`,
        `${info.durationMs} ms`,
        `frames ${frames.join(',')}`,
        '->',
        join(OUT, name),
      );
    }
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
