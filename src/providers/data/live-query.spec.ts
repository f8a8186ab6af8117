/*
 * Runs data providers against a test database and a named device storage, and checks what readers
 * are given, in which order, and what stays stored. A restart is played by a second provider on
 * the same storage name, and going offline by closing the database. Storing is waited for
 * separately from delivery, so a test lets the expected keys appear before it changes the server
 * or restarts. Where nothing may be delivered, a copy that records its reads tells when the
 * silence can be trusted.
 */
import { Observable, firstValueFrom, lastValueFrom, tap, toArray } from 'rxjs';
import { vi } from 'vitest';

import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { Deliveries, firstDelivery } from '../../testing/deliveries';
import { TestDatabase, freshName, startTestDatabase } from '../../testing/database';
import { copyHolds, providerWithCopy } from '../../testing/offline-answers';
import { DataProvider } from './data-provider';
import { CURRENT_WAIT_MS } from './live-query';
import { OfflineCopy, answerKey } from './offline-copy';
import { QueryOptions, showFilter } from './query-filter';
import { RealtimeSource } from './realtime-source';

/**
 * SHORT is SHOW without its last three characters. The records below carry the short form while
 * the filters are built from the long one.
 */
const SHOW = 'a0A000000000001AAA';
const SHORT = 'a0A000000000001';
const OTHER_SHORT = 'a0A000000000002';

function keys(items: readonly { $key?: string }[]): (string | undefined)[] {
  return items.map((item) => item.$key);
}

/** A device's offline copy that can tell when what was asked of it so far has been answered. */
class WatchedCopy extends OfflineCopy {
  /**
   * Grows in the order of asking and is never trimmed, so answered() can walk it by index and
   * notice reads added while it waits.
   */
  private readonly reads: Promise<unknown>[] = [];

  override get(key: string): ReturnType<OfflineCopy['get']> {
    return this.kept(super.get(key));
  }

  override listsAt(path: string): ReturnType<OfflineCopy['listsAt']> {
    return this.kept(super.listsAt(path));
  }

  /**
   * Hands back the very promise it records, so the caller sees the same result and the same
   * failure as without the recording.
   */
  private kept<T>(read: Promise<T>): Promise<T> {
    this.reads.push(read);
    return read;
  }

  /**
   * Once every read so far, and every read those led to, has been answered, and what their readers
   * did with the answers has been done: a further read, queued behind them, answers from storage
   * only after that.
   */
  async answered(): Promise<void> {
    // With two reads at first, of which one leads to a third, seen goes 0, 2, 3 and the loop ends
    // because the length is still 3. Settled rather than fulfilled is enough: a failed read has
    // been answered too.
    for (let seen = 0; seen < this.reads.length;) {
      const now = this.reads.length;
      await Promise.allSettled(this.reads.slice(seen));
      seen = now;
    }
    // Goes through super, so this extra read is not itself recorded.
    await super.get('no query has this key');
  }
}

/** The source, with a count of the server's answers it has handed on. */
function counted(source: RealtimeSource): { source: RealtimeSource; answers: () => number } {
  // Taken before the spy replaces the method; otherwise the mock would call itself without end.
  const watch = source.watch.bind(source);
  let answers = 0;
  vi.spyOn(source, 'watch').mockImplementation((path, options) =>
    watch(path, options).pipe(tap(() => answers++)),
  );
  // A function, because a plain number would stay at the 0 it had when this returned.
  return { source, answers: () => answers };
}

