// Small promise helpers over IndexedDB shared by the secure store and the files store.

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB request failed"));
  });
}

/** Resolves once the transaction has committed, so a write is durable when it returns. */
export function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
  });
}

/**
 * One lazily opened connection to a database. The connection is dropped when another
 * page upgrades or deletes the database, and the next call opens it again; `onReset`
 * tells the owner to forget anything derived from the old connection.
 */
export class DatabaseConnection {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly _name: string,
    private readonly _version: number,
    private readonly _upgrade: (db: IDBDatabase) => void,
    private readonly _onReset: () => void = () => {},
  ) {}

  get(factory: IDBFactory): Promise<IDBDatabase> {
    if (this._db) return this._db;
    const opening = this._open(factory);
    this._db = opening;
    opening.then(
      (db) => {
        const drop = () => {
          db.close();
          if (this._db !== opening) return;
          this._db = null;
          this._onReset();
        };
        db.onversionchange = drop;
        db.onclose = drop;
      },
      () => {
        if (this._db === opening) this._db = null;
      },
    );
    return opening;
  }

  private _open(factory: IDBFactory): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = factory.open(this._name, this._version);
      request.onupgradeneeded = () => this._upgrade(request.result);
      request.onerror = () => reject(request.error ?? new Error(`cannot open ${this._name}`));
      request.onsuccess = () => resolve(request.result);
    });
  }
}
