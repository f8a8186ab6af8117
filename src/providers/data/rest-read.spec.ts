import { filter, firstValueFrom, lastValueFrom, toArray } from 'rxjs';
import { vi } from 'vitest';

import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { Deliveries } from '../../testing/deliveries';
import { TestDatabase, freshName, startTestDatabase } from '../../testing/database';
import { DataProvider } from './data-provider';
import { OfflineCopy, answerKey } from './offline-copy';
import { Snapshot } from './realtime-source';
import { QueryOptions } from './query-filter';
import { compareKeys } from './local-query';
import { RestReadError, readRest, restAddress } from './rest-read';

const show = (id: string, name: string) => ({ Id: id, Name: name, Publish_App__c: true });
/** Keys in every form the database orders: integers (with leading zeros, negative, too long), texts. */
const EXPOS = {
  b: show('b', 'B'),
  a: show('a', 'A'),
  '10': show('10', 'Ten'),
  '2': show('2', 'Two'),
  '-1': show('-1', 'Minus one'),
  '007': show('007', 'Seven'),
  '00000000010': show('00000000010', 'Ten, eleven digits'),
  '2147483648': show('big', 'Beyond 32 bits'),
  list: { Id: 'list', gaps: { 0: 'x', 2: 'z' } },
};

/** Records whose order under a query differs from their keys' order, with ties, gaps and numbers. */
const RECORDS = {
  z: { Expo__c: 'S1', n: 1 },
  '3': { Expo__c: 'S2', n: 5 },
  a: { Expo__c: 'S1', n: 5 },
  m: { Expo__c: 'S3', n: 2 },
  '10': { Expo__c: 'S1' },
  b: { Expo__c: 'S2', n: 'text' },
};

