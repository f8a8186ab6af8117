/*
 * Exercises whole show set-ups against a test database, the browser's file store and IndexedDB,
 * and checks what the device holds afterwards. The hook before each test makes a fresh device,
 * run() builds one ShowDownload over it, and the test calls start() and compares progress
 * counters, store keys, file names, announced shows and opened roots. The store, database,
 * navigation and list of announced shows are shared variables, so a test that replaces the store
 * or the database must do so before it calls run(). Failures and delays come from subclasses of
 * the file store, the storage or the database source that interfere with one chosen operation and
 * pass the rest on. Later groups set up a first show and then switch to a second, to pin down
 * until when the first one stays and from when the switch can only be finished.
 */
import { EnvironmentInjector, ErrorHandler, createEnvironmentInjector, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, firstValueFrom, throwError } from 'rxjs';
import { MockInstance, vi } from 'vitest';

import { AppEvents } from '../../app/app-events';
import { LOCAL_SETTINGS } from '../../app/settings';
import { SETTINGS } from '../../app/tokens';
import { NavElement, Navigator } from '../../app/navigation/navigator';
import { SCREENS, ScreenName } from '../../app/navigation/screen-registry';
import { Expo } from '../../models/records';
import { AssetFileSystem, DownloadLimits, FileError } from '../../platform/asset-file-system';
import { BrowserFileSystem } from '../../platform/browser-file-system';
import { IndexedDbStorage } from '../../platform/indexed-db-storage';
import { PlatformInfo } from '../../platform/platform-info';
import { PushClient } from '../../platform/push';
import { CurrentShow } from '../current-show';
import { DataProvider } from '../data/data-provider';
import { OfflineCopy, answerKey } from '../data/offline-copy';
import { showFilter } from '../data/query-filter';
import { QueryOptions } from '../data/query-filter';
import { RealtimeSource, Snapshot } from '../data/realtime-source';
import { FileProvider, SETUP_FILES, STAGING_NAME } from '../file/file-provider';
import { KeyValueStore } from '../store/key-value-store';
import { TestDatabase, freshName, startTestDatabase } from '../../testing/database';
import { startTestImageServer } from '../../testing/image-server';
import { clearOpfs, namesIn } from '../../testing/opfs';
import { lockHolders, otherWindowSetsUp } from '../../testing/setup-lock';
import { FakeDefaultErrorHandler, PlatformFakes } from '../../testing/platform-fakes';
import { exhibitorQuery } from '../data/exhibitor-query';
import { SETUP_TIMING, ShowDownload } from './show-download';
import { SETUP_LOCK, SETUP_LOCK_NAME, ShowSwitch } from './show-switch';

/** The device's own file store, through which a test holds or fails the operations it chooses. */
class FilesOver extends AssetFileSystem {
  /**
   * Holds no files of its own: the other BrowserFileSystem instances the tests make look at the
   * same directories. A test can therefore write through a subclass of this one and inspect the
   * result through a plain instance.
   */
  private readonly device = new BrowserFileSystem();
  get dataDirectory(): string {
    return this.device.dataDirectory;
  }
  init(): Promise<void> {
    return this.device.init();
  }
  exists(dir: string): Promise<boolean> {
    return this.device.exists(dir);
  }
  list(dir: string): Promise<string[]> {
    return this.device.list(dir);
  }
  removeTree(dir: string): Promise<void> {
    return this.device.removeTree(dir);
  }
  makeDirectory(dir: string, exclusive: boolean): Promise<void> {
    return this.device.makeDirectory(dir, exclusive);
  }
  /**
   * Subclasses use two ways of failing here. Throwing a FileError fails the fetch as a whole,
   * while resolving with one entry per target file reports a write that failed although the fetch
   * itself went through.
   */
  downloadTo(url: string, files: readonly string[], limits?: DownloadLimits): Promise<(FileError | null)[]> {
    return this.device.downloadTo(url, files, limits);
  }
  replaceDirectory(to: string, from: string): Promise<void> {
    return this.device.replaceDirectory(to, from);
  }
  writeText(file: string, text: string): Promise<void> {
    return this.device.writeText(file, text);
  }
  readText(file: string): Promise<string | null> {
    return this.device.readText(file);
  }
  displaySource(path: string): Promise<string | null> {
    return this.device.displaySource(path);
  }
  override forgetKnown(): Promise<void> {
    return this.device.forgetKnown();
  }
}

/** The test database, except for the paths a test makes fail. */
class SourceOver extends RealtimeSource {
  /**
   * The callback decides per path: an Error makes that path fail, undefined lets the read through
   * to the database. It is asked again at each watch(), so a test could change its answer during a
   * run.
   */
  constructor(
    private readonly database: RealtimeSource,
    private readonly failing: (path: string) => Error | undefined,
  ) {
    super();
  }
  /**
   * The failure travels through the returned observable, not as an exception of the call, so a
   * reader meets it in its error callback as it would a refused read.
   */
  watch(path: string, options?: QueryOptions): Observable<Snapshot> {
    const failure = this.failing(path);
    return failure ? throwError(() => failure) : this.database.watch(path, options);
  }
  /**
   * The base class has a connection state of its own, which is why a source can be written with
   * watch() alone. Without this override a run would see that state and not the test database's.
   */
  override isConnected(): Observable<boolean> {
    return this.database.isConnected();
  }
}

