import { resolveObjectURL } from 'node:buffer';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Files } from '../types';
import { createWebFiles, type EarlierFiles, FILES_DB, FILES_STORE, relativeToDocuments } from './files';

describe('documents paths', () => {
  it.each([
    ['/DOCUMENTS/photo_1.png', 'photo_1.png'],
    ['/DOCUMENTS/photos/a.png', 'photos/a.png'],
  ])('%s is %s below the documents directory', (path, rel) => {
    expect(relativeToDocuments('/DOCUMENTS', path)).toBe(rel);
  });

  it.each([
    '/DOCUMENTS/../secret',
    '/DOCUMENTS/photos/../../x',
    '/DOCUMENTS//x.png',
    '/DOCUMENTS/./x.png',
    '/DOCUMENTSX/x.png',
    '/DOCUMENTS/',
    '/other/x.png',
    'file:///data/x.png',
    '/DOCUMENTS/a\\..\\b',
  ])('refuses %s', (path) => {
    expect(() => relativeToDocuments('/DOCUMENTS', path)).toThrow();
  });
});

const PHOTO = '/DOCUMENTS/delvo-1700000000000.jpg';
/** A JPEG's first bytes, inside a larger buffer: only the view's own bytes are the file. */
const photoBytes = () => new Uint8Array(new Uint8Array([0, 0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0]).buffer, 1, 7);

function hasBlob(value: unknown): boolean {
  if (value instanceof Blob) return true;
  if (value && typeof value === 'object') return Object.values(value).some(hasBlob);
  return false;
}

const originalPut = IDBObjectStore.prototype.put;

/** The store as WebKit's private windows have it: anything holding a Blob is refused. */
function refuseBlobs() {
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
    if (hasBlob(value))
      throw new DOMException('Error preparing Blob/File data to be stored in object store', 'UnknownError');
    return originalPut.call(this, value, key);
  });
}

/** A store that takes the request, then gives the write up (a full disk, a quota). */
function abortEveryWrite() {
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
    const req = originalPut.call(this, value, key);
    this.transaction.abort();
    return req;
  });
}

/** A factory whose database never opens. */
function neverOpens(): IDBFactory {
  const factory = new IDBFactory();
  vi.spyOn(factory, 'open').mockImplementation(() => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  });
  return factory;
}

async function shown(files: Files, path: string): Promise<Uint8Array> {
  const blob = resolveObjectURL(await files.displayUrl(path));
  if (!blob) throw new Error('the display URL names no blob');
  return new Uint8Array(await blob.arrayBuffer());
}

/** What the store itself holds for `rel`, read past the file layer. */
async function record(factory: IDBFactory, rel: string): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(FILES_DB, 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(FILES_STORE, 'readonly').objectStore(FILES_STORE).get(rel);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the web documents directory', () => {
  it('keeps a file as its bytes, for the next page too', async () => {
    const factory = new IDBFactory();
    const warn = vi.fn();
    const files = createWebFiles({ indexedDB: factory, earlier: null, warn });
    await files.writeFile(PHOTO, photoBytes());
    expect(warn).not.toHaveBeenCalled();
    const kept = await record(factory, 'delvo-1700000000000.jpg');
    expect(kept).toMatchObject({ type: 'image/jpeg' });
    expect((kept as { bytes: unknown }).bytes).toBeInstanceOf(ArrayBuffer);

    const nextPage = createWebFiles({ indexedDB: factory, earlier: null });
    expect([...(await nextPage.readFile(PHOTO))]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect([...(await shown(nextPage, PHOTO))]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect(await nextPage.listFiles()).toEqual(['delvo-1700000000000.jpg']);
  });

  it('stores the photo where the store refuses Blobs', async () => {
    refuseBlobs();
    const factory = new IDBFactory();
    const warn = vi.fn();
    await createWebFiles({ indexedDB: factory, earlier: null, warn }).writeFile(PHOTO, photoBytes());
    expect(warn).not.toHaveBeenCalled();
    const nextPage = createWebFiles({ indexedDB: factory, earlier: null });
    expect([...(await nextPage.readFile(PHOTO))]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  });

  it.each([
    ['no IndexedDB at all', () => null],
    [
      'a store that gives every write up',
      () => {
        abortEveryWrite();
        return new IDBFactory();
      },
    ],
    ['a database that never opens', neverOpens],
  ])('with %s, keeps the file for this page, shows and lists it, and says so', async (_, make) => {
    const factory = make();
    const warn = vi.fn();
    const files = createWebFiles({ indexedDB: factory, earlier: null, warn });
    await files.writeFile(PHOTO, photoBytes());
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toContain(PHOTO);
    expect([...(await files.readFile(PHOTO))]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect([...(await shown(files, PHOTO))]).toEqual([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    expect(await files.listFiles()).toEqual(['delvo-1700000000000.jpg']);
    // It was really not stored: a new page has nothing.
    if (factory) {
      vi.restoreAllMocks();
      await expect(createWebFiles({ indexedDB: factory, earlier: null }).readFile(PHOTO)).rejects.toThrow();
    }
    await files.deleteFile(PHOTO);
    await expect(files.readFile(PHOTO)).rejects.toThrow();
  });

  it('replaces a file, and shows the new bytes, not the old URL', async () => {
    const files = createWebFiles({ indexedDB: new IDBFactory(), earlier: null });
    await files.writeFile(PHOTO, new Uint8Array([1, 1]));
    const first = await files.displayUrl(PHOTO);
    await files.writeFile(PHOTO, new Uint8Array([2, 2, 2]));
    expect(await files.displayUrl(PHOTO)).not.toBe(first);
    expect([...(await shown(files, PHOTO))]).toEqual([2, 2, 2]);
  });

  it('lists only the files directly in the directory, and removes them', async () => {
    const files = createWebFiles({ indexedDB: new IDBFactory(), earlier: null });
    await files.writeFile('/DOCUMENTS/b.jpg', new Uint8Array([1]));
    await files.writeFile('/DOCUMENTS/a.jpg', new Uint8Array([2]));
    await files.writeFile('/DOCUMENTS/sub/c.jpg', new Uint8Array([3]));
    expect(await files.listFiles()).toEqual(['a.jpg', 'b.jpg']);
    await files.deleteFile('/DOCUMENTS/a.jpg');
    expect(await files.listFiles()).toEqual(['b.jpg']);
    await expect(files.readFile('/DOCUMENTS/a.jpg')).rejects.toThrow();
    await expect(files.deleteFile('/DOCUMENTS/a.jpg')).rejects.toThrow('no file');
  });

  it("reads, lists and removes an older build's files beside its own", async () => {
    const old = new Map([['delvo-1.jpg', new Uint8Array([9, 9])]]);
    const earlier: EarlierFiles = {
      read: async (rel) => {
        const b = old.get(rel);
        if (!b) throw new Error('File does not exist.');
        return b;
      },
      list: async () => [...old.keys()],
      remove: async (rel) => {
        if (!old.delete(rel)) throw new Error('File does not exist.');
      },
    };
    const files = createWebFiles({ indexedDB: new IDBFactory(), earlier });
    await files.writeFile('/DOCUMENTS/delvo-2.jpg', new Uint8Array([7]));
    expect(await files.listFiles()).toEqual(['delvo-1.jpg', 'delvo-2.jpg']);
    expect([...(await files.readFile('/DOCUMENTS/delvo-1.jpg'))]).toEqual([9, 9]);
    await files.deleteFile('/DOCUMENTS/delvo-1.jpg');
    expect(old.size).toBe(0);
    expect(await files.listFiles()).toEqual(['delvo-2.jpg']);
  });
});