describe('the REST read', () => {
  it.each([
    [
      'an emulator, namespace given',
      { databaseURL: 'http://127.0.0.1:9000/?ns=halvern-demo', emulator: { host: '127.0.0.1', port: 9100 } },
      '/expos',
      'http://127.0.0.1:9100/expos.json?ns=halvern-demo',
    ],
    [
      'an emulator, namespace from the host',
      { databaseURL: 'https://fair-2027.firebaseio.com', emulator: { host: 'localhost', port: 9000 } },
      'news/N 1',
      'http://localhost:9000/news/N%201.json?ns=fair-2027',
    ],
    [
      "an organiser's project",
      { databaseURL: 'https://fair-2027-default-rtdb.europe-west1.firebasedatabase.app/' },
      '/expos',
      'https://fair-2027-default-rtdb.europe-west1.firebasedatabase.app/expos.json',
    ],
  ])('%s: %s', (_case, target, path, address) => {
    expect(restAddress(target, path)).toBe(address);
  });

  it.each<[QueryOptions, string]>([
    [{ orderByChild: 'Expo__c', equalTo: 'a1x' }, '&orderBy=%22Expo__c%22&equalTo=%22a1x%22'],
    [{ orderByChild: 'n', startAt: 2, endAt: true }, '&orderBy=%22n%22&startAt=2&endAt=true'],
    [{ orderByChild: 'publishedon', limitToLast: 15 }, '&orderBy=%22publishedon%22&limitToLast=15'],
  ])("a query's options go as the service's parameters: %j", (options, parameters) => {
    const target = {
      databaseURL: 'http://127.0.0.1/?ns=halvern-demo',
      emulator: { host: '127.0.0.1', port: 9 },
    };
    expect(restAddress(target, '/exhibitors', options)).toBe(
      `http://127.0.0.1:9/exhibitors.json?ns=halvern-demo${parameters}`,
    );
  });

  it('names no address for the root', () => {
    expect(() => restAddress({ databaseURL: 'https://x.firebaseio.com' }, '/')).toThrow();
  });

  it('orders keys as the database does', () => {
    const keys = ['b', '10', 'a', '2147483648', '007', '-1', '7', '2', 'B'];
    expect([...keys].sort(compareKeys)).toEqual(['-1', '2', '7', '007', '10', '2147483648', 'B', 'a', 'b']);
  });

  describe('against the local server', () => {
    let db: TestDatabase;
    beforeEach(async () => {
      db = await startTestDatabase({ expos: EXPOS, lone: [null, 'one', null, 'three'], records: RECORDS });
    });
    afterEach(() => db.close());

    const address = (path: string, options?: QueryOptions) =>
      restAddress(
        { databaseURL: 'http://127.0.0.1/?ns=halvern-demo', emulator: { host: '127.0.0.1', port: db.port } },
        path,
        options,
      );
    const live = (path: string, options?: QueryOptions) =>
      firstValueFrom(db.source({ restFirst: [] }).watch(path, options));

    it.each(['/expos', '/lone', '/expos/list', '/nothing'])(
      'answers %s as the live query does: the same children in the same order',
      async (path) => {
        const [rest, client] = await Promise.all([readRest(address(path)), live(path)]);
        expect(rest.children).toEqual(client.children);
        expect(rest.value).toEqual(client.value);
      },
    );

    it.each<QueryOptions>([
      { orderByChild: 'Expo__c', equalTo: 'S1' },
      { orderByChild: 'Expo__c', startAt: 'S1', endAt: 'S2' },
      { orderByChild: 'n', limitToLast: 3 },
      { orderByChild: 'n', startAt: 2 },
    ])('answers the query %j as the live query does, in its order', async (options) => {
      const path = '/records';
      const [rest, client] = await Promise.all([
        readRest(address(path, options), undefined, fetch, options),
        live(path, options),
      ]);
      expect(client.children.length).toBeGreaterThan(1);
      expect(rest.children).toEqual(client.children);
    });

    it.each<[string, () => typeof fetch]>([
      [
        'refused',
        () => () => Promise.resolve(new Response('{"error":"Permission denied"}', { status: 401 })),
      ],
      ['not JSON', () => () => Promise.resolve(new Response('<html>', { status: 200 }))],
      ['unreachable', () => () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('fails with a RestReadError when %s', async (_case, fetcher) => {
      await expect(readRest(address('/expos'), undefined, fetcher())).rejects.toBeInstanceOf(RestReadError);
    });

    it('fails with a RestReadError for a server that is gone', async () => {
      const gone = address('/expos');
      await db.close();
      await expect(readRest(gone)).rejects.toBeInstanceOf(RestReadError);
    });
  });
});

describe('a database source that reads the Show list over REST first', () => {
  let db: TestDatabase;
  const TREE = { expos: { e1: show('e1', 'One') }, sponsors: { s1: { show_id: 'e1' } } };
  beforeEach(async () => {
    db = await startTestDatabase(TREE);
  });
  afterEach(() => db.close());

  const names = (snapshot: Snapshot) =>
    snapshot.children.map(([, value]) => (value as { Name: string }).Name);

  it('delivers the REST answer, then the live query, which replaces it with what the server holds now', async () => {
    const seen: string[] = [];
    const fetcher: typeof fetch = async (input, init) => {
      seen.push(String(input));
      const answer = await fetch(input, init);
      // The server changes after its REST answer: only the live query can know.
      await db.set('/expos/e2', show('e2', 'Two'));
      return answer;
    };
    const deliveries = new Deliveries(db.source({ fetch: fetcher }).watch('/expos'));
    await deliveries.until(2);
    expect(deliveries.values.map(names)).toEqual([['One'], ['One', 'Two']]);
    expect(seen).toEqual([`http://127.0.0.1:${db.port}/expos.json?ns=halvern-demo`]);
    await db.set('/expos/e3', show('e3', 'Three'));
    await deliveries.until(3);
    expect(names(deliveries.last!)).toEqual(['One', 'Two', 'Three']);
    deliveries.stop();
  });

  it.each<[string, typeof fetch]>([
    ['refused', () => Promise.resolve(new Response('{"error":"Permission denied"}', { status: 401 }))],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('when the REST read is %s, the live query answers, and nothing is reported', async (_case, fetcher) => {
    const errors = vi.spyOn(console, 'error');
    const deliveries = new Deliveries(db.source({ fetch: fetcher }).watch('/expos'));
    await deliveries.until(1);
    expect(deliveries.values.map(names)).toEqual([['One']]);
    expect(deliveries.errors).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    deliveries.stop();
  });

  it('reads over REST only the first whole read of its paths, before the client is asked for', async () => {
    const seen: string[] = [];
    const fetcher: typeof fetch = (input, init) => {
      seen.push(new URL(String(input)).pathname);
      return fetch(input, init);
    };
    const source = db.source({ fetch: fetcher });
    // A query of a path, or a path not named, goes to the client, which is then asked for.
    const sponsors = new Deliveries(source.watch('/sponsors', { orderByChild: 'show_id', equalTo: 'e1' }));
    const expos = new Deliveries(source.watch('/expos'));
    await Promise.all([sponsors.until(1), expos.until(1)]);
    const again = new Deliveries(source.watch('/expos'));
    await again.until(1);
    expect(seen).toEqual([]);
    for (const d of [sponsors, expos, again]) d.stop();

    const fresh = db.source({ fetch: fetcher });
    const first = new Deliveries(fresh.watch('/expos'));
    const second = new Deliveries(fresh.watch('/expos'));
    await Promise.all([first.until(1), second.until(1)]);
    expect(seen).toEqual(['/expos.json']);
    first.stop();
    second.stop();
  });

  it("through the data provider: the offline copy's older list first, then the REST answer, stored", async () => {
    const offline = new OfflineCopy(new IndexedDbStorage(freshName('rest-first')));
    const key = answerKey('list', '/expos');
    await offline.put(key, { kind: 'list', children: [['e0', show('e0', 'Stored')]] });
    let answered: (() => void) | undefined;
    const restAnswered = new Promise<void>((resolve) => (answered = resolve));
    const fetcher: typeof fetch = async (input, init) => {
      const answer = await fetch(input, init);
      answered?.();
      return answer;
    };
    const data = new DataProvider(db.source({ fetch: fetcher }), offline);
    const deliveries = new Deliveries(data.getEvents());
    await deliveries.until(2);
    await restAnswered;
    expect(deliveries.values.map((list) => list.map((expo) => expo.Name))).toEqual([['Stored'], ['One']]);
    await expect
      .poll(() => offline.get(key))
      .toEqual({
        kind: 'list',
        children: [['e1', show('e1', 'One')]],
      });
    deliveries.stop();
  });
});

describe("a database source's one answer", () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await startTestDatabase({ records: RECORDS, presentations: RECORDS });
  });
  afterEach(() => db.close());

  const QUERY: QueryOptions = { orderByChild: 'Expo__c', equalTo: 'S1' };
  const keys = (snapshots: Snapshot[]) => snapshots.map((snapshot) => snapshot.children.map(([key]) => key));
  const counting =
    (seen: string[], answer?: () => Promise<Response>): typeof fetch =>
    (input, init) => {
      seen.push(String(input));
      return answer ? answer() : fetch(input, init);
    };

  it('comes over REST while the client has no connection, in the query order, and ends', async () => {
    const seen: string[] = [];
    const source = db.source({ fetch: counting(seen) });
    const answers = await lastValueFrom(source.read('/records', QUERY).pipe(toArray()));
    expect(keys(answers)).toEqual([['10', 'a', 'z']]);
    expect(seen).toEqual([
      restAddress(
        { databaseURL: 'http://127.0.0.1/?ns=halvern-demo', emulator: { host: '127.0.0.1', port: db.port } },
        '/records',
        QUERY,
      ),
    ]);
  });

  it('comes from the client once it is connected, with no REST request', async () => {
    const seen: string[] = [];
    const source = db.source({ fetch: counting(seen), restFirst: [] });
    await firstValueFrom(source.isConnected().pipe(filter(Boolean)));
    const answers = await lastValueFrom(source.read('/records', QUERY).pipe(toArray()));
    expect(keys(answers)).toEqual([['10', 'a', 'z']]);
    expect(seen).toEqual([]);
  });

  it.each<[string, () => Promise<Response>]>([
    [
      'an index the rules lack',
      () => Promise.resolve(new Response('{"error":"Index not defined"}', { status: 400 })),
    ],
    ['unreachable', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('comes from the client when the REST read fails (%s), with nothing reported', async (_case, answer) => {
    const errors = vi.spyOn(console, 'error');
    const seen: string[] = [];
    const source = db.source({ fetch: counting(seen, answer) });
    const answers = await lastValueFrom(source.read('/records', QUERY).pipe(toArray()));
    expect(keys(answers)).toEqual([['10', 'a', 'z']]);
    expect(seen).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it("is what a show's set-up reads: one answer each, stored in the offline copy", async () => {
    const seen: string[] = [];
    const offline = new OfflineCopy(new IndexedDbStorage(freshName('set-up-rest')));
    const reads = new DataProvider(db.source({ fetch: counting(seen) }), offline).forSetUp();
    const lists = await lastValueFrom(
      reads.data.getPresentations({ query: { orderByChild: 'Expo__c', equalTo: 'S2' } }).pipe(toArray()),
    );
    expect(lists.map((list) => list.map((item) => item.$key))).toEqual([['3', 'b']]);
    expect(seen.map((address) => new URL(address).pathname)).toEqual(['/presentations.json']);
    expect(await reads.stored()).toEqual([
      answerKey('list', '/presentations', { orderByChild: 'Expo__c', equalTo: 'S2' }),
    ]);
  });
});