describe('the offline copy', () => {
  let db: TestDatabase;
  const tree = {
    exhibitors: { ex1: { Id: 'ex1', Expo__c: SHORT, Name: '1102' } },
    pages: { pa1: { name: 'Venue Info', content: 'Old', show_id: SHORT } },
    sessions: { se1: { Id: 'se1', expo__c: SHORT, Name: 'Old' } },
  };
  // Also the source of listKey below: a stored list is found by its path together with its query,
  // so both have to come from the same filter.
  const filter = showFilter('Expo__c', SHOW);

  beforeEach(async () => {
    db = await startTestDatabase(tree);
  });
  // Several tests close the database themselves to go offline, so close has to bear being called a
  // second time.
  afterEach(() => db.close());

  const provider = (offlineName: string) => providerWithCopy(db, offlineName);
  const stored = copyHolds;
  const listKey = answerKey('list', '/exhibitors', filter.query);
  const recordKey = answerKey('object', '/exhibitors/ex1');

  it('answers first from the copy, then with the server result when it differs', async () => {
    const name = freshName('offline');
    await firstDelivery(provider(name).getExhibitors(filter));
    // Without this wait the second provider could start on an empty storage and deliver the
    // server's answer alone.
    await stored(name, listKey);
    await db.set('/exhibitors/ex1/Name', '2204');

    // A restart: new connection and provider, same device storage.
    const again = new Deliveries(provider(name).getExhibitors(filter));
    // Two deliveries are needed to see the order: the copy still says 1102 when the server already
    // holds 2204.
    const [fromCopy, fromServer] = await again.until(2);
    expect(fromCopy?.[0]?.Name).toBe('1102');
    expect(fromServer?.[0]?.Name).toBe('2204');
    again.stop();
  });

  it('does not deliver the same result twice', async () => {
    const name = freshName('offline');
    await firstDelivery(provider(name).getExhibitors(filter));
    await stored(name, listKey);
    // Built by hand instead of through provider(), since the test needs hold of the source to
    // count its answers.
    const server = counted(db.source());
    const again = new Deliveries(
      new DataProvider(server.source, new OfflineCopy(new IndexedDbStorage(name))).getExhibitors(filter),
    );
    await again.until(1);
    // The server's answer has come, and was the copy's.
    await expect.poll(server.answers).toBeGreaterThan(0);
    expect(again.values).toHaveLength(1);
    again.stop();
  });

  it('still answers after a restart with the server gone', async () => {
    const name = freshName('offline');
    const data = provider(name);
    await firstDelivery(data.getExhibitors(filter));
    await firstDelivery(data.getExhibitor('ex1'));
    await stored(name, listKey, recordKey);
    // Closed before the second provider is made, so whatever that one delivers can only come from
    // storage.
    await db.close();

    const offline = provider(name);
    expect(keys(await firstDelivery(offline.getExhibitors(filter)))).toEqual(['ex1']);
    // Equal to the bare record: a child key is added to list items, not to the answer of an object
    // query.
    expect(await firstDelivery(offline.getExhibitor('ex1'))).toEqual(tree.exhibitors.ex1);
  });

  it('is emptied as a whole, for every path and query', async () => {
    const name = freshName('offline');
    const data = provider(name);
    await firstDelivery(data.getExhibitors(filter));
    await firstDelivery(data.getExhibitor('ex1'));
    await data.deleteOfflineCopy();
    await db.close();

    // Silence proves something only after the copy's reads have been answered, hence the watched
    // copy.
    const copy = new WatchedCopy(new IndexedDbStorage(name));
    const offline = new DataProvider(db.source(), copy);
    const lists = new Deliveries(offline.getExhibitors(filter));
    const record = new Deliveries(offline.getExhibitor('ex1'));
    await copy.answered();
    // No delivery at all is expected, not an empty list or a null record, which a reader would
    // take for the server's word.
    expect([lists.values, record.values]).toEqual([[], []]);
    lists.stop();
    record.stop();
  });

  it("ends a read made once with the server's answer, after the copy's", async () => {
    const name = freshName('offline');
    const sessions = showFilter('expo__c', SHOW);
    // Resolves only once the read has ended.
    const names = async (data: DataProvider) =>
      (await lastValueFrom(data.getSessions(sessions, { once: true }).pipe(toArray()))).map((list) =>
        list.map((session) => session.Name),
      );
    // The copy is still empty, so there is one list. The second reading has copy and server agree
    // and again gives one; only after the change do both come, oldest first.
    expect(await names(provider(name))).toEqual([['Old']]);
    await stored(name, answerKey('list', '/sessions', sessions.query));
    expect(await names(provider(name))).toEqual([['Old']]);
    await db.set('/sessions/se1/Name', 'New');
    expect(await names(provider(name))).toEqual([['Old'], ['New']]);
  });

  it('is refreshed for a reader that took only the copy, for the next reading and the next start', async () => {
    const name = freshName('offline');
    const pages = showFilter('show_id', SHOW);
    const content = async (data: DataProvider) => (await firstDelivery(data.getModxPage(pages)))[0]?.content;
    await firstDelivery(provider(name).getModxPage(pages));
    await stored(name, answerKey('list', '/pages', pages.query));
    await db.set('/pages/pa1/content', 'New');

    const data = provider(name);
    // This reading takes the old answer and is gone at once. The later readings use the same
    // provider, whose copy the server's answer is to reach.
    expect(await content(data)).toBe('Old');
    // Nobody listens any more, yet the server's answer reaches the copy.
    await expect.poll(() => content(data)).toBe('New');
    // With the server closed and a new provider, New can only come from the device's storage, not
    // from anything the earlier provider held in memory.
    await db.close();
    expect(await content(provider(name))).toBe('New');
  });

  type CurrentRead = (data: DataProvider) => Observable<unknown>;
  // Each row holds a title, the database path to change, the read, and a function that picks the
  // shown value from its answer. Path and function have to mean the same field, as the online test
  // writes New to the one and looks for it through the other.
  const currentReads: [string, string, CurrentRead, (answer: unknown) => unknown][] = [
    [
      "the Agenda's sessions",
      '/sessions/se1/Name',
      (p) => p.getSessions(showFilter('expo__c', SHOW), { current: true }),
      (answer) => (answer as { Name?: string }[])[0]?.Name,
    ],
    [
      "the Content page's pages",
      '/pages/pa1/content',
      (p) => p.getModxPage(showFilter('show_id', SHOW), { current: true }),
      (answer) => (answer as { content?: string }[])[0]?.content,
    ],
    [
      "the Speaker detail's session by Id",
      '/sessions/se1/Name',
      (p) => p.getSessions({ query: { orderByChild: 'Id', equalTo: 'se1' } }, { current: true }),
      (answer) => (answer as { Name?: string }[])[0]?.Name,
    ],
    [
      "a notification's session",
      '/sessions/se1/Name',
      (p) => p.getSession('se1', { current: true }),
      (answer) => (answer as { Name?: string } | null)?.Name,
    ],
  ];

  // Counts keys instead of naming one, because the rows differ in path and query. It relies on a
  // fresh storage name and on a single read having been made.
  async function storedOne(offlineName: string): Promise<void> {
    const storage = new IndexedDbStorage(offlineName);
    await expect.poll(async () => (await storage.keys()).length).toBe(1);
    storage.close();
  }

  /** The delivery a screen that reads once takes. */
  const readWhole = async (read: Observable<unknown>) => [await firstValueFrom(read)];

  it.each(currentReads)(
    "%s, read for one delivery online, are the server's, not the older copy's",
    async (_case, changed, read, shown) => {
      const name = freshName('offline');
      await readWhole(read(provider(name)));
      await storedOne(name);
      await db.set(changed, 'New');
      // A restart: the copy holds the old answer, the server the new one.
      expect((await readWhole(read(provider(name)))).map(shown)).toEqual(['New']);
    },
  );

  it.each(currentReads)(
    "%s, read for one delivery offline, are the copy's within the wait",
    async (_case, _changed, read, shown) => {
      const name = freshName('offline');
      await readWhole(read(provider(name)));
      await storedOne(name);
      // Now the server can no longer answer, so the read has to fall back on the copy, which still
      // says Old.
      await db.close();
      const answers = new Deliveries(read(provider(name)));
      // Bounded only so that a read that waits for the server for good fails here, not by time-out.
      await answers.until(1, CURRENT_WAIT_MS + 3000);
      expect(answers.values.map(shown)).toEqual(['Old']);
      answers.stop();
    },
  );
});

