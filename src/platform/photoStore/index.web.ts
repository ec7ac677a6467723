import type { PhotoStore } from './types';

// In the browser the photos are kept as blobs in IndexedDB, which outlives a reload and holds far
// more than localStorage would. The picker's answer is an object address that ends with the page,
// so its bytes are read and stored; opening a kept photo gives a new object address for this run
// of the page, the same one for as long as the photo is kept.

const DATABASE = 'tolvane-photos';
const STORE = 'photos';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    // A later call may find the database usable again (a private window's refusal stays).
    opening = null;
    throw error;
  });
  return opening;
}

async function transact<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    let result: T;
    request.onsuccess = () => {
      result = request.result;
    };
    // Resolved once the transaction is committed, so a kept photo is really on the disk.
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

const opened = new Map<string, string>();

export const photoStore: PhotoStore = {
  async keep(id, uri) {
    const blob = await (await fetch(uri)).blob();
    await transact('readwrite', (store) => store.put(blob, id));
  },
  async open(id) {
    const known = opened.get(id);
    if (known) return known;
    const blob = await transact<unknown>('readonly', (store) => store.get(id));
    if (!(blob instanceof Blob)) return null;
    const address = URL.createObjectURL(blob);
    opened.set(id, address);
    return address;
  },
  async remove(id) {
    const address = opened.get(id);
    opened.delete(id);
    if (address) URL.revokeObjectURL(address);
    await transact('readwrite', (store) => store.delete(id));
  },
};
