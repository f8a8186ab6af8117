/*
 * Runs FavoritesStore over a KeyValueStore on IndexedDbStorage and checks what is stored, what the
 * Id signals show and what the change stream tells. Before each test a new database name is taken
 * and one store is started on it; starting another on the same name plays a restart or a second
 * tab. Tests seed lists through the key-value store directly, which bypasses the per-list queues,
 * so seeding has to be awaited before the favourites store is asked. Many tests issue changes
 * without awaiting them, because order in the queue, and what is shown before the write, are the
 * behaviour under test.
 */
import { Injector } from '@angular/core';
import { vi } from 'vitest';

import { Exhibitor, Session } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { freshName } from '../../testing/database';
import { FavoriteEntry, FavoriteList, FavoritesStore } from './favorites-store';
import { KeyValueStore } from './key-value-store';

/**
 * The nested presenter list lets the copy test tell a deep copy from a shallow one.
 */
const opening: Session = {
  Id: 'a0B000000000001AAA',
  Name: 'Opening',
  Start_Time__c: '2027-03-02T09:05:00.000Z',
  Presenters__r: { records: [{ Id: 'pr1', Speaker__r: { Biography__c: 'Bio' } }] },
};
const keynote: Session = { Id: 'a0B000000000002AAA', Name: 'Keynote', Track_Number__c: 1 };
/**
 * Same Id as `opening` with other fields changed, so a match by Id can be told from a match by
 * whole record.
 */
const renamedOpening: Session = {
  Id: opening.Id,
  Name: 'Opening (moved)',
  Start_Time__c: '2027-03-03T10:00:00.000Z',
};
/**
 * Can only get into a list by seeding, as `add` refuses it; removals must leave it where it is.
 */
const noId: Session = { Name: 'Draft without Id' };
const stand: Exhibitor = { Id: 'a0C000000000001AAA', Name: 'B12', Exhibiting_Name__c: 'Zürich Tools' };

/** JSON cannot hold a BigInt, so the store's write of a list holding this record fails. */
const unstorable = { Id: 'a0B000000000009AAA', Name: 'Broken', Day__c: 1n } as unknown as Session;

let name: string;
/**
 * Every storage a test opens, including those of a second `start()`, so that the cleanup reaches
 * all of them.
 */
let opened: IndexedDbStorage[];
let kv: KeyValueStore;
let favorites: FavoritesStore;

/** The app's store as it starts on a device holding the database `name`. */
function start(): { kv: KeyValueStore; favorites: FavoritesStore } {
  const storage = new IndexedDbStorage(name);
  opened.push(storage);
  const store = new KeyValueStore(storage);
  // The injector is given the same KeyValueStore instance that is returned, so a test's direct
  // reads and writes hit the storage the favourites use. A new injector per call also means a new
  // FavoritesStore with its own queues and no Ids loaded yet.
  const injector = Injector.create({
    providers: [{ provide: KeyValueStore, useValue: store }, FavoritesStore],
  });
  return { kv: store, favorites: injector.get(FavoritesStore) };
}

beforeEach(() => {
  // Has to come before `start()`, which opens the database called `name` and pushes its storage
  // onto `opened`.
  name = freshName('favorites');
  opened = [];
  ({ kv, favorites } = start());
});

afterEach(async () => {
  for (const storage of opened) {
    // A failing clear is ignored so that the storage is still closed and the remaining ones get
    // their turn; the test that raises the database version leaves a storage in that state.
    await storage.clear().catch(() => undefined);
    storage.close();
  }
});

/**
 * Whether a list holds an Id as the screens test it, from the list's Ids, once the store has answered
 * the first read of them (a read issued after it ends after it).
 */
async function holds(store: FavoritesStore, list: FavoriteList, id: string | undefined): Promise<boolean> {
  const ids = store.ids(list);
  // Only this read's place in the queue matters, not its value: it stands behind the read that
  // fills the Ids. Its rejection is dropped so that an unreadable list comes out as holding
  // nothing.
  await store.read(list).catch(() => undefined);
  return typeof id === 'string' && ids().has(id);
}

