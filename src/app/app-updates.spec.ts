import { TestBed } from '@angular/core/testing';
import { SwRegistrationOptions, SwUpdate } from '@angular/service-worker';

import { AppUpdates, PackagedAppUpdates, WorkerAppUpdates } from '../platform/app-updates';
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
