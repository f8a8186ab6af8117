import { Type, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MockInstance, vi } from 'vitest';

import { AgendaPage } from '../../pages/agenda/agenda.page';
import { ExhibitorItemPage } from '../../pages/exhibitor-item/exhibitor-item.page';
import { ExhibitorListPage } from '../../pages/exhibitor-list/exhibitor-list.page';
import { FloorPlanPage } from '../../pages/floor-plan/floor-plan.page';
import { HomePage } from '../../pages/home/home.page';
import { ModxPage } from '../../pages/modx/modx.page';
import { NewsItemPage } from '../../pages/news-item/news-item.page';
import { NewsPage } from '../../pages/news/news.page';
import { SearchPage } from '../../pages/search/search.page';
import { SessionItemPage } from '../../pages/session-item/session-item.page';
import { ShowSplashPage } from '../../pages/show-splash/show-splash.page';
import { ShowsPage } from '../../pages/shows/shows.page';
import { SpeakerItemPage } from '../../pages/speaker-item/speaker-item.page';
import { SpeakerListPage } from '../../pages/speaker-list/speaker-list.page';
import { TwitterFeedPage } from '../../pages/twitter-feed/twitter-feed.page';
import { YourExpoPage } from '../../pages/your-expo/your-expo.page';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { freshName } from '../../testing/database';
import { NavParams, SCREEN_PARAMS, ScreenOpening, screenBeingMade } from './nav-params';
import { NavElement, Navigator } from './navigator';
import { SCREENS, ScreenName, isScreenName, screenForSegment } from './screen-registry';
import { DetailKey, storedCopy } from './stored-copy';

const SHOW = 'a0A000000000001AAA';

describe('NavParams', () => {
  const record = { Id: 'ex1', Name: 'B12' };
  const params = new NavParams({
    title: null,
    expoId: SHOW,
    param: '',
    exhibitor: record,
    list: [record],
    count: 0,
    flag: false,
    unset: undefined,
  });

  it.each([
    // key, has, get, text, record
    ['absent', false, undefined, undefined, undefined],
    ['title', true, null, undefined, undefined],
    ['expoId', true, SHOW, SHOW, undefined],
    ['param', true, '', undefined, undefined],
    ['exhibitor', true, record, undefined, record],
    ['list', true, [record], undefined, undefined],
    ['count', true, 0, undefined, undefined],
    ['flag', true, false, undefined, undefined],
    ['unset', true, undefined, undefined, undefined],
    // Inherited members of every object are not parameters.
    ['toString', false, undefined, undefined, undefined],
    ['__proto__', false, undefined, undefined, undefined],
  ])('%s: has %s, get %o, text %o, record %o', (key, has, value, text, rec) => {
    expect(params.has(key)).toBe(has);
    expect(params.get(key)).toEqual(value);
    expect(params.text(key)).toEqual(text);
    expect(params.record(key)).toEqual(rec);
  });

  it('hands on the very record it was given', () => {
    expect(params.record('exhibitor')).toBe(record);
  });

  it('keeps its keys when the map it was made from changes later', () => {
    const given: Record<string, unknown> = { title: 'Agenda' };
    const kept = new NavParams(given);
    given['title'] = 'Changed';
    given['param'] = 'late';
    expect(kept.get('title')).toBe('Agenda');
    expect(kept.has('param')).toBe(false);
  });

  it('holds no key when made without a map', () => {
    expect(new NavParams().has('expoId')).toBe(false);
  });
});

const REGISTRY: [ScreenName, string, Type<unknown>][] = [
  ['AgendaPage', 'agenda', AgendaPage],
  ['ExhibitorItemPage', 'exhibitor-item', ExhibitorItemPage],
  ['ExhibitorListPage', 'exhibitor-list', ExhibitorListPage],
  ['FloorPlanPage', 'floor-plan', FloorPlanPage],
  ['HomePage', 'home', HomePage],
  ['ModxPage', 'modx', ModxPage],
  ['NewsItemPage', 'news-item', NewsItemPage],
  ['NewsPage', 'news', NewsPage],
  ['SearchPage', 'search', SearchPage],
  ['SessionItemPage', 'session-item', SessionItemPage],
  ['ShowsPage', 'shows', ShowsPage],
  ['SpeakerItemPage', 'speaker-item', SpeakerItemPage],
  ['SpeakerListPage', 'speaker-list', SpeakerListPage],
  ['TwitterFeedPage', 'twitter-feed', TwitterFeedPage],
  ['YourExpoPage', 'your-expo', YourExpoPage],
  ['ShowSplashPage', 'show-splash', ShowSplashPage],
];

