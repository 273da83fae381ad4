import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../platform/fake';
import { installPlatform, platform } from '../../platform/index';
import { kMaxKeptPhotos, photoFileName, photosToRemove, savePhoto } from './photo_store';

const photo = new Uint8Array([0xff, 0xd8, 0xff]);
const names = async () => (await platform().files.listFiles()).sort();

/** Photos taken at 1000, 2000, … ms, plus whatever else is in the directory. */
async function seed(count: number, others: string[] = []) {
  for (let i = 1; i <= count; i++)
    await platform().files.writeFile(`/documents/${photoFileName(i * 1000)}`, photo);
  for (const o of others) await platform().files.writeFile(`/documents/${o}`, photo);
}

describe('the game keeps its newest photos', () => {
  beforeEach(() => installPlatform(fakePlatform()));

  it('the 21st photo removes the oldest, and only it', async () => {
    await seed(kMaxKeptPhotos);
    const path = await savePhoto(photo, 99_000);
    expect(path).toBe('/documents/delvo-99000.jpg');
    const kept = await names();
    expect(kept).toHaveLength(kMaxKeptPhotos);
    expect(kept).not.toContain('delvo-1000.jpg');
    expect(kept).toContain('delvo-2000.jpg');
    expect(kept).toContain('delvo-99000.jpg');
  });

  it.each([
    ['fewer than the limit: nothing goes', 3, 50_000, []],
    [
      'far over the limit (an older version kept all): back to the limit',
      30,
      99_000,
      Array.from({ length: 11 }, (_, i) => photoFileName((i + 1) * 1000)),
    ],
    ['the clock went back: the new photo stays, the oldest goes', kMaxKeptPhotos, 500, ['delvo-1000.jpg']],
  ] as const)('%s', async (_, count, now, removed) => {
    await seed(count);
    const before = await names();
    await savePhoto(photo, now);
    const after = await names();
    expect(after).toContain(photoFileName(now));
    expect(before.filter((n) => !after.includes(n)).sort()).toEqual([...removed].sort());
    expect(after.length).toBe(Math.min(count + 1, kMaxKeptPhotos));
  });

  it('never removes files that are not its photos', () => {
    const list = [
      ...Array.from({ length: 25 }, (_, i) => photoFileName(i)),
      'notes.txt',
      'delvo-abc.jpg',
      'delvo-5.png',
      'IMG_1.jpg',
    ];
    const gone = photosToRemove(list, photoFileName(24));
    expect(gone).toEqual([4, 3, 2, 1, 0].map(photoFileName));
  });

  it('a directory that cannot be listed still saves the photo', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    installPlatform(fakePlatform({ files: { listFiles: async () => Promise.reject(new Error('denied')) } }));
    await expect(savePhoto(photo, 7000)).resolves.toBe('/documents/delvo-7000.jpg');
    await expect(platform().files.readFile('/documents/delvo-7000.jpg')).resolves.toEqual(photo);
    debug.mockRestore();
  });
});
