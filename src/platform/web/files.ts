// The documents directory on the Capacitor Filesystem plugin (web: IndexedDB). Callers name files
// by full path under `documentsPath()`; nothing outside that directory can be read or written.
import { withinTime } from '../../lib/async';
import { base64ToBytes } from '../../lib/base64';
import { mimeTypeOf } from '../../lib/mime';
import type { Files } from '../types';

/** Where the web build says its documents directory is (the plugin's name for it). */
export const WEB_DOCUMENTS_PATH = '/DOCUMENTS';

const OPERATION_WAIT_MS = 10_000;

/** The part of `path` below the documents directory `root`; throws for anything else. */
export function relativeToDocuments(root: string, path: string): string {
  const prefix = `${root}/`;
  if (!path.startsWith(prefix)) throw new Error(`not in the documents directory: ${path}`);
  const rel = path.slice(prefix.length);
  const parts = rel.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0'))) {
    throw new Error(`not a plain file path: ${path}`);
  }
  return rel;
}

async function filesystem() {
  return import('@capacitor/filesystem');
}

export function createWebFiles(): Files {
  const urls = new Map<string, string>();
  const read = async (path: string): Promise<Blob> => {
    const rel = relativeToDocuments(WEB_DOCUMENTS_PATH, path);
    const { Filesystem, Directory } = await filesystem();
    const { data } = await withinTime(
      Filesystem.readFile({ path: rel, directory: Directory.Documents }),
      OPERATION_WAIT_MS,
      'reading a file',
    );
    if (data instanceof Blob) return data;
    return new Blob([base64ToBytes(data)], { type: mimeTypeOf(path) });
  };
  return {
    async documentsPath() {
      return WEB_DOCUMENTS_PATH;
    },
    async writeFile(path, bytes) {
      const rel = relativeToDocuments(WEB_DOCUMENTS_PATH, path);
      const { Filesystem, Directory } = await filesystem();
      const data = new Blob([bytes], { type: mimeTypeOf(path) });
      await withinTime(
        Filesystem.writeFile({ path: rel, directory: Directory.Documents, data, recursive: true }),
        OPERATION_WAIT_MS,
        'writing a file',
      );
      const old = urls.get(path);
      if (old) {
        urls.delete(path);
        URL.revokeObjectURL(old);
      }
    },
    async readFile(path) {
      return new Uint8Array(await (await read(path)).arrayBuffer());
    },
    async listFiles() {
      const { Filesystem, Directory } = await filesystem();
      const { files } = await withinTime(
        Filesystem.readdir({ path: '', directory: Directory.Documents }),
        OPERATION_WAIT_MS,
        'listing the files',
      );
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    },
    async deleteFile(path) {
      const rel = relativeToDocuments(WEB_DOCUMENTS_PATH, path);
      const { Filesystem, Directory } = await filesystem();
      await withinTime(
        Filesystem.deleteFile({ path: rel, directory: Directory.Documents }),
        OPERATION_WAIT_MS,
        'deleting a file',
      );
      const old = urls.get(path);
      if (old) {
        urls.delete(path);
        URL.revokeObjectURL(old);
      }
    },
    async displayUrl(path) {
      const known = urls.get(path);
      if (known) return known;
      const url = URL.createObjectURL(await read(path));
      urls.set(path, url);
      return url;
    },
  };
}
