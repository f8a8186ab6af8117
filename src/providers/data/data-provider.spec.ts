import { Observable, lastValueFrom, toArray } from 'rxjs';
import { vi } from 'vitest';

import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { Deliveries, firstDelivery } from '../../testing/deliveries';
import { TestDatabase, freshName, startTestDatabase } from '../../testing/database';
import { copyHolds, providerWithCopy } from '../../testing/offline-answers';
import { DataProvider } from './data-provider';
import { OfflineCopy, answerKey } from './offline-copy';
import { QueryFilter, ShowField, showFilter } from './query-filter';

const SHOW = 'a0A000000000001AAA';
const SHORT = 'a0A000000000001';
const OTHER = 'a0A000000000002BBB';
const OTHER_SHORT = 'a0A000000000002';

function news(count: number): Record<string, object> {
  const items: Record<string, object> = {};
  for (let i = 1; i <= count; i++) {
    items[`n${String(i).padStart(2, '0')}`] = {
      pagetitle: `Article ${i}`,
      publishedon: `2027-02-${String(i).padStart(2, '0')} 09:00:00`,
    };
  }
  return items;
}

/** Each kind of record, with near misses: the full Id, the wrong show, the field under another case. */
const TREE = {
  expos: { [SHOW]: { Id: SHOW, Name: 'Main' }, [OTHER]: { Id: OTHER, Name: 'Other' } },
  exhibitors: {
    ex1: { Id: 'ex1', Expo__c: SHORT },
    ex2: { Id: 'ex2', Expo__c: SHOW },
    ex3: { Id: 'ex3', Expo__c: OTHER_SHORT },
    ex4: { Id: 'ex4', expo__c: SHORT },
  },
  presentations: {
    pr1: { Id: 'pr1', Expo__c: SHORT },
    pr2: { Id: 'pr2', expo__c: SHORT },
    pr3: { Id: 'pr3', Expo__c: OTHER_SHORT },
  },
  sessions: {
    se1: { Id: 'se1', expo__c: SHORT },
    se2: { Id: 'se2', Expo__c: SHORT },
    se3: { Id: 'se3', expo__c: SHOW },
  },
  pages: { pa1: { name: 'Venue Info', show_id: SHORT }, pa2: { name: 'Other', show_id: OTHER_SHORT } },
  sponsors: { sp1: { name: 'One', show_id: SHORT }, sp2: { name: 'Two', show_id: SHOW } },
  news: { N1: news(20), N2: { only: { pagetitle: 'Only', publishedon: '2027-01-01 09:00:00' } } },
  menus: {
    [SHOW]: {
      grid: [{ name: 'NewsPage', title: 'News' }],
      side: [
        { title: 'Show', type: 'header' },
        { name: 'HomePage', title: 'Home' },
      ],
    },
  },
  speakers: { spk1: { Name: 'Ada' } },
  ordering: {
    k01: { v: 'b' },
    k02: { v: true },
    k03: { v: 10 },
    k04: { w: 1 },
    k05: { v: { x: 1 } },
    k06: { v: false },
    k07: { v: 2 },
    k08: { v: 'a' },
    k09: { v: 2 },
    k10: { v: '10' },
  },
};

function keys(items: readonly { $key?: string }[]): (string | undefined)[] {
  return items.map((item) => item.$key);
}

