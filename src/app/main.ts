import { bootstrapApplication } from '@angular/platform-browser';
import { setAssetPath } from '@ionic/core/components';
import { setAssetPath as setIconAssetPath } from 'ionicons/components';

import { NoErrorMonitor, SentryErrorMonitor } from '../platform/error-monitor';
import { runsAsPhoneApp } from '../platform/platform-info';
import { MyApp } from './app';
import { appConfig, appStorage, databaseEmulator } from './app.config';
import { beginFirstScreen } from './first-start';
import { settings } from './settings';

// Read by boot-check.js: the main script and everything it imports have run.
(window as { halvernMain?: boolean }).halvernMain = true;

// Monitoring comes first, so that a failure while the app is composed is reported too.
const monitor = settings.monitoring.dsn
  ? new SentryErrorMonitor(settings.monitoring.dsn)
  : new NoErrorMonitor();
monitor.init(settings.monitoring.appId, settings.appVersion);

// Icons named by the menus are the app's own copies under svg/, not fetched from anywhere else. Ionic's
// own components and the icon component imported on its own each define ion-icon with a runtime of
// their own; whichever defines it first draws every icon, so both are told.
setAssetPath(document.baseURI);
setIconAssetPath(document.baseURI);

const phone = runsAsPhoneApp();
const storage = appStorage(phone);
void beginFirstScreen({ settings, storage, emulator: () => databaseEmulator(settings, document) });

bootstrapApplication(MyApp, appConfig({ settings, phone, monitor, storage })).catch((error: unknown) => {
  monitor.report(error);
  console.error(error);
});
