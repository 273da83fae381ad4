// Makes every launcher icon and launch-screen image of the Android, iOS and web builds from the
// asset bundle's app icon (assets/app_icon.png, square, at least 1024 px):
//
//   npx tsx tools/native/icons.ts
//
// The launch screens use the splash page's background colour (LAUNCH_BACKGROUND in
// capacitor.config.ts), so the native launch hands over to the web splash without a flash.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp, { type Sharp } from 'sharp';
import { LAUNCH_BACKGROUND } from '../../capacitor.config';

const ROOT = join(import.meta.dirname, '..', '..');
export const APP_ICON = join(ROOT, 'assets', 'app_icon.png');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');
const WEB_ICONS = join(ROOT, 'public', 'icons');

/** Android density buckets and their scale over mdpi (1 dp = 1 px). */
export const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** Pre-Android-12 launch images (the window background until the web view draws). */
const LEGACY_SPLASH: Record<string, [number, number]> = {
  'land-mdpi': [480, 320],
  'land-hdpi': [800, 480],
  'land-xhdpi': [1280, 720],
  'land-xxhdpi': [1600, 960],
  'land-xxxhdpi': [1920, 1280],
  'port-mdpi': [320, 480],
  'port-hdpi': [480, 800],
  'port-xhdpi': [720, 1280],
  'port-xxhdpi': [960, 1600],
  'port-xxxhdpi': [1280, 1920],
};

type Rgb = { r: number; g: number; b: number };

export function hexToRgb(hex: string): Rgb {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`not a #rrggbb colour: ${hex}`);
  const n = Number.parseInt(m[1]!, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

const toHex = ({ r, g, b }: Rgb) =>
  `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** The icon's own background: its corner colour when the corner is opaque, else the launch colour. */
async function iconBackground(icon: Buffer): Promise<Rgb> {
  const { data, info } = await sharp(icon).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const x = Math.floor(info.width * 0.02);
  const y = Math.floor(info.height * 0.02);
  const i = (y * info.width + x) * 4;
  if (data[i + 3]! >= 250) return { r: data[i]!, g: data[i + 1]!, b: data[i + 2]! };
  return hexToRgb(LAUNCH_BACKGROUND);
}

const png = (img: Sharp) => img.png({ compressionLevel: 9 }).toBuffer();

function write(path: string, data: Buffer | string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
}

/** The icon at `size` px, its corners cut to a rounded square (radius 22 %) or a circle. */
async function shaped(icon: Buffer, size: number, shape: 'rounded' | 'circle' | 'square'): Promise<Buffer> {
  const resized = sharp(icon).resize(size, size, { fit: 'cover' }).ensureAlpha();
  if (shape === 'square') return png(resized);
  const r = shape === 'circle' ? size / 2 : size * 0.22;
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" ry="${r}"/></svg>`,
  );
  return png(resized.composite([{ input: mask, blend: 'dest-in' }]));
}

/** `size`-px icon centred on a `width` × `height` canvas filled with `background` (or transparent). */
async function centred(
  icon: Buffer,
  width: number,
  height: number,
  size: number,
  background: Rgb | null,
  shape: 'rounded' | 'square',
): Promise<Buffer> {
  const inner = await shaped(icon, Math.round(size), shape);
  const bg = background ? { ...background, alpha: 1 } : { r: 0, g: 0, b: 0, alpha: 0 };
  const canvas = sharp({ create: { width, height, channels: 4, background: bg } }).composite([
    {
      input: inner,
      left: Math.round((width - Math.round(size)) / 2),
      top: Math.round((height - Math.round(size)) / 2),
    },
  ]);
  const out = await png(canvas);
  // Composition runs last in sharp's pipeline: drop the alpha channel in a second pass.
  return background ? png(sharp(out).flatten({ background }).removeAlpha()) : out;
}

/** Writes the launch colour into the Android colours, the iOS launch screen and the web app manifest. */
export function writeLaunchColour(hex = LAUNCH_BACKGROUND): void {
  const { r, g, b } = hexToRgb(hex);
  const colors = join(RES, 'values', 'colors.xml');
  writeFileSync(
    colors,
    readFileSync(colors, 'utf8').replace(
      /(<color name="launch_background">)#[0-9A-Fa-f]{6}(<\/color>)/,
      `$1${hex.toUpperCase()}$2`,
    ),
  );
  const storyboard = join(ROOT, 'ios', 'App', 'App', 'Base.lproj', 'LaunchScreen.storyboard');
  const c = (v: number) => String(v / 255);
  writeFileSync(
    storyboard,
    readFileSync(storyboard, 'utf8').replace(
      /key="backgroundColor" red="[\d.]+" green="[\d.]+" blue="[\d.]+"/,
      `key="backgroundColor" red="${c(r)}" green="${c(g)}" blue="${c(b)}"`,
    ),
  );
  const manifestPath = join(ROOT, 'public', 'manifest.webmanifest');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  manifest.background_color = hex.toLowerCase();
  manifest.theme_color = hex.toLowerCase();
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
}

