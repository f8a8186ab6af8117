import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions, SwUpdate } from '@angular/service-worker';
import { firstValueFrom } from 'rxjs';

import {
  AppUpdates,
  PackagedAppUpdates,
  WorkerAppUpdates,
  afterFirstPaint,
  type PaintedWindow,
} from '../platform/app-updates';
import { CallLog, FakeErrorMonitor } from '../testing/platform-fakes';
import { appConfig } from './app.config';
import { LOCAL_SETTINGS } from './settings';

describe('newer builds, as the app composes them', () => {
  afterEach(() => TestBed.resetTestingModule());

  function compose(phone: boolean) {
    const { providers } = appConfig({
      settings: LOCAL_SETTINGS,
      phone,
      monitor: new FakeErrorMonitor(new CallLog()),
    });
    TestBed.configureTestingModule({ providers });
  }

  it('on the phone: packaged files, no worker, nothing ever offered', () => {
    compose(true);
    const updates = TestBed.inject(AppUpdates);
    expect(updates).toBeInstanceOf(PackagedAppUpdates);
    expect(TestBed.inject(SwRegistrationOptions).enabled).toBe(false);
    expect(updates.ready()).toBe(false);
  });

  it('in a browser the worker is asked, and a development build registers none', () => {
    compose(false);
    expect(TestBed.inject(AppUpdates)).toBeInstanceOf(WorkerAppUpdates);
    // These tests run a development build.
    expect(TestBed.inject(SwRegistrationOptions).enabled).toBe(false);
    expect(TestBed.inject(SwUpdate).isEnabled).toBe(false);
    expect(TestBed.inject(AppUpdates).ready()).toBe(false);
  });
});

describe('when the browser build registers its worker', () => {
  // A window whose paints are never reported, as in a page opened in the background.
  const unpainted = () =>
    ({
      setTimeout: window.setTimeout.bind(window),
      clearTimeout: window.clearTimeout.bind(window),
      requestIdleCallback: window.requestIdleCallback.bind(window),
      cancelIdleCallback: window.cancelIdleCallback.bind(window),
    }) as unknown as PaintedWindow;

  it('registers at the latest time when nothing is painted, and not at all once the page has gone', async () => {
    let registered = 0;
    afterFirstPaint(unpainted(), 20).subscribe(() => registered++);
    const gone = afterFirstPaint(unpainted(), 20).subscribe(() => registered++);
    gone.unsubscribe();
    // One more with the same latest time, begun after the other two: by its turn, theirs have come.
    await firstValueFrom(afterFirstPaint(unpainted(), 20));
    expect(registered).toBe(1);
  });
});
