// The application documents directory on the Capacitor Filesystem plugin. Files are named by full
// path under `documentsPath()`; the plugin is always given the part below it.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Files } from '../types';
import { base64ToBytes, bytesToBase64, relativeToDocuments } from '../web/files';

export function createNativeFiles(): Files {
  let root: Promise<string> | null = null;
  const documentsPath = () => {
    root ??= Filesystem.getUri({ directory: Directory.Documents, path: '' }).then((r) =>
      r.uri.replace(/\/+$/, ''),
    );
    root.catch(() => {
      root = null;
    });
    return root;
  };
  const rel = async (path: string) => relativeToDocuments(await documentsPath(), path);
  return {
    documentsPath,
    async writeFile(path, bytes) {
      await Filesystem.writeFile({
        path: await rel(path),
        directory: Directory.Documents,
        data: bytesToBase64(bytes),
        recursive: true,
      });
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile({ path: await rel(path), directory: Directory.Documents });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async displayUrl(path) {
      const { uri } = await Filesystem.getUri({ path: await rel(path), directory: Directory.Documents });
      return Capacitor.convertFileSrc(uri);
    },
  };
}
