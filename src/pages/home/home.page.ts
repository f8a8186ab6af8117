import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  Type,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { Observable, firstValueFrom, map } from 'rxjs';

import { Navigator } from '../../app/navigation/navigator';
import { SideMenuSwitch } from '../../app/navigation/side-menu-switch';
import { SETTINGS } from '../../app/tokens';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { SearchNameDirective } from '../../components/search-name/search-name.directive';
import { SpeakerRowComponent } from '../../components/speaker-row/speaker-row.component';
import { GridComponent } from '../../components/grid/grid.component';
import { ImageScrollerComponent } from '../../components/image-scroller/image-scroller.component';
import { ScrollerAsset } from '../../components/image-scroller/scroller-asset';
import { OfferRoom } from '../../components/update-offer/offer-room';
import {
  CHILD_KEY,
  Exhibitor,
  Expo,
  MenuEntry,
  Presentation,
  Session,
  sessionTitle,
  trackZeroAsOne,
} from '../../models/records';
import { sessionTimes, upNext, wallClock } from '../../models/session-times';
import { AppUpdates } from '../../platform/app-updates';
import { Clock } from '../../platform/clock';
import { KeyboardService } from '../../platform/keyboard';
import { utcText } from '../../pipes/date-text';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { CurrentShow } from '../../providers/current-show';
import { FavoritesStore } from '../../providers/store/favorites-store';
import { KeyValueStore } from '../../providers/store/key-value-store';
import { SEARCH_TEXT_PARAM } from '../search/search-param';
import { homeFlows, measureRoom } from './home-layout';
import { NameIndex } from './name-index';

/** The show whose Home cycles through the logos of the two shows held together under it. */
export const COMBINED_SHOW_ID = 'a1x3A000000FMysQAG';

/** What the next-session line needs of a session: what it shows and what it chooses by. */
export type SessionBrief = Pick<
  Session,
  | 'Id'
  | typeof CHILD_KEY
  | 'Name'
  | 'Start_Time__c'
  | 'Type__c'
  | 'ConferenceId__c'
  | 'Day__c'
  | 'Track_Number__c'
>;

function brief(session: Session): SessionBrief {
  return {
    Id: session.Id,
    [CHILD_KEY]: session[CHILD_KEY],
    Name: sessionTitle(session),
    Start_Time__c: session.Start_Time__c,
    Type__c: session.Type__c,
    ConferenceId__c: session.ConferenceId__c,
    Day__c: session.Day__c,
    Track_Number__c: session.Track_Number__c,
  };
}

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonSearchbar,
    SearchNameDirective,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    GridComponent,
    ImageScrollerComponent,
    SpeakerRowComponent,
    NgComponentOutlet,
  ],
})
export class HomePage implements OnInit {
  readonly pageTitle = signal('');
  readonly expoId = signal<string | undefined>(undefined);
  readonly showLogos = signal<readonly ScrollerAsset[] | undefined>(undefined);
  readonly sponsorLogos = signal<readonly ScrollerAsset[] | undefined>(undefined);
  readonly exhibitors = signal<readonly Exhibitor[] | undefined>(undefined);
  readonly presentations = signal<readonly Presentation[] | undefined>(undefined);
  readonly grid = signal<readonly MenuEntry[] | undefined>(undefined);
  /** The show's sessions, slimmed to what the next-session line reads. */
  readonly sessions = signal<readonly SessionBrief[] | undefined>(undefined);
  readonly inputFilter = signal('');
  readonly keyboardOpen = signal(false);
  /** Whether Home is the screen on view; a newer build is offered only then. */
  readonly onView = signal(false);
  /** The offer of a newer build; its code is loaded only once there is one to offer. */
  readonly updateOffer = signal<Type<unknown> | undefined>(undefined);
  /** The room the offer takes at the bottom while shown, which the grid leaves free. */
  readonly offerRoom = inject(OfferRoom).px;
  /** Whether the parts follow one another and scroll (large text, a zoomed page, a turned phone). */
  readonly flows = signal(homeFlows(measureRoom()));

  /** Whether the search bar has been used on this screen; only then are the search sources read. */
  readonly searchStarted = signal(false);
  /** Each delivery's records in the order the search lists them, with their names lower-cased once. */
  private readonly exhibitorIndex = computed(() =>
    NameIndex.of(this.exhibitors(), 'Account__c', { order: 'Account__c' }),
  );
  private readonly speakerIndex = computed(() =>
    NameIndex.of(this.presentations(), 'Last_Name__c', { distinct: true }),
  );
  readonly foundExhibitors = computed(() => this.exhibitorIndex().first(this.inputFilter(), 3));
  readonly foundSpeakers = computed(() => this.speakerIndex().first(this.inputFilter(), 3));

