import { bootstrapApplication } from '@angular/platform-browser';

import { NoErrorMonitor, SentryErrorMonitor } from '../platform/error-monitor';
import { runsAsPhoneApp } from '../platform/platform-info';
import { MyApp } from './app';
import { appConfig } from './app.config';
import { settings } from './settings';

// Monitoring comes first, so that a failure while the app is composed is reported too.
const monitor = settings.monitoring.dsn
  ? new SentryErrorMonitor(settings.monitoring.dsn)
  : new NoErrorMonitor();
monitor.init(settings.monitoring.appId, settings.appVersion);

bootstrapApplication(MyApp, appConfig({ settings, phone: runsAsPhoneApp(), monitor })).catch(
  (error: unknown) => {
    monitor.report(error);
    console.error(error);
  },
);
