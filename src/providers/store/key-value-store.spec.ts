import { Expo } from '../../models/records';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { JsonStorage } from '../../platform/json-storage';
import { PreferencesStorage } from '../../platform/preferences-storage';
import { freshName } from '../../testing/database';
import { KeyValueStore, StoreKey, StoreValues } from './key-value-store';

const SHOW = 'a0A000000000001AAA';

/** One value of each key's shape, each different, with the awkward bits JSON allows. */
const SHAPES: { [K in StoreKey]: StoreValues[K] } = {
  expo: {
    Id: SHOW,
    Name: 'Spring Fair "Nord" – 2027',
    Publish_App__c: true,
    attributes: { type: 'Expo__c', url: '/expos/1' },
    sponsors: [{ name: 'One', show_id: SHOW.slice(0, 15), banner: 'b.png' }],
  },
  ready: true,
  grid: [[{ name: 'NewsPage', title: 'News' }, { name: 'AgendaPage' }]],
  side: [
    [
      { title: 'Show', type: 'header' },
      { name: 'HomePage', title: 'Home' },
    ],
  ],
  Sessionfavorites: [
    { Id: 'se1', Name: 'Opening', Day__c: 1, Presenters__r: { records: [{ Id: 'pr1' }] } },
    { Id: 'se2', Long_Name__c: '', Track_Number__c: '2' },
  ],
  Exhibfavorites: [{ Id: 'ex1', Name: 'B12', Exhibiting_Name__c: 'Zürich Tools' }],
  session: { Id: 'se3', Name: 'Keynote', Start_Time__c: '2027-03-01T09:30:00.000Z' },
  exhibitor: { Id: 'ex2', Name: 'A01', $key: 'ex2' },
  presentation: { Id: 'pr2', Speaker__r: { Biography__c: 'Line one\nline two', Age: null } },
  news: { pagetitle: 'Über & <b>more</b>', publishedon: 1772357400 },
  remindersOff: ['a1x3A000000FghT', 'a1x3A000000pueM'],
  setup: { complete: false, expo: { Id: SHOW }, grid: [], records: ['list /exhibitors ["Expo__c"]'] },
  exhibitorNotes: {
    ex1: { exhibitor: { Id: 'ex1', Name: 'B12' }, visited: true, note: 'Ask about the "2027" list\n– soon' },
  },
};

const KEYS = Object.keys(SHAPES) as StoreKey[];

const backends: [string, (name: string) => JsonStorage][] = [
  ['IndexedDB', (name) => new IndexedDbStorage(name)],
  ['Capacitor Preferences', (name) => new PreferencesStorage(name)],
];

