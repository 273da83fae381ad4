// The game's own photos in the application documents directory: "delvo-<milliseconds>.jpg". The
// game keeps the newest `kMaxKeptPhotos` of them; saving one more removes the oldest. Copies in the
// device's gallery are the gallery's and are never touched here.
import { platform } from '../../platform/index';
import { printLog } from '../config/index';

/** How many of its own photos the game keeps. */
export const kMaxKeptPhotos = 20;

const photoName = /^delvo-(\d+)\.jpg$/;

/** The file name of a photo taken at `ms` (milliseconds since the epoch). */
export function photoFileName(ms: number): string {
  return `delvo-${Math.trunc(ms)}.jpg`;
}

/**
 * Of the game's photos among `names`, those to remove so that `keep` of them remain: the oldest
 * by the time in their names. `newest` (the photo just saved) always stays, even when the clock
 * went back and older-looking photos carry later times. Other files are never named.
 */
export function photosToRemove(names: readonly string[], newest: string, keep = kMaxKeptPhotos): string[] {
  const others = names
    .filter((n) => n !== newest)
    .map((n) => ({ n, m: photoName.exec(n) }))
    .filter((x): x is { n: string; m: RegExpExecArray } => x.m !== null)
    .sort((a, b) => Number(b.m[1]) - Number(a.m[1]) || (a.n < b.n ? 1 : -1));
  return others.slice(Math.max(0, keep - 1)).map((x) => x.n);
}

/**
 * Writes a photo into the documents directory and removes the oldest ones beyond the limit.
 * Resolves with the new file's path once it is written; a failure to tidy up is logged and costs
 * nothing else (the photo is saved all the same).
 */
export async function savePhoto(bytes: Uint8Array<ArrayBuffer>, now: number = Date.now()): Promise<string> {
  const files = platform().files;
  const dir = await files.documentsPath();
  const name = photoFileName(now);
  const path = `${dir}/${name}`;
  await files.writeFile(path, bytes);
  try {
    for (const old of photosToRemove(await files.listFiles(), name)) {
      await files.deleteFile(`${dir}/${old}`);
    }
  } catch (error) {
    printLog(`old photos not removed: ${error instanceof Error ? error.message : String(error)}`);
  }
  return path;
}
