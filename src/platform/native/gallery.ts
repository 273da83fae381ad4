// Copies a photo into the device gallery.
// Android: @capacitor-community/media. It needs an album: the game's own ("Vimbora") is made on
// first use, a folder in the app's shared media directory that the media scanner indexes.
// iOS: the game's own plugin (add-only photo library access). The media plugin has no Swift
// package, so it is not built into the iOS app (nor does its iOS code tell the access without
// asking: its savePhoto asks the system itself). The game's plugin tells whether the system has
// been answered, so that the copy that brings the system's prompt can wait for a grown-up.
import type { MediaPlugin } from '@capacitor-community/media';
import type { Gallery, PlatformName } from '../types';
import { type VimboraShellPlugin, vimboraShell } from './shell_plugin';

const ALBUM = 'Vimbora';

export interface NativeGalleryOptions {
  media?: () => Promise<Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>>;
  shell?: () => Pick<VimboraShellPlugin, 'saveImage' | 'galleryAccess'>;
}

export function createNativeGallery(platformName: PlatformName, options: NativeGalleryOptions = {}): Gallery {
  const media = options.media ?? (async () => (await import('@capacitor-community/media')).Media);
  const shell = options.shell ?? vimboraShell;
  let album: Promise<string> | null = null;
  const albumId = async (): Promise<string> => {
    const m = await media();
    const find = async () => (await m.getAlbums()).albums.find((a) => a.name === ALBUM)?.identifier;
    const known = await find();
    if (known) return known;
    await m.createAlbum({ name: ALBUM });
    const made = await find();
    if (!made) throw new Error('the photo album could not be made');
    return made;
  };
  return {
    async copyAsksPermission() {
      if (platformName === 'android') return false;
      try {
        return (await shell().galleryAccess()).access === 'prompt';
      } catch {
        // A shell that cannot tell: the copy may well bring the prompt.
        return true;
      }
    },
    async saveImage(path) {
      if (platformName !== 'android') {
        await shell().saveImage({ path });
        return;
      }
      album ??= albumId();
      album.catch(() => {
        album = null;
      });
      await (await media()).savePhoto({ path, albumIdentifier: await album });
    },
  };
}
