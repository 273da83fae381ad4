// The animation player the game draws with (a WebAssembly renderer in a worker) against the one it
// drew with before (lottie-web's SVG build, kept as a development package for this comparison
// only): the same frames of every animation file of the game, side by side, and their difference.
// The screenshots of both go under test-results/screens/players/ for a person to look at.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { describe, expect } from 'vitest';
import { splitWorker } from '../../tools/animation/worker_plugin';
import { ARTIFACTS, ROOT, test } from './harness';
import { difference } from './pixels';

const require = createRequire(import.meta.url);
const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : name.endsWith('.json') ? [full] : [];
  });
const ANIMATIONS = files(join(ROOT, 'assets'))
  .map((f) => relative(ROOT, f).split('\\').join('/'))
  .filter((f) => {
    const data = JSON.parse(readFileSync(join(ROOT, f), 'utf8')) as { layers?: unknown; op?: unknown };
    return Array.isArray(data.layers) && typeof data.op === 'number';
  })
  .sort();

const library = readFileSync(
  require.resolve('@lottiefiles/dotlottie-web').replace(/index\.cjs$/, 'index.js'),
  'utf8',
);
const split = splitWorker(library, 'new URL("/__players/worker.js", location.href)');
const wasm = readFileSync(require.resolve('@lottiefiles/dotlottie-web/dotlottie-player.wasm'));
const oldPlayer = readFileSync(require.resolve('lottie-web/build/player/lottie_light.min.js'));

// Both players with the game's settings: stretched to fill the box, the file's whole frames.
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><style>
  body { margin: 0; background: #fff; } .box { position: absolute; left: 0; top: 0; }
  #new { top: auto; bottom: 0; } canvas { display: block; width: 100%; height: 100%; }
</style></head><body><div id="old" class="box"></div><div id="new" class="box"><canvas></canvas></div>
<script src="/__players/old.js"></script>
<script type="module">
  import { DotLottieWorker } from '/__players/new.js';
  DotLottieWorker.setWasmUrl(new URL('/__players/player.wasm', location.href).href);
  window.showFrames = async (text, w, h) => {
    for (const el of document.querySelectorAll('.box')) Object.assign(el.style, { width: w + 'px', height: h + 'px' });
    const old = lottie.loadAnimation({
      container: document.getElementById('old'), renderer: 'svg', loop: false, autoplay: false,
      animationData: JSON.parse(text), rendererSettings: { preserveAspectRatio: 'none' },
    });
    old.setSubframe(false);
    const canvas = document.querySelector('#new canvas');
    const player = new DotLottieWorker({
      canvas, data: text, workerId: 'compare', autoplay: false, useFrameInterpolation: false,
      layout: { fit: 'fill', align: [0.5, 0.5] }, renderConfig: { devicePixelRatio: 1, autoResize: false, freezeOnOffscreen: false },
    });
    await new Promise((resolve, reject) => {
      player.addEventListener('load', resolve);
      player.addEventListener('loadError', (e) => reject(e.error));
    });
    let drawn = -1;
    player.addEventListener('render', (e) => { drawn = e.currentFrame; });
    window.goTo = async (frame) => {
      old.goToAndStop(frame, true);
      drawn = -1;
      // The player draws nothing for a seek to where it stands: step off and back.
      await player.setFrame(frame === 0 ? 1 : frame - 1);
      await player.setFrame(frame);
      const until = performance.now() + 5000;
      while (drawn !== frame && performance.now() < until) await new Promise((r) => requestAnimationFrame(r));
      // One more frame for the worker's canvas to reach the screen.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      return drawn === frame;
    };
    return { totalFrames: player.totalFrames, oldFrames: old.totalFrames };
  };
</script></body></html>`;

describe.concurrent('the worker player draws what the old player drew', () => {
  test.for(ANIMATIONS)(
    '%s, at its first, a third, two thirds and its last frame',
    async (file, { context, backend }) => {
      const data = JSON.parse(readFileSync(join(ROOT, file), 'utf8')) as { w: number; h: number };
      const text = readFileSync(join(ROOT, file), 'utf8');
      const ctx = await context({ viewport: { width: data.w, height: data.h * 2 }, deviceScaleFactor: 1 });
      const page = await ctx.newPage();
      const files: Record<string, [string, string | Buffer]> = {
        'index.html': ['text/html', PAGE],
        'old.js': ['text/javascript', oldPlayer],
        'new.js': ['text/javascript', split.code],
        'worker.js': ['text/javascript', split.worker],
        'player.wasm': ['application/wasm', wasm],
      };
      await page.route('**/__players/*', (route) => {
        const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
        const hit = files[name];
        return hit ? route.fulfill({ contentType: hit[0], body: hit[1] }) : route.abort();
      });
      await page.goto(`${backend.url}/__players/index.html`);
      await page.waitForFunction(
        () => typeof (window as unknown as { showFrames?: unknown }).showFrames === 'function',
      );
      const { totalFrames, oldFrames } = await page.evaluate(
        ([t, w, h]) =>
          (
            window as unknown as {
              showFrames: (...a: unknown[]) => Promise<{ totalFrames: number; oldFrames: number }>;
            }
          ).showFrames(t, w, h),
        [text, data.w, data.h] as const,
      );
      // Both read the same length from the file.
      expect(totalFrames).toBe(oldFrames);
      const last = totalFrames - 1;
      const dir = join(ARTIFACTS, 'players');
      mkdirSync(dir, { recursive: true });
      const results: { frame: number; mean: number; farShare: number; inkOld: number; inkNew: number }[] = [];
      for (const frame of [0, Math.round(last / 3), Math.round((2 * last) / 3), last]) {
        const drawn = await page.evaluate(
          (f) => (window as unknown as { goTo: (f: number) => Promise<boolean> }).goTo(f),
          frame,
        );
        expect(drawn, `frame ${frame} drawn by the worker player`).toBe(true);
        const [before, after] = await Promise.all([
          page.locator('#old').screenshot(),
          page.locator('#new').screenshot(),
        ]);
        const name = file
          .replace(/^assets\//, '')
          .replace(/\.json$/, '')
          .split('/')
          .join('_');
        writeFileSync(join(dir, `${name}-${frame}-old.png`), before);
        writeFileSync(join(dir, `${name}-${frame}-new.png`), after);
        const d = await difference(before, after, 32);
        results.push({ frame, mean: d.mean, farShare: d.farShare, inkOld: d.inkA, inkNew: d.inkB });
      }
      console.log(
        file,
        results
          .map((r) => `frame ${r.frame}: mean ${r.mean.toFixed(2)}, far ${(100 * r.farShare).toFixed(3)} %`)
          .join('; '),
      );
      // Something was drawn: a page left white by both players would differ in nothing.
      expect(Math.max(...results.map((r) => r.inkOld))).toBeGreaterThan(0.02);
      for (const r of results) {
        expect(Math.abs(r.inkNew - r.inkOld), `frame ${r.frame}: drawn area`).toBeLessThan(0.01);
        // Anti-aliasing differs along edges (a faint fringe); a missing mask, a gradient drawn flat
        // or a stroke of the wrong width go far past these bounds.
        expect(r.mean, `frame ${r.frame}`).toBeLessThan(2);
        expect(r.farShare, `frame ${r.frame}`).toBeLessThan(0.01);
      }
    },
  );
});
