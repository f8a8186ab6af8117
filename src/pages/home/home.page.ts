import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  Type,
  effect,
  inject,
  signal,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { Observable } from 'rxjs';

import { SideMenuSwitch } from '../../app/navigation/side-menu-switch';
import { SETTINGS } from '../../app/tokens';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SearchNameDirective } from '../../components/search-name/search-name.directive';
import { GridComponent } from '../../components/grid/grid.component';
import { ImageScrollerComponent } from '../../components/image-scroller/image-scroller.component';
import { ScrollerAsset } from '../../components/image-scroller/scroller-asset';
import { OfferRoom } from '../../components/update-offer/offer-room';
import { Expo, MenuEntry } from '../../models/records';
import { AppUpdates } from '../../platform/app-updates';
import { KeyboardService } from '../../platform/keyboard';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { CurrentShow } from '../../providers/current-show';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { homeFlows, measureRoom } from './home-layout';
import { HomeResultsComponent } from './home-results.component';
import { HomeSearch } from './home-search';
import { HomeSearchInputDirective } from './home-search-input.directive';
import { SessionBrief, UpNextComponent, brief } from './up-next.component';

/** The show whose Home cycles through the logos of the two shows held together under it. */
export const COMBINED_SHOW_ID = 'a1x3A000000FMysQAG';

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [HomeSearch],
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonSearchbar,
    SearchNameDirective,
    HomeSearchInputDirective,
    HomeResultsComponent,
    UpNextComponent,
    GridComponent,
    ImageScrollerComponent,
    NgComponentOutlet,
  ],
})
export class HomePage implements OnInit {
  readonly pageTitle = signal('');
  readonly expoId = signal<string | undefined>(undefined);
  readonly showLogos = signal<readonly ScrollerAsset[] | undefined>(undefined);
  readonly sponsorLogos = signal<readonly ScrollerAsset[] | undefined>(undefined);
  readonly grid = signal<readonly MenuEntry[] | undefined>(undefined);
  /** The show's sessions, slimmed to what the next-session line reads. */
  readonly sessions = signal<readonly SessionBrief[] | undefined>(undefined);
  readonly search = inject(HomeSearch);
  readonly keyboardOpen = signal(false);
  /** Whether Home is the screen on view; a newer build is offered only then. */
  readonly onView = signal(false);
  /** The offer of a newer build; its code is loaded only once there is one to offer. */
  readonly updateOffer = signal<Type<unknown> | undefined>(undefined);
  /** The room the offer takes at the bottom while shown, which the grid leaves free. */
  readonly offerRoom = inject(OfferRoom).px;
  /** Whether the parts follow one another and scroll (large text, a zoomed page, a turned phone). */
  readonly flows = signal(homeFlows(measureRoom()));

  private readonly settings = inject(SETTINGS);
  private readonly store = inject(KeyValueStore);
  private readonly show = inject(CurrentShow);
  private readonly data = inject(DataProvider);
  private readonly keyboard = inject(KeyboardService);
  private readonly destroyRef = inject(DestroyRef);
  private liveGrid = false;
  private entered = false;

  constructor() {
    const updates = inject(AppUpdates);
    effect(() => {
      if (!updates.ready() || this.updateOffer()) return;
      import('../../components/update-offer/update-offer.component').then(
        ({ UpdateOfferComponent }) => this.updateOffer.set(UpdateOfferComponent),
        (error: unknown) => console.error('home: cannot load the update offer', error),
      );
    });
    this.store.read('grid').then(
      (stored) => {
        const first = Array.isArray(stored) ? stored[0] : undefined;
        // The live menus may have arrived first; they win.
        if (Array.isArray(first) && !this.liveGrid) this.grid.set(first);
      },
      (error: unknown) => console.error('home: cannot read the stored grid', error),
    );
    this.keyboard
      .visibility()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((open) => this.keyboardOpen.set(open));
    inject(SideMenuSwitch).set(true);
    // A keyboard that shrinks the window changes nothing: the grid is hidden while it is open.
    const relayout = () => {
      if (!this.keyboardOpen()) this.flows.set(homeFlows(measureRoom()));
    };
    window.addEventListener('resize', relayout);
    this.destroyRef.onDestroy(() => window.removeEventListener('resize', relayout));
  }

  ngOnInit(): void {
    this.show.onKnown(this.destroyRef, (expo) => this.load(expo));
  }

  private load(expo: Expo | null): void {
    if (!expo || typeof expo.Id !== 'string') return;
    const id = expo.Id;
    this.expoId.set(id);
    this.pageTitle.set(expo.Name ?? '');
    this.showLogos.set(
      id === COMBINED_SHOW_ID
        ? this.settings.showLogos.map(({ logo, name }) => ({ logo, name, type: 'logo' }))
        : [{ logo: expo.Link_to_Logo_Image__c, name: expo.Name, type: 'logo' }],
    );
    const live = <T>(source: Observable<T>, next: (value: T) => void) =>
      source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(next);
    live(this.data.getSponsors(showFilter('show_id', id)), (sponsors) =>
      this.sponsorLogos.set(
        sponsors.map((s) => ({ logo: s.banner, name: s.name, url: s.url, type: 'sponsors' })),
      ),
    );
    this.readSessions();
    live(this.data.getMenus(id), (menus) => {
      this.liveGrid = true;
      this.grid.set(menus.find((menu) => menu.$key === 'grid'));
    });
    this.search.showKnown(id);
  }

  /**
   * The line reads the show's sessions once, not live: a live read of a large programme holds the
   * whole of it twice (the database client's cache and the last delivery) for as long as Home lives.
   * It is read again when Home comes back into view and when the session it names has begun; each
   * read shows the offline copy's answer first, then the server's, and ends.
   */
  readSessions(): void {
    const id = this.expoId();
    if (id === undefined) return;
    this.data
      .getSessions(showFilter('expo__c', id), { once: true })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((list) => this.sessions.set(list.map(brief)));
  }

  ionViewDidEnter(): void {
    // The first entry follows the read made at load.
    if (this.entered) this.readSessions();
    this.entered = true;
    this.onView.set(true);
  }

  ionViewWillLeave(): void {
    this.onView.set(false);
  }
}