describe('DataProvider over the database', () => {
  let db: TestDatabase;
  let data: DataProvider;

  beforeAll(async () => {
    db = await startTestDatabase(TREE);
  });
  afterAll(() => db.close());
  beforeEach(() => {
    data = new DataProvider(db.source(), new OfflineCopy(new IndexedDbStorage(freshName('offline'))));
  });

  type ListCall = (provider: DataProvider, filter: QueryFilter) => Observable<{ $key?: string }[]>;
  const showLists: [string, ShowField, ListCall, string[]][] = [
    ['exhibitors', 'Expo__c', (p, f) => p.getExhibitors(f), ['ex1']],
    ['presentations', 'Expo__c', (p, f) => p.getPresentations(f), ['pr1']],
    ['sessions', 'expo__c', (p, f) => p.getSessions(f), ['se1']],
    ['pages', 'show_id', (p, f) => p.getModxPage(f), ['pa1']],
    ['sponsors', 'show_id', (p, f) => p.getSponsors(f), ['sp1']],
  ];

  it.each(showLists)(
    "selects a show's %s by its ShortId on %s only",
    async (_kind, field, call, expected) => {
      const items = await firstDelivery(call(data, showFilter(field, SHOW)));
      expect(keys(items)).toEqual(expected);
    },
  );

  it('lists a whole path without a filter, each item with its child key', async () => {
    const expos = await firstDelivery(data.getEvents());
    expect(expos).toEqual([
      { Id: SHOW, Name: 'Main', $key: SHOW },
      { Id: OTHER, Name: 'Other', $key: OTHER },
    ]);
  });

  it('keeps the range between startAt and endAt, both included', async () => {
    const items = await firstDelivery(
      data.getExhibitors({ query: { orderByChild: 'Expo__c', startAt: SHORT, endAt: OTHER_SHORT } }),
    );
    // The full Id sorts between the two ShortIds, so a range of two shows takes it in.
    expect(keys(items)).toEqual(['ex1', 'ex2', 'ex3']);
  });

  it('orders absent, false, true, numbers, texts and objects as the database does', async () => {
    const items = await firstDelivery(
      (data as unknown as { list(path: string, o: object): Observable<{ $key?: string }[]> }).list(
        '/ordering',
        {
          orderByChild: 'v',
        },
      ),
    );
    expect(keys(items)).toEqual(['k04', 'k06', 'k02', 'k07', 'k09', 'k03', 'k10', 'k08', 'k01', 'k05']);
  });

  it('delivers the last 15 news by publishedon, in query order', async () => {
    const items = await firstDelivery(data.getNews('/N1'));
    expect(items.map((item) => item.pagetitle)).toEqual(
      Array.from({ length: 15 }, (_, i) => `Article ${i + 6}`),
    );
  });

  it.each([
    ['no News_Id__c', '/'],
    ['an empty argument', ''],
    ['a path instead of a key', '/N1/n01'],
    ['an unknown key', '/N9'],
  ])('delivers no news for %s', async (_case, path) => {
    expect(await firstDelivery(data.getNews(path))).toEqual([]);
  });

  it('tells the menus apart by child key; the lists keep their JSON form', async () => {
    const menus = await firstDelivery(data.getMenus(SHOW));
    expect(keys(menus)).toEqual(['grid', 'side']);
    expect(menus[1]).toEqual([
      { title: 'Show', type: 'header' },
      { name: 'HomePage', title: 'Home' },
    ]);
    expect(JSON.parse(JSON.stringify(menus[0]))).toEqual([{ name: 'NewsPage', title: 'News' }]);
    expect(await firstDelivery(data.getMenus(OTHER))).toEqual([]);
  });

  it.each([
    ['an exhibitor', (p: DataProvider) => p.getExhibitor('ex1'), { Id: 'ex1', Expo__c: SHORT }],
    ['a session', (p: DataProvider) => p.getSession('se1'), { Id: 'se1', expo__c: SHORT }],
    ['a speaker', (p: DataProvider) => p.getSpeaker('spk1'), { Name: 'Ada' }],
    ['a missing record', (p: DataProvider) => p.getSession('nope'), null],
    ['an empty id', (p: DataProvider) => p.getExhibitor(''), null],
    ['an id that is a path', (p: DataProvider) => p.getExhibitor('ex1/Expo__c'), null],
  ])('reads %s by id', async (_case, call, expected) => {
    expect(await firstDelivery(call(data) as Observable<unknown>)).toEqual(expected);
  });

  it('delivers the whole result again after every change', async () => {
    const live = new Deliveries(data.getSponsors(showFilter('show_id', SHOW)));
    await live.until(1);
    await db.set('/sponsors/sp3', { name: 'Three', show_id: SHORT });
    await live.until(2);
    expect(keys(live.last ?? [])).toEqual(['sp1', 'sp3']);
    await db.set('/sponsors/sp3', null);
    await live.until(3);
    expect(keys(live.last ?? [])).toEqual(['sp1']);
    live.stop();
  });
});

