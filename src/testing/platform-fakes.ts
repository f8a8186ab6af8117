import { ErrorHandler, Provider, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';

import { NavParams, screenBeingMade } from '../app/navigation/nav-params';
import { NavElement } from '../app/navigation/navigator';
import { SCREENS, ScreenName } from '../app/navigation/screen-registry';
import { Analytics, AnalyticsParams } from '../platform/analytics';
import { AppUpdates } from '../platform/app-updates';
import { ErrorMonitor } from '../platform/error-monitor';
import { FileSharing, SharedFile } from '../platform/file-sharing';
import { KeyboardService } from '../platform/keyboard';
import { LocalNotifications } from '../platform/local-notifications';
import { PlatformInfo } from '../platform/platform-info';
import { PushClient, PushHandler, PushNotification } from '../platform/push';
import { ScreenOrientationService } from '../platform/screen-orientation';
import { SplashScreenService } from '../platform/splash-screen';
import { StatusBarService } from '../platform/status-bar';
import { SystemBack } from '../platform/system-back';
import { WebOpener } from '../platform/web-opener';
import { FakeLocalNotifications } from './fake-local-notifications';

/** One call seen by a fake: its name ("statusBar.setDefaultStyle") and its arguments. */
export type Call = [name: string, ...args: unknown[]];

/**
 * The calls of every fake in one list, in the order they were made, so that a test can check the order
 * across services. A call can be set to fail, for the failure paths of its callers.
 */
export class CallLog {
  readonly calls: Call[] = [];
  private readonly failures = new Map<string, unknown>();

  /** Every later call of `name` records itself and then fails with `error`. */
  failOn(name: string, error: unknown): void {
    this.failures.set(name, error);
  }

  names(): string[] {
    return this.calls.map(([name]) => name);
  }

  /** Records the call; throws when it was set to fail (inside an async method: a rejection). */
  record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
    if (this.failures.has(name)) throw this.failures.get(name);
  }
}

/** Phone or browser as the test says; `ready()` waits until the test calls `becomeReady()`. */
export class FakePlatformInfo extends PlatformInfo {
  private readonly readySignal: Promise<void>;
  private signalReady: () => void = () => undefined;

  constructor(
    private readonly log: CallLog,
    private readonly phone: boolean,
  ) {
    super();
    this.readySignal = new Promise((resolve) => (this.signalReady = resolve));
  }

  override isPhoneApp(): boolean {
    return this.phone;
  }

  override ready(): Promise<void> {
    this.log.record('platform.ready');
    return this.readySignal;
  }

  becomeReady(): void {
    this.signalReady();
  }
}

export class FakeStatusBar extends StatusBarService {
  constructor(private readonly log: CallLog) {
    super();
  }

  override async setDefaultStyle(): Promise<void> {
    this.log.record('statusBar.setDefaultStyle');
  }
}

export class FakeSplashScreen extends SplashScreenService {
  constructor(private readonly log: CallLog) {
    super();
  }

  override async hide(): Promise<void> {
    this.log.record('splashScreen.hide');
  }
}

export class FakeScreenOrientation extends ScreenOrientationService {
  constructor(private readonly log: CallLog) {
    super();
  }

  override async lockPortrait(): Promise<void> {
    this.log.record('screenOrientation.lockPortrait');
  }
}

export class FakeAnalytics extends Analytics {
  constructor(private readonly log: CallLog) {
    super();
  }

  override async logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.log.record('analytics.logEvent', name, params);
  }
}

/** Keeps the subscribed handlers so that a test can deliver a notification to them. */
export class FakePushClient extends PushClient {
  private readonly handlers: PushHandler[] = [];

  constructor(private readonly log: CallLog) {
    super();
  }

  override beginInit(appId: string, senderId: string): void {
    this.log.record('push.beginInit', appId, senderId);
  }

  override onReceived(handler: PushHandler): void {
    this.log.record('push.onReceived', handler);
    this.handlers.push(handler);
  }

  override endInit(): void {
    this.log.record('push.endInit');
  }

  override async tag(key: string, value: string): Promise<void> {
    this.log.record('push.tag', key, value);
  }

  deliver(notification: PushNotification): void {
    for (const handler of this.handlers) handler(notification);
  }
}

export class FakeErrorMonitor extends ErrorMonitor {
  constructor(private readonly log: CallLog) {
    super();
  }

  override init(appId: string, version: string): void {
    this.log.record('monitor.init', appId, version);
  }

  override report(error: unknown): void {
    this.log.record('monitor.report', error);
  }
}

/** Stands in for the framework's default handler, which would only write to the console. */
export class FakeDefaultErrorHandler extends ErrorHandler {
  constructor(private readonly log: CallLog) {
    super();
  }

