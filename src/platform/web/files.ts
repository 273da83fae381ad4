// The documents directory on the Capacitor Filesystem plugin (web: IndexedDB). Callers name files
// by full path under `documentsPath()`; nothing outside that directory can be read or written.
import type { Files } from '../types';

/** Where the web build says its documents directory is (the plugin's name for it). */
export const WEB_DOCUMENTS_PATH = '/DOCUMENTS';

const OPERATION_WAIT_MS = 10_000;

const MIME_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  json: 'application/json',
  txt: 'text/plain',
};

export function mimeTypeOf(path: string): string {
  const ext = path.split('.').pop()?.toLowerCase() ?? '';
  return MIME_BY_EXT[ext] ?? 'application/octet-stream';
}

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

/** Rejects when `p` has not settled in time, so no caller waits for good. */
export function withinTime<T>(p: Promise<T>, what: string, ms = OPERATION_WAIT_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} took too long`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

export function base64ToBytes(b64: string): Uint8Array {
  const clean = b64.includes(',') ? b64.slice(b64.indexOf(',') + 1) : b64;
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    bin += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(bin);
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
      'reading a file',
    );
    if (data instanceof Blob) return data;
    return new Blob([base64ToBytes(data) as BlobPart], { type: mimeTypeOf(path) });
  };
  return {
    async documentsPath() {
      return WEB_DOCUMENTS_PATH;
    },
    async writeFile(path, bytes) {
      const rel = relativeToDocuments(WEB_DOCUMENTS_PATH, path);
      const { Filesystem, Directory } = await filesystem();
      const data = new Blob([bytes as BlobPart], { type: mimeTypeOf(path) });
      await withinTime(
        Filesystem.writeFile({ path: rel, directory: Directory.Documents, data, recursive: true }),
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
    async displayUrl(path) {
      const known = urls.get(path);
      if (known) return known;
      const url = URL.createObjectURL(await read(path));
      urls.set(path, url);
      return url;
    },
  };
}
