import { Provider } from '@angular/core';

/** Production adapters of every platform port. */
export function providePlatformAdapters(): Provider[] {
  return [];
}
