import { Exhibitor, Expo, MenuEntry, NewsItem, Presentation, Session } from '../../models/records';
import { JsonStorage } from '../../platform/json-storage';
import { SerialQueue } from './serial-queue';

/** Every key of the app's own store and the shape of its value. */
export interface StoreValues {
  expo: Expo;
  ready: boolean;
  /** At most one element: the show's grid menu as it was at download time. */
  grid: readonly (readonly MenuEntry[])[];
  side: readonly (readonly MenuEntry[])[];
  Sessionfavorites: readonly Session[];
  Exhibfavorites: readonly Exhibitor[];
  session: Session;
  exhibitor: Exhibitor;
  presentation: Presentation;
  news: NewsItem;
  /** The ShortIds of the shows whose session reminders the visitor turned off. */
  remindersOff: readonly string[];
}

export type StoreKey = keyof StoreValues;

/**
 * The app's persistent memory. Reads and writes take effect in the order they are issued, by this
 * class's own queue: a read issued after a write of the same key sees the written value even before
 * the write has reported completion. A failed call rejects its own promise and leaves the queue going.
 */
export class KeyValueStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly storage: JsonStorage) {}

  read<K extends StoreKey>(key: K): Promise<StoreValues[K] | null> {
    return this.queue.run(async () => {
      const value = await this.storage.get(key);
      return value === undefined ? null : (value as StoreValues[K] | null);
    });
  }

  write<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    // Taken now: the caller may change its object before the queue reaches this write.
    let snapshot: unknown;
    try {
      snapshot = value === undefined ? null : JSON.parse(JSON.stringify(value));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.queue.run(() => this.storage.set(key, snapshot));
  }
}
