// The application documents directory on the Capacitor Filesystem plugin. Files are named by full
// path under `documentsPath()`; the plugin is always given the part below it.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../../lib/base64';
import type { Files, PlatformName } from '../types';
import { relativeToDocuments } from '../web/files';

/**
 * The plugin's directory that is the application's own documents directory. On iOS that is
 * Directory.Documents (the app container's Documents). On Android Directory.Documents is the
 * shared public Documents folder: it needs the storage permission up to Android 9 (the manifest
 * removes it), is refused on Android 10, and would leave a child's photos readable by every app.
 * Directory.Data is the app's private files directory, which the share sheet reaches through the
 * files-path entry of res/xml/file_paths.xml and the media plugin copies from into the gallery.
 */
export function documentsDirectory(platformName: PlatformName): Directory {
  return platformName === 'android' ? Directory.Data : Directory.Documents;
}

export function createNativeFiles(platformName: PlatformName): Files {
  const directory = documentsDirectory(platformName);
  let root: Promise<string> | null = null;
  const documentsPath = () => {
    root ??= Filesystem.getUri({ directory, path: '' }).then((r) => r.uri.replace(/\/+$/, ''));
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
        directory,
        data: bytesToBase64(bytes),
        recursive: true,
      });
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile({ path: await rel(path), directory });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async listFiles() {
      const { files } = await Filesystem.readdir({ path: '', directory });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    },
    async deleteFile(path) {
      await Filesystem.deleteFile({ path: await rel(path), directory });
    },
    async displayUrl(path) {
      const { uri } = await Filesystem.getUri({ path: await rel(path), directory });
      return Capacitor.convertFileSrc(uri);
    },
  };
}
