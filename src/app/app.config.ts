import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  Provider,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker, SwUpdate } from '@angular/service-worker';
import { Observable, from, switchMap } from 'rxjs';

import { Analytics, BrowserAnalytics, CapacitorAnalytics } from '../platform/analytics';
import { AppUpdates, PackagedAppUpdates, WorkerAppUpdates, afterFirstPaint } from '../platform/app-updates';
import { AssetFileSystem } from '../platform/asset-file-system';
import { BrowserFileSystem } from '../platform/browser-file-system';
import { CapacitorFileSystem } from '../platform/capacitor-file-system';
import { CloudServices, SettingsOnlyCloudServices } from '../platform/cloud-services';
import { ErrorMonitor } from '../platform/error-monitor';
import { FileStorage } from '../platform/file-storage';
import { BrowserFileSharing, CapacitorFileSharing, FileSharing } from '../platform/file-sharing';
import { IndexedDbStorage } from '../platform/indexed-db-storage';
import { JsonStorage } from '../platform/json-storage';
import { BrowserKeyboard, CapacitorKeyboard, KeyboardService } from '../platform/keyboard';
import {
  BrowserLocalNotifications,
  CapacitorLocalNotifications,
  LocalNotifications,
} from '../platform/local-notifications';
import { BrowserMapService, CapacitorMapService, MapService } from '../platform/maps';
import { BrowserNetworkInfo, CapacitorNetworkInfo, NetworkInfo } from '../platform/network';
import { CapacitorPlatformInfo, PlatformInfo } from '../platform/platform-info';
import { PreferencesStorage } from '../platform/preferences-storage';
import { BrowserPushClient, OneSignalPushClient, PushClient } from '../platform/push';
import {
  BrowserScreenOrientation,
  CapacitorScreenOrientation,
  ScreenOrientationService,
} from '../platform/screen-orientation';
import { BrowserSplashScreen, CapacitorSplashScreen, SplashScreenService } from '../platform/splash-screen';
import { BrowserStatusBar, CapacitorStatusBar, StatusBarService } from '../platform/status-bar';
import { BrowserSystemBack, CapacitorSystemBack, SystemBack } from '../platform/system-back';
import { BrowserWebOpener, CapacitorWebOpener, WebOpener } from '../platform/web-opener';
import { DataProvider } from '../providers/data/data-provider';
import { FirebaseSource } from '../providers/data/firebase-source';
import { OfflineCopy } from '../providers/data/offline-copy';
import { FileProvider, SETUP_FILES, STAGING_NAME } from '../providers/file/file-provider';
import { RealtimeSource } from '../providers/data/realtime-source';
import { SessionOpener } from '../providers/reminders/session-opener';
import { ShowSwitch } from '../providers/setup/show-switch';
import { KeyValueStore } from '../providers/store/key-value-store';
import { MyErrorHandler } from './error-handler';
import { SCREENS } from './navigation/screen-registry';
import { provideIonic } from './ionic';
import { NavigatorSessionOpener } from './navigation/navigator-session-opener';
import { Settings } from './settings';
import { DEFAULT_ERROR_HANDLER, SETTINGS } from './tokens';

export interface Composition {
  readonly settings: Settings;
  /** Phone or browser adapters; decided once, at start. */
  readonly phone: boolean;
  readonly monitor: ErrorMonitor;
  /** What the app's store keeps its values in; `appStorage(phone)` unless given (a start that read it first). */
  readonly storage?: JsonStorage;
}

/** What the app's own store keeps its values in, on the phone or in the browser. */
export function appStorage(phone: boolean): JsonStorage {
  return phone ? new PreferencesStorage('halvern') : new IndexedDbStorage('halvern-store');
}

/** The meta tag through which the local launcher tells the app where its database runs. */
export const EMULATOR_META = 'halvern-database-emulator';

export function databaseEmulator(settings: Settings, doc: Document): string | undefined {
  if (settings.databaseEmulator !== 'page') return settings.databaseEmulator;
  const given = doc.querySelector(`meta[name="${EMULATOR_META}"]`)?.getAttribute('content');
  if (!given)
    throw new Error(`this build expects the local launcher to name its database (meta ${EMULATOR_META})`);
  return given;
}

/**
 * Before a first visit's worker is registered, the code of the screens a set-up goes through is loaded:
 * a new worker answers nothing until it has fetched the whole build, one file at a time, and a show
 * tapped meanwhile would wait for that. A returning visitor's worker answers at once.
 */
export function setUpScreensFirst(worker: ServiceWorkerContainer | undefined): Observable<unknown> {
  if (!worker || worker.controller) return from([undefined]);
  return from(
    Promise.allSettled([
      SCREENS.ShowSplashPage.load(),
      SCREENS.HomePage.load(),
      // The transitions between screens, by the names Ionic loads them under on its first move.
      // @ts-expect-error: modules of Ionic's build, without types of their own
      import('@ionic/core/components/p-ls85vUWB.js'),
      // @ts-expect-error: modules of Ionic's build, without types of their own
      import('@ionic/core/components/p-DiqHxuia.js'),
    ]),
  );
}