export async function generateIcons(iconPath = APP_ICON): Promise<void> {
  let icon: Buffer;
  try {
    icon = readFileSync(iconPath);
  } catch {
    throw new Error(`${iconPath} is missing: generate the asset bundle first (npm run assets).`);
  }
  const meta = await sharp(icon).metadata();
  if (!meta.width || meta.width !== meta.height || meta.width < 512) {
    throw new Error(
      `${iconPath} must be a square image of at least 512 px (it is ${meta.width}×${meta.height}).`,
    );
  }
  const iconBg = await iconBackground(icon);
  const launch = hexToRgb(LAUNCH_BACKGROUND);
  writeLaunchColour();

  // Android: legacy and round launcher icons (48 dp), adaptive foreground (108 dp canvas, the
  // icon filling the 72 dp that every mask shape shows) on the icon's own background colour.
  for (const [bucket, scale] of Object.entries(DENSITIES)) {
    const dir = join(RES, `mipmap-${bucket}`);
    write(join(dir, 'ic_launcher.png'), await shaped(icon, 48 * scale, 'rounded'));
    write(join(dir, 'ic_launcher_round.png'), await shaped(icon, 48 * scale, 'circle'));
    const fg = await centred(icon, 108 * scale, 108 * scale, 72 * scale, null, 'square');
    write(join(dir, 'ic_launcher_foreground.png'), fg);
    // Android 12+ launch screen icon: 288 dp canvas of which a 192 dp circle shows; the rounded
    // icon fits inside that circle whole.
    const splashIcon = await centred(icon, 288 * scale, 288 * scale, 132 * scale, null, 'rounded');
    write(join(RES, `drawable-${bucket}`, 'splash_icon.png'), splashIcon);
  }
  write(
    join(RES, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- Written by tools/native/icons.ts: the app icon's background colour. -->\n<resources>\n    <color name="ic_launcher_background">${toHex(iconBg)}</color>\n</resources>\n`,
  );
  for (const [variant, [w, h]] of Object.entries(LEGACY_SPLASH)) {
    write(
      join(RES, `drawable-${variant}`, 'splash.png'),
      await centred(icon, w, h, Math.min(w, h) * 0.3, launch, 'rounded'),
    );
  }
  write(join(RES, 'drawable', 'splash.png'), await centred(icon, 480, 320, 96, launch, 'rounded'));
  // The template's placeholder logo, replaced by the PNG foreground above.
  rmSync(join(RES, 'drawable-v24', 'ic_launcher_foreground.xml'), { force: true });
  rmSync(join(RES, 'drawable', 'ic_launcher_background.xml'), { force: true });

  // iOS: one 1024 px icon without transparency (the App Store refuses an alpha channel).
  write(
    join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    await png(sharp(icon).resize(1024, 1024).flatten({ background: iconBg }).removeAlpha()),
  );
  // iOS launch screen: the storyboard fills the screen with this image (aspect fill), so the
  // icon sits in the middle of a square large enough for every iPad.
  const iosSplash = await centred(icon, 2732, 2732, 600, launch, 'rounded');
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    write(join(IOS_ASSETS, 'Splash.imageset', name), iosSplash);
  }

  // Web app: plain icons (rounded corners) and maskable ones (full bleed, the icon inside the
  // 80 % safe circle), and the home-screen icon for iOS Safari (opaque).
  for (const size of [192, 512]) {
    write(join(WEB_ICONS, `icon-${size}.png`), await shaped(icon, size, 'rounded'));
    write(
      join(WEB_ICONS, `maskable-${size}.png`),
      await centred(icon, size, size, size * 0.62, iconBg, 'rounded'),
    );
  }
  write(
    join(WEB_ICONS, 'apple-touch-icon.png'),
    await png(sharp(icon).resize(180, 180).flatten({ background: iconBg }).removeAlpha()),
  );
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  generateIcons().then(
    () => console.log('icons and launch colour written: android/app/src/main/res, ios/App/App, public/'),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
