// The documents directory of the web build: an IndexedDB database of the game's own, one record per
// file, keyed by its path below the directory. A file is kept as its bytes (an ArrayBuffer), which
// every engine's IndexedDB takes; WebKit's refuses Blobs in private windows and automation sessions
// ("Error preparing Blob/File data to be stored in object store"). Where the browser keeps nothing
// at all (no IndexedDB, a store that refuses or does not answer), a file written by this page lives
// in its memory until the page closes: the photo is shown, downloaded and shared from there.
//
// Builds before this one wrote through the Capacitor Filesystem plugin's own database; its files are
// still read, listed and removed through the plugin, so nothing written then is lost or left over.
import { withinTime } from '../../lib/async';
import { base64ToBytes } from '../../lib/base64';
import { mimeTypeOf } from '../../lib/mime';
import type { Files } from '../types';

/** Where the web build says its documents directory is (the plugin's name for it). */
export const WEB_DOCUMENTS_PATH = '/DOCUMENTS';

/** The database and store the web build keeps its files in. */
export const FILES_DB = 'vimbora-files';
export const FILES_STORE = 'files';

const OPERATION_WAIT_MS = 10_000;

/** One file as the store holds it. */
interface FileRecord {
  bytes: ArrayBuffer;
  type: string;
  mtime: number;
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

/** The files an older build wrote through the plugin, by path below the documents directory. */
export interface EarlierFiles {
  read(rel: string): Promise<Uint8Array<ArrayBuffer>>;
  list(): Promise<string[]>;
  remove(rel: string): Promise<void>;
}

function pluginFiles(): EarlierFiles {
  const plugin = () => import('@capacitor/filesystem');
  return {
    async read(rel) {
      const { Filesystem, Directory } = await plugin();
      const { data } = await Filesystem.readFile({ path: rel, directory: Directory.Documents });
      if (data instanceof Blob) return new Uint8Array(await data.arrayBuffer());
      return base64ToBytes(data);
    },
    async list() {
      const { Filesystem, Directory } = await plugin();
      const { files } = await Filesystem.readdir({ path: '', directory: Directory.Documents });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    },
    async remove(rel) {
      const { Filesystem, Directory } = await plugin();
      await Filesystem.deleteFile({ path: rel, directory: Directory.Documents });
    },
  };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the file store failed'));
  });
}

/** The store's answers; every call opens its own transaction. */
class FileStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const req = this.factory.open(FILES_DB, 1);
        req.onupgradeneeded = () => req.result.createObjectStore(FILES_STORE);
        req.onsuccess = () => {
          const db = req.result;
          // Another page of a newer build wants the database: this one lets go and opens again later.
          db.onversionchange = () => {
            db.close();
            this.db = null;
          };
          resolve(db);
        };
        req.onerror = () => reject(req.error ?? new Error('the file store did not open'));
        req.onblocked = () => reject(new Error('the file store is held by another page'));
      });
      this.db = opening;
      opening.catch(() => {
        if (this.db === opening) this.db = null;
      });
    }
    return this.db;
  }

  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(FILES_STORE, mode);
    const answer = request(work(tx.objectStore(FILES_STORE)));
    // A write counts once its transaction has committed, not when the request was taken.
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('the file store gave up'));
      tx.onerror = () => reject(tx.error ?? new Error('the file store failed'));
    });
    const [value] = await Promise.all([answer, done]);
    return value;
  }

  put(rel: string, record: FileRecord): Promise<IDBValidKey> {
    return this.run('readwrite', (s) => s.put(record, rel));
  }
  get(rel: string): Promise<FileRecord | undefined> {
    return this.run('readonly', (s) => s.get(rel) as IDBRequest<FileRecord | undefined>);
  }
  keys(): Promise<IDBValidKey[]> {
    return this.run('readonly', (s) => s.getAllKeys());
  }
  delete(rel: string): Promise<undefined> {
    return this.run('readwrite', (s) => s.delete(rel));
  }
}