/** The one place where every interface is bound to its adapter. */
export function appConfig({ settings, phone, monitor, storage }: Composition): ApplicationConfig {
  const bind = <T>(
    provide: abstract new (...args: never[]) => T,
    onPhone: () => T,
    inBrowser: () => T,
  ): Provider => ({
    provide,
    useFactory: phone ? onPhone : inBrowser,
  });
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideBrowserGlobalErrorListeners(),
      // The phone's back is answered by the app's own handler, which also closes the side menu.
      provideIonic({ swipeBackEnabled: false, hardwareBackButton: false }),
      provideHttpClient(),
      { provide: SETTINGS, useValue: settings },
      { provide: ErrorMonitor, useValue: monitor },
      { provide: DEFAULT_ERROR_HANDLER, useFactory: () => new ErrorHandler() },
      { provide: ErrorHandler, useClass: MyErrorHandler },
      { provide: PlatformInfo, useFactory: () => new CapacitorPlatformInfo() },
      // The phone's web view loads packaged files, and a development build has no worker to register.
      // The app is stable long before its first screen has its files, so not registerWhenStable. The
      // script is Angular's worker behind our rule for other origins (src/worker/halvern-worker.js).
      provideServiceWorker('halvern-worker.js', {
        enabled: !phone && !isDevMode(),
        registrationStrategy: () =>
          afterFirstPaint().pipe(switchMap(() => setUpScreensFirst(navigator.serviceWorker))),
      }),
      bind(
        AppUpdates,
        () => new PackagedAppUpdates(),
        () => new WorkerAppUpdates(inject(SwUpdate)),
      ),
      // Made at start: the news of a newer build may come before any screen asks for it.
      provideAppInitializer(() => void inject(AppUpdates)),
      bind(
        StatusBarService,
        () => new CapacitorStatusBar(),
        () => new BrowserStatusBar(),
      ),
      bind(
        SplashScreenService,
        () => new CapacitorSplashScreen(),
        () => new BrowserSplashScreen(),
      ),
      bind(
        ScreenOrientationService,
        () => new CapacitorScreenOrientation(),
        () => new BrowserScreenOrientation(),
      ),
      bind(
        SystemBack,
        () => new CapacitorSystemBack(),
        () => new BrowserSystemBack(),
      ),
      bind(
        Analytics,
        () => new CapacitorAnalytics(),
        () => new BrowserAnalytics(),
      ),
      bind(
        PushClient,
        () => new OneSignalPushClient(),
        () => new BrowserPushClient(),
      ),
      { provide: CloudServices, useFactory: () => new SettingsOnlyCloudServices() },
      provideAppInitializer(() => inject(CloudServices).init(settings.cloudSettings)),
      bind(
        NetworkInfo,
        () => new CapacitorNetworkInfo(),
        () => new BrowserNetworkInfo(),
      ),
      bind(
        KeyboardService,
        () => new CapacitorKeyboard(),
        () => new BrowserKeyboard(),
      ),
      bind(
        MapService,
        () => new CapacitorMapService(settings.mapsKey ?? ''),
        () => new BrowserMapService(),
      ),
      bind(
        FileSharing,
        () => new CapacitorFileSharing(),
        () => new BrowserFileSharing(),
      ),
      bind(
        LocalNotifications,
        () => new CapacitorLocalNotifications(),
        () => new BrowserLocalNotifications(),
      ),
      bind(
        WebOpener,
        () => new CapacitorWebOpener(),
        () => new BrowserWebOpener(),
      ),
      bind(
        AssetFileSystem,
        () => new CapacitorFileSystem(),
        () => new BrowserFileSystem(),
      ),
      // Screens form local image paths synchronously, so the data directory must be known first. Without
      // it the app still starts: images then come from their remote addresses.
      // A show switch that an interruption cut short is finished before anything reads the store.
      provideAppInitializer(() => {
        const showSwitch = inject(ShowSwitch);
        const files = inject(FileProvider);
        return inject(AssetFileSystem)
          .init()
          .catch((error: unknown) => console.error('asset file system unavailable', error))
          .then(() => showSwitch.recover())
          .catch((error: unknown) => console.error('show switch: cannot finish an earlier switch', error))
          .then(() => files.loadNames());
      }),
      { provide: FileProvider, useFactory: () => new FileProvider(inject(AssetFileSystem)) },
      // A set-up builds its tree beside the screens' one, which stays until the switch.
      { provide: SETUP_FILES, useFactory: () => new FileProvider(inject(AssetFileSystem), STAGING_NAME) },
      { provide: SessionOpener, useClass: NavigatorSessionOpener },
      { provide: KeyValueStore, useFactory: () => new KeyValueStore(storage ?? appStorage(phone)) },
      {
        provide: RealtimeSource,
        useFactory: () =>
          new FirebaseSource({
            config: settings.firebaseConfig,
            emulator: databaseEmulator(settings, document),
          }),
      },
      {
        provide: DataProvider,
        useFactory: () =>
          new DataProvider(
            inject(RealtimeSource),
            new OfflineCopy(
              phone ? new FileStorage('halvern-offline') : new IndexedDbStorage('halvern-offline'),
            ),
          ),
      },
    ],
  };
}
