import { Observable, throwError } from 'rxjs';
import { MockInstance, vi } from 'vitest';

import { AppEvents } from '../../app/app-events';
import { NavElement, Navigator } from '../../app/navigation/navigator';
import { SCREENS, ScreenName } from '../../app/navigation/screen-registry';
import { Expo, Menu } from '../../models/records';
import { FileError } from '../../platform/asset-file-system';
import { BrowserFileSystem } from '../../platform/browser-file-system';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { DataProvider } from '../../providers/data/data-provider';
import { CurrentShow } from '../../providers/current-show';
import { OfflineCopy } from '../../providers/data/offline-copy';
import { FileProvider } from '../../providers/file/file-provider';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { currentShowOver } from '../../testing/current-show';
import { TestDatabase, freshName, startTestDatabase } from '../../testing/database';
import { clearOpfs, namesIn } from '../../testing/opfs';
import { FakeDefaultErrorHandler, PlatformFakes } from '../../testing/platform-fakes';
import { ShowDownload, addressesOf, isNumericKey, keepList, menusNamed } from './show-download';

describe('the cleaning of downloaded lists', () => {
  it.each([
    ['17', true],
    ['2.5', true],
    ['-3', true],
    ['1e3', true],
    ['a1x3A000000FghTQAS', false],
    ['grid', false],
    ['side', false],
    ['12abc', false],
    ['', false],
    [undefined, false],
  ])('key %s reads as a number: %s', (key, numeric) => {
    expect(isNumericKey(key)).toBe(numeric);
  });

  const session = { attributes: { type: 'Session__c' } };
  it.each([
    ['an empty list', [], false],
    ['only sessions', [{ ...session, $key: 'se1' }], false],
    ['only numeric keys', [{ $key: '17' }, { $key: '2.5' }], false],
    ['one record with an id key', [{ $key: '17' }, { $key: 'ex1' }], true],
    ['sessions without attributes', [{ $key: 'se1', Name: 'Talk' }], true],
    ['another type of record', [{ $key: 'ex1', attributes: { type: 'Exhibitor__c' } }], true],
    ['a session with a numeric key beside a page', [{ ...session, $key: '3' }, { $key: 'pa1' }], true],
  ])('%s is kept: %s', (_case, items, kept) => {
    expect(keepList(items)).toBe(kept);
  });
});

describe('the image addresses of a pool', () => {
  const pool = [
    { $key: 'ex1', Logo_Url_Web__c: 'https://img/a.png' },
    { $key: 'ex2' },
    { $key: 'ex3', Logo_Url_Web__c: '' },
    { $key: 'ex4', Logo_Url_Web__c: 'https://img/a.png' },
  ];
  it('takes one address per item that has the field, empty texts and repeats included', () => {
    expect(addressesOf(pool, 'Logo_Url_Web__c')).toEqual(['https://img/a.png', '', 'https://img/a.png']);
  });
});

describe('the stored menus', () => {
  const keyed = (key: string, entries: object[]): Menu =>
    Object.defineProperty([...entries], '$key', { value: key });
  const menus = [keyed('grid', [{ title: 'News' }]), keyed('side', [{ title: 'Home' }])];
  it.each([
    ['grid', [[{ title: 'News' }]]],
    ['side', [[{ title: 'Home' }]]],
  ] as const)('%s is the list of the children under that key', (key, stored) => {
    expect(JSON.parse(JSON.stringify(menusNamed(menus, key)))).toEqual(stored);
  });
  it('is an empty list for a show without menus', () => {
    expect(menusNamed([], 'grid')).toEqual([]);
  });
});

