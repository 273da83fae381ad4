/**
 * `npm run assets`: regenerates the asset bundle into assets/ — the still
 * pictures and glass pours, the animations, the sounds, the font — and the
 * generated files under src/generated/ (image sizes, font faces, the closed page's font, theme).
 * The same sources give the same bytes on every run.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSounds } from './audio/sounds';
import { buildClosedPageFont, writeClosedPageFont } from './font/closed_page';
import { buildFonts, writeFontsCss } from './font/index';
import { buildGlassAnimations, buildImages, writeSizeManifest } from './images/index';
import { buildAnimations } from './lottie/index';
import { SPLASH_BACKGROUND } from './lottie/splash';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface BuildResult {
  /** Every file written under assets/, as "assets/…" keys. */
  keys: string[];
}

/**
 * Builds the bundle under `root` (which holds assets/ and src/generated/).
 * Parts can be left out while drawing; a full run builds all of them.
 */
export async function buildAll(root = ROOT, parts = { images: true, motion: true }): Promise<BuildResult> {
  const assetsDir = join(root, 'assets');
  const keys: string[] = [];
  if (parts.images) {
    const sizes = await buildImages(root);
    keys.push(...Object.keys(sizes));
    keys.push(...(await buildGlassAnimations(root)));
    await writeSizeManifest(sizes, join(root, 'src/generated/asset_sizes.json'));
  }
  if (parts.motion) {
    keys.push(...buildAnimations(assetsDir).map((k) => `assets/${k}`));
    keys.push(...buildSounds(assetsDir).map((k) => `assets/${k}`));
    writeFontsCss(buildFonts(assetsDir), join(root, 'src/generated/fonts.css'));
    // The texts are the repository's, wherever the bundle is built.
    const strings = readFileSync(join(ROOT, 'src/shared/strings.ts'), 'utf8');
    writeClosedPageFont(
      await buildClosedPageFont(join(assetsDir, 'fonts'), strings),
      join(root, 'src/generated/closed_page_font.json'),
    );
    const theme = join(root, 'src/generated/theme.json');
    mkdirSync(dirname(theme), { recursive: true });
    writeFileSync(theme, `${JSON.stringify({ splashBackground: SPLASH_BACKGROUND }, null, 2)}\n`);
  }
  return { keys };
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const only = process.argv[2];
  const parts = { images: only !== 'motion', motion: only !== 'images' };
  buildAll(ROOT, parts)
    .then((r) => console.log(`assets: ${r.keys.length} files written`))
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
