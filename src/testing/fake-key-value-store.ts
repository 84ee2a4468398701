import { KeyValueStore } from '../app/core/platform';

/** In-memory local store. `data` shows what is stored; `failReads`/`failWrites` simulate a broken store. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  failReads = false;
  failWrites = false;
  /** Keys whose reads fail while the rest of the store works. */
  readonly unreadable = new Set<string>();
  /** Every key read, in order. */
  readonly reads: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this.reads.push(key);
    if (this.failReads || this.unreadable.has(key)) throw new Error('store read failed');
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    if (this.failWrites) throw new Error('store write failed');
    this.data.clear();
  }

  /** The stored value parsed as JSON, or undefined when absent. */
  json<T = unknown>(key: string): T | undefined {
    const v = this.data.get(key);
    return v === undefined ? undefined : (JSON.parse(v) as T);
  }

  /** A snapshot of everything stored. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.data);
  }
}
