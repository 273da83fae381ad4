/**
 * Builds every still picture of the bundle (and the glass-pour animations) into `outDir`, the
 * folder that holds `assets/`. Answers each key's logical size for the size manifest.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { buildSplashPoster } from '../lottie/poster';
import { allPictures } from './pictures';
import { renderPicture } from './render';

export { buildGlassAnimations } from './glass_pour';

export async function buildImages(outDir: string): Promise<Record<string, [number, number]>> {
  const sizes: Record<string, [number, number]> = {};
  const pictures = allPictures();
  // A few at a time: sharp runs them on its own threads.
  for (let k = 0; k < pictures.length; k += 8) {
    await Promise.all(
      pictures.slice(k, k + 8).map(async (p) => {
        const file = join(outDir, p.key);
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, await renderPicture(p));
      }),
    );
  }
  for (const p of pictures) sizes[p.key] = [p.size[0], p.size[1]];
  // The splash's first frame, drawn by the animation player from the animation itself.
  const poster = await buildSplashPoster(outDir);
  sizes[poster.key] = poster.size;
  return sizes;
}

/** Writes the size manifest (keys sorted, so the file is the same on every run). */
export async function writeSizeManifest(
  sizes: Record<string, [number, number]>,
  file: string,
): Promise<void> {
  const sorted = Object.fromEntries(
    Object.keys(sizes)
      .sort()
      .map((k) => [k, sizes[k]]),
  );
  const lines = Object.entries(sorted).map(([k, v]) => `  ${JSON.stringify(k)}: [${v[0]}, ${v[1]}]`);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, `{\n${lines.join(',\n')}\n}\n`);
}
