/**
 * The browser's stand-in for the document folder: copies kept as blobs in IndexedDB under their file
 * names, so that they outlive a reload as files in a phone's document folder do.
 */
const DATABASE_NAME = 'pimsel-documents';
const STORE_NAME = 'files';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened.'));
  });
  // A failed open may succeed later (for example after the storage settings changed).
  opened.catch(() => {
    opened = null;
  });
  return opened;
}

async function run<T>(
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE_NAME, mode);
    const request = action(transaction.objectStore(STORE_NAME));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB failed.'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted.'));
  });
}

export function keepDocument(name: string, blob: Blob): Promise<void> {
  return run('readwrite', (store) => store.put(blob, name)).then(() => undefined);
}

export async function readDocument(name: string): Promise<Blob | null> {
  const found: unknown = await run('readonly', (store) => store.get(name));
  return found instanceof Blob ? found : null;
}

export function removeDocument(name: string): Promise<void> {
  return run('readwrite', (store) => store.delete(name)).then(() => undefined);
}
