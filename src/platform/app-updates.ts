import { Signal, signal } from '@angular/core';
import type { SwUpdate } from '@angular/service-worker';
import { Observable } from 'rxjs';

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

/** A window, which may not report its paints. */
export type PaintedWindow = Window & { PerformanceObserver?: typeof PerformanceObserver };

/**
 * When the browser build registers its worker: once the first screen has been painted and the page is
 * next idle, so that the worker's download of the whole build does not hold up that screen's own files.
 * At the latest after `latestMs`: a page opened in the background paints nothing.
 */
export function afterFirstPaint(win: PaintedWindow = window, latestMs = 5000): Observable<void> {
  return new Observable<void>((subscriber) => {
    const register = () => {
      subscriber.next();
      subscriber.complete();
    };
    const latest = win.setTimeout(register, latestMs);
    let idle: (() => void) | undefined;
    const whenIdle = () => {
      // Safari's web view has no idle callback.
      const idleApi: Partial<Pick<Window, 'requestIdleCallback'>> = win;
      if (idleApi.requestIdleCallback) {
        const id = win.requestIdleCallback(register, { timeout: 1000 });
        idle = () => win.cancelIdleCallback(id);
      } else {
        const id = win.setTimeout(register, 0);
        idle = () => win.clearTimeout(id);
      }
    };
    let observer: PerformanceObserver | undefined;
    const Observer = win.PerformanceObserver;
    if (Observer?.supportedEntryTypes.includes('paint')) {
      observer = new Observer((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length || idle) return;
        observer?.disconnect();
        whenIdle();
      });
      observer.observe({ type: 'paint', buffered: true });
    }
    return () => {
      win.clearTimeout(latest);
      observer?.disconnect();
      idle?.();
    };
  });
}
