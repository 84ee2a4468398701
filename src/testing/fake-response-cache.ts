import { StoreResponseCache } from '../app/core/platform/response-cache/response-cache.store';
import { FakeKeyValueStore } from './fake-key-value-store';
import { FakeNetworkStatus } from './fake-network-status';

/**
 * The real response cache over an in-memory store; move its clock with
 * `vi.setSystemTime`. Entries are visible in `fakeStore` under "cache:<key>".
 */
export class FakeResponseCache extends StoreResponseCache {
  constructor(
    readonly fakeStore: FakeKeyValueStore = new FakeKeyValueStore(),
    readonly fakeNetwork: FakeNetworkStatus = new FakeNetworkStatus(),
  ) {
    super(fakeStore, fakeNetwork);
  }

  /** The cached value under a key, ignoring its lifetime. */
  peek<T = unknown>(key: string): T | undefined {
    return this.fakeStore.json<{ v: T }>(`cache:${key}`)?.v;
  }
}
