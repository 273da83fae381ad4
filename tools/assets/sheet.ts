/**
 * `npm run assets:sheet`: a contact sheet of the bundle as it stands in
 * assets/ — every image at its logical size on the background it is seen on,
 * every animation at five frames (rendered by the light player in Chromium),
 * the blender scene with the pour and blend laid over the still pictures —
 * written to test-results/assets/sheet.html, with a PNG of it beside.
 *
 * `npm run assets:sheet -- --before <git ref>` opens the sheet with every picture that differs from
 * that commit's: the old one, the new one, and its partner (the cut piece of a whole food and the
 * whole food of a cut piece, the other state of a tool button), at one size on its own background.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import sizes from '../../src/generated/asset_sizes.json';
import { ROOT } from './build';
import { CATEGORIES, SHARED_IMAGE } from './images/ingredients';
import { fiveFrames, lottiePage, withBrowser } from './lottie/render';
import { renderScene } from './lottie/scene';
import { SPLASH_BACKGROUND } from './lottie/splash';

const OUT = join(ROOT, 'test-results/assets');
const manifest = sizes as unknown as Record<string, [number, number]>;
const GAME = 'assets/games/vimbo_shop/';

const mime = (f: string) =>
  f.endsWith('.png') ? 'image/png' : f.endsWith('.webp') ? 'image/webp' : 'application/json';
const dataUrl = (key: string) => {
  try {
    return `data:${mime(key)};base64,${readFileSync(join(ROOT, key)).toString('base64')}`;
  } catch {
    return '';
  }
};

/** The picture each asset is seen on in the game. */
function backgroundFor(key: string): string | null {
  if (key.startsWith('assets/backgrounds/no_internet_bg')) return 'assets/backgrounds/no_internet.webp';
  if (key.startsWith('assets/backgrounds/') || key.endsWith('/bg.webp') || key.endsWith('/bg-final.webp'))
    return null;
  if (key.endsWith('/bg2.webp')) return `${GAME}bg.webp`;
  if (/\/(fruit|fruit2|vegetable|nuts|milk_water)\//.test(key)) return `${GAME}bg2.webp`;
  if (key.includes('/glasses/') || key.includes('/ice/')) return `${GAME}bg-final.webp`;
  if (key.startsWith(GAME)) return `${GAME}bg.webp`;
  if (key === 'assets/app_icon.png') return 'assets/backgrounds/no_internet_bg.webp';
  return `${GAME}bg.webp`;
}

function animationBackground(key: string): string {
  if (key.endsWith('splash.json')) return SPLASH_BACKGROUND;
  if (key.endsWith('no_internet.json'))
    return `url(${dataUrl('assets/backgrounds/no_internet_bg.webp')}) center/cover`;
  return `url(${dataUrl(`${GAME}bg.webp`)}) center/cover`;
}

/** The file at `key` as committed in `ref`, or null where it did not exist. */
function committed(ref: string, key: string): Buffer | null {
  try {
    return execFileSync('git', ['show', `${ref}:${key}`], { cwd: ROOT, maxBuffer: 64 * 1024 * 1024 });
  } catch {
    return null;
  }
}

/** The picture judged beside a changed one. */
function partnerOf(key: string): string | null {
  const piece = key.match(/^(.*\/(?:fruit|fruit2|vegetable|nuts)\/)([\w]+?)(-in)?\.webp$/);
  if (piece) {
    const [, dir, stem, cut] = piece;
    if (SHARED_IMAGE.has(stem)) return null;
    return `${dir}${stem}${cut ? '' : '-in'}.webp`;
  }
  const button = key.match(/^(.*\/buttons\/[\w]+?)(-selected)?\.webp$/);
  if (button) return `${button[1]}${button[2] ? '' : '-selected'}.webp`;
  return null;
}

function changedSection(ref: string): string[] {
  const html = [`<h2>Changed since ${ref}: old, new, partner</h2><div class="grid">`];
  const img = (src: string, w: number, h: number, title: string) =>
    `<figure style="margin:0;text-align:center"><img src="${src}" width="${w}" height="${h}"><figcaption class="key">${title}</figcaption></figure>`;
  for (const key of Object.keys(manifest).sort()) {
    if (!/\.(webp|png)$/.test(key)) continue;
    const before = committed(ref, key);
    const now = readFileSync(join(ROOT, key));
    if (before?.equals(now)) continue;
    const [w, h] = manifest[key];
    const scale = Math.min(160 / w, 160 / h);
    const [sw, sh] = [Math.round(w * scale), Math.round(h * scale)];
    const bg = backgroundFor(key);
    const style = bg ? `background-image:url(${dataUrl(bg)})` : 'background:#ddd';
    const partner = partnerOf(key);
    html.push(
      `<div class="cell"><div class="bg" style="${style};display:flex;gap:10px">`,
      before ? img(`data:${mime(key)};base64,${before.toString('base64')}`, sw, sh, 'old') : '',
      img(dataUrl(key), sw, sh, 'new'),
      partner
        ? img(
            dataUrl(partner),
            sw,
            sh,
            partner.includes('-in.') || partner.includes('-selected')
              ? 'its cut/selected'
              : 'its whole/plain',
          )
        : '',
      `</div><div class="key">${key.replace(GAME, '')} — ${before?.length ?? 0} → ${now.length} B</div></div>`,
    );
  }
  html.push('</div>');
  return html;
}

function jsonFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...jsonFiles(p));
    else if (name.endsWith('.json')) out.push(p);
  }
  return out.sort();
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const html: string[] = [
    '<!doctype html><html><head><meta charset="utf-8"><title>Asset sheet</title><style>',
    'body{font:13px sans-serif;margin:16px;background:#f4f4f4;color:#333}',
    'h2{margin:24px 0 8px}.grid{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-end}',
    '.cell{display:flex;flex-direction:column;gap:4px;align-items:flex-start}',
    '.bg{padding:8px;background-size:cover;background-position:center;border-radius:6px}',
    '.frames{display:flex;gap:6px}.frames img{border:1px solid #ccc}',
    '.key{font-size:11px;color:#555;max-width:420px;word-break:break-all}',
    '</style></head><body><h1>Vimbora asset sheet</h1>',
  ];

  const at = process.argv.indexOf('--before');
  if (at > 0 && process.argv[at + 1]) html.push(...changedSection(process.argv[at + 1]));

  // Every cut piece beside its whole food at one size, on the shelf board, to judge them as a pair.
  html.push('<h2>Pieces: whole and cut, side by side</h2><div class="grid">');
  for (const [folder, stems] of Object.entries(CATEGORIES)) {
    for (const stem of stems) {
      const whole = `${GAME}${folder}/${stem}.webp`;
      const cut = SHARED_IMAGE.has(stem) ? whole : `${GAME}${folder}/${stem}-in.webp`;
      html.push(
        `<div class="cell"><div class="bg" style="background-image:url(${dataUrl(`${GAME}bg2.webp`)})"><img src="${dataUrl(whole)}" width="120" height="120"><img src="${dataUrl(cut)}" width="120" height="120"></div>`,
        `<div class="key">${folder}/${stem}</div></div>`,
      );
    }
  }
  html.push('</div>');

  html.push('<h2>Images (logical size)</h2><div class="grid">');
  for (const key of Object.keys(manifest).sort()) {
    const [w, h] = manifest[key];
    const bg = backgroundFor(key);
    const style = bg ? `background-image:url(${dataUrl(bg)})` : 'background:#ddd';
    const scale = w > 420 ? 420 / w : 1;
    html.push(
      `<div class="cell"><div class="bg" style="${style}"><img src="${dataUrl(key)}" width="${w * scale}" height="${h * scale}"></div>`,
      `<div class="key">${key.replace('assets/', '')} — ${w}×${h}${scale < 1 ? ` (shown at ${Math.round(scale * 100)} %)` : ''}</div></div>`,
    );
  }
  html.push('</div>');

  await withBrowser(async (browser) => {
    const lp = await lottiePage(browser, 1);
    html.push('<h2>Animations (five frames each)</h2>');
    for (const f of jsonFiles(join(ROOT, 'assets'))) {
      const key = relative(ROOT, f);
      const text = readFileSync(f, 'utf8');
      const doc = JSON.parse(text);
      const scale = Math.min(1, 300 / doc.w);
      const info = await lp.load(text, doc.w * scale, doc.h * scale, animationBackground(key));
      const frames = fiveFrames(info.totalFrames);
      const imgs: string[] = [];
      for (const n of frames) {
        const png = await lp.frame(n);
        imgs.push(`<img src="data:image/png;base64,${png.toString('base64')}" title="frame ${n}">`);
      }
      html.push(
        `<div class="cell"><div class="key">${key.replace('assets/', '')} — ${doc.w}×${doc.h}, ${info.durationMs} ms, ${text.length} B, frames ${frames.join(', ')}</div>`,
        `<div class="frames">${imgs.join('')}</div></div>`,
      );
    }
    html.push('<h2>The blender scene: pour, then blend</h2>');
    for (const liquid of ['water', 'milk'] as const) {
      const pngs = await renderScene(browser, ROOT, liquid, [0, 14, 40, 68, 83], [0, 26, 52, 78, 104], 0.6);
      html.push(
        `<div class="cell"><div class="key">${liquid}</div><div class="frames">`,
        ...pngs.map((p) => `<img src="data:image/png;base64,${p.toString('base64')}">`),
        '</div></div>',
      );
    }
    html.push('</body></html>');
    const page = join(OUT, 'sheet.html');
    writeFileSync(page, html.join('\n'));
    const view = await browser.newPage({ viewport: { width: 1700, height: 1000 } });
    await view.goto(`file://${page}`);
    await view.screenshot({ path: join(OUT, 'sheet.png'), fullPage: true });
    await view.close();
    console.log(`sheet: ${page} and sheet.png`);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
