// The browser has no photo gallery: the photo is downloaded instead.
import type { Files, Gallery } from '../types';
import { baseName, downloadBlob } from './download';
import { mimeTypeOf } from './files';

export function createWebGallery(files: Files, doc: Document = document): Gallery {
  return {
    async saveImage(path) {
      const bytes = await files.readFile(path);
      await downloadBlob(new Blob([bytes as BlobPart], { type: mimeTypeOf(path) }), baseName(path), doc);
    },
  };
}
