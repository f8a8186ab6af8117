import { Signal, inject, signal } from '@angular/core';

import { KeyValueStore, StoreValues } from '../../providers/store/key-value-store';
import { injectNavParams } from './nav-params';

export type DetailKey = 'session' | 'exhibitor' | 'presentation' | 'news';

/**
 * A detail screen's record. Opened with one, the screen shows it and stores it under the same key
 * (without waiting); opened without, it shows the stored copy once read, or stays empty.
 * Call while the screen is being constructed.
 */
export function storedCopy<K extends DetailKey>(key: K): Signal<StoreValues[K] | null> {
  const store = inject(KeyValueStore);
  const given = injectNavParams().record<StoreValues[K]>(key);
  const record = signal<StoreValues[K] | null>(given ?? null);
  if (given) {
    store.write(key, given).catch((error: unknown) => console.error(`cannot store ${key}`, error));
  } else {
    store.read(key).then(
      (stored) => {
        // A wrong shape in the store must not reach the screen as a record.
        if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) record.set(stored);
      },
      (error: unknown) => console.error(`cannot read stored ${key}`, error),
    );
  }
  return record.asReadonly();
}
