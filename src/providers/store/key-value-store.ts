import { Exhibitor, Expo, MenuEntry, NewsItem, Presentation, Session } from '../../models/records';
import {
  EXHIBITOR,
  EXPO,
  NEWS_ITEM,
  PRESENTATION,
  RecordShape,
  SESSION,
  shapeList,
  shapeMenu,
  shapeRecord,
} from '../../models/record-shape';
import { JsonStorage } from '../../platform/json-storage';
import { ExhibitorNotesMap, shapeNotes } from './notes-shape';
import { SerialQueue } from '../../shared/serial-queue';

/**
 * What a set-up has of the new show. While `complete` is false it is only staged: the current show's
 * stored show, menus, images and offline copy are untouched. Once it is stored with `complete` true, the
 * new show is the one the app opens on, even if switching the rest in is cut short.
 */
export interface StagedShow {
  readonly complete: boolean;
  readonly expo: Expo;
  readonly grid?: readonly (readonly MenuEntry[])[];
  readonly side?: readonly (readonly MenuEntry[])[];
  /** The offline copy's keys of the set-up's reads. */
  readonly records?: readonly string[];
}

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
  /** The show a set-up is building; null when none is under way. */
  setup: StagedShow | null;
  /** The visitor's "Visited" ticks and notes, by exhibitor Id; never sent anywhere. */
  exhibitorNotes: ExhibitorNotesMap;
}

export type StoreKey = keyof StoreValues;

const record = (shape: RecordShape) => (value: unknown) => shapeRecord(shape, value);
const records = (shape: RecordShape) => (value: unknown) =>
  Array.isArray(value) ? shapeList(shape, value) : null;
/** A stored menu is a list of (at most one) menu; each menu is checked as a delivered one is. */
const menus = (value: unknown) => (Array.isArray(value) ? value.map((menu) => shapeMenu(menu)) : null);

/** What each stored value must look like to be read: copies made by older versions may not. */
const STORED_SHAPES: { readonly [K in StoreKey]: (value: unknown) => unknown } = {
  expo: record(EXPO),
  ready: (value) => value,
  grid: menus,
  side: menus,
  Sessionfavorites: records(SESSION),
  Exhibfavorites: records(EXHIBITOR),
  session: record(SESSION),
  exhibitor: record(EXHIBITOR),
  presentation: record(PRESENTATION),
  news: record(NEWS_ITEM),
  remindersOff: (value) => (Array.isArray(value) ? value.filter((id) => typeof id === 'string') : null),
  // Checked by its one reader, the show switch, which forgets a record it cannot use.
  setup: (value) => value,
  exhibitorNotes: shapeNotes,
};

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
      if (value === undefined || value === null) return null;
      const shape = Object.hasOwn(STORED_SHAPES, key) ? STORED_SHAPES[key] : undefined;
      return (shape ? shape(value) : value) as StoreValues[K] | null;
    });
  }

  write<K extends StoreKey>(key: K, value: StoreValues[K]): Promise<void> {
    // Taken now: the caller may change its object before the queue reaches this write.
    let snapshot: unknown;
    try {
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- a caller outside the types may pass nothing
      snapshot = value === undefined ? null : JSON.parse(JSON.stringify(value));
    } catch (error) {
      return Promise.reject(error);
    }
    return this.queue.run(() => this.storage.set(key, snapshot));
  }
}
