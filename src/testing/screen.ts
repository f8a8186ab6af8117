import { EnvironmentProviders, Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { onTestFinished } from 'vitest';

import { NavParams, SCREEN_PARAMS } from '../app/navigation/nav-params';
import { Navigator } from '../app/navigation/navigator';
import { NavigatorSessionOpener } from '../app/navigation/navigator-session-opener';
import { LOCAL_SETTINGS } from '../app/settings';
import { SETTINGS } from '../app/tokens';
import { AssetFileSystem } from '../platform/asset-file-system';
import { BrowserFileSystem } from '../platform/browser-file-system';
import { IndexedDbStorage } from '../platform/indexed-db-storage';
import { FileSharing } from '../platform/file-sharing';
import { LocalNotifications } from '../platform/local-notifications';
import { WebOpener } from '../platform/web-opener';
import { DataProvider } from '../providers/data/data-provider';
import { OfflineCopy } from '../providers/data/offline-copy';
import { FileProvider } from '../providers/file/file-provider';
import { SessionOpener } from '../providers/reminders/session-opener';
import { KeyValueStore, StoreKey, StoreValues } from '../providers/store/key-value-store';
import { TestDatabase, freshName, startTestDatabase } from './database';
import { FakeLocalNotifications } from './fake-local-notifications';
import { FakeFileSharing, FakeWebOpener, RecordingNav } from './platform-fakes';

/** What a screen starts on. Everything left out is as on a fresh device without a database. */
export interface ScreenSetup {
  /** The database tree: a test server of its own holds it, closed when the test ends. */
  readonly tree?: object;
  /** A server the test already runs (to open the screen twice on one database); wins over `tree`. */
  readonly db?: TestDatabase;
  /** Written to the store before the screen starts; a key given as null or left out is not written. */
  readonly stored?: { readonly [K in StoreKey]?: StoreValues[K] | null };
  /** The device's store, to open a screen again over what an earlier one stored; else a fresh one. */
  readonly store?: KeyValueStore;
  /**
   * The navigation parameters, as a navigator hands them over. A key left out is absent; a key
   * given as null is present without a value. Left out as a whole: opened without parameters.
   */
  readonly params?: Readonly<Record<string, unknown>>;
  /** The component's inputs, set before its first display. */
  readonly inputs?: Readonly<Record<string, unknown>>;
  /** Whether the phone-only services (notifications) are there, as in the phone app. */
  readonly phone?: boolean;
  /** Further providers (settings, fakes); they win over the helper's own. */
  readonly providers?: readonly (Provider | EnvironmentProviders)[];
}

/** A started screen and the records of what it did. */
export interface OpenedScreen<T> {
  readonly fixture: ComponentFixture<T>;
  readonly screen: T;
  readonly element: HTMLElement;
  /** The navigator's record: every push, root change and back. */
  readonly nav: RecordingNav;
  /** The web opener's record: every address opened in the phone's browser. */
  readonly web: FakeWebOpener;
  /** Every file handed over (a download in the browser, the share sheet on the phone). */
  readonly sharing: FakeFileSharing;
  /** The phone's scheduled notifications; unavailable, as in a browser, unless `phone` is set. */
  readonly notifications: FakeLocalNotifications;
  readonly store: KeyValueStore;
  /** The screen's database server; using it fails the test when the screen was given none. */
  readonly db: TestDatabase;
}

function none(): never {
  throw new Error('this screen was opened without a database tree');
}
const NO_DATABASE: TestDatabase = {
  get port(): number {
    return none();
  },
  source: none,
  set: async () => none(),
  close: async () => undefined,
};

/**
 * Starts `component` as the app would show it, on the real store (IndexedDB), the real data service
 * over a local database server, the real file store (OPFS), and recording fakes for the navigator
 * and the web opener. Any earlier screen of the same test is torn down first.
 */
export async function openScreen<T>(component: Type<T>, setup: ScreenSetup = {}): Promise<OpenedScreen<T>> {
  TestBed.resetTestingModule();
  const db = setup.db ?? (setup.tree ? await startTestDatabase(setup.tree) : undefined);
  if (db && !setup.db) onTestFinished(() => db.close());
  const store = setup.store ?? new KeyValueStore(new IndexedDbStorage(freshName('store')));
  for (const [key, value] of Object.entries(setup.stored ?? {})) {
    if (value !== null && value !== undefined)
      await store.write(key as StoreKey, value as StoreValues[StoreKey]);
  }
  const files = new BrowserFileSystem();
  await files.init();
  const nav = new RecordingNav();
  const web = new FakeWebOpener();
  const sharing = new FakeFileSharing();
  const notifications = new FakeLocalNotifications(setup.phone ?? false);

  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      { provide: SETTINGS, useValue: LOCAL_SETTINGS },
      { provide: KeyValueStore, useValue: store },
      { provide: AssetFileSystem, useValue: files },
      { provide: FileProvider, useValue: new FileProvider(files) },
      { provide: WebOpener, useValue: web },
      { provide: SCREEN_PARAMS, useValue: new NavParams(setup.params) },
      { provide: FileSharing, useValue: sharing },
      { provide: LocalNotifications, useValue: notifications },
      { provide: SessionOpener, useClass: NavigatorSessionOpener },
      ...(db
        ? [
            {
              provide: DataProvider,
              useValue: new DataProvider(db.source(), new OfflineCopy(new IndexedDbStorage(freshName('o')))),
            },
          ]
        : []),
      ...(setup.providers ?? []),
    ],
  });
  TestBed.inject(Navigator).attach(nav);
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(setup.inputs ?? {})) fixture.componentRef.setInput(name, value);
  fixture.autoDetectChanges();
  return {
    fixture,
    screen: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    nav,
    web,
    sharing,
    notifications,
    store,
    db: db ?? NO_DATABASE,
  };
}