describe("a show set-up's reads", () => {
  let db: TestDatabase;
  const tree = {
    exhibitors: { ex1: { Id: 'ex1', Expo__c: SHORT, Name: '1102' } },
    sessions: { se1: { Id: 'se1', expo__c: SHORT, Name: 'Old' } },
  };
  const filter = showFilter('Expo__c', SHOW);

  beforeEach(async () => {
    db = await startTestDatabase(tree);
  });
  afterEach(() => db.close());

  const provider = (offlineName: string) => providerWithCopy(db, offlineName);
  const stored = copyHolds;
  const listKey = answerKey('list', '/exhibitors', filter.query);
  const recordKey = answerKey('object', '/exhibitors/ex1');

  it("a set-up's reads take the server's answer over the copy's and report where they stored it", async () => {
    const name = freshName('offline');
    await firstDelivery(provider(name).getExhibitor('ex1'));
    await stored(name, recordKey);
    await db.set('/exhibitors/ex1/Name', '2204');
    const reads = provider(name).forSetUp();
    const [first] = await new Deliveries(reads.data.getExhibitors(filter)).until(1);
    expect(first?.[0]?.Name).toBe('2204');
    expect(await reads.stored()).toEqual([listKey]);
    // Emptied of all but the set-up's answers.
    await provider(name).retainOffline([listKey]);
    const storage = new IndexedDbStorage(name);
    expect([await storage.get(recordKey), (await storage.get(listKey)) !== null]).toEqual([null, true]);
    storage.close();
  });

  it("the first read made once after a set-up's read of the same query ends with the copy's answer", async () => {
    const name = freshName('offline');
    const sessions = showFilter('expo__c', SHOW);
    const source = db.source();
    const data = new DataProvider(source, new OfflineCopy(new IndexedDbStorage(name)));
    const reads = data.forSetUp();
    await firstDelivery(reads.data.getSessions(sessions));
    await reads.stored();
    await db.set('/sessions/se1/Name', 'New');
    const asked = vi.spyOn(source, 'watch');
    const once = async () =>
      (await lastValueFrom(data.getSessions(sessions, { once: true }).pipe(toArray()))).map((list) =>
        list.map((session) => session.Name),
      );
    // Home opening after the set-up: the set-up's answer, without asking the server again.
    expect(await once()).toEqual([['Old']]);
    expect(asked).not.toHaveBeenCalled();
    // Any later read asks the server.
    expect(await once()).toEqual([['Old'], ['New']]);
  });

  it("a set-up's read whose store fails reports the failure", async () => {
    class FullStorage extends IndexedDbStorage {
      override async set(): Promise<void> {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
    }
    const reads = new DataProvider(
      db.source(),
      new OfflineCopy(new FullStorage(freshName('offline'))),
    ).forSetUp();
    await new Deliveries(reads.data.getExhibitors(filter)).until(1);
    await expect(reads.stored()).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });
});

describe('records of the wrong shape as the database delivers them', () => {
  const GAPPED = 'a0A000000000003CCC';
  const TEXT = 'a0A000000000004DDD';
  const tree = {
    menus: {
      // Entry 2 deleted: the database delivers a list with a hole.
      [GAPPED]: { grid: { 0: { title: 'A' }, 1: { title: 'B' }, 3: { title: 'D' } }, side: 'Home' },
      [TEXT]: { grid: { 0: { title: 'A' }, 9: { title: 'J' } }, side: [{ title: 5 }, 'x'] },
    },
    exhibitors: {
      ex1: { Id: 'ex1', Expo__c: SHORT, Name: 1102, Logo_Url_Web__c: 7, Exhibiting_Name__c: { a: 1 } },
      ex2: 'not a record',
      ex3: { Id: 'ex3', Expo__c: SHORT, Name: 'B2' },
    },
  };
  let db: TestDatabase;
  let data: DataProvider;

  beforeAll(async () => {
    db = await startTestDatabase(tree);
  });
  afterAll(() => db.close());
  beforeEach(() => {
    data = new DataProvider(db.source(), new OfflineCopy(new IndexedDbStorage(freshName('offline'))));
  });

  const menuCases: [string, string, unknown[], unknown[]][] = [
    ['a gapped list and a text', GAPPED, [{ title: 'A' }, { title: 'B' }, { title: 'D' }], []],
    ['an object with sparse keys and a list of wrong entries', TEXT, [{ title: 'A' }, { title: 'J' }], [{}]],
  ];

  it.each(menuCases)('delivers menus from %s as lists of entries', async (_case, show, grid, side) => {
    const menus = await firstDelivery(data.getMenus(show));
    expect(keys(menus)).toEqual(['grid', 'side']);
    expect(menus.map((menu) => [...menu])).toEqual([grid, side]);
  });

  it('skips items that are not records and takes out fields of the wrong type', async () => {
    const items = await firstDelivery(data.getExhibitors(showFilter('Expo__c', SHOW)));
    expect(items).toEqual([
      { Id: 'ex1', Expo__c: SHORT, Name: '1102', $key: 'ex1' },
      { Id: 'ex3', Expo__c: SHORT, Name: 'B2', $key: 'ex3' },
    ]);
    expect(await firstDelivery(data.getExhibitor('ex2'))).toBeNull();
  });

  it('delivers the same shapes from the copy, offline', async () => {
    const own = await startTestDatabase(tree);
    const name = freshName('offline');
    const connect = () => new DataProvider(own.source(), new OfflineCopy(new IndexedDbStorage(name)));
    const fromServer = await firstDelivery(connect().getMenus(GAPPED));
    const storage = new IndexedDbStorage(name);
    await expect.poll(async () => (await storage.keys()).length).toBe(1);
    storage.close();
    await own.close();
    const fromCopy = await firstDelivery(connect().getMenus(GAPPED));
    expect(fromCopy.map((menu) => [...menu])).toEqual(fromServer.map((menu) => [...menu]));
    expect(fromCopy.map((menu) => menu.length)).toEqual([3, 0]);
  });
});