describe('a show download run', () => {
  /** The first opening of a screen loads its code, which a busy machine can make slow. */
  const SCREEN_LOAD = { timeout: 5000 };

  const ID = 'a1x000000000001AAA';
  const SHORT = ID.slice(0, 15);
  const image = (name: string) => `${location.origin}/assets/imgs/logo.png?${name}`;
  const exhibitors = Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [
      `ex${i}`,
      { Id: `ex${i}`, Expo__c: SHORT, Logo_Url_Web__c: image(`ex${i}`) },
    ]),
  );
  const presentations = Object.fromEntries(
    Array.from({ length: 4 }, (_, i) => [
      `pr${i}`,
      { Id: `pr${i}`, Expo__c: SHORT, Head_Shot_URL__c: image(`head${i}`), Logo_URL__c: image(`co${i}`) },
    ]),
  );
  const SHOW: Expo = { Id: ID, Name: 'Fixture Show', News_Id__c: 'N1', Link_to_Logo_Image__c: image('show') };
  const TREE = {
    expos: { [ID]: SHOW },
    exhibitors,
    presentations,
    sessions: { se1: { Id: 'se1', expo__c: SHORT, attributes: { type: 'Session__c' } } },
    news: { N1: { '17': { pagetitle: 'News', publishedon: '2027-01-01 09:00:00' } } },
    menus: {
      [ID]: { grid: [{ name: 'NewsPage', title: 'News' }], side: [{ name: 'HomePage', title: 'Home' }] },
    },
  };

  /** Our navigation area, recording which screens become the root, by registry name. */
  class RecordingNav implements NavElement {
    readonly roots: string[] = [];
    async push(): Promise<boolean> {
      return true;
    }
    async setRoot(component: unknown): Promise<boolean> {
      // Loaded side by side: one after another, a busy machine takes longer than the test waits.
      const names = Object.keys(SCREENS) as ScreenName[];
      const loaded: unknown[] = await Promise.all(names.map((name) => SCREENS[name].load()));
      names.forEach((name, i) => loaded[i] === component && this.roots.push(name));
      return true;
    }
    async pop(): Promise<boolean> {
      return true;
    }
  }

  /** A file store whose chosen downloads wait until the test lets them go. */
  class GatedFiles extends FileProvider {
    private release: () => void = () => undefined;
    readonly gate = new Promise<void>((resolve) => (this.release = resolve));
    constructor(private readonly held: (url: string) => boolean) {
      super(new BrowserFileSystem());
    }
    override async downloadByType(file: string, type: string): Promise<void> {
      if (this.held(file)) await this.gate;
      return super.downloadByType(file, type);
    }
    open(): void {
      this.release();
    }
  }

  let db: TestDatabase;
  let fakes: PlatformFakes;
  let store: KeyValueStore;
  let nav: RecordingNav;
  let published: Expo[];
  let current: CurrentShow;

  beforeEach(async () => {
    await clearOpfs();
    db = await startTestDatabase(TREE);
    fakes = new PlatformFakes({ phone: true });
    fakes.platform.becomeReady();
    store = new KeyValueStore(new IndexedDbStorage(freshName('store')));
    nav = new RecordingNav();
    published = [];
  });
  afterEach(() => db.close());

  function run(
    given: Expo | undefined,
    files: FileProvider = new FileProvider(new BrowserFileSystem()),
    data = new DataProvider(db.source(), new OfflineCopy(new IndexedDbStorage(freshName('offline')))),
  ): ShowDownload {
    const events = new AppEvents();
    events.on('expo:set').subscribe((expo) => published.push(expo));
    const navigator = new Navigator();
    navigator.attach(nav);
    return new ShowDownload(
      {
        platform: fakes.platform,
        store,
        show: (current = currentShowOver(store, events)),
        files,
        data,
        push: fakes.push,
        navigator,
        errors: new FakeDefaultErrorHandler(fakes.log),
      },
      given,
    );
  }

  it('counts 10 exhibitors and 4 presentations as 20, stores everything and goes Home', async () => {
    const download = run(SHOW);
    await download.start();
    expect([download.numberOfAssets(), download.downloadedAsset()]).toEqual([20, 20]);
    expect(await store.read('ready')).toBe(true);
    expect(await store.read('expo')).toEqual(SHOW);
    expect(await store.read('grid')).toEqual([[{ name: 'NewsPage', title: 'News' }]]);
    expect(await store.read('side')).toEqual([[{ name: 'HomePage', title: 'Home' }]]);
    expect(published).toEqual([SHOW]);
    // Every screen opened from now on takes the new show.
    expect(current.expo()).toEqual(SHOW);
    expect(fakes.log.calls.filter(([name]) => name === 'push.tag')).toEqual([
      ['push.tag', 'expo', 'Fixture Show'],
    ]);
    await expect.poll(() => nav.roots, SCREEN_LOAD).toEqual(['HomePage']);
    expect(await namesIn('Halvern/exhibitors')).toHaveLength(10);
    expect(await namesIn('Halvern/speakers')).toHaveLength(8);
  });

  it('without a parameter, downloads the stored show again and announces nothing', async () => {
    await store.write('expo', SHOW);
    const download = run(undefined);
    await download.start();
    expect(download.expo()).toEqual(SHOW);
    expect(published).toEqual([]);
    await expect.poll(() => nav.roots, SCREEN_LOAD).toEqual(['HomePage']);
  });

  it('once cancelled, stores, tags and opens nothing, whatever finishes later', async () => {
    const files = new GatedFiles((url) => url.endsWith('?head0'));
    const download = run(SHOW, files);
    const ended = download.start();
    await expect.poll(() => download.downloadedAsset()).toBeGreaterThanOrEqual(10);
    download.cancel();
    files.open();
    await ended;
    expect(await store.read('ready')).toBeNull();
    expect(fakes.log.names()).not.toContain('push.tag');
    await expect.poll(() => nav.roots, SCREEN_LOAD).toEqual(['ShowsPage']);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(nav.roots).toEqual(['ShowsPage']);
  });

  it('once left by back, stores, tags and opens nothing, whatever finishes later', async () => {
    const files = new GatedFiles((url) => url.endsWith('?head0'));
    const download = run(SHOW, files);
    const ended = download.start();
    await expect.poll(() => download.downloadedAsset()).toBeGreaterThanOrEqual(10);
    download.leave();
    files.open();
    await ended;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await store.read('ready')).toBeNull();
    expect(fakes.log.names()).not.toContain('push.tag');
    // Back has already taken the visitor where they were: no root is made.
    expect(nav.roots).toEqual([]);
  });

  it('returns to the Show list, never Home, when a type directory cannot be made', async () => {
    class NoExhibitorFolder extends FileProvider {
      override async createDirectoryByName(name: string): Promise<string> {
        if (name === 'exhibitors') throw new FileError('QUOTA_EXCEEDED_ERR');
        return super.createDirectoryByName(name);
      }
    }
    const download = run(SHOW, new NoExhibitorFolder(new BrowserFileSystem()));
    void download.start();
    await expect.poll(() => nav.roots, SCREEN_LOAD).toEqual(['ShowsPage']);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(nav.roots).toEqual(['ShowsPage']);
    expect(await store.read('ready')).toBeNull();
  });

  describe('failing', () => {
    let errors: MockInstance<typeof console.error>;
    beforeEach(() => {
      errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => errors.mockRestore());

    /** Neither Home nor ready: the visitor stays on the download screen, and Cancel is the way out. */
    async function staysOnTheDownload(download: ShowDownload): Promise<void> {
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(nav.roots).toEqual([]);
      expect(await store.read('ready')).toBeNull();
      expect(fakes.log.names()).not.toContain('push.tag');
      download.cancel();
      await expect.poll(() => nav.roots, { timeout: 5000 }).toEqual(['ShowsPage']);
    }

    it('a read that fails goes to the error handler, and the run waits', async () => {
      const failure = new Error('permission denied');
      class NoExhibitors extends DataProvider {
        override getExhibitors(): Observable<never> {
          return throwError(() => failure);
        }
      }
      const data = new NoExhibitors(db.source(), new OfflineCopy(new IndexedDbStorage(freshName('o'))));
      const download = run(SHOW, undefined, data);
      void download.start();
      await expect
        .poll(() => fakes.log.calls.filter(([name]) => name === 'defaultHandler.handleError'))
        .toEqual([['defaultHandler.handleError', failure]]);
      await staysOnTheDownload(download);
    });

    it('a ready that cannot be stored is logged, and Home is not opened', async () => {
      class NoReady extends IndexedDbStorage {
        override async set(key: string, value: unknown): Promise<void> {
          if (key === 'ready') throw new Error('disk full');
          return super.set(key, value);
        }
      }
      store = new KeyValueStore(new NoReady(freshName('store')));
      const download = run(SHOW);
      await download.start();
      expect(download.downloadedAsset()).toBe(20);
      expect(errors.mock.calls.map(([text]) => text)).toContain('show download: cannot store ready');
      expect(await store.read('expo')).toEqual(SHOW);
      await staysOnTheDownload(download);
    });

    it('an asset tree that cannot be rebuilt ends the run before any read', async () => {
      class NoTree extends FileProvider {
        override async setFileStructure(): Promise<string> {
          throw new FileError('ABORT_ERR');
        }
      }
      const download = run(SHOW, new NoTree(new BrowserFileSystem()));
      await download.start();
      expect(errors.mock.calls.map(([text]) => text)).toContain('show download: the run ended');
      expect(download.downloadedAsset()).toBe(0);
      expect(await store.read('grid')).toBeNull();
      await staysOnTheDownload(download);
    });
  });
});
