import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { Mock, MockInstance, vi } from 'vitest';

import { HomePage } from '../pages/home/home.page';
import { NewsPage } from '../pages/news/news.page';
import { ShowsPage } from '../pages/shows/shows.page';
import { IndexedDbStorage } from '../platform/indexed-db-storage';
import { JsonStorage } from '../platform/json-storage';
import { DataProvider } from '../providers/data/data-provider';
import { OfflineCopy } from '../providers/data/offline-copy';
import { Reminders } from '../providers/reminders/reminders';
import { SessionOpener } from '../providers/reminders/session-opener';
import { KeyValueStore } from '../providers/store/key-value-store';
import { TestDatabase, freshName, startTestDatabase } from '../testing/database';
import { PlatformFakes } from '../testing/platform-fakes';
import { MyApp } from './app';
import { NavElement, Navigator } from './navigation/navigator';
import { NavigatorSessionOpener } from './navigation/navigator-session-opener';
import { LOCAL_SETTINGS, Settings } from './settings';
import { SETTINGS } from './tokens';

const PUSH_APP_ID = 'c0ffee00-1234-4abc-8def-0123456789ab';
const PUSH_SENDER_ID = '987654321012';
const TEST_SETTINGS: Settings = { ...LOCAL_SETTINGS, push: { appId: PUSH_APP_ID, senderId: PUSH_SENDER_ID } };

/** The phone-only set-up after the platform is ready, in its required order. */
const SET_UP = [
  ['statusBar.setDefaultStyle'],
  ['splashScreen.hide'],
  ['screenOrientation.lockPortrait'],
  ['systemBack.onBack', expect.any(Function)],
  ['push.beginInit', PUSH_APP_ID, PUSH_SENDER_ID],
  ['push.onReceived', expect.any(Function)],
  ['push.endInit'],
];
const PAGE_VIEW = ['analytics.logEvent', 'page_view', { page: 'dashboard' }];

/** A device store that cannot be read, as on a broken phone. */
class UnreadableStorage extends JsonStorage {
  override get(): Promise<unknown> {
    return Promise.reject(new Error('store unreadable'));
  }
  override async set(): Promise<void> {}
  override async clear(): Promise<void> {}
  override async keys(): Promise<string[]> {
    return [];
  }
  override async retain(): Promise<void> {}
}

const ABSENT = Symbol('absent');