describe('FavoritesStore', () => {
  describe('Ids held', () => {
    // A stored value of null means that nothing is written first. Ids are compared exactly: the
    // first 15 characters of 'a0B000000000001AAA' are 'a0B000000000001', which is not in the set,
    // so the answer is false.
    it.each<[string, readonly Session[] | null, string | undefined, boolean]>([
      ['a list never written', null, opening.Id, false],
      ['an empty list', [], opening.Id, false],
      ['a list holding the Id', [keynote, opening], opening.Id, true],
      ['a list of other Ids only', [keynote], opening.Id, false],
      ['two entries with the Id', [opening, opening], opening.Id, true],
      ['a stored copy whose other fields differ', [renamedOpening], opening.Id, true],
      ['the 15-character form of a stored 18-character Id', [opening], opening.Id!.slice(0, 15), false],
      ['an Id differing only in case', [opening], opening.Id!.toLowerCase(), false],
      ['no Id, against an entry without one', [noId], undefined, false],
    ])('on %s', async (_case, stored, id, expected) => {
      // An empty array is truthy, so the empty-list case really writes `[]` and only null skips
      // the write. The seed must be stored before `holds` asks for the Ids, because they are
      // loaded from the store only once.
      if (stored) await kv.write('Sessionfavorites', stored);
      expect(await holds(favorites, 'Sessionfavorites', id)).toBe(expected);
    });

    it('treats a stored value that is not a list as no list', async () => {
      // The object carries the very Id asked for, so the answer false can only come from the check
      // that the stored value is an array.
      await kv.write('Exhibfavorites', { Id: stand.Id } as unknown as Exhibitor[]);
      expect(await holds(favorites, 'Exhibfavorites', stand.Id)).toBe(false);
      expect(await favorites.read('Exhibfavorites')).toBeNull();
    });
  });

  describe('add', () => {
    // `add` does not look for an existing entry, so adding `renamedOpening` to a list with
    // `opening` gives two entries with one Id.
    it.each<[string, readonly Session[] | null, Session, readonly Session[]]>([
      ['starts the list with the first favourite ever', null, opening, [opening]],
      [
        'appends at the end, keeping earlier entries in order',
        [keynote, noId],
        opening,
        [keynote, noId, opening],
      ],
      [
        'appends a record already present as a second entry',
        [opening],
        renamedOpening,
        [opening, renamedOpening],
      ],
    ])('%s', async (_case, stored, record, expected) => {
      if (stored) await kv.write('Sessionfavorites', stored);
      await favorites.add('Sessionfavorites', record);
      // Read through the key-value store, so the assertion sees the raw stored value rather than
      // one passed through the favourites store's array check.
      expect(await kv.read('Sessionfavorites')).toEqual(expected);
    });

    // Both records fail `hasId`, one for a missing Id and one for an empty string. The rejection
    // comes before anything is queued, so the seeded list stays as it was.
    it.each([
      ['without Id', noId],
      ['with an empty Id', { Id: '', Name: 'Blank' }],
    ])('refuses a record %s, which could never be found again', async (_case, record) => {
      await kv.write('Sessionfavorites', [opening]);
      await expect(favorites.add('Sessionfavorites', record)).rejects.toThrow(/Id/);
      expect(await kv.read('Sessionfavorites')).toEqual([opening]);
    });

    it('stores the record as it was when added', async () => {
      // Itself a clone, because the test changes it below while `opening` is shared by other tests
      // and serves as the expected value.
      const shown = structuredClone(opening) as { Name?: string; Presenters__r?: { records?: unknown[] } };
      const added = favorites.add('Sessionfavorites', shown as Session);
      // By now `add` has taken its copy but its write is still to come. A reference kept until the
      // write would store the new name, and a shallow copy would still store the pushed presenter.
      shown.Name = 'Changed later';
      shown.Presenters__r?.records?.push({ Id: 'pr2' });
      await added;
      expect(await favorites.read('Sessionfavorites')).toEqual([opening]);
    });
  });

  describe('remove', () => {
    // Null and `[]` behave differently: a list never written stays null because nothing is
    // written, while an empty list is written again as `[]`. With an undefined Id no entry
    // matches, so even an entry without an Id stays.
    it.each<[string, readonly Session[] | null, string | undefined, readonly Session[] | null]>([
      ['leaves a list never written unwritten', null, opening.Id, null],
      [
        'takes out every entry with the Id, keeping the rest in order',
        [opening, keynote, renamedOpening, noId],
        opening.Id,
        [keynote, noId],
      ],
      ['keeps a list without the Id as it was', [keynote], opening.Id, [keynote]],
      ['keeps an empty list empty', [], opening.Id, []],
      ['takes out no entry without Id when given none', [noId, opening], undefined, [noId, opening]],
    ])('%s', async (_case, stored, id, expected) => {
      if (stored) await kv.write('Sessionfavorites', stored);
      await favorites.remove('Sessionfavorites', id);
      expect(await kv.read('Sessionfavorites')).toEqual(expected);
    });
  });

  describe('lists', () => {
    it('keep the favourites of an earlier show after another show is chosen', async () => {
      await kv.write('expo', { Id: 'a0A000000000001AAA', Name: 'Spring Fair' });
      await favorites.add('Sessionfavorites', opening);
      await favorites.add('Exhibfavorites', stand);
      // Changing the chosen show between two adds must not matter, as the list's key does not
      // depend on it.
      await kv.write('expo', { Id: 'a0A000000000002AAA', Name: 'Autumn Fair' });
      await favorites.add('Sessionfavorites', keynote);

      expect(await holds(favorites, 'Sessionfavorites', opening.Id)).toBe(true);
      expect(await favorites.read('Sessionfavorites')).toEqual([opening, keynote]);
      expect(await favorites.read('Exhibfavorites')).toEqual([stand]);
    });

    it('are independent of each other', async () => {
      // All four calls are queued before the first is awaited. The exhibitor list goes from one
      // entry with the session's Id to none and then to `stand`, while the session list keeps its
      // entry with that same Id.
      const changes = [
        favorites.add('Sessionfavorites', opening),
        favorites.add('Exhibfavorites', { ...stand, Id: opening.Id }),
        favorites.remove('Exhibfavorites', opening.Id),
        favorites.add('Exhibfavorites', stand),
      ];
      await Promise.all(changes);
      expect(await favorites.read('Sessionfavorites')).toEqual([opening]);
      expect(await favorites.read('Exhibfavorites')).toEqual([stand]);
    });

    it('survive a restart', async () => {
      await favorites.add('Sessionfavorites', opening);
      await favorites.add('Sessionfavorites', keynote);
      await favorites.remove('Sessionfavorites', opening.Id);
      await favorites.add('Exhibfavorites', stand);

      // The new store shares nothing in memory with the first, so what it returns must come from
      // the database.
      const restarted = start().favorites;
      expect(await restarted.read('Sessionfavorites')).toEqual([keynote]);
      expect(await restarted.read('Exhibfavorites')).toEqual([stand]);
      expect(await holds(restarted, 'Exhibfavorites', stand.Id)).toBe(true);
    });
  });

  describe('changes issued without waiting', () => {
    it.each<[string, boolean, readonly Session[]]>([
      ['add first, so the last is a remove', true, []],
      ['remove first, so the last is an add', false, [opening]],
    ])('a hundred alternating on one record, %s, leave the last state', async (_case, addFirst, expected) => {
      // With `addFirst`, even positions add, so change 0 adds and change 99 removes, leaving `[]`.
      // Otherwise change 0 removes from a list never written and change 99 adds. Adds and removes
      // strictly alternate, so the list holds at most one entry at any time.
      const changes = Array.from({ length: 100 }, (_, i) =>
        i % 2 === (addFirst ? 0 : 1)
          ? favorites.add('Sessionfavorites', opening)
          : favorites.remove('Sessionfavorites', opening.Id),
      );
      await Promise.all(changes);
      expect(await favorites.read('Sessionfavorites')).toEqual(expected);
    });

    it('over several records leave each in its last state, in the order of its last add', async () => {
      const records = Array.from({ length: 5 }, (_, k): Exhibitor => ({ Id: `ex${k}`, Name: `Stand ${k}` }));
      // Each record alternates add and remove, so no record is ever added twice in a row.
      const plan: { record: Exhibitor; add: boolean }[] = [];
      for (let round = 0; round < 20; round++) {
        for (let step = 0; step < records.length; step++) {
          // Every round touches each record once but starts one record later, so the order of the
          // last adds differs from a plain walk through the records. Round 19 runs ex4, ex0, ex1,
          // ex2, ex3.
          const k = (step + round) % records.length;
          // In round 19 the sum is even for k = 1 and 3, so ex1 and ex3 end with an add and the
          // other three with a remove.
          plan.push({ record: records[k]!, add: (round + k) % 2 === 0 });
        }
      }
      const changes = plan.map(({ record, add }) =>
        add ? favorites.add('Exhibfavorites', record) : favorites.remove('Exhibfavorites', record.Id),
      );
      await Promise.all(changes);

      // Derives the expected list from the plan: a record is kept if its last change is an add,
      // ordered by that change's position. Here ex1 is last changed at 97 and ex3 at 99.
      const lastAdds = records
        .map((record) => ({ record, at: plan.findLastIndex((change) => change.record === record) }))
        .filter(({ at }) => plan[at]!.add)
        .sort((a, b) => a.at - b.at)
        .map(({ record }) => record);
      // Pins the derived result to known Ids, so that a mistake in the plan cannot make the
      // comparison below pass on an empty list.
      expect(lastAdds.map((record) => record.Id)).toEqual(['ex1', 'ex3']);
      expect(await favorites.read('Exhibfavorites')).toEqual(lastAdds);
    });

    it('from two tabs at the same moment lose none', async () => {
      // A second tab: its own store and queue over the same device storage.
      const other = start().favorites;
      const stands = (tab: string) =>
        Array.from({ length: 10 }, (_, k): Exhibitor => ({ Id: `${tab}${k}`, Name: `${tab} ${k}` }));
      // The two stores have separate queues, so these do not order one tab's changes against the
      // other's. The lock held around each read and write does that; without it both could read
      // the same list and one write would drop the other's entry.
      await Promise.all([
        ...stands('a').map((record) => favorites.add('Exhibfavorites', record)),
        ...stands('b').map((record) => other.add('Exhibfavorites', record)),
      ]);
      // Sorted on both sides because the order in which the two tabs' changes interleave is not
      // fixed.
      const held = (await favorites.read('Exhibfavorites'))?.map((record) => record.Id).sort();
      expect(held).toEqual([...stands('a'), ...stands('b')].map((record) => record.Id).sort());
    });

    // The questions are functions so that they are asked inside the test, after the adds have been
    // queued, and not while the table is built.
    it.each<[string, () => Promise<unknown>, unknown]>([
      ['the Ids', () => holds(favorites, 'Sessionfavorites', opening.Id), true],
      ['a read', () => favorites.read('Sessionfavorites'), [keynote, opening]],
    ])('are seen by %s issued after them', async (_case, ask, expected) => {
      void favorites.add('Sessionfavorites', keynote);
      void favorites.add('Sessionfavorites', opening);
      expect(await ask()).toEqual(expected);
    });
  });

  describe('failures', () => {
    it('a failing write rejects that change only and later changes go on', async () => {
      // The session list goes through `[opening]`, the failed write, `[opening, keynote]` and
      // `[keynote]`. Settling all of them, rather than stopping at the first rejection, lets every
      // change finish before the lists are read.
      const results = await Promise.allSettled([
        favorites.add('Sessionfavorites', opening),
        favorites.add('Sessionfavorites', unstorable),
        favorites.add('Exhibfavorites', stand),
        favorites.add('Sessionfavorites', keynote),
        favorites.remove('Sessionfavorites', opening.Id),
      ]);

      expect(results.map((result) => result.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
        'fulfilled',
        'fulfilled',
      ]);
      // `structuredClone` accepts a BigInt, so this record passes the copy in `add` and fails only
      // when it is turned into JSON for the write, which throws a TypeError.
      expect((results[1] as PromiseRejectedResult).reason).toBeInstanceOf(TypeError);
      expect(await favorites.read('Sessionfavorites')).toEqual([keynote]);
      expect(await favorites.read('Exhibfavorites')).toEqual([stand]);
    });

    it('a record that cannot be copied is rejected without touching the list', async () => {
      await favorites.add('Sessionfavorites', opening);
      // `structuredClone` throws on a function; `add` turns that into a rejected promise before
      // showing or queueing anything.
      const withFunction = { ...keynote, later: () => undefined } as Session;
      await expect(favorites.add('Sessionfavorites', withFunction)).rejects.toThrow();
      expect(await favorites.read('Sessionfavorites')).toEqual([opening]);
    });

    it('an unreadable list holds nothing, is not written by remove, and rejects add and read', async () => {
      // A newer version of the database on the device makes every open of version 1 fail.
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open(name, 2);
        req.onsuccess = () => (req.result.close(), resolve());
        req.onerror = () => reject(req.error);
      });

      expect(await holds(favorites, 'Sessionfavorites', opening.Id)).toBe(false);
      // Remove and add part ways here. Both take an unreadable list as null, but remove then
      // returns without writing and resolves, while add goes on to write a new list and that write
      // fails.
      await expect(favorites.remove('Sessionfavorites', opening.Id)).resolves.toBeUndefined();
      await expect(favorites.add('Sessionfavorites', opening)).rejects.toThrow();
      await expect(favorites.read('Sessionfavorites')).rejects.toThrow();
    });
  });
});

