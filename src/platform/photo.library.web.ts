/*
 * Offers the pictures a member picks in the browser through the `PhotoLibrary` shape. An in-memory
 * library answers the reads, and IndexedDB refills it once per page load. The reads do not load
 * anything themselves, so `requestAccess` or `addFromDevice` has to finish first for stored
 * pictures to show. Adding goes to the database and then to memory, while `forget` empties memory
 * and then the database.
 */
import { MemoryLibrary } from './photo.library.memory';
import type { PhotoLibrary } from './photo.library.types';

export type {
  LibraryAccess,
  LibraryAlbum,
  LibraryAsset,
  MediaRequest,
  PhotoLibrary,
} from './photo.library.types';

// The browser has no photo library the page may read: the member adds pictures with the file
// chooser, and they are kept in this browser's IndexedDB so they are there next time.
const DB_NAME = 'maravel-photos';
const STORE = 'photos';
const library = new MemoryLibrary();
let loaded: Promise<void> | null = null;

let db: Promise<IDBDatabase | null> | null = null;

function openDb(): Promise<IDBDatabase | null> {
  // Keeps the promise rather than the database, so calls that overlap share one opening. A null
  // outcome is kept as well, until the page is loaded again.
  db ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null);
    const request = indexedDB.open(DB_NAME, 1);
    // Fires when the database does not exist yet, the one moment a store can be created. With `id`
    // as the key path, a `put` under the same id replaces the row.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null); // no storage: the pictures last as long as the page
  });
  return db;
}

function load(): Promise<void> {
  // One shared run: a second one would add each stored picture to the library twice.
  loaded ??= (async () => {
    const store = await openDb();
    if (!store) return;
    const rows = await new Promise<{ id: string; blob: Blob }[]>((resolve) => {
      const request = store.transaction(STORE, 'readonly').objectStore(STORE).getAll();
      request.onsuccess = () => resolve(request.result as { id: string; blob: Blob }[]);
      request.onerror = () => resolve([]);
    });
    // Oldest first, because `add` puts each picture at the front and the last one added ends up
    // newest.
    rows.sort((a, b) => a.id.localeCompare(b.id));
    for (const row of rows) library.add(row.id, URL.createObjectURL(row.blob));
  })();
  return loaded;
}

async function keep(id: string, blob: Blob): Promise<void> {
  const store = await openDb();
  if (!store) return;
  // a full disk (or a store that refuses the picture) keeps it for this visit only
  await new Promise<void>((resolve) => {
    try {
      const tx = store.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put({ id, blob });
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
      tx.onabort = () => resolve();
    } catch {
      resolve();
    }
  });
}

async function forget(): Promise<void> {
  // pictures chosen while the forgetting runs must not come back from an older load
  await load().catch(() => undefined);
  // Has to come before `clear`, which drops the list of URIs. An object URL that is not revoked
  // holds its blob for as long as the page lives.
  for (const uri of library.uris()) URL.revokeObjectURL(uri);
  library.clear();
  const store = await openDb();
  if (!store) return;
  await new Promise<void>((resolve, reject) => {
    const tx = store.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).clear();
    tx.oncomplete = () => resolve();
    // Unlike in `keep`, a failure is passed on, so the caller learns that the stored pictures are
    // still there.
    tx.onerror = () => reject(tx.error ?? new Error('the stored pictures could not be removed'));
    tx.onabort = () => reject(tx.error ?? new Error('the stored pictures could not be removed'));
  });
}

function chooseFiles(): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg';
    input.multiple = true;
    input.style.display = 'none';
    input.onchange = () => {
      resolve(Array.from(input.files ?? []));
      input.remove();
    };
    // Closing the chooser without a choice fires no `change`, and the promise would stay pending
    // without this.
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}

let seq = 0;

export const photoLibrary: PhotoLibrary = {
  requestAccess: async () => {
    await load();
    return 'granted';
  },
  albums: (request) => library.albums(request),
  assetCount: () => library.assetCount(),
  assets: (album, request, start, end) => library.assets(album, request, start, end),
  thumbnail: async (asset) => library.uriOf(asset),
  file: async (asset) => library.uriOf(asset),
  listen: (listener) => library.listen(listener),
  forget,
  async addFromDevice() {
    await load();
    const files = await chooseFiles();
    // `accept` only steers the chooser and a member can still pick other files, so the type is
    // checked again.
    const chosen = files.filter((f) => /^image\/(png|jpeg)$/.test(f.type));
    for (const file of chosen) {
      seq += 1;
      // Padding makes text order follow time order, which `load` sorts by: 1700000000000 with
      // `seq` 1 gives `001700000000000-1`. `seq` keeps files added in the same millisecond apart.
      const id = `${Date.now().toString().padStart(15, '0')}-${seq}`;
      await keep(id, file);
      library.add(id, URL.createObjectURL(file));
    }
    return { added: chosen.length, refused: files.length - chosen.length };
  },
};