describe('MyApp start-up', () => {
  let db: TestDatabase;
  let fakes: PlatformFakes;
  let nav: { [K in keyof NavElement]: Mock<NavElement[K]> };
  let errors: MockInstance<typeof console.error>;

  beforeAll(async () => {
    db = await startTestDatabase({});
  });
  afterAll(() => db.close());

  beforeEach(() => {
    nav = {
      push: vi.fn(async () => true),
      setRoot: vi.fn(async () => true),
      pop: vi.fn(async () => true),
    };
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  interface Start {
    ready?: unknown;
    storage?: JsonStorage;
    /** A fake call that fails from the start. */
    failing?: [call: string, error: Error];
  }

  /** Starts the app as the composition does, over a fresh device store holding `ready` unless ABSENT. */
  async function start(
    phone: boolean,
    { ready = ABSENT, storage = new IndexedDbStorage(freshName('app')), failing }: Start = {},
  ): Promise<MyApp> {
    fakes = new PlatformFakes({ phone });
    if (failing) fakes.log.failOn(...failing);
    const store = new KeyValueStore(storage);
    if (ready !== ABSENT) await store.write('ready', ready as boolean);
    TestBed.configureTestingModule({
      imports: [MyApp],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ swipeBackEnabled: false }),
        ...fakes.providers(),
        { provide: SETTINGS, useValue: TEST_SETTINGS },
        { provide: KeyValueStore, useValue: store },
        { provide: SessionOpener, useClass: NavigatorSessionOpener },
        {
          provide: DataProvider,
          useValue: new DataProvider(
            db.source(),
            new OfflineCopy(new IndexedDbStorage(freshName('offline'))),
          ),
        },
      ],
    });
    // The side menu's code is loaded apart from the app's.
    await TestBed.compileComponents();
    // Attached first, so that the screens go to this recorder and not to the rendered ion-nav.
    TestBed.inject(Navigator).attach(nav);
    const fixture = TestBed.createComponent(MyApp);
    // As at bootstrap, the first rendering follows creation at once: ion-menu looks for its content then.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  describe.each([
    ['in the browser', false],
    ['on the phone', true],
  ])('%s, chooses the first screen from the stored ready flag', (_where, phone) => {
    it.each([
      ['absent', 'ShowsPage', ABSENT, ShowsPage],
      ['null', 'ShowsPage', null, ShowsPage],
      ['false', 'ShowsPage', false, ShowsPage],
      ['true', 'HomePage', true, HomePage],
      ['1', 'HomePage', 1, HomePage],
      ['"yes"', 'HomePage', 'yes', HomePage],
    ])('ready %s opens %s', async (_case, name, ready, screen) => {
      const app = await start(phone, { ready });
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith(screen));
      expect(app.rootPage()).toBe(name);
      expect(nav.setRoot).toHaveBeenCalledTimes(1);
      expect(nav.push).not.toHaveBeenCalled();
    });
  });

  it('opens the Show list when ready cannot be read, and says so on the console', async () => {
    const app = await start(false, { storage: new UnreadableStorage() });
    await vi.waitFor(() => expect(errors.mock.calls.flat()).toContainEqual(new Error('store unreadable')));
    await vi.waitFor(() => expect(nav.setRoot.mock.calls[0]?.[0]).toBe(ShowsPage));
    expect(app.rootPage()).toBe('ShowsPage');
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
  });

  describe('on the phone', () => {
    it('logs the page view at once, and sets up only once the platform is ready, in order', async () => {
      await start(true, { ready: true });
      expect(fakes.log.calls).toEqual([PAGE_VIEW, ['platform.ready']]);

      fakes.platform.becomeReady();
      await vi.waitFor(() => expect(fakes.log.names()).toContain('push.endInit'));
      expect(fakes.log.calls).toEqual([PAGE_VIEW, ['platform.ready'], ...SET_UP]);
      expect(errors).not.toHaveBeenCalled();
    });

    it('subscribes the push router: a received notification opens its screen', async () => {
      await start(true, { ready: true });
      fakes.platform.becomeReady();
      await vi.waitFor(() => expect(fakes.log.names()).toContain('push.endInit'));

      fakes.push.deliver({ payload: { additionalData: { targetUrl: 'NewsPage' } } });
      await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith(NewsPage));
    });

    it.each(['statusBar.setDefaultStyle', 'splashScreen.hide', 'screenOrientation.lockPortrait'])(
      'goes on with the set-up when %s fails, and writes the failure to the console',
      async (step) => {
        const failure = new Error(`${step} refused`);
        const app = await start(true, { ready: true, failing: [step, failure] });
        fakes.platform.becomeReady();

        await vi.waitFor(() => expect(errors.mock.calls.flat()).toContain(failure));
        expect(fakes.log.calls).toEqual([PAGE_VIEW, ['platform.ready'], ...SET_UP]);
        await vi.waitFor(() => expect(app.rootPage()).toBe('HomePage'));
      },
    );

    it('writes a failed page view to the console and starts up all the same', async () => {
      const failure = new Error('analytics down');
      const app = await start(true, { ready: true, failing: ['analytics.logEvent', failure] });

      await vi.waitFor(() => expect(errors.mock.calls.flat()).toContain(failure));
      fakes.platform.becomeReady();
      await vi.waitFor(() => expect(fakes.log.names()).toContain('push.endInit'));
      expect(fakes.log.calls).toEqual([PAGE_VIEW, ['platform.ready'], ...SET_UP]);
      await vi.waitFor(() => expect(app.rootPage()).toBe('HomePage'));
    });
  });

  it('in the browser, logs nothing and sets nothing up', async () => {
    const reminders = vi.spyOn(Reminders.prototype, 'start');
    await start(false, { ready: true });
    fakes.platform.becomeReady();
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith(HomePage));
    expect(fakes.log.calls).toEqual([]);
    expect(reminders).not.toHaveBeenCalled();
  });

  it('on the phone, starts the reminders once the platform is ready', async () => {
    const reminders = vi.spyOn(Reminders.prototype, 'start').mockResolvedValue(undefined);
    await start(true, { ready: true });
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith(HomePage));
    expect(reminders).not.toHaveBeenCalled();
    fakes.platform.becomeReady();
    await vi.waitFor(() => expect(reminders).toHaveBeenCalledTimes(1));
  });
});