describe('FavoritesStore Ids and changes', () => {
  it('reads the Ids once, follows each change at once and ends with what was written', async () => {
    await kv.write('Sessionfavorites', [opening, noId]);
    const ids = favorites.ids('Sessionfavorites');
    // `toBe` compares by reference: asking again must hand out the same signal, not a second one
    // with a read of its own.
    expect(favorites.ids('Sessionfavorites')).toBe(ids);
    // The signal starts empty and fills when the queued read answers, hence the polling. The entry
    // without an Id adds nothing to the set.
    await expect.poll(() => [...ids()]).toEqual([opening.Id]);

    const added = favorites.add('Sessionfavorites', keynote);
    // Shown before the store has been written.
    expect([...ids()].sort()).toEqual([opening.Id, keynote.Id]);
    // Neither change has been awaited yet, so this set is the result of both taps applied to the
    // shown Ids alone.
    const removed = favorites.remove('Sessionfavorites', opening.Id);
    expect([...ids()]).toEqual([keynote.Id]);
    await Promise.all([added, removed]);
    expect([...ids()]).toEqual([keynote.Id]);
    // The entry without an Id never appears among the Ids but survives in the list: `[opening,
    // noId]` gains `keynote` at the end and then loses `opening`.
    expect(await favorites.read('Sessionfavorites')).toEqual([noId, keynote]);
  });

  it('after a failed write shows what the store holds', async () => {
    const ids = favorites.ids('Sessionfavorites');
    await favorites.add('Sessionfavorites', opening);
    const failed = favorites.add('Sessionfavorites', unstorable);
    expect(ids().has(unstorable.Id as string)).toBe(true);
    await expect(failed).rejects.toThrow();
    // No extra wait is needed: after a failed change the list is read again and the Ids are set
    // before the promise rejects.
    expect([...ids()]).toEqual([opening.Id]);
  });

  it('tells every written list to its listeners, after the write, and nothing for a failed one', async () => {
    const seen: [FavoriteList, (string | undefined)[]][] = [];
    // A plain Subject does not replay, so the subscription must be in place before the first
    // change.
    const subscription = favorites.changes.subscribe(({ list, entries }) =>
      seen.push([list, entries.map((entry) => entry.Id)]),
    );
    await favorites.add('Sessionfavorites', opening);
    await favorites.add('Exhibfavorites', stand);
    await favorites.add('Sessionfavorites', unstorable).catch(() => undefined);
    await favorites.remove('Sessionfavorites', opening.Id);
    // A removal that finds nothing still writes the list, and tells it.
    await favorites.remove('Exhibfavorites', 'unknown');
    subscription.unsubscribe();
    // Five changes give four events. The failed add leaves before the event is sent, and the last
    // removal tells the unchanged exhibitor list.
    expect(seen).toEqual([
      ['Sessionfavorites', [opening.Id]],
      ['Exhibfavorites', [stand.Id]],
      ['Sessionfavorites', []],
      ['Exhibfavorites', [stand.Id]],
    ]);
  });
});