  override handleError(error: unknown): void {
    this.log.record('defaultHandler.handleError', error);
  }
}

/** The phone's back action, pressed when the test says. */
export class FakeSystemBack extends SystemBack {
  private readonly handlers: (() => void)[] = [];

  constructor(private readonly log: CallLog) {
    super();
  }

  override onBack(handler: () => void): void {
    this.log.record('systemBack.onBack', handler);
    this.handlers.push(handler);
  }

  override async exitApp(): Promise<void> {
    this.log.record('systemBack.exitApp');
  }

  press(): void {
    for (const handler of this.handlers) handler();
  }
}

/** One set of the phone-only services, all writing to one call log. */
export class PlatformFakes {
  readonly log = new CallLog();
  readonly platform: FakePlatformInfo;
  readonly statusBar = new FakeStatusBar(this.log);
  readonly splashScreen = new FakeSplashScreen(this.log);
  readonly screenOrientation = new FakeScreenOrientation(this.log);
  readonly analytics = new FakeAnalytics(this.log);
  readonly push = new FakePushClient(this.log);
  readonly monitor = new FakeErrorMonitor(this.log);
  readonly web = new FakeWebOpener();
  readonly systemBack = new FakeSystemBack(this.log);
  readonly notifications: FakeLocalNotifications;

  constructor({ phone }: { phone: boolean }) {
    this.platform = new FakePlatformInfo(this.log, phone);
    this.notifications = new FakeLocalNotifications(phone);
  }

  providers(): Provider[] {
    return [
      { provide: PlatformInfo, useValue: this.platform },
      { provide: StatusBarService, useValue: this.statusBar },
      { provide: SplashScreenService, useValue: this.splashScreen },
      { provide: ScreenOrientationService, useValue: this.screenOrientation },
      { provide: Analytics, useValue: this.analytics },
      { provide: PushClient, useValue: this.push },
      { provide: ErrorMonitor, useValue: this.monitor },
      { provide: WebOpener, useValue: this.web },
      { provide: SystemBack, useValue: this.systemBack },
      { provide: LocalNotifications, useValue: this.notifications },
    ];
  }
}

/** Records what would open in the phone's browser; the refusal of non-web addresses stays the real one. */
export class FakeWebOpener extends WebOpener {
  readonly opened: string[] = [];

  protected override async openChecked(address: string): Promise<void> {
    this.opened.push(address);
  }
}

/**
 * Our navigation area, recording each change of the stack by registry name, the parameters the new
 * screen would read while it is made, and whether it would be alone on the stack.
 */
export class RecordingNav implements NavElement {
  readonly changes: {
    how: 'push' | 'setRoot' | 'pop';
    name?: ScreenName;
    params?: NavParams;
    alone?: boolean;
  }[] = [];

  async push(component: unknown): Promise<boolean> {
    this.changes.push({ how: 'push', ...(await this.identify(component)) });
    return true;
  }

  async setRoot(component: unknown): Promise<boolean> {
    this.changes.push({ how: 'setRoot', ...(await this.identify(component)) });
    return true;
  }

  async pop(): Promise<boolean> {
    this.changes.push({ how: 'pop' });
    return true;
  }

  private async identify(component: unknown) {
    // Read at once, as the screen's constructor would.
    const made = screenBeingMade();
    // All at once: one after another, a busy machine takes longer than the tests wait.
    const names = Object.keys(SCREENS) as ScreenName[];
    const loaded = await Promise.all(names.map((name) => SCREENS[name].load()));
    const name = names[loaded.indexOf(component as (typeof loaded)[number])];
    return name ? { name, params: made?.params, alone: made?.alone } : {};
  }
}

/** The on-screen keyboard, shown and hidden when the test says. */
export class FakeKeyboard extends KeyboardService {
  readonly shown = new Subject<boolean>();
  hidden = 0;

  override visibility(): Observable<boolean> {
    return this.shown;
  }

  override async hide(): Promise<void> {
    this.hidden++;
    this.shown.next(false);
  }
}

/** Keeps each file the app hands over, instead of a download or the share sheet. */
export class FakeFileSharing extends FileSharing {
  readonly files: SharedFile[] = [];

  override async share(file: SharedFile): Promise<void> {
    this.files.push(file);
  }
}

/** Newer builds, made ready when the test says; reloads are counted instead of done. */
export class FakeAppUpdates extends AppUpdates {
  readonly readyNow = signal(false);
  readonly ready = this.readyNow.asReadonly();
  reloads = 0;

  override reload(): void {
    this.reloads++;
  }
}