describe('a show download run', () => {
  /** The first opening of a screen loads its code, which a busy machine can make slow. */
  const SCREEN_LOAD = { timeout: 5000 };
  // The screens' code, loaded once before the first run needs it, so that no poll waits for it.
  beforeAll(() => Promise.all(Object.values(SCREENS).map((screen) => screen.load())), 60_000);

  // The show's key has 18 characters, but exhibitors, presentations and sessions point to it by
  // the first 15: a1x000000000001AAA is referred to as a1x000000000001. A fixture record carrying
  // the full key would not match the queries by show.
  const ID = 'a1x000000000001AAA';
  const SHORT = ID.slice(0, 15);
  // The query string makes the addresses distinct while one file of the page's own origin answers
  // them. It also ends up in the local file name: the address for ex0 is stored as
  // logo.png?ex0.jpg, which the expected lists of logos further down rely on.
  const image = (name: string) => `${location.origin}/assets/imgs/logo.png?${name}`;
  const exhibitors = Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [
      `ex${i}`,
      { Id: `ex${i}`, Expo__c: SHORT, Logo_Url_Web__c: image(`ex${i}`) },
    ]),
  );
  // Two image fields per presentation, both stored under the speakers directory. Four
  // presentations therefore give eight files there, and add eight to the asset count.
  const presentations = Object.fromEntries(
    Array.from({ length: 4 }, (_, i) => [
      `pr${i}`,
      { Id: `pr${i}`, Expo__c: SHORT, Head_Shot_URL__c: image(`head${i}`), Logo_URL__c: image(`co${i}`) },
    ]),
  );
  // The show's own logo is not part of the counted assets: the full run expects 20, which the two
  // menus, ten exhibitor logos and eight presentation images already make up.
  const SHOW: Expo = { Id: ID, Name: 'Fixture Show', News_Id__c: 'N1', Link_to_Logo_Image__c: image('show') };
  const ID_B = 'a1x000000000002AAA';
  const SHOW_B: Expo = { Id: ID_B, Name: 'Second Show', Link_to_Logo_Image__c: image('showB') };
  // The second show has these three logos and two menus and no presentations, so its set-up counts
  // 5 assets. Holding back one logo leaves the counter at 4, which the switching tests wait for.
  const exhibitorsB = Object.fromEntries(
    Array.from({ length: 3 }, (_, i) => [
      `exB${i}`,
      { Id: `exB${i}`, Expo__c: ID_B.slice(0, 15), Logo_Url_Web__c: image(`exB${i}`) },
    ]),
  );
  // Both shows live in the same lists, so a set-up that failed to filter by show would be noticed
  // in the counts and file names. The menus differ between the two shows, so that a test can tell
  // from the stored grid and side which one the device is on.
  const TREE = {
    expos: { [ID]: SHOW, [ID_B]: SHOW_B },
    exhibitors: { ...exhibitors, ...exhibitorsB },
    presentations,
    sessions: { se1: { Id: 'se1', expo__c: SHORT, attributes: { type: 'Session__c' } } },
    news: { N1: { '17': { pagetitle: 'News', publishedon: '2027-01-01 09:00:00' } } },
    menus: {
      [ID]: { grid: [{ name: 'NewsPage', title: 'News' }], side: [{ name: 'HomePage', title: 'Home' }] },
      [ID_B]: {
        grid: [{ name: 'AgendaPage', title: 'Agenda' }],
        side: [{ name: 'NewsPage', title: 'News B' }],
      },
    },
  };

  /** Our navigation area, recording which screens become the root, by registry name. */
  class RecordingNav implements NavElement {
    /**
     * Grows over the whole test and is not emptied between runs. After a first set-up and a
     * completed switch it reads HomePage twice, and a switch that ended early leaves the single
     * HomePage of the first.
     */
    readonly roots: string[] = [];
    async push(): Promise<boolean> {
      return true;
    }
    async setRoot(component: unknown): Promise<boolean> {
      // Loaded side by side: one after another, a busy machine takes longer than the test waits.
      const names = Object.keys(SCREENS) as ScreenName[];
      const loaded: unknown[] = await Promise.all(names.map((name) => SCREENS[name].load()));
      // Screens are recognised by identity with the loaded component, since setRoot() is given a
      // component and not a name. A component outside the registry records nothing and still
      // reports success.
      names.forEach((name, i) => loaded[i] === component && this.roots.push(name));
      return true;
    }
    async pop(): Promise<boolean> {
      return true;
    }
  }

  /** A file store whose chosen downloads wait until the test lets them go. */
  class GatedFiles extends FilesOver {
    /**
     * Must stay above the gate. Fields are initialised in order, and the gate's promise replaces
     * this placeholder with its resolver straight away; declared after it, the placeholder would
     * overwrite the resolver and open() would let nothing go.
     */
    private release: () => void = () => undefined;
    readonly gate = new Promise<void>((resolve) => (this.release = resolve));
    constructor(private readonly held: (url: string) => boolean) {
      super();
    }
    override async downloadTo(
      url: string,
      files: readonly string[],
      limits?: DownloadLimits,
    ): Promise<(FileError | null)[]> {
      // All held downloads wait on the same promise. Once open() has resolved it, it stays
      // resolved, so held addresses asked for later go through without waiting.
      if (this.held(url)) await this.gate;
      return super.downloadTo(url, files, limits);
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

  // The file store is shared by the tests of the page, so it is emptied first, whereas the
  // key-value store gets a database with a fresh name. The platform is a phone that is already
  // ready, so a run has no start-up to wait for.
  beforeEach(async () => {
    await clearOpfs();
    db = await startTestDatabase(TREE);
    fakes = new PlatformFakes({ phone: true });
    fakes.platform.becomeReady();
    store = new KeyValueStore(new IndexedDbStorage(freshName('store')));
    nav = new RecordingNav();
    published = [];
  });
  // Closes whichever database is current: showWith() and the range test close the one they replace
  // themselves. The network test has already closed its database by this point, so close() is
  // called on it a second time.
  afterEach(() => db.close());

  /** The device's store, file store and offline copy, as a run or a start of the app finds them. */
  function deviceInjector(
    fs: AssetFileSystem,
    data: DataProvider | undefined,
    events = new AppEvents(),
    lockName = SETUP_LOCK,
  ): EnvironmentInjector {
    // Takes the value the store variable has at this moment, so replacing the variable later does
    // not reach a run that already exists. Both file providers use the one file store passed in,
    // the first for the tree the app shows and the second for the staging tree. The providers here
    // take precedence over those of the test bed.
    return createEnvironmentInjector(
      [
        { provide: KeyValueStore, useValue: store },
        { provide: AppEvents, useValue: events },
        { provide: AssetFileSystem, useValue: fs },
        { provide: FileProvider, useFactory: () => new FileProvider(inject(AssetFileSystem)) },
        { provide: SETUP_FILES, useFactory: () => new FileProvider(inject(AssetFileSystem), STAGING_NAME) },
        { provide: SETUP_LOCK_NAME, useValue: lockName },
        ...(data ? [{ provide: DataProvider, useValue: data }] : []),
        CurrentShow,
        ShowSwitch,
      ],
      TestBed.inject(EnvironmentInjector),
    );
  }

  /**
   * The start of the app after this one, with the same device store: what a switch cut short left is
   * finished. Without `data`, touching the offline copy fails.
   */
  function nextStart(data?: DataProvider, lockName?: string): Promise<void> {
    // Uses the plain file store, so faults a test put into its run's files do not reach the
    // recovery. A different lock name is needed when this page still has a run going: that run
    // holds the normal lock, which a really closed app would have given up.
    return deviceInjector(new BrowserFileSystem(), data, undefined, lockName).get(ShowSwitch).recover();
  }

  // Builds a run without starting it, so a test can look at it before and during start(). The
  // run's own services sit in a child injector above those of deviceInjector(), from which it
  // takes the store, the files, the data and the switch. Each omitted argument gets a default that
  // neither fails nor delays anything.
  function run(
    given: Expo | undefined,
    fs: AssetFileSystem = new FilesOver(),
    source?: RealtimeSource,
    downloads = LOCAL_SETTINGS.imageDownloads,
    extra: { offline?: OfflineCopy; networkWaitMs?: number; retryMs?: number } = {},
  ): ShowDownload {
    // Each run has its own events, but they are collected in the one shared list. After a switch
    // that was given up the list reads second show, first show: the announcement at the start and
    // the one that takes it back.
    const events = new AppEvents();
    events.on('expo:set').subscribe((expo) => published.push(expo));
    // By default a run gets an empty offline copy of its own. Tests that switch between shows pass
    // the same copy to both runs, because otherwise the second could neither keep nor remove the
    // answers of the first.
    const data = new DataProvider(
      source ?? db.source(),
      extra.offline ?? new OfflineCopy(new IndexedDbStorage(freshName('offline'))),
    );
    const injector = createEnvironmentInjector(
      [
        { provide: PlatformInfo, useValue: fakes.platform },
        { provide: PushClient, useValue: fakes.push },
        { provide: ErrorHandler, useValue: new FakeDefaultErrorHandler(fakes.log) },
        { provide: SETTINGS, useValue: { ...LOCAL_SETTINGS, imageDownloads: downloads } },
        {
          provide: SETUP_TIMING,
          useValue: { networkWaitMs: extra.networkWaitMs ?? 20_000, retryMs: extra.retryMs ?? 1000 },
        },
        Navigator,
        ShowDownload,
      ],
      deviceInjector(fs, data, events),
    );
    // Points to the latest run's service. A test that looks at the current show between two runs
    // has to do so before it calls run() again.
    current = injector.get(CurrentShow);
    injector.get(Navigator).attach(nav);
    const download = injector.get(ShowDownload);
    // As the screen starts it: with the show the visitor picked.
    const start = download.start.bind(download);
    // The original method was bound just before, because from here on the property holds the
    // replacement; calling download.start() inside it would call itself without end. Tests can now
    // call start() without an argument, and an undefined show still means the stored one.
    download.start = () => start(given);
    return download;
  }

  // The count is 10 exhibitor logos, 4 times 2 presentation images and 2 menus, which makes 20.
  // Both numbers being 20 means that nothing was counted but left undone.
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
    // Polled, not compared at once: the recording navigation waits for the screens' code before it
    // notes a root, so the entry can appear after start() has settled.
    await expect.poll(() => nav.roots, SCREEN_LOAD).toEqual(['HomePage']);
    expect(await namesIn('Halvern/exhibitors')).toHaveLength(10);
    expect(await namesIn('Halvern/speakers')).toHaveLength(8);
  });

  // Passing no show makes the run take the one under the store's expo key. That show is the
  // current one already, hence the empty list of announcements, while the download and the way to
  // Home are the same as for a picked show.
  it('without a parameter, downloads the stored show again and announces nothing', async () => {
    await store.write('expo', SHOW);
    const download = run(undefined);
    await download.start();
    expect(download.expo()).toEqual(SHOW);
    expect(published).toEqual([]);
    await expect.poll(() => nav.roots, SCREEN_LOAD).toEqual(['HomePage']);
  });

  // Cancel takes the visitor to the Show list; back has already taken them where they were, so no
  // root is made.
  it.each<[string, (download: ShowDownload) => void, string[]]>([
    ['cancelled', (download) => download.cancel(), ['ShowsPage']],
    ['left by back', (download) => download.leave(), []],
  ])('once %s, stores, tags and opens nothing, whatever finishes later', async (_case, end, roots) => {
    // One head shot is held back, so the run cannot finish before the test ends it. Waiting for at
    // least 10 done assets puts the ending in the middle of the downloads, and the gate is opened
    // after it so that the held image arrives late.
    const files = new GatedFiles((url) => url.endsWith('?head0'));
    const download = run(SHOW, files);
    const ended = download.start();
    await expect.poll(() => download.downloadedAsset()).toBeGreaterThanOrEqual(10);
    end(download);
    files.open();
    await ended;
    await expect.poll(() => nav.roots, SCREEN_LOAD).toEqual(roots);
    // For the case that expects no roots the poll above succeeds at its first look, so it proves
    // nothing about what comes later. This pause gives late work time to show itself before the
    // store, the push log and the roots are checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await store.read('ready')).toBeNull();
    expect(fakes.log.names()).not.toContain('push.tag');
    expect(nav.roots).toEqual(roots);
  });

  it('returns to the Show list, never Home, when a type directory cannot be made', async () => {
    class NoExhibitorFolder extends FilesOver {
      override async makeDirectory(dir: string, exclusive: boolean): Promise<void> {
        // Matches by the end of the path, so it hits the exhibitors directory in whichever tree
        // the run makes it, and the directories of other types are still made.
        if (dir.endsWith('/exhibitors')) throw new FileError('NO_MODIFICATION_ALLOWED_ERR');
        return super.makeDirectory(dir, exclusive);
      }
    }
    const download = run(SHOW, new NoExhibitorFolder());
    void download.start();
    await expect.poll(() => nav.roots, SCREEN_LOAD).toEqual(['ShowsPage']);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(nav.roots).toEqual(['ShowsPage']);
    expect(await store.read('ready')).toBeNull();
  });

  describe('failing', () => {
    let errors: MockInstance<typeof console.error>;
    beforeEach(() => {
      // Keeps expected errors out of the test output and records them, so that tests can look for
      // a particular message among the calls.
      errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    });
    afterEach(() => errors.mockRestore());

    /** Neither Home nor ready: the visitor stays on the download screen, and Cancel is the way out. */
    async function staysOnTheDownload(download: ShowDownload): Promise<void> {
      // That something does not happen cannot be polled for, so the helper waits a fixed time and
      // then looks. Cancelling afterwards shows that the waiting run can still be left, and
      // ShowsPage as the sole entry shows that Home was not opened in between.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(nav.roots).toEqual([]);
      expect(await store.read('ready')).toBeNull();
      expect(fakes.log.names()).not.toContain('push.tag');
      download.cancel();
      await expect.poll(() => nav.roots, { timeout: 5000 }).toEqual(['ShowsPage']);
    }

    it('a read that fails goes to the error handler, and the run waits', async () => {
      const failure = new Error('permission denied');
      // The exact comparison fails the exhibitors read alone; menus, presentations and the other
      // reads still deliver. The very same error object is expected at the handler, so it may not
      // be wrapped on the way.
      const noExhibitors = new SourceOver(db.source(), (path) =>
        path === '/exhibitors' ? failure : undefined,
      );
      const download = run(SHOW, undefined, noExhibitors);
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
      // Replaced before run(), which hands the variable's current value to the injector. The
      // storage refuses the single key ready, so the images are all in and the show is stored when
      // the failure comes.
      store = new KeyValueStore(new NoReady(freshName('store')));
      const download = run(SHOW);
      await download.start();
      expect(download.downloadedAsset()).toBe(20);
      expect(errors.mock.calls.map(([text]) => text)).toContain('show download: cannot store ready');
      expect(await store.read('expo')).toEqual(SHOW);
      await staysOnTheDownload(download);
    });

    it('an asset tree that cannot be rebuilt ends the run, and nothing its reads brought is kept', async () => {
      /** The set-up's tree can be neither removed nor made. */
      class NoTree extends FilesOver {
        override async makeDirectory(dir: string, exclusive: boolean): Promise<void> {
          if (dir === STAGING_NAME) throw new FileError('ABORT_ERR');
          return super.makeDirectory(dir, exclusive);
        }
        override async removeTree(dir: string): Promise<void> {
          // Making the tree is refused as well as removing it, so the run cannot get a staging
          // tree either by clearing an old one or by creating a new one. Other directories behave
          // normally.
          if (dir === STAGING_NAME) throw new FileError('ABORT_ERR');
          return super.removeTree(dir);
        }
      }
      const offline = new OfflineCopy(new IndexedDbStorage(freshName('offline')));
      const download = run(SHOW, new NoTree(), undefined, undefined, { offline });
      await download.start();
      expect(errors.mock.calls.map(([text]) => text)).toContain('show download: the run ended');
      expect(download.downloadedAsset()).toBe(0);
      expect(await store.read('grid')).toBeNull();
      // The reads go on beside the tree; whatever of them was stored is taken away again.
      const key = answerKey('list', '/exhibitors', exhibitorQuery(ID).query);
      // The reads may still be storing their answers when start() has settled, so looking at once
      // could find nothing simply because nothing had arrived yet. The key is built from the query
      // of the exhibitor list, the form in which a set-up stores its answer.
      await new Promise((resolve) => setTimeout(resolve, 500));
      expect(await offline.get(key)).toBeNull();
      await staysOnTheDownload(download);
    });
  });

  /** A show whose images are the given addresses: exhibitor logos, then one presentation's two. */
  async function showWith(logos: string[], headShot?: string, companyLogo?: string): Promise<void> {
    // Must be called before run(), which takes its source from the current database. An image
    // field that is left out is missing from the record altogether and not stored as undefined;
    // passing an empty string would store an empty address instead.
    await db.close();
    db = await startTestDatabase({
      ...TREE,
      exhibitors: Object.fromEntries(
        logos.map((logo, i) => [`ex${i}`, { Id: `ex${i}`, Expo__c: SHORT, Logo_Url_Web__c: logo }]),
      ),
      presentations: {
        pr0: {
          Id: 'pr0',
          Expo__c: SHORT,
          ...(headShot === undefined ? {} : { Head_Shot_URL__c: headShot }),
          ...(companyLogo === undefined ? {} : { Logo_URL__c: companyLogo }),
        },
      },
    });
  }

  describe('against an image server of its own', () => {
    it('fetches a shared address once for all its records, and never an empty or relative one', async () => {
      const images = await startTestImageServer();
      try {
        const shared = `${images.url}/img/shared.png`;
        // The shared address stands in three exhibitors and one presentation. It becomes one
        // download job with the types exhibitors and speakers and the record counts 3 and 1, so
        // one arrival moves the counter by 4. With the company logo and the two menus that gives
        // the 7 done of 9.
        await showWith([shared, shared, '', 'logo.png', shared], shared, `${images.url}/img/co.png`);
        const download = run(SHOW);
        await download.start();
        // 2 menus + 5 logos + 2 presentation images; the empty and the relative logo are not done.
        expect([download.numberOfAssets(), download.downloadedAsset()]).toEqual([9, 7]);
        // The request log proves the sharing: four records, one request. It would also show a
        // request for the empty or the relative address if one had reached this server.
        expect(await images.requests()).toEqual({ '/img/shared.png': 1, '/img/co.png': 1 });
        expect(await namesIn('Halvern/exhibitors')).toEqual(['shared.png.jpg']);
        expect(await namesIn('Halvern/speakers')).toEqual(['co.png.jpg', 'shared.png.jpg']);
        await expect.poll(() => nav.roots).toEqual(['HomePage']);
      } finally {
        await images.close();
      }
    });

    it('keeps at most its pool size of downloads in flight, and every image arrives', async () => {
      const images = await startTestImageServer();
      let running = 0;
      let most = 0;
      class CountingFiles extends FilesOver {
        override async downloadTo(
          url: string,
          files: readonly string[],
          limits?: DownloadLimits,
        ): Promise<(FileError | null)[]> {
          // The counter goes up before the first wait and comes down in the finally block, so
          // failed downloads free their place too. With 22 images and a pool of 3, a peak of
          // exactly 3 shows that the limit is kept and also that it is used.
          most = Math.max(most, ++running);
          try {
            return await super.downloadTo(url, files, limits);
          } finally {
            running--;
          }
        }
      }
      try {
        const logos = Array.from({ length: 20 }, (_, i) => `${images.url}/slow/30/logo${i}.png`);
        await showWith(logos, `${images.url}/slow/30/head.png`, `${images.url}/slow/30/co.png`);
        const download = run(SHOW, new CountingFiles(), undefined, {
          ...LOCAL_SETTINGS.imageDownloads,
          inFlight: 3,
        });
        await download.start();
        expect(most).toBe(3);
        expect([download.numberOfAssets(), download.downloadedAsset()]).toEqual([24, 24]);
        expect(await namesIn('Halvern/exhibitors')).toHaveLength(20);
      } finally {
        await images.close();
      }
    });

    it('tries an image that timed out or lost its connection once more, after all others, counting it once', async () => {
      const images = await startTestImageServer();
      const asked: string[] = [];
      /** The first fetch of each chosen name fails as given; every later one goes through. */
      class FlakyFiles extends FilesOver {
        override async downloadTo(
          url: string,
          files: readonly string[],
          limits?: DownloadLimits,
        ): Promise<(FileError | null)[]> {
          const name = url.slice(url.lastIndexOf('/') + 1);
          // Noted before the check below, so the first request for a name finds a count of 1 and
          // fails, and the second finds 2 and goes through. Names without an entry in the table
          // have no code and are passed on at once.
          asked.push(name);
          const code = { 't.png': 'TIMEOUT_ERR', 'c.png': 'CONNECTION_ERR', 'r.png': 'DOWNLOAD_ERR' }[name];
          if (code && asked.filter((n) => n === name).length === 1) throw new FileError(code);
          return super.downloadTo(url, files, limits);
        }
      }
      try {
        const logos = ['t', 'a', 'c', 'r', 'b'].map((name) => `${images.url}/img/${name}.png`);
        await showWith(logos, `${images.url}/img/always-stalls.png`);
        class StallsEveryTime extends FlakyFiles {
          override async downloadTo(
            url: string,
            files: readonly string[],
            limits?: DownloadLimits,
          ): Promise<(FileError | null)[]> {
            if (url.endsWith('/always-stalls.png')) {
              // Recorded here because this branch does not reach the parent class, which notes the
              // other names. Without it the order of requests would lack the head shot.
              asked.push('always-stalls.png');
              throw new FileError('TIMEOUT_ERR');
            }
            return super.downloadTo(url, files, limits);
          }
        }
        const download = run(SHOW, new StallsEveryTime(), undefined, {
          ...LOCAL_SETTINGS.imageDownloads,
          inFlight: 2,
        });
        await download.start();
        // The first round has the six addresses in batch order, exhibitor logos before the head
        // shot. The second round repeats those that failed with a timeout or a lost connection, in
        // the same order; r.png failed with DOWNLOAD_ERR, which worthAnotherTry() turns down, and
        // so appears once.
        const first = ['t.png', 'a.png', 'c.png', 'r.png', 'b.png', 'always-stalls.png'];
        expect(asked).toEqual([...first, 't.png', 'c.png', 'always-stalls.png']);
        // 2 menus + 5 logos + 2 presentation images; the refused logo and the head shot never come.
        expect([download.numberOfAssets(), download.downloadedAsset()]).toEqual([9, 6]);
        expect(await namesIn('Halvern/exhibitors')).toEqual([
          'a.png.jpg',
          'b.png.jpg',
          'c.png.jpg',
          't.png.jpg',
        ]);
        await expect.poll(() => nav.roots).toEqual(['HomePage']);
      } finally {
        await images.close();
      }
    });

    it('counts an image past the time limit or the size limit as failed and still goes Home', async () => {
      const images = await startTestImageServer();
      try {
        await showWith(
          [`${images.url}/img/a.png`, `${images.url}/stall/b.png`, `${images.url}/big/3000000/c.png?unsized`],
          `${images.url}/img/head.png`,
        );
        // The pool of 64 is far larger than the four images here, so the stalled one cannot keep
        // the others waiting for a place.
        const download = run(SHOW, undefined, undefined, {
          inFlight: 64,
          timeoutMs: 500,
          maxBytes: 1_000_000,
        });
        await download.start();
        // The total is 2 menus, 3 logos and 2 for the presentation, although it has no company
        // logo: a presentation counts as two images whether or not both are filled in. Done are
        // the 2 menus, a.png and the head shot, which makes 4.
        expect([download.numberOfAssets(), download.downloadedAsset()]).toEqual([7, 4]);
        expect(await namesIn('Halvern/exhibitors')).toEqual(['a.png.jpg']);
        await expect.poll(() => nav.roots).toEqual(['HomePage']);
      } finally {
        await images.close();
      }
    });
  });

  describe('every image its own file, each screen as online', () => {
    /** The bytes a screen's image view would show for a record: its stored copy, or none. */
    async function shownBytes(files: FileProvider, url: string, type: string): Promise<string | null> {
      // Asks a new file system for the display source, so the answer rests on what is stored and
      // not on anything the run's own instance remembers. Null means that there is no stored copy
      // to show, and the comparison with the online bytes then fails.
      const source = await new BrowserFileSystem().displaySource(files.localAsset(url, type, ''));
      return source === null ? null : bytesAt(source);
    }
    async function bytesAt(url: string): Promise<string> {
      return [...new Uint8Array(await (await fetch(url)).arrayBuffer())].join(',');
    }
    /** The provider the screens use once the app has started on the switched-in tree. */
    async function screensFiles(): Promise<FileProvider> {
      const files = new FileProvider(new BrowserFileSystem());
      // This provider did not take part in the set-up, so it has to read the stored names before
      // localAsset() is asked. That is what makes the test cover a restarted app and not the
      // memory of the run.
      await files.loadNames();
      return files;
    }

    it('stores images whose addresses share a last segment each under its own name', async () => {
      const images = await startTestImageServer();
      try {
        const logos = ['123', '456', '789'].map((dir) => `${images.url}/img/${dir}/logo.png`);
        const headShot = `${images.url}/img/hs/big7.png`;
        const companyLogo = `${images.url}/img/co/big7.png`;
        await showWith(logos, headShot, companyLogo);
        const download = run(SHOW);
        await download.start();
        expect([download.numberOfAssets(), download.downloadedAsset()]).toEqual([7, 7]);
        // Three logos end in logo.png and both presentation images end in big7.png. Naming files
        // by the last segment alone would leave one file in each directory; 3 and 2 show that none
        // has overwritten another.
        expect(await namesIn('Halvern/exhibitors')).toHaveLength(3);
        expect(await namesIn('Halvern/speakers')).toHaveLength(2);
        // The first of each name keeps the plain one, which older trees and the fall-back rely on.
        expect(await namesIn('Halvern/exhibitors')).toContain('logo.png.jpg');
        const files = await screensFiles();
        const shown = [
          ...logos.map((logo) => [logo, 'exhibitors']),
          [headShot, 'speakers'],
          [companyLogo, 'speakers'],
        ] as const;
        for (const [url, type] of shown) expect(await shownBytes(files, url, type)).toBe(await bytesAt(url));
      } finally {
        await images.close();
      }
    });

    it('sets up a range show with the exhibitors and logos its Exhibitor list shows', async () => {
      const images = await startTestImageServer();
      try {
        const RANGE_ID = 'a1x3A000000pueMQAQ';
        // The four exhibitors mark the edges of the range. The show's own key ends in pueM, puzz
        // lies inside, pviL is the last key that still belongs to it and pviM the first that does
        // not. A query for equality with the show's key would find the first one alone.
        const exhibitor = (id: string, expo: string) => ({
          Id: id,
          Expo__c: expo,
          Exhibiting_Name__c: id,
          Logo_Url_Web__c: `${images.url}/img/${id}/logo.png`,
        });
        await db.close();
        db = await startTestDatabase({
          expos: { [RANGE_ID]: { Id: RANGE_ID, Name: 'Range Show' } },
          exhibitors: {
            own: exhibitor('own', 'a1x3A000000pueM'),
            between: exhibitor('between', 'a1x3A000000puzz'),
            last: exhibitor('last', 'a1x3A000000pviL'),
            outside: exhibitor('outside', 'a1x3A000000pviM'),
          },
          sponsors: {
            sp1: { show_id: 'a1x3A000000pueM', name: 'Banner', banner: `${images.url}/img/sp1.png` },
          },
        });
        const offline = new OfflineCopy(new IndexedDbStorage(freshName('offline')));
        const download = run({ Id: RANGE_ID, Name: 'Range Show' }, undefined, undefined, undefined, {
          offline,
        });
        await download.start();
        // Five is 2 menus and 3 logos. The menus count and finish although this tree has none, and
        // the sponsor's banner adds nothing, which the request log below confirms.
        expect([download.numberOfAssets(), download.downloadedAsset()]).toEqual([5, 5]);
        expect(await images.requests()).toEqual({
          '/img/own/logo.png': 1,
          '/img/between/logo.png': 1,
          '/img/last/logo.png': 1,
        });
        // Offline, the list's own query is answered from what the set-up stored.
        const unreachable = new (class extends RealtimeSource {
          watch(): Observable<never> {
            return NEVER;
          }
        })();
        // The source behind this provider never emits, so a list can come from the offline copy
        // alone. It is found there if the set-up stored it under the very query the Exhibitor list
        // asks with; a different range would be a different key and this wait would not end.
        const list = await firstValueFrom(
          new DataProvider(unreachable, offline).getExhibitors(exhibitorQuery(RANGE_ID)),
        );
        expect(list.map((row) => row.Id).sort()).toEqual(['between', 'last', 'own']);
        // Home's sponsors too, though their banners are no images of the set-up's own.
        const sponsors = await firstValueFrom(
          new DataProvider(unreachable, offline).getSponsors(showFilter('show_id', RANGE_ID)),
        );
        expect(sponsors.map((sponsor) => sponsor.name)).toEqual(['Banner']);
        const files = await screensFiles();
        for (const row of list) {
          const logo = row.Logo_Url_Web__c ?? '';
          expect(await shownBytes(files, logo, 'exhibitors')).toBe(await bytesAt(logo));
        }
      } finally {
        await images.close();
      }
    });
  });

  describe('switching from an earlier show', () => {
    // Has to describe the same query the set-up stores for a show without a range. If the two
    // drift apart, the lookup finds nothing and the answers seem to be missing although they are
    // there.
    const exhibitorsOf = (id: string) =>
      answerKey('list', '/exhibitors', { orderByChild: 'Expo__c', equalTo: id.slice(0, 15) });
    let offline: OfflineCopy;

    /** Sets up the first show, as the visitor did before. */
    async function setUpFirst(
      storage: (name: string) => IndexedDbStorage = (name) => new IndexedDbStorage(name),
    ): Promise<void> {
      offline = new OfflineCopy(storage(freshName('offline')));
      await run(SHOW, undefined, undefined, undefined, { offline }).start();
      expect(await store.read('expo')).toEqual(SHOW);
      // Drops the announcement of the first show, so later expectations hold the switch's events
      // alone. The opened roots are not reset, which is why they begin with the HomePage of this
      // set-up.
      published = [];
    }

    /** What the device holds of the current show. */
    async function device() {
      // Reads the live image tree and not the staging one, so images of an unfinished set-up do
      // not appear here. For the offline copy, undefined means that no exhibitor answer is stored
      // for that show.
      return {
        expo: (await store.read('expo'))?.Name,
        grid: await store.read('grid'),
        side: await store.read('side'),
        ready: await store.read('ready'),
        logos: await namesIn('Halvern/exhibitors'),
        firstCopy: (await offline.get(exhibitorsOf(ID)))?.kind,
        secondCopy: (await offline.get(exhibitorsOf(ID_B)))?.kind,
      };
    }
    // The state that must survive every ending before the switch. A test may override secondCopy,
    // since the new show's answers go into the offline copy beside the old ones before the switch
    // takes place.
    const FIRST = {
      expo: 'Fixture Show',
      grid: [[{ name: 'NewsPage', title: 'News' }]],
      side: [[{ name: 'HomePage', title: 'Home' }]],
      ready: true,
      logos: Array.from({ length: 10 }, (_, i) => `logo.png?ex${i}.jpg`).sort(),
      firstCopy: 'list',
      secondCopy: undefined,
    };

    it("keeps the earlier show's data until the end, then replaces it in one step", async () => {
      await setUpFirst();
      const files = new GatedFiles((url) => url.endsWith('?exB2'));
      const download = run(SHOW_B, files, undefined, undefined, { offline });
      const ended = download.start();
      await expect.poll(() => download.downloadedAsset()).toBe(4);
      // Everything B has is in, but one logo: the device is still all A, and B's menus are followed.
      expect(await device()).toEqual({ ...FIRST, secondCopy: 'list' });
      expect(current.expo()).toEqual(SHOW);
      // The new show is announced while the current show is still the old one: the menus follow
      // the announcement from the start of the set-up, the screens change over at the switch.
      expect(published).toEqual([SHOW_B]);
      files.open();
      await ended;
      expect(await device()).toEqual({
        expo: 'Second Show',
        grid: [[{ name: 'AgendaPage', title: 'Agenda' }]],
        side: [[{ name: 'NewsPage', title: 'News B' }]],
        ready: true,
        logos: ['logo.png?exB0.jpg', 'logo.png?exB1.jpg', 'logo.png?exB2.jpg'],
        firstCopy: undefined,
        secondCopy: 'list',
      });
      expect(current.expo()).toEqual(SHOW_B);
      expect(await store.read('setup')).toBeNull();
      await expect.poll(() => nav.roots).toEqual(['HomePage', 'HomePage']);
    });

    it('after Cancel, or an interruption and a restart, the earlier show is the one the app opens', async () => {
      await setUpFirst();
      // Both endings are tried on the same device, one after the other. The second pass therefore
      // also checks that the first left a state from which a new set-up can start and stop at the
      // same point.
      for (const end of ['cancel', 'interrupt'] as const) {
        const files = new GatedFiles((url) => url.endsWith('?exB2'));
        const download = run(SHOW_B, files, undefined, undefined, { offline });
        const ended = download.start();
        await expect.poll(() => download.downloadedAsset()).toBe(4);
        if (end === 'cancel') {
          download.cancel();
          // The side menu follows the earlier show again.
          await expect.poll(() => published).toEqual([SHOW_B, SHOW]);
          // The gate is opened after the cancel, so the last logo lands in a run that is already
          // over. Awaiting the end before looking at the device makes sure that this late arrival
          // changed nothing.
          files.open();
          await ended;
        } else {
          // The app is closed here (its lock goes with it): what the run left is found by the next start.
          // No offline copy is touched.
          await nextStart(undefined, 'next-start');
          // Nothing of the unfinished set-up is left taking room.
          await expect.poll(() => new BrowserFileSystem().exists('Halvern-setup')).toBe(false);
        }
        // A cancelled set-up takes its answers away; an interrupted one leaves them for the next switch.
        await expect
          .poll(async () => device())
          .toEqual({ ...FIRST, secondCopy: end === 'cancel' ? undefined : 'list' });
        expect(await store.read('setup')).toBeNull();
        if (end === 'interrupt') {
          // The closed app's run, which this page still holds, is let go.
          download.leave();
          files.open();
          await ended;
        }
        // Emptied so that the next pass again expects its own announcements from the beginning.
        published = [];
      }
    });

    it('finishes at the next start a switch that was cut short after its one step', async () => {
      await setUpFirst();
      // Builds by hand what a run leaves when it stops right after committing: a staging tree with
      // one logo and a setup record marked complete, while the store still names the first show.
      const staged = new FileProvider(new BrowserFileSystem(), STAGING_NAME);
      await staged.setFileStructure();
      await staged.downloadByType(image('exB0'), 'exhibitors');
      // The complete mark is what tells the next start to go forward and not to discard the
      // staging. The record carries the menus to store, and its list of records is empty, so
      // neither show's exhibitor answer is left in the offline copy afterwards.
      await store.write('setup', {
        complete: true,
        expo: SHOW_B,
        grid: [[{ name: 'AgendaPage', title: 'Agenda' }]],
        side: [],
        records: [],
      });
      const data = new DataProvider(db.source(), offline);
      await nextStart(data);
      expect(await device()).toEqual({
        expo: 'Second Show',
        grid: [[{ name: 'AgendaPage', title: 'Agenda' }]],
        side: [],
        ready: true,
        logos: ['logo.png?exB0.jpg'],
        firstCopy: undefined,
        secondCopy: undefined,
      });
      expect(await store.read('setup')).toBeNull();
    });

    it('a full device ends the set-up with its message and keeps the earlier show', async () => {
      await setUpFirst();
      /** The copy's storage once the device is full: nothing more can be written. */
      class FullStorage extends IndexedDbStorage {
        override async set(): Promise<void> {
          // The name of this exception is what isNoRoom() recognises; the set-up ends with no-room
          // and not as a general failure.
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
      }
      const full = new OfflineCopy(new FullStorage(freshName('offline')));
      offline = full;
      const download = run(SHOW_B, undefined, undefined, undefined, { offline: full });
      await download.start();
      expect(download.stop()).toBe('no-room');
      expect(nav.roots).toEqual(['HomePage']);
      expect(await store.read('expo')).toEqual(SHOW);
      expect(await store.read('setup')).toBeNull();
      expect(await namesIn('Halvern/exhibitors')).toEqual(FIRST.logos);
      expect(published).toEqual([SHOW_B, SHOW]);
    });

    describe('while the answers are still going into the offline copy', () => {
      let release: () => void;
      /** A copy whose writes wait until the test lets them go. */
      class HeldStorage extends IndexedDbStorage {
        /**
         * The gate's executor assigns the outer release when the storage is constructed. Before
         * that the variable is unset, so release() may be called only once a HeldStorage exists,
         * which downloadedWhileHeld() sees to in both tests.
         */
        private readonly gate = new Promise<void>((resolve) => (release = resolve));
        override async set(key: string, value: unknown): Promise<void> {
          await this.gate;
          return super.set(key, value);
        }
      }

      // A case that fails midway leaves no write waiting.
      afterEach(() => release());

      async function downloadedWhileHeld(): Promise<{ download: ShowDownload; ended: Promise<void> }> {
        await setUpFirst();
        const held = new OfflineCopy(new HeldStorage(freshName('offline')));
        const download = run(SHOW_B, undefined, undefined, undefined, { offline: held });
        const ended = download.start();
        // Every image, and both menus, in while no answer is stored yet.
        await expect.poll(() => download.downloadedAsset()).toBe(5);
        expect(download.numberOfAssets()).toBe(5);
        // Five of five assets are done and still nothing has switched: the stored show is the old
        // one and the setup record is incomplete. The images do not wait for the answers, but the
        // switch does.
        expect(await store.read('expo')).toEqual(SHOW);
        expect(await store.read('setup')).toMatchObject({ complete: false });
        // From here on the checks look into the held copy, the one this run writes to, and no
        // longer into that of the first set-up.
        offline = held;
        return { download, ended };
      }

      it('downloads the images, and switches once the answers are in', async () => {
        const { ended } = await downloadedWhileHeld();
        release();
        await ended;
        expect(await device()).toEqual(SECOND);
      });

      it('stores nothing of the show when cancelled meanwhile', async () => {
        const { download, ended } = await downloadedWhileHeld();
        download.cancel();
        // Released after the cancel, so the waiting writes go through when the run is already
        // over. The lookup below finding nothing means that the run cleans up after those writes
        // and not before them.
        release();
        await ended;
        await expect.poll(() => nav.roots).toEqual(['HomePage', 'ShowsPage']);
        expect(await offline.get(exhibitorsOf(ID_B))).toBeNull();
        expect(await store.read('expo')).toEqual(SHOW);
        expect(await store.read('setup')).toBeNull();
      });
    });

    // Stands below a group of tests that uses it. That works because the test bodies run after the
    // whole describe callback has finished, when the constant has its value.
    const SECOND = {
      expo: 'Second Show',
      grid: [[{ name: 'AgendaPage', title: 'Agenda' }]],
      side: [[{ name: 'NewsPage', title: 'News B' }]],
      ready: true,
      logos: ['logo.png?exB0.jpg', 'logo.png?exB1.jpg', 'logo.png?exB2.jpg'],
      firstCopy: undefined,
      secondCopy: 'list',
    };

    describe('once the switch has begun, it only goes forward', () => {
      type Step = 'grid' | 'side' | 'ready' | 'image tree' | 'offline copy';
      /** The step that fails, and how many more times it does. */
      let fault: { step: Step | null; times: number };
      // The count goes down only when the asked step is the failing one, because the second half
      // is not evaluated otherwise. With times 3 the results are true, true, true and then false;
      // with Infinity the count does not shrink and the step fails for good.
      const failing = (step: string) => fault.step === step && fault.times-- > 0;

      class FaultyStorage extends IndexedDbStorage {
        override async set(key: string, value: unknown): Promise<void> {
          // The steps grid, side and ready are spelled like the store keys, so the key itself can
          // be passed as the step. Writes of setup match no step, which lets the complete mark be
          // stored before the chosen step fails.
          if (failing(key)) throw new Error(`cannot write ${key}`);
          return super.set(key, value);
        }
      }
      class FaultyFiles extends FilesOver {
        override async replaceDirectory(to: string, from: string): Promise<void> {
          if (failing('image tree')) throw new FileError('NO_MODIFICATION_ALLOWED_ERR');
          return super.replaceDirectory(to, from);
        }
      }
      /** The offline copy's storage, which cannot be emptied while its step fails. */
      class FaultyCopy extends IndexedDbStorage {
        override async retain(keep: ReadonlySet<string>): Promise<void> {
          if (failing('offline copy')) throw new Error('cannot empty the offline copy');
          return super.retain(keep);
        }
      }

      let storeName: string;
      // The fault is cleared before the first set-up, which writes grid, side and ready through
      // the same faulty storage. The database name is kept so that a test can reopen the same data
      // later with a storage that works.
      beforeEach(async () => {
        fault = { step: null, times: 0 };
        storeName = freshName('store');
        store = new KeyValueStore(new FaultyStorage(storeName));
        await setUpFirst((name) => new FaultyCopy(name));
      });

      function switchToSecond(step: Step, times: number): ShowDownload {
        // Set after the first show is in place, so it strikes the switch alone. The short retry
        // delay of 20 ms keeps the automatic tries from slowing the test.
        fault = { step, times };
        return run(SHOW_B, new FaultyFiles(), undefined, undefined, { offline, retryMs: 20 });
      }

      it.each<Step>(['grid', 'side', 'ready', 'image tree', 'offline copy'])(
        'when %s cannot be written, the screen says so and the next start finishes the switch',
        async (step) => {
          const download = switchToSecond(step, Infinity);
          await download.start();
          expect(download.stop()).toBe('unfinished');
          // The mark must outlast the failure: it is the one thing from which the next start knows
          // that a switch is to be finished. Were it removed, a device with parts of both shows
          // would stay as it is.
          expect((await store.read('setup'))?.complete).toBe(true);
          // Neither Home nor the Show list, and the earlier show is not announced as staying.
          expect(nav.roots).toEqual(['HomePage']);
          expect(published).toEqual([SHOW_B]);
          expect(errors.mock.calls.map(([text]) => String(text))).not.toContainEqual(
            expect.stringContaining('earlier show stays'),
          );

          // The next start, with the device writable again.
          fault = { step: null, times: 0 };
          store = new KeyValueStore(new IndexedDbStorage(storeName));
          await nextStart(new DataProvider(db.source(), offline));
          expect(await device()).toEqual(SECOND);
          expect(await store.read('setup')).toBeNull();
        },
      );

      it('tries a failed step again by itself, and then on "Try again"', async () => {
        const once = switchToSecond('ready', 1);
        await once.start();
        expect(once.stop()).toBeNull();
        await expect.poll(() => nav.roots).toEqual(['HomePage', 'HomePage']);
        expect(await device()).toEqual(SECOND);

        // Puts the first show back on the same device. The earlier fault has used up its count by
        // now, so it does not disturb this set-up.
        await setUpFirst();
        // The first try and both of the screen's own fail; the visitor's try does not.
        const thrice = switchToSecond('side', 3);
        await thrice.start();
        expect(thrice.stop()).toBe('unfinished');
        // The fourth try: the first and the two automatic ones have used up the count of 3. It
        // resumes the switch without downloading again, and Home opens as after an undisturbed
        // run. The four HomePage entries come from the two first set-ups and the two switches.
        await thrice.retrySwitch();
        expect(thrice.stop()).toBeNull();
        await expect.poll(() => nav.roots).toEqual(['HomePage', 'HomePage', 'HomePage', 'HomePage']);
        expect(await device()).toEqual(SECOND);
        expect(await store.read('setup')).toBeNull();
      });

      let errors: MockInstance<typeof console.error>;
      beforeEach(() => {
        errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      });
      afterEach(() => errors.mockRestore());
    });

    describe('a write that fails for want of room', () => {
      type Where =
        | 'the image tree'
        | 'a type directory'
        | 'an image'
        | 'the staged menus'
        | 'the switch'
        | "the switch of the images' tree"
        | 'the stored menus, after the switch';
      let full: Where | null;
      const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

      // Reports a full device in the forms a run can meet. A directory that cannot be made and a
      // tree that cannot be replaced throw, while an image that cannot be written comes back as an
      // error for each of its target files. The code is one of the signs isNoRoom() looks for.
      class FullFiles extends FilesOver {
        override async makeDirectory(dir: string, exclusive: boolean): Promise<void> {
          if (full === 'the image tree' && dir === STAGING_NAME) throw new FileError('QUOTA_EXCEEDED_ERR');
          if (full === 'a type directory' && dir.endsWith('/speakers'))
            throw new FileError('QUOTA_EXCEEDED_ERR');
          return super.makeDirectory(dir, exclusive);
        }
        override async downloadTo(
          url: string,
          files: readonly string[],
          limits?: DownloadLimits,
        ): Promise<(FileError | null)[]> {
          if (full === 'an image' && url.endsWith('?exB1'))
            return files.map(() => new FileError('QUOTA_EXCEEDED_ERR'));
          return super.downloadTo(url, files, limits);
        }
        override async replaceDirectory(to: string, from: string): Promise<void> {
          if (full === "the switch of the images' tree") throw new FileError('QUOTA_EXCEEDED_ERR');
          return super.replaceDirectory(to, from);
        }
      }
      class FullStorage extends IndexedDbStorage {
        override async set(key: string, value: unknown): Promise<void> {
          const staged = value as { complete?: boolean; grid?: unknown } | null;
          // The setup record is written more than once while incomplete. The presence of grid
          // singles out the write that brings the menus, so an earlier record without them is
          // still stored and the failure comes at the intended moment.
          if (key === 'setup' && full === 'the staged menus' && staged?.complete === false && staged.grid)
            throw quota();
          // This is the write that commits the switch. Failing it leaves the record incomplete, so
          // the earlier show can stay; the grid write in the next line comes after the commit and
          // leads to the opposite outcome.
          if (key === 'setup' && full === 'the switch' && staged?.complete === true) throw quota();
          if (key === 'grid' && full === 'the stored menus, after the switch') throw quota();
          return super.set(key, value);
        }
      }

      let errors: MockInstance<typeof console.error>;
      beforeEach(async () => {
        errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
        // Cleared before the first set-up, which stores its records and menus through the same
        // storage and would otherwise fail with the previous test's choice.
        full = null;
        store = new KeyValueStore(new FullStorage(freshName('store')));
        await setUpFirst();
      });
      afterEach(() => errors.mockRestore());

      it.each<Where>([
        'the image tree',
        'a type directory',
        'an image',
        'the staged menus',
        'the switch',
        "the switch of the images' tree",
      ])('in %s ends the set-up with its message and keeps the earlier show', async (where) => {
        full = where;
        const download = run(SHOW_B, new FullFiles(), undefined, undefined, {
          offline,
        });
        await download.start();
        // Six places and one outcome, including the replacement of the image tree, which comes
        // after the record was marked complete. Want of room there still leads back to the earlier
        // show because its images are in place; a refusal for another reason ends as unfinished
        // instead.
        expect(download.stop()).toBe('no-room');
        expect(nav.roots).toEqual(['HomePage']);
        expect(published.at(-1)).toEqual(SHOW);
        expect(await store.read('setup')).toBeNull();
        expect(await device()).toEqual(FIRST);
        // What it had downloaded is not left taking room.
        await expect.poll(() => new BrowserFileSystem().exists('Halvern-setup')).toBe(false);
      });

      it('once the images have been switched in, is not taken for the earlier show staying', async () => {
        full = 'the stored menus, after the switch';
        const download = run(SHOW_B, new FullFiles(), undefined, undefined, {
          offline,
          retryMs: 20,
        });
        await download.start();
        expect(download.stop()).toBe('unfinished');
        expect((await store.read('setup'))?.complete).toBe(true);
        // The second show's images are already live although its grid could not be stored, so the
        // images are switched before the menus. From that point the earlier show's images are
        // gone, and going forward is the one way to a consistent device.
        expect(await namesIn('Halvern/exhibitors')).toEqual(SECOND.logos);
      });
    });

    describe('one set-up at a time', () => {
      const holders = lockHolders;
      // Stands for the record of the other window's running set-up. It is incomplete, which a run
      // holding the lock could take for leftovers, so the waiting run must not touch it.
      const OTHERS = { complete: false, expo: SHOW_B };

      it('says a show is being set up in another window, waits, and Cancel touches nothing of it', async () => {
        await setUpFirst();
        await store.write('setup', OTHERS);
        const release = await otherWindowSetsUp();
        try {
          const waiting = run(SHOW, undefined, undefined, undefined, { offline });
          const ended = waiting.start();
          await expect.poll(() => waiting.elsewhere()).toBe(true);
          // Gives a run that ignored the lock time to show itself. No asset done and no show
          // announced mean that it waits before its first visible step, and so Cancel has no
          // announcement to take back.
          await new Promise((resolve) => setTimeout(resolve, 200));
          expect(waiting.downloadedAsset()).toBe(0);
          expect(published).toEqual([]);
          waiting.cancel();
          await ended;
          await expect.poll(() => nav.roots).toEqual(['HomePage', 'ShowsPage']);
          expect(await store.read('setup')).toEqual(OTHERS);
          expect(published).toEqual([]);
        } finally {
          // Given back even when an expectation fails, since a lock still held would keep the
          // set-ups of the following tests waiting.
          release();
        }
      });

      it('sets up once the other window is done, holding the lock until nothing of it runs', async () => {
        const release = await otherWindowSetsUp();
        const files = new GatedFiles((url) => url.endsWith('?head0'));
        const download = run(SHOW, files);
        const ended = download.start();
        await expect.poll(() => download.elsewhere()).toBe(true);
        release();
        // The full count is 20 and one head shot is held back, so 19 is as far as the run can
        // come. The lock is checked at this point because it must still be held while that
        // download is open.
        await expect.poll(() => download.downloadedAsset()).toBe(19);
        expect(download.elsewhere()).toBe(false);
        expect(await holders()).toEqual([SETUP_LOCK]);
        files.open();
        await ended;
        await expect.poll(() => nav.roots).toEqual(['HomePage']);
        expect(await holders()).toEqual([]);

        // Cancelled while an image is still arriving: the lock is held until it has landed.
        const later = new GatedFiles((url) => url.endsWith('?exB2'));
        const cancelled = run(SHOW_B, later);
        const over = cancelled.start();
        await expect.poll(() => cancelled.downloadedAsset()).toBeGreaterThan(0);
        cancelled.cancel();
        // Time in which a run that gave up its lock on cancelling would have done so. If the lock
        // were free while an image is still on its way, another window could start on the same
        // staging tree and have that image written into it.
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(await holders()).toEqual([SETUP_LOCK]);
        later.open();
        await over;
        await expect.poll(() => holders()).toEqual([]);
      });
    });

    it('says it waits for the network while no read delivers, and not before', async () => {
      await db.close();
      const download = run(SHOW, undefined, undefined, undefined, { networkWaitMs: 300 });
      void download.start();
      // Looked at right after the start, before anything could have been waited for: the message
      // must depend on the 300 ms having passed without an answer. The database is closed, so no
      // read delivers, and the run is cancelled and not awaited.
      expect(download.waitingForNetwork()).toBe(false);
      await expect.poll(() => download.waitingForNetwork()).toBe(true);
      download.cancel();
    });
  });
});
