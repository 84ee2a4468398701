/*
 * Keeps files as Base64 strings in IndexedDB, keyed by checked file name. The public methods check
 * the name, then hand one request to `run`, which waits for the shared connection from `open` and
 * wraps the request in its own transaction.
 */
import { FileStore, checkFileName, mimeTypeOf } from './file-store';

const STORE = 'files';

/** The web build's data directory: one IndexedDB object store of Base64 texts. */
export class IndexedDbFileStore extends FileStore {
  private db?: Promise<IDBDatabase>;

  constructor(
    private readonly dbName = 'kivaro',
    private readonly factory: () => IDBFactory = () => indexedDB,
  ) {
    super();
  }

  private open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls that arrive while the database is still opening share
    // one connection.
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory().open(this.dbName, 1);
      // The store has no key path, which is why `put` must be given the key separately.
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB could not be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked'));
    }).catch((e: unknown) => {
      // A later call may try again.
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    op: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      // `op` has to issue its request at once, because an IndexedDB transaction closes itself when
      // left idle.
      const req = op(tx.objectStore(STORE));
      // Waiting for the transaction, not just the request, means a resolved write has been
      // committed.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error ?? new Error('IndexedDB request failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  async write(name: string, base64: string): Promise<string> {
    const key = checkFileName(name);
    await this.run('readwrite', (s) => s.put(base64, key));
    return `indexeddb://${this.dbName}/${key}`;
  }

  async exists(name: string): Promise<boolean> {
    const key = checkFileName(name);
    return (await this.run('readonly', (s) => s.count(key))) > 0;
  }

  async readAsDataUrl(name: string): Promise<string> {
    const key = checkFileName(name);
    const data: unknown = await this.run('readonly', (s) => s.get(key));
    // `get` on a missing key succeeds with undefined, so absence has to be detected here.
    if (typeof data !== 'string') throw new Error(`File does not exist: ${key}`);
    return `data:${mimeTypeOf(key)};base64,${data}`;
  }

  async delete(name: string): Promise<void> {
    const key = checkFileName(name);
    await this.run('readwrite', (s) => s.delete(key));
  }
}
