// The browser has no photo gallery: the photo is downloaded instead.

import { mimeTypeOf } from '../../lib/mime';
import type { Files, Gallery } from '../types';
import { baseName, downloadBlob } from './download';

export function createWebGallery(files: Files, doc: Document = document): Gallery {
  return {
    async saveImage(path) {
      const bytes = await files.readFile(path);
      await downloadBlob(new Blob([bytes], { type: mimeTypeOf(path) }), baseName(path), doc);
    },
  };
}