describe('the screen registry', () => {
  it('holds the sixteen screens and no other', () => {
    expect(Object.keys(SCREENS).sort()).toEqual(REGISTRY.map(([name]) => name).sort());
  });

  it.each(REGISTRY)(
    'finds %s at "%s" in every address form, and loads its class',
    async (name, segment, screen) => {
      for (const address of [segment, `/${segment}`, `#/${segment}`, `#/${segment}/more`, `${segment}?x=1`]) {
        expect(screenForSegment(address), address).toBe(name);
      }
      expect(isScreenName(name)).toBe(true);
      expect(await SCREENS[name].load()).toBe(screen);
    },
  );

  it.each(['', '#/', '/', 'Home', 'HomePage', 'home-page', 'exhibitor', 'news-items', '#/unknown', 'x/home'])(
    'finds no screen at %o',
    (address) => {
      expect(screenForSegment(address)).toBeUndefined();
    },
  );

  it.each(['NoSuchPage', 'homepage', 'home', '', 'toString', 'constructor', 42, null])(
    'does not take %o for a screen name',
    (name) => {
      expect(isScreenName(name)).toBe(false);
    },
  );
});

/** A stand-in for ion-nav that records what it was asked to show, and what that screen would read. */
class RecordingNav implements NavElement {
  readonly calls: [op: string, component?: unknown, opening?: ScreenOpening][] = [];

  push(component: unknown): Promise<boolean> {
    this.calls.push(['push', component, screenBeingMade()]);
    return Promise.resolve(true);
  }

  setRoot(component: unknown): Promise<boolean> {
    this.calls.push(['setRoot', component, screenBeingMade()]);
    return Promise.resolve(true);
  }

  pop(): Promise<boolean> {
    this.calls.push(['pop']);
    return Promise.resolve(true);
  }
}

