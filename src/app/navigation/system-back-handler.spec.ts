import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, provideIonicAngular } from '@ionic/angular';

import { SystemBack } from '../../platform/system-back';
import { CallLog, FakeSystemBack, RecordingNav } from '../../testing/platform-fakes';
import { Navigator } from './navigator';
import { SystemBackHandler } from './system-back-handler';

describe("the phone's back action", () => {
  let log: CallLog;
  let systemBack: FakeSystemBack;
  let navigator: Navigator;
  let nav: RecordingNav;

  beforeEach(() => {
    log = new CallLog();
    systemBack = new FakeSystemBack(log);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        { provide: SystemBack, useValue: systemBack },
      ],
    });
    navigator = TestBed.inject(Navigator);
    nav = new RecordingNav();
    navigator.attach(nav);
    TestBed.inject(SystemBackHandler).start();
  });

  /** Presses back and waits until its answer has reached the stack or the platform. */
  async function pressBack(): Promise<void> {
    const before = nav.changes.length + log.calls.length;
    systemBack.press();
    await vi.waitFor(() => expect(nav.changes.length + log.calls.length).toBeGreaterThan(before), {
      timeout: 5000,
    });
  }

  it('pops while more than one screen is stacked, and leaves the app at the root', async () => {
    await navigator.setRoot('HomePage');
    await navigator.push('ExhibitorListPage');
    await navigator.push('ExhibitorItemPage', { exhibitor: { Id: 'ex1' } });

    await pressBack();
    await pressBack();
    expect(nav.changes.map(({ how }) => how)).toEqual(['setRoot', 'push', 'push', 'pop', 'pop']);
    expect(navigator.depth).toBe(1);
    expect(log.names()).toEqual(['systemBack.onBack']);

    await pressBack();
    expect(log.names()).toEqual(['systemBack.onBack', 'systemBack.exitApp']);
    expect(nav.changes).toHaveLength(5);
  });

  it('first dismisses an open alert, and leaves the stack as it is', async () => {
    await navigator.setRoot('HomePage');
    await navigator.push('ExhibitorListPage');
    const alert = await TestBed.inject(AlertController).create({ header: 'No network', buttons: ['OK'] });
    await alert.present();
    const dismissed = alert.onDidDismiss();

    systemBack.press();
    expect((await dismissed).role).toBe('cancel');
    expect(nav.changes.map(({ how }) => how)).toEqual(['setRoot', 'push']);
    await pressBack();
    expect(nav.changes.map(({ how }) => how)).toEqual(['setRoot', 'push', 'pop']);
  });

  it('from a root that replaced Home goes to Home first, and leaves the app only from there', async () => {
    await navigator.setRoot('HomePage');
    await navigator.push('ExhibitorListPage');
    await navigator.setRoot('NewsPage');
    await pressBack();
    expect(log.names()).toEqual(['systemBack.onBack']);
    expect(nav.changes.map(({ how, name }) => `${how} ${name}`)).toEqual([
      'setRoot HomePage',
      'push ExhibitorListPage',
      'setRoot NewsPage',
      'setRoot HomePage',
    ]);
    await pressBack();
    expect(log.names()).toEqual(['systemBack.onBack', 'systemBack.exitApp']);
  });

  it('leaves the app from a root with no Home below it', async () => {
    await navigator.setRoot('ShowsPage');
    await navigator.push('ShowSplashPage');
    await navigator.setRoot('ShowsPage');
    await pressBack();
    expect(log.names()).toEqual(['systemBack.onBack', 'systemBack.exitApp']);
    expect(nav.changes.map(({ how }) => how)).toEqual(['setRoot', 'push', 'setRoot']);
  });
});
