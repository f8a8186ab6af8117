import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';

import { ScreenLoadNoticeComponent } from '../components/screen-load-notice/screen-load-notice.component';
import { SideMenuComponent } from '../components/side-menu/side-menu.component';
import { Analytics } from '../platform/analytics';
import { PlatformInfo } from '../platform/platform-info';
import { PushClient } from '../platform/push';
import { ScreenOrientationService } from '../platform/screen-orientation';
import { SplashScreenService } from '../platform/splash-screen';
import { StatusBarService } from '../platform/status-bar';
import { CurrentShow } from '../providers/current-show';
import { KeyValueStore } from '../providers/store/key-value-store';
import { AddressHistory } from './navigation/address-history';
import { NavElement, Navigator, entryState } from './navigation/navigator';
import { ScreenName, screenForSegment } from './navigation/screen-registry';
import { SIDE_MENU_ID } from './navigation/side-menu-switch';
import { SystemBackHandler } from './navigation/system-back-handler';
import { followScreenFocus } from './navigation/screen-focus';
import { PushRouter } from './push-router';
import { StartProgress, whenIdle } from './start-progress';
import { SETTINGS } from './tokens';

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, IonNav, SideMenuComponent, ScreenLoadNoticeComponent],
})
export class MyApp implements AfterViewInit {
  readonly menuId = SIDE_MENU_ID;
  readonly contentId = 'main';
  /** The first screen; none until `ready` has been read. */
  readonly rootPage = signal<ScreenName | undefined>(undefined);
  readonly nav = inject(Navigator);
  /**
   * The side menu's content is made once a screen that can open it is up, at the next idle moment: the
   * Show list of a first start has no menu, and the first screen is drawn without waiting for one.
   */
  readonly sideMenuWanted = signal(false);
  private readonly progress = inject(StartProgress);

  private readonly settings = inject(SETTINGS);
  private readonly platform = inject(PlatformInfo);
  private readonly statusBar = inject(StatusBarService);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly push = inject(PushClient);
  private readonly store = inject(KeyValueStore);
  private readonly screenOrientation = inject(ScreenOrientationService);
  private readonly analytics = inject(Analytics);
  private readonly pushRouter = inject(PushRouter);
  private readonly history = inject(AddressHistory);
  private readonly systemBack = inject(SystemBackHandler);
  private readonly injector = inject(Injector);
  private readonly show = inject(CurrentShow);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });
  private readonly menuElement = viewChild.required(IonMenu, { read: ElementRef });

  constructor() {
    this.store.read('ready').then(
      (ready) => {
        console.log('ready', ready);
        const asked = screenForSegment(location.hash);
        // An address opens its screen only once a show is set up; the download screen needs its show.
        const first: ScreenName = ready
          ? asked && asked !== 'ShowSplashPage'
            ? asked
            : 'HomePage'
          : 'ShowsPage';
        // A reload keeps the parameters its entry holds: a content page or an agenda needs them.
        const kept = entryState(this.history.state());
        this.rootPage.set(first);
        void this.nav.setRoot(first, kept?.name === first ? kept.params : undefined);
      },
      (error: unknown) => {
        console.error('cannot read ready; opening the Show list', error);
        // A blank app offers no way on; from the Show list a show can be set up (again).
        this.rootPage.set('ShowsPage');
        void this.nav.setRoot('ShowsPage');
      },
    );
    if (this.platform.isPhoneApp()) {
      this.analytics.logEvent('page_view', { page: 'dashboard' }).then(
        () => console.log('analytics: page_view logged'),
        (error: unknown) => console.error('analytics: page_view failed', error),
      );
      void this.initializeApp();
    }
  }

  ngAfterViewInit(): void {
    this.nav.attach(this.navElement().nativeElement as NavElement, this.history, (name) =>
      this.addressParams(name),
    );
    followScreenFocus(this.navElement().nativeElement, this.menuElement().nativeElement);
    const nav = this.navElement().nativeElement as HTMLElement;
    const onChange = () => {
      const shown = nav.querySelectorAll(':scope > .ion-page:not(.ion-page-hidden)');
      if (shown[shown.length - 1]?.localName === 'page-shows') return;
      nav.removeEventListener('ionNavDidChange', onChange);
      this.progress.firstScreenDrawn();
      whenIdle(() => this.sideMenuWanted.set(true));
    };
    nav.addEventListener('ionNavDidChange', onChange);
  }

  /** The Show list reached by address is the one the side menu pushes: with the show, the menu stays on. */
  private async addressParams(name: ScreenName): Promise<Record<string, unknown>> {
    if (name !== 'ShowsPage') return {};
    const id = (await this.show.whenKnown())?.Id;
    return typeof id === 'string' && id !== '' ? { title: null, expoId: id, param: null } : {};
  }

  /** The phone-only set-up, once the platform is ready, in this order. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    this.attempt('status bar', () => this.statusBar.setDefaultStyle());
    this.attempt('splash screen', () => this.splashScreen.hide());
    this.attempt('screen orientation', () => this.screenOrientation.lockPortrait());
    this.systemBack.start();
    this.push.beginInit(this.settings.push.appId, this.settings.push.senderId);
    this.push.onReceived((notification) => this.pushRouter.handle(notification));
    this.push.endInit();
    // Loaded here: only the phone schedules reminders, and the browser's start goes without their code.
    import('../providers/reminders/reminders')
      .then(({ Reminders }) => this.injector.get(Reminders).start())
      .catch((error: unknown) => console.error('reminders: set-up failed', error));
  }

  /** A failed step of the set-up must not keep the later ones from running. */
  private attempt(what: string, step: () => Promise<void>): void {
    step().catch((error: unknown) => console.error(`${what}: set-up failed`, error));
  }
}
