import { Capacitor } from '@capacitor/core';

/** Whether the app runs inside the phone's web view, and when that shell is ready. */
export abstract class PlatformInfo {
  abstract isPhoneApp(): boolean;
  abstract ready(): Promise<void>;
}

/** Decided once at start: the phone bridge is either there or not. */
export function runsAsPhoneApp(): boolean {
  return Capacitor.isNativePlatform();
}

export class CapacitorPlatformInfo extends PlatformInfo {
  isPhoneApp(): boolean {
    return runsAsPhoneApp();
  }

  ready(): Promise<void> {
    // Capacitor's bridge is injected before the page's scripts run; the document is the last thing to wait for.
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
}
