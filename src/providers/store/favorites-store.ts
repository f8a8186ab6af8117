import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { KeyValueStore, StoreValues } from './key-value-store';
import { SerialQueue } from '../../shared/serial-queue';

/** The two favourites lists; neither is divided by show. */
export type FavoriteList = 'Sessionfavorites' | 'Exhibfavorites';

/** One entry of a list: a whole Session or Exhibitor record. */
export type FavoriteEntry<L extends FavoriteList> = StoreValues[L][number];

/** An entry without a string Id identifies nothing, so it matches no Id, not even a missing one. */
function matches(entry: unknown, id: string | undefined): boolean {
  return (
    typeof id === 'string' && typeof entry === 'object' && entry !== null && 'Id' in entry && entry.Id === id
  );
}

/** The string Ids of a list's entries. */
function idsOf(list: readonly unknown[] | null): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const entry of list ?? []) {
    if (typeof entry === 'object' && entry !== null && 'Id' in entry && typeof entry.Id === 'string')
      ids.add(entry.Id);
  }
  return ids;
}

/** A list as it stands after a change made through the store. */
export interface FavoritesChange<L extends FavoriteList = FavoriteList> {
  readonly list: L;
  readonly entries: StoreValues[L];
}

/** Whether a record has the Id by which a favourite is found again. */
export function hasId(record: { readonly Id?: unknown } | null): boolean {
  return typeof record?.Id === 'string' && record.Id !== '';
}

/** Runs `op` holding the named lock of the origin, so that other tabs' holders wait; else just runs it. */
export function acrossTabs<T>(name: string, op: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks?.request) return op();
  return locks.request(name, op) as Promise<T>;
}

/** The stored list, or null when the key is absent or holds no list. */
function asList<L extends FavoriteList>(value: StoreValues[L] | null): StoreValues[L] | null {
  return Array.isArray(value) ? value : null;
}

/**
 * The visitor's favourite sessions and exhibitors over the KeyValueStore. Every call on one list,
 * reads included, goes through that list's own queue: a change reads the list only after the
 * previous change has been written, so two changes issued without waiting cannot both read the old
 * list and lose one of them. A failed call rejects its own promise and the queue goes on.
 */
@Injectable({ providedIn: 'root' })
export class FavoritesStore {
  private readonly store = inject(KeyValueStore);
  private readonly queues: Record<FavoriteList, SerialQueue> = {
    Sessionfavorites: new SerialQueue(),
    Exhibfavorites: new SerialQueue(),
  };
  /** Each list's Ids once asked for; undefined until then. */
  private readonly idSets: Record<FavoriteList, WritableSignal<ReadonlySet<string>> | undefined> = {
    Sessionfavorites: undefined,
    Exhibfavorites: undefined,
  };
  /** Changes shown at once, per list, so that an older read does not undo them. */
  private readonly taps: Record<FavoriteList, number> = { Sessionfavorites: 0, Exhibfavorites: 0 };
  private readonly changed = new Subject<FavoritesChange>();

  /** Every list written by a change made here, after the write. */
  readonly changes: Observable<FavoritesChange> = this.changed.asObservable();

  /**
   * The Ids in a list, read once on the first call and then kept up to date by every change made
   * through this store: at once on the tap, and set to what was written once it was. A list that
   * cannot be read holds none.
   */
  ids(list: FavoriteList): Signal<ReadonlySet<string>> {
    let ids = this.idSets[list];
    if (ids === undefined) {
      const created = signal<ReadonlySet<string>>(new Set());
      ids = this.idSets[list] = created;
      const taps = this.taps[list];
      void this.queues[list].run(async () => {
        const stored = idsOf(await this.storedOrNone(list));
        // A change queued after this read is shown already and sets the Ids itself once written;
        // before any, this is the truth.
        if (this.taps[list] === taps) created.set(stored);
      });
    }
    return ids.asReadonly();
  }

  /** The list as stored, or null when nothing is stored; rejects when it cannot be read. */
  read<L extends FavoriteList>(list: L): Promise<StoreValues[L] | null> {
    return this.queues[list].run(async () => asList<L>(await this.store.read(list)));
  }

  /**
   * Appends a copy of the record as it is now; an entry with the same Id may already be there. A
   * record without an Id is refused: it would show as no favourite and be added again at every tap.
   */
  add<L extends FavoriteList>(list: L, record: FavoriteEntry<L>): Promise<void> {
    if (!hasId(record)) return Promise.reject(new Error('a record without an Id cannot be a favourite'));
    let copy: FavoriteEntry<L>;
    try {
      // Taken now: the write comes only after the changes queued before this one.
      copy = structuredClone(record);
    } catch (error) {
      return Promise.reject(error);
    }
    this.shown(list, (ids) => (typeof copy.Id === 'string' ? ids.add(copy.Id) : ids));
    return this.changing(list, async () => {
      // An unreadable list counts as never written, so it is replaced by a list of this one entry.
      const stored = await this.storedOrNone(list);
      const entries = [...(stored ?? []), copy] as StoreValues[L];
      await this.store.write(list, entries);
      return entries;
    });
  }

  /** Takes out every entry with this Id; writes nothing when no list is stored or it cannot be read. */
  remove(list: FavoriteList, id: string | undefined): Promise<void> {
    this.shown(list, (ids) => {
      if (id !== undefined) ids.delete(id);
      return ids;
    });
    return this.changing(list, async () => {
      const stored = await this.storedOrNone(list);
      if (stored === null) return null;
      const entries = stored.filter((entry) => !matches(entry, id)) as StoreValues[typeof list];
      await this.store.write(list, entries);
      return entries;
    });
  }

  /** The tap's effect on the Ids shown, before the store has been written. */
  private shown(list: FavoriteList, change: (ids: Set<string>) => Set<string>): void {
    const ids = this.idSets[list];
    if (!ids) return;
    this.taps[list]++;
    ids.set(change(new Set(ids())));
  }

  /**
   * Runs a change in the list's queue; afterwards the Ids are what the store holds: the written list,
   * or, when the change failed, the list read again.
   */
  private changing<L extends FavoriteList>(
    list: L,
    change: () => Promise<StoreValues[L] | null>,
  ): Promise<void> {
    return this.queues[list].run(async () => {
      let entries: StoreValues[L] | null;
      try {
        // Where the browser has locks, no other tab of the app changes the same list meanwhile.
        entries = await acrossTabs(`halvern:${list}`, change);
      } catch (error) {
        this.idSets[list]?.set(idsOf(await this.storedOrNone(list)));
        throw error;
      }
      if (entries === null) {
        this.idSets[list]?.set(new Set());
        return;
      }
      this.idSets[list]?.set(idsOf(entries));
      this.changed.next({ list, entries });
    });
  }

  private async storedOrNone<L extends FavoriteList>(list: L): Promise<StoreValues[L] | null> {
    try {
      return asList<L>(await this.store.read(list));
    } catch {
      return null;
    }
  }
}