export interface WebFilesOptions {
  /** The browser's IndexedDB; null where it has none. */
  indexedDB?: IDBFactory | null;
  /** Where older builds kept their files; null for none. */
  earlier?: EarlierFiles | null;
  /** Where a file that could not be stored is told of. */
  warn?: (message: string, error: unknown) => void;
}

export function createWebFiles(opts: WebFilesOptions = {}): Files {
  const factory = opts.indexedDB === undefined ? (globalThis.indexedDB ?? null) : opts.indexedDB;
  const store = factory ? new FileStore(factory) : null;
  const earlier = opts.earlier === undefined ? pluginFiles() : opts.earlier;
  const warn = opts.warn ?? ((message, error) => console.warn(message, error));
  /** Files the store did not take, kept for this page's lifetime. */
  const inMemory = new Map<string, Uint8Array<ArrayBuffer>>();
  const urls = new Map<string, string>();

  const timed = <T>(p: Promise<T>, what: string) => withinTime(p, OPERATION_WAIT_MS, what);
  const forgetUrl = (path: string) => {
    const old = urls.get(path);
    if (old) {
      urls.delete(path);
      URL.revokeObjectURL(old);
    }
  };

  const read = async (path: string): Promise<Uint8Array<ArrayBuffer>> => {
    const rel = relativeToDocuments(WEB_DOCUMENTS_PATH, path);
    const kept = inMemory.get(rel);
    if (kept) return kept;
    const record = store ? await timed(store.get(rel), 'reading a file') : undefined;
    if (record) return new Uint8Array(record.bytes);
    if (earlier) return timed(earlier.read(rel), 'reading a file');
    throw new Error(`no file at ${path}`);
  };

  return {
    async documentsPath() {
      return WEB_DOCUMENTS_PATH;
    },
    async writeFile(path, bytes) {
      const rel = relativeToDocuments(WEB_DOCUMENTS_PATH, path);
      // A copy of the bytes alone: the caller's array may be a view into a larger buffer, or change.
      const own = bytes.slice();
      forgetUrl(path);
      try {
        if (!store) throw new Error('this browser keeps no files');
        await timed(
          store.put(rel, { bytes: own.buffer, type: mimeTypeOf(path), mtime: Date.now() }),
          'writing a file',
        );
        inMemory.delete(rel);
      } catch (error) {
        inMemory.set(rel, own);
        warn(`file not stored, kept for this page only: ${path}`, error);
      }
    },
    readFile: read,
    async listFiles() {
      const names = new Set<string>(inMemory.keys());
      let answered = false;
      let failure: unknown;
      if (store) {
        try {
          for (const k of await timed(store.keys(), 'listing the files')) names.add(String(k));
          answered = true;
        } catch (error) {
          failure = error;
        }
      }
      if (earlier) {
        try {
          for (const n of await timed(earlier.list(), 'listing the files')) names.add(n);
          answered = true;
        } catch {
          // An older build's directory that was never made, or is gone.
        }
      }
      if (!answered && failure !== undefined && names.size === 0) throw failure;
      return [...names].filter((n) => !n.includes('/')).sort();
    },
    async deleteFile(path) {
      const rel = relativeToDocuments(WEB_DOCUMENTS_PATH, path);
      forgetUrl(path);
      const wasInMemory = inMemory.delete(rel);
      let found = wasInMemory;
      if (store) {
        try {
          if (await timed(store.get(rel), 'deleting a file')) {
            await timed(store.delete(rel), 'deleting a file');
            found = true;
          }
        } catch (error) {
          // A store that does not answer holds nothing this page wrote, when its copy is in memory.
          if (!wasInMemory) throw error;
        }
      }
      if (found) return;
      if (!earlier) throw new Error(`no file at ${path}`);
      await timed(earlier.remove(rel), 'deleting a file');
    },
    async displayUrl(path) {
      const known = urls.get(path);
      if (known) return known;
      const url = URL.createObjectURL(new Blob([await read(path)], { type: mimeTypeOf(path) }));
      urls.set(path, url);
      return url;
    },
  };
}