describe('offline answers from what the copy holds', () => {
  // Both ends belong to the range: e1 sits on the lower, e3 and e8 on the upper. Texts compare by
  // character, so e2 with pvAB lies inside and e4 with pz00 beyond.
  const RANGE = { orderByChild: 'Expo__c', startAt: 'a1x3A000000pueM', endAt: 'a1x3A000000pviL' };
  const RANGE_SHOW = 'a1x3A000000pueMQAQ';
  const IN_RANGE = 'a1x3A000000pvAB';
  // The exhibitors mix texts, numbers, true and absent fields, so that ordering across types is
  // put to the test. The presentations stand out of key order, and pr9 and se9 belong to another
  // show.
  const tree = {
    presentations: {
      pr3: { Id: 'pr3', Expo__c: SHORT, Speaker__c: 'spkA', Session__c: 'se2' },
      pr1: { Id: 'pr1', Expo__c: SHORT, Speaker__c: 'spkA', Session__c: 'se1' },
      pr2: { Id: 'pr2', Expo__c: SHORT, Speaker__c: 'spkB', Session__c: 'se1' },
      pr9: { Id: 'pr9', Expo__c: OTHER_SHORT, Speaker__c: 'spkA', Session__c: 'se9' },
    },
    sessions: {
      se1: { Id: 'se1', expo__c: SHORT, Name: 'One' },
      se2: { Id: 'se2', expo__c: SHORT, Name: 'Two' },
      se9: { Id: 'se9', expo__c: OTHER_SHORT, Name: 'Nine' },
    },
    exhibitors: {
      e1: { Id: 'e1', Expo__c: 'a1x3A000000pueM', Exhibiting_Name__c: 'Own' },
      e2: { Id: 'e2', Expo__c: IN_RANGE, Exhibiting_Name__c: 'Neighbour' },
      e3: { Id: 'e3', Expo__c: 'a1x3A000000pviL', Exhibiting_Name__c: 'Edge' },
      e4: { Id: 'e4', Expo__c: 'a1x3A000000pz00', Exhibiting_Name__c: 'Outside' },
      e5: { Id: 'e5', Expo__c: 7, Name: 3 },
      e6: { Id: 'e6', Name: '10' },
      e7: { Id: 'e7', Expo__c: true, Name: 2 },
      e8: { Id: 'e8', Expo__c: 'a1x3A000000pviL', Name: 'A' },
    },
  };
  let db: TestDatabase;

  beforeEach(async () => {
    db = await startTestDatabase(tree);
  });
  afterEach(() => db.close());

  // A test that has to wait for the copy's reads passes its own; the others take the default.
  const provider = (name: string, copy = new WatchedCopy(new IndexedDbStorage(name))) =>
    new DataProvider(db.source(), copy);

  /** A show set-up's reads, then the device goes offline with what they stored. */
  async function setUpThenOffline(
    reads: ((data: DataProvider) => Observable<unknown>)[],
  ): Promise<{ offline: DataProvider; copy: WatchedCopy }> {
    const name = freshName('offline');
    const data = provider(name);
    for (const read of reads) await firstDelivery(read(data));
    const offline = new IndexedDbStorage(name);
    // One stored key for each read is expected, so the reads passed in must differ in path or
    // query; two alike would share a key and this would never be reached.
    await expect.poll(async () => (await offline.keys()).length).toBe(reads.length);
    offline.close();
    await db.close();
    const copy = new WatchedCopy(new IndexedDbStorage(name));
    return { offline: provider(name, copy), copy };
  }

  it("lists a speaker's sessions and finds a session by Id from the show's lists", async () => {
    const { offline } = await setUpThenOffline([
      (p) => p.getPresentations(showFilter('Expo__c', SHOW)),
      (p) => p.getSessions(showFilter('expo__c', SHOW)),
    ]);
    // This query was never made online. Its answer has to be picked out of the show's stored
    // presentations: pr2 has another speaker, and pr1 comes before pr3 because equal values are
    // ordered by key.
    const speakers = await firstDelivery(
      offline.getPresentations({ query: { orderByChild: 'Speaker__c', equalTo: 'spkA' } }),
    );
    expect(keys(speakers)).toEqual(['pr1', 'pr3']);
    const sessions = await firstDelivery(
      offline.getSessions({ query: { orderByChild: 'Id', equalTo: 'se2' } }),
    );
    expect(sessions).toEqual([{ Id: 'se2', expo__c: SHORT, Name: 'Two', $key: 'se2' }]);
  });

  it("lists a range show's exhibitors from its own set-up", async () => {
    const { offline } = await setUpThenOffline([(p) => p.getExhibitors(showFilter('Expo__c', RANGE_SHOW))]);
    // Set-up stored only the exhibitors whose Expo__c equals the show's ShortId, so the range
    // finds e1 alone, where the server would also list e2, e3 and e8.
    expect(keys(await firstDelivery(offline.getExhibitors({ query: RANGE })))).toEqual(['e1']);
  });

  // The database orders absent values first, then false, true, numbers and texts. For the last two
  // of a range, Name from 2 to Z gives e7 (2), e5 (3), e6 ("10") and e8 ("A"), of which e6 and e8
  // remain.
  const queries: [string, QueryOptions][] = [
    ['a range of texts', RANGE],
    ['one text', { orderByChild: 'Expo__c', equalTo: 'a1x3A000000pviL' }],
    ['one number', { orderByChild: 'Expo__c', equalTo: 7 }],
    ['absent values', { orderByChild: 'Expo__c', equalTo: null }],
    ['from false up', { orderByChild: 'Expo__c', startAt: false }],
    ['up to a number', { orderByChild: 'Name', endAt: 3 }],
    ['the last two of a range', { orderByChild: 'Name', startAt: 2, endAt: 'Z', limitToLast: 2 }],
    ['a key field', { orderByChild: 'Id', equalTo: 'e6' }],
    ['nothing', { orderByChild: 'Id', equalTo: 'e0' }],
  ];

  it.each(queries)('selects and orders %s as the server does', async (_case, query) => {
    // The expected keys come from the server itself, read under another storage name so that this
    // reading leaves nothing in the copy under test.
    const online = await firstDelivery(provider(freshName('offline')).getExhibitors({ query }));
    const { offline, copy } = await setUpThenOffline([(p) => p.getExhibitors()]);
    const answer = new Deliveries(offline.getExhibitors({ query }));
    // A derived answer with nothing in it is left to the server, which here never comes.
    if (online.length === 0) await copy.answered();
    else await answer.until(1);
    // For the query that matches nothing, the server delivers an empty list while the offline
    // reader is expected to get no delivery.
    expect(answer.values.map(keys)).toEqual(online.length === 0 ? [] : [keys(online)]);
    answer.stop();
  });

  it("gives way to the server's answer, and never comes after it", async () => {
    const name = freshName('offline');
    await firstDelivery(provider(name).getExhibitors(showFilter('Expo__c', RANGE_SHOW)));
    const storage = new IndexedDbStorage(name);
    await expect.poll(async () => (await storage.keys()).length).toBe(1);
    storage.close();
    const copy = new WatchedCopy(new IndexedDbStorage(name));
    const live = new Deliveries(provider(name, copy).getExhibitors({ query: RANGE }));
    // Online, the server may answer before the copy has been pieced together; then that one is dropped.
    await expect.poll(() => keys(live.last ?? [])).toEqual(['e1', 'e2', 'e3', 'e8']);
    // Gives a late answer from the copy its chance to arrive, so that the check on the last
    // delivery would catch it.
    await copy.answered();
    const answers = live.values.map(keys);
    expect(answers.at(-1)).toEqual(['e1', 'e2', 'e3', 'e8']);
    // Holds for no earlier delivery as well, which is the case where the server came first; any
    // that did come must be the copy's e1 alone.
    expect(answers.slice(0, -1).every((answer) => answer.join() === 'e1')).toBe(true);
    live.stop();
  });
});
