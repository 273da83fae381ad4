// Copies a photo into the device gallery with @capacitor-community/media. Android needs an album:
// the game's own ("Vimbora") is made on first use.
import type { Gallery, PlatformName } from '../types';

const ALBUM = 'Vimbora';

export function createNativeGallery(platformName: PlatformName): Gallery {
  let album: Promise<string> | null = null;
  const albumId = async (): Promise<string> => {
    const { Media } = await import('@capacitor-community/media');
    const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
    const known = await find();
    if (known) return known;
    await Media.createAlbum({ name: ALBUM });
    const made = await find();
    if (!made) throw new Error('the photo album could not be made');
    return made;
  };
  return {
    async saveImage(path) {
      const { Media } = await import('@capacitor-community/media');
      if (platformName === 'android') {
        album ??= albumId();
        album.catch(() => {
          album = null;
        });
        await Media.savePhoto({ path, albumIdentifier: await album });
      } else {
        await Media.savePhoto({ path });
      }
    },
  };
}
