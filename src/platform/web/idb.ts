// Promises over IndexedDB's request and transaction events.

export function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Resolves when the transaction has committed; rejects when it fails or is aborted. */
export function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * Opens a database, creating its stores in `upgrade`. `onGone` runs when the handle can no longer
 * be used (the open failed, or another tab upgrades the schema and this one steps aside), so the
 * caller opens it afresh next time.
 */
export function openDatabase(factory: IDBFactory, name: string, version: number, upgrade: (db: IDBDatabase) => void, onGone: () => void): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(name, version);
    request.onupgradeneeded = () => upgrade(request.result);
    request.onsuccess = () => {
      const db = request.result;
      // another tab upgrading the schema must not be blocked by this one
      db.onversionchange = () => {
        db.close();
        onGone();
      };
      resolve(db);
    };
    request.onerror = () => {
      onGone();
      reject(request.error);
    };
  });
}