  /** Both sources have delivered and neither holds a match. */
  readonly nothingFound = computed(
    () =>
      this.exhibitors() !== undefined &&
      this.presentations() !== undefined &&
      this.foundExhibitors().length === 0 &&
      this.foundSpeakers().length === 0,
  );

  private readonly settings = inject(SETTINGS);
  private readonly clock = inject(Clock);
  /** The device's wall clock (see `wallClock`), read again every half minute. */
  private readonly now = toSignal(this.clock.every(30_000).pipe(map(wallClock)), {
    initialValue: wallClock(this.clock.now()),
  });
  private readonly favoriteIds = inject(FavoritesStore).ids('Sessionfavorites');
  private readonly times = computed(() => sessionTimes(this.sessions() ?? [], this.settings.sessionMinutes));
  /** While the show is on: the visitor's next favourite session, or the next session at all. */
  readonly upNext = computed(() => {
    const next = upNext(this.times(), this.favoriteIds(), this.now());
    return (
      next && {
        ...next,
        label: next.favourite ? 'Your next session' : 'Next session',
        time: utcText(next.session.Start_Time__c, 'en-de', 'ddd, H:mm'),
        title: next.session.Name ?? '',
      }
    );
  });
  private readonly store = inject(KeyValueStore);
  private readonly show = inject(CurrentShow);
  private readonly data = inject(DataProvider);
  private readonly navigator = inject(Navigator);
  private readonly keyboard = inject(KeyboardService);
  private readonly destroyRef = inject(DestroyRef);
  private liveGrid = false;
  private entered = false;
  private namedStart: number | undefined;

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
    // Once the session the line names has begun, the programme is read again (it may have changed).
    effect(() => {
      const now = this.now();
      const next = this.upNext();
      untracked(() => {
        if (this.namedStart !== undefined && now >= this.namedStart) this.readSessions();
        this.namedStart = next?.start;
      });
    });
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
    if (this.searchStarted()) this.readSearchSources(id);
  }

  /**
   * The search's two lists are read once the visitor turns to the search bar, not at every start:
   * only the search reads them, and a large show's records would otherwise be held all along.
   */
  startSearch(): void {
    if (this.searchStarted()) return;
    this.searchStarted.set(true);
    const id = this.expoId();
    if (id !== undefined) this.readSearchSources(id);
  }

  private readSearchSources(id: string): void {
    const live = <T>(source: Observable<T>, next: (value: T) => void) =>
      source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(next);
    live(this.data.getExhibitors(showFilter('Expo__c', id)), (list) => this.exhibitors.set(list));
    live(this.data.getPresentations(showFilter('Expo__c', id)), (list) => this.presentations.set(list));
  }

  /**
   * The line reads the show's sessions once, not live: a live read of a large programme holds the
   * whole of it twice (the database client's cache and the last delivery) for as long as Home lives.
   * It is read again when Home comes back into view and when the session it names has begun; each
   * read shows the offline copy's answer first, then the server's, and ends.
   */
  private readSessions(): void {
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

  onInput(text: string | null | undefined): void {
    this.startSearch();
    this.inputFilter.set(text ?? '');
  }

  onClear(): void {
    void this.keyboard.hide();
    this.inputFilter.set('');
  }

  goToExhibitor(exhibitor: Exhibitor): void {
    void this.navigator.push('ExhibitorItemPage', { exhibitor });
  }

  goToSpeaker(presentation: Presentation): void {
    void this.navigator.push('SpeakerItemPage', { presentation });
  }

  /** The whole record of the line's session, handed on as the Agenda hands it: track 0 reads as track 1. */
  async goToSession(line: SessionBrief): Promise<void> {
    const id = this.expoId();
    if (id === undefined) return;
    let session: Session | undefined;
    try {
      // Answered by the offline copy when it holds the programme.
      const list = await firstValueFrom(this.data.getSessions(showFilter('expo__c', id)));
      session = list.find((s) => s[CHILD_KEY] === line[CHILD_KEY]) ?? list.find((s) => s.Id === line.Id);
    } catch (error: unknown) {
      console.error('home: cannot read the session', error);
    }
    if (!session) return;
    void this.navigator.push('SessionItemPage', { session: trackZeroAsOne(session) });
  }

  /** Every kind of record, searched with the text typed so far. */
  goToSearch(): void {
    void this.navigator.push('SearchPage', { [SEARCH_TEXT_PARAM]: this.inputFilter() });
  }
}