describe('Navigator', () => {
  let navigator: Navigator;
  let nav: RecordingNav;
  let debug: MockInstance<typeof console.debug>;

  beforeEach(() => {
    navigator = new Navigator();
    nav = new RecordingNav();
    debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  /** The parameters a screen was handed, as the screen reads them while it is made. */
  function handed(call: number): NavParams {
    const params = nav.calls[call]?.[2]?.params;
    expect(params).toBeInstanceOf(NavParams);
    return params as NavParams;
  }

  it.each(['push', 'setRoot'] as const)(
    '%s opens the named screen and hands it the parameters while it is made, and only then',
    async (how) => {
      navigator.attach(nav);
      const session = { Id: 'se1' };
      expect(await navigator[how]('AgendaPage', { title: null, expoId: SHOW, session })).toBe(true);

      expect(nav.calls).toEqual([[how, AgendaPage, expect.anything()]]);
      const params = handed(0);
      expect(params.has('title')).toBe(true);
      expect(params.get('title')).toBeNull();
      expect(params.has('param')).toBe(false);
      expect(params.text('expoId')).toBe(SHOW);
      expect(params.record('session')).toBe(session);
      expect(nav.calls[0]?.[2]?.alone).toBe(how === 'setRoot');
      expect(screenBeingMade()).toBeUndefined();
    },
  );

  it('hands a screen opened without parameters an empty map', async () => {
    navigator.attach(nav);
    await navigator.setRoot('ShowsPage');
    expect(nav.calls).toEqual([['setRoot', ShowsPage, expect.anything()]]);
    expect(handed(0).has('expoId')).toBe(false);
  });

  it.each(['NoSuchPage', 'homepage', 'home', '', 'toString'])(
    'writes the unknown name %o to the debug console and opens nothing',
    async (name) => {
      navigator.attach(nav);
      expect(await navigator.push(name, { expoId: SHOW })).toBe(false);
      expect(await navigator.setRoot(name)).toBe(false);
      expect(nav.calls).toEqual([]);
      expect(debug).toHaveBeenCalledTimes(2);
      expect(String(debug.mock.calls[0]?.[0])).toContain(`"${name}"`);
    },
  );

  it('answers an unknown name at once, also before the navigation area exists', async () => {
    expect(await navigator.push('NoSuchPage')).toBe(false);
    expect(navigator.isAttached).toBe(false);
  });

  it('keeps calls made before the navigation area exists, and carries them out once attached', async () => {
    const opened = [navigator.setRoot('HomePage'), navigator.push('NewsPage', { title: 'News' })];
    // Both screens are loaded by now; only the missing navigation area holds the calls back.
    await Promise.all([SCREENS.HomePage.load(), SCREENS.NewsPage.load()]);
    await new Promise((resolve) => setTimeout(resolve));
    expect(nav.calls).toEqual([]);

    navigator.attach(nav);
    expect(await Promise.all(opened)).toEqual([true, true]);
    expect(nav.calls).toEqual([
      ['setRoot', HomePage, expect.anything()],
      ['push', NewsPage, expect.anything()],
    ]);
    expect(handed(1).text('title')).toBe('News');
  });

  it('goes back once the navigation area exists', async () => {
    const back = navigator.back();
    await new Promise((resolve) => setTimeout(resolve));
    expect(nav.calls).toEqual([]);
    navigator.attach(nav);
    expect(await back).toBe(true);
    expect(nav.calls).toEqual([['pop']]);
  });
});

describe('storedCopy', () => {
  let store: KeyValueStore;
  let storage: IndexedDbStorage;

  const RECORDS: [DetailKey, object][] = [
    ['session', { Id: 'se1', Name: 'Keynote' }],
    ['exhibitor', { Id: 'ex1', Name: 'B12' }],
    ['presentation', { Id: 'pr1', First_Name__c: 'Ada' }],
    ['news', { pagetitle: 'Opening', publishedon: '2027-03-01 09:00:00' }],
  ];

  beforeEach(() => {
    storage = new IndexedDbStorage(freshName('stored-copy'));
    store = new KeyValueStore(storage);
  });
  afterEach(() => {
    storage.close();
    vi.restoreAllMocks();
  });

  /** A detail screen being constructed, opened with `params`, or with no parameters at all. */
  function open<K extends DetailKey>(key: K, params?: Record<string, unknown>) {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: KeyValueStore, useValue: store },
        ...(params ? [{ provide: SCREEN_PARAMS, useValue: new NavParams(params) }] : []),
      ],
    });
    return TestBed.runInInjectionContext(() => storedCopy(key));
  }

  /** Resolves once every store call issued so far has taken effect (the store keeps issue order). */
  async function settled(key: DetailKey): Promise<unknown> {
    return store.read(key);
  }

  it.each(RECORDS)(
    'opened with its %s record, shows that very record at once and stores it',
    async (key, record) => {
      await store.write(key, { Id: 'older' });
      const copy = open(key, { [key]: record, title: null });
      expect(copy()).toBe(record);
      expect(await settled(key)).toEqual(record);
      expect(copy()).toBe(record);
    },
  );

  it.each([
    ['no parameters at all', undefined],
    ['other keys only', { expoId: SHOW }],
    ['the key present with null', { session: null }],
    ['the key holding a text', { session: 'se1' }],
    ['the key holding a list', { session: [{ Id: 'se9' }] }],
  ])('opened with %s, shows the stored record once read and leaves it stored', async (_case, params) => {
    const stored = { Id: 'se2', Name: 'Stored' };
    await store.write('session', stored);
    const copy = open('session', params);
    expect(copy()).toBeNull();
    expect(await settled('session')).toEqual(stored);
    expect(copy()).toEqual(stored);
  });

  it('stays empty when nothing is stored', async () => {
    const copy = open('news');
    expect(await settled('news')).toBeNull();
    expect(copy()).toBeNull();
  });

  it.each([
    ['a list', [{ Id: 'ex1' }]],
    ['a text', 'ex1'],
    ['a number', 7],
    ['a boolean', true],
  ])('ignores %s stored under the key', async (_case, value) => {
    await store.write('exhibitor', value as never);
    const copy = open('exhibitor');
    await settled('exhibitor');
    expect(copy()).toBeNull();
  });
});
