import { expect } from 'vitest';

import { IndexedDbStorage } from '../platform/indexed-db-storage';
import { DataProvider } from '../providers/data/data-provider';
import { OfflineCopy } from '../providers/data/offline-copy';
import { TestDatabase } from './database';

/** A provider over the test database whose offline copy lives under the given name. */
export function providerWithCopy(db: TestDatabase, offlineName: string): DataProvider {
  return new DataProvider(db.source(), new OfflineCopy(new IndexedDbStorage(offlineName)));
}

/** What a restart finds: the stored answers, once their writes have landed. */
export async function copyHolds(offlineName: string, ...keys: string[]): Promise<void> {
  const storage = new IndexedDbStorage(offlineName);
  for (const key of keys) await expect.poll(() => storage.get(key)).not.toBeNull();
  storage.close();
}