describe.each(backends)('KeyValueStore over %s', (_backend, open) => {
  let name: string;
  let opened: JsonStorage[];
  let store: KeyValueStore;

  /** A store as the app makes one at start, over the device's storage of that name. */
  function start(): KeyValueStore {
    const storage = open(name);
    opened.push(storage);
    return new KeyValueStore(storage);
  }

  beforeEach(() => {
    name = freshName('kv');
    opened = [];
    store = start();
  });

  afterEach(async () => {
    // Preferences share the page's localStorage with every later test file.
    for (const storage of opened) {
      await storage.clear();
      if (storage instanceof IndexedDbStorage) storage.close();
    }
  });

  it.each(KEYS)('gives back the %s value as written', async (key) => {
    await store.write(key, SHAPES[key]);
    expect(await store.read(key)).toEqual(SHAPES[key]);
  });

  // As an older version stored them: the hole of a deleted entry kept as null, a menu as a text.
  const misshapen: [StoreKey, unknown, unknown][] = [
    ['side', [[{ title: 'A' }, null, { title: 'C' }]], [[{ title: 'A' }, { title: 'C' }]]],
    ['grid', ['Home'], [[]]],
    ['grid', { 0: [{ title: 'A' }] }, null],
    ['Exhibfavorites', [{ Id: 'ex1', Name: 12 }, null, 'ex2'], [{ Id: 'ex1', Name: '12' }]],
    ['Sessionfavorites', 'se1', null],
    ['exhibitor', ['ex1'], null],
    ['presentation', { Id: 'pr1', Last_Name__c: { a: 1 } }, { Id: 'pr1' }],
    ['expo', { Id: SHOW, Name: ['Fair'] }, { Id: SHOW }],
  ];

  it.each(misshapen)('reads a misshapen %s as the app can show it', async (key, stored, expected) => {
    await opened[0]!.set(key, stored);
    expect(await store.read(key)).toEqual(expected);
  });

  it('reads every key as null while nothing is stored', async () => {
    expect(await Promise.all(KEYS.map((key) => store.read(key)))).toEqual(KEYS.map(() => null));
  });

  it.each([
    ['an empty list', [] as StoreValues['grid']],
    ['a list of one empty menu', [[]] as StoreValues['grid']],
  ])('keeps %s apart from an absent key', async (_case, value) => {
    await store.write('grid', value);
    expect(await store.read('grid')).toEqual(value);
    expect(await store.read('side')).toBeNull();
  });

  it('lets a read issued right after a write see the written value', async () => {
    await store.write('grid', [[{ name: 'OldPage' }]]);
    const written = store.write('grid', SHAPES.grid);
    const read = store.read('grid');
    expect(await read).toEqual(SHAPES.grid);
    await written;
  });

  it('applies and completes interleaved writes and reads in issue order', async () => {
    const shows = ['First', 'Second', 'Third'].map((Name): Expo => ({ Id: SHOW, Name }));
    const settled: number[] = [];
    const calls = [
      store.read('expo'),
      store.write('expo', shows[0]!),
      store.read('expo'),
      store.write('expo', shows[1]!),
      store.write('ready', true),
      store.read('expo'),
      store.write('expo', shows[2]!),
      store.read('ready'),
      store.read('expo'),
    ].map((call, i) => call.then((value) => (settled.push(i), value)));

    expect(await Promise.all(calls)).toEqual([
      null,
      undefined,
      shows[0],
      undefined,
      undefined,
      shows[1],
      undefined,
      true,
      shows[2],
    ]);
    expect(settled).toEqual(calls.map((_, i) => i));
  });

  it('stores the value as it was when write was called', async () => {
    const sponsors = [{ name: 'One' }];
    const expo = { Id: SHOW, Name: 'Before', sponsors };
    const written = store.write('expo', expo);
    expo.Name = 'After';
    sponsors.push({ name: 'Two' });
    await written;
    expect(await store.read('expo')).toEqual({ Id: SHOW, Name: 'Before', sponsors: [{ name: 'One' }] });
  });

  const circular: Record<string, unknown> = { Id: SHOW };
  circular['self'] = circular;

  it.each([
    ['a BigInt', { Id: SHOW, Order: 10n }],
    ['a circular object', circular],
  ])('rejects the write of %s and goes on with later calls', async (_case, unstorable) => {
    await store.write('expo', SHAPES.expo);

    // The failure must reach the caller's promise: callers chain .catch and do not guard the call.
    let failed: Promise<void> | undefined;
    expect(() => (failed = store.write('expo', unstorable as Expo))).not.toThrow();
    const after = store.read('expo');
    await expect(failed).rejects.toThrow(TypeError);

    expect(await after).toEqual(SHAPES.expo);
    await store.write('ready', true);
    expect(await store.read('ready')).toBe(true);
  });

  it('keeps every key across a restart', async () => {
    await Promise.all(KEYS.map((key) => store.write(key, SHAPES[key])));

    const restarted = start();
    const values = await Promise.all(KEYS.map((key) => restarted.read(key)));
    expect(Object.fromEntries(KEYS.map((key, i) => [key, values[i]]))).toEqual(SHAPES);
  });
});