describe('FavoritesStore Ids as a detail screen shows them', () => {
  /** The screen's heart: on while the list holds the record's Id. */
  function heart<L extends FavoriteList>(list: L, record: FavoriteEntry<L>) {
    // Asking here queues the first read at once; the returned function then looks at the signal
    // anew on every call. Lists are therefore seeded before the heart is made.
    const ids = favorites.ids(list);
    return () => typeof record.Id === 'string' && ids().has(record.Id);
  }

  it.each<[string, readonly Session[] | null, boolean]>([
    ['a stored favourite', [keynote, opening], true],
    ['a record stored twice', [opening, opening], true],
    ['a list without the record', [keynote], false],
    ['a list never written', null, false],
  ])('show the state of %s once read', async (_case, stored, expected) => {
    if (stored) await kv.write('Sessionfavorites', stored);
    const on = heart('Sessionfavorites', opening);
    // Off even for a stored favourite, because the first read has not answered yet.
    expect(on()).toBe(false);
    await favorites.read('Sessionfavorites');
    expect(on()).toBe(expected);
  });

  it('follow each tap at once, and the store follows in the end', async () => {
    const on = heart('Exhibfavorites', stand);
    // The first read is still waiting at this point. It remembered a tap count of 0 and finds 3
    // when it answers, so it leaves the Ids alone.
    const made = favorites.add('Exhibfavorites', stand);
    expect(on()).toBe(true);
    const unmade = favorites.remove('Exhibfavorites', stand.Id);
    expect(on()).toBe(false);
    const remade = favorites.add('Exhibfavorites', stand);
    expect(on()).toBe(true);
    await Promise.all([made, unmade, remade]);

    expect(on()).toBe(true);
    expect(await favorites.read('Exhibfavorites')).toEqual([stand]);
  });

  it('let a tap made before the first read has answered win', async () => {
    const on = heart('Sessionfavorites', opening);
    await favorites.add('Sessionfavorites', opening);
    expect(on()).toBe(true);
  });

  it('keep showing such a tap while the first read answers, up to the write', async () => {
    const on = heart('Sessionfavorites', opening);
    // Bound before the spy replaces the method, so that the mock can call the real write without
    // calling itself. The next test gets a new `kv`, so the spy does not carry over.
    const write = kv.write.bind(kv);
    const shownAtWrite: boolean[] = [];
    // The write comes after the first read has answered: the heart must not have gone off meanwhile.
    vi.spyOn(kv, 'write').mockImplementation((key, value) => {
      shownAtWrite.push(on());
      return write(key, value);
    });
    await favorites.add('Sessionfavorites', opening);
    // One write, with the heart on. Had the first read applied its empty result, the recorded
    // value would be false.
    expect(shownAtWrite).toEqual([true]);
  });

  it('one removal clears a record stored twice', async () => {
    await kv.write('Sessionfavorites', [opening, keynote, opening]);
    const on = heart('Sessionfavorites', opening);
    await favorites.read('Sessionfavorites');
    // The shown set holds the Id once however often the list does, so one delete turns the heart
    // off; the stored list is filtered, which drops both copies.
    await favorites.remove('Sessionfavorites', opening.Id);
    expect(on()).toBe(false);
    expect(await favorites.read('Sessionfavorites')).toEqual([keynote]);
  });

  // The second case separates reading the store again from merely undoing the tap: taking the Id
  // back out would turn the heart off although an earlier record with that Id is stored.
  it.each<[string, readonly Session[] | null, boolean]>([
    ['not stored', null, false],
    ['already stored', [{ Id: unstorable.Id, Name: 'Stored earlier' }], true],
  ])('go back to the stored state when the write fails, record %s', async (_case, stored, expected) => {
    if (stored) await kv.write('Sessionfavorites', stored);
    const on = heart('Sessionfavorites', unstorable);
    await favorites.read('Sessionfavorites');

    const made = favorites.add('Sessionfavorites', unstorable);
    expect(on()).toBe(true);
    await expect(made).rejects.toBeInstanceOf(TypeError);
    expect(on()).toBe(expected);
    // The failed write must leave the stored value untouched, including null for a list never
    // written.
    expect(await favorites.read('Sessionfavorites')).toEqual(stored);
  });

  it('keep a later tap when an earlier one fails', async () => {
    const on = heart('Sessionfavorites', unstorable);
    const failed = favorites.add('Sessionfavorites', unstorable);
    // Same Id without the BigInt, so this write succeeds. It runs after the failed one, reads a
    // list still unwritten and stores `[mended]`, from which the Ids are then set.
    const mended = { Id: unstorable.Id, Name: 'Broken, mended' };
    const made = favorites.add('Sessionfavorites', mended);
    await expect(failed).rejects.toBeInstanceOf(TypeError);
    await made;
    expect(on()).toBe(true);
    expect(await favorites.read('Sessionfavorites')).toEqual([mended]);
  });
});
