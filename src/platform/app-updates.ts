import { Signal, signal } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';

/**
 * Newer builds of the app's own files. A newer build is only ever offered: the page keeps the files
 * it started with until the visitor reloads, so old and new code never meet in one page.
 */
export abstract class AppUpdates {
  /** True once a newer build is ready, or once the running one can no longer be served whole. */
  abstract readonly ready: Signal<boolean>;
  /** Starts the newer build in this page. */
  abstract reload(): void;
}

/** The phone's files come packaged with the app; the store updates them, not the app. */
export class PackagedAppUpdates extends AppUpdates {
  readonly ready = signal(false).asReadonly();

  reload(): void {
    // Nothing is ever offered.
  }
}

/** The browser build, whose files the service worker keeps and replaces. */
export class WorkerAppUpdates extends AppUpdates {
  private readonly readyNow = signal(false);
  readonly ready = this.readyNow.asReadonly();

  constructor(
    private readonly worker: SwUpdate,
    private readonly win: Window = window,
  ) {
    super();
    if (!worker.isEnabled) return;
    worker.versionUpdates.subscribe((event) => {
      if (event.type === 'VERSION_READY') this.readyNow.set(true);
      if (event.type === 'VERSION_INSTALLATION_FAILED')
        console.debug('updates: the newer build could not be kept', event.error);
    });
    // The worker has dropped files this page still needs; only a fresh load (from the network) mends it.
    worker.unrecoverable.subscribe((event) => {
      console.error('updates: the running build cannot be served whole', event.reason);
      this.readyNow.set(true);
    });
    // The worker looks for a newer build when a page loads; a page left open looks again when the
    // network comes back and when it is shown again.
    win.addEventListener('online', () => this.check());
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === 'visible') this.check();
    });
  }

  reload(): void {
    this.win.location.reload();
  }

  private check(): void {
    // Offline or a failing server: the running build simply stays.
    this.worker.checkForUpdate().catch((error: unknown) => console.debug('updates: no check now', error));
  }
}
