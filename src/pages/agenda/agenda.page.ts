import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { first, map } from 'rxjs';

import { injectNavParams } from '../../app/navigation/nav-params';
import { Navigator } from '../../app/navigation/navigator';
import { SETTINGS } from '../../app/tokens';
import { FavoriteStarComponent } from '../../components/favorite-star/favorite-star.component';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Expo, Session, sessionTitle, trackZeroAsOne } from '../../models/records';
import {
  clockDay,
  nextAfter,
  runningAt,
  sessionStart,
  sessionTimes,
  wallClock,
} from '../../models/session-times';
import { Clock } from '../../platform/clock';
import { utcText } from '../../pipes/date-text';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { CurrentShow } from '../../providers/current-show';
import { FavoritesStore, hasId } from '../../providers/store/favorites-store';
import { ButtonColours, ButtonRow, buttonColours } from './agenda-colours';
import {
  agendaRows,
  dayButtons,
  hideTrackForDay,
  ofConference,
  openAgenda,
  showClass,
  timeFormat,
  trackButtons,
} from './agenda-rules';
import { OpenLinksDirective } from '../../components/open-links/open-links.directive';

@Component({
  selector: 'page-agenda',
  templateUrl: './agenda.page.html',
  styleUrl: './agenda.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonButton,
    IonItem,
    IonLabel,
    FavoriteStarComponent,
    OpenLinksDirective,
  ],
})
export class AgendaPage implements OnInit {
  private readonly params = injectNavParams();
  private readonly opening = openAgenda(this.params);

  readonly title: string = this.params.text('title') ?? 'Conference';
  readonly conference = this.opening.conference;
  readonly expo = signal<Expo | undefined>(undefined);
  readonly day = signal(this.opening.day);
  readonly track = signal(this.opening.track);
  readonly sessions = signal<readonly Session[] | undefined>(undefined);

  readonly showCode = computed(() => showClass(this.opening.showCodes, this.expo()?.Brand__c));
  readonly days = computed(() => dayButtons(this.sessions() ?? [], this.opening.conferenceId));
  readonly tracks = computed(() => trackButtons(this.sessions() ?? []));
  readonly tracksHidden = computed(() => hideTrackForDay(this.opening.conferenceId, this.day()));
  readonly rows = computed(() => agendaRows(this.sessions() ?? [], this.day(), this.track()));

  private readonly clock = inject(Clock);
  /** The device's wall clock (see `wallClock`), read again every half minute. */
  readonly now = toSignal(this.clock.every(30_000).pipe(map(wallClock)), {
    initialValue: wallClock(this.clock.now()),
  });
  /** Ends come from the whole conference: the next start on the same day and track. */
  private readonly sessionMinutes = inject(SETTINGS).sessionMinutes;
  readonly times = computed(() => sessionTimes(this.sessions() ?? [], this.sessionMinutes));
  readonly running = computed(() => new Set(runningAt(this.times(), this.now()).map((t) => t.session)));
  /** The day on display is today: its sessions start on the wall clock's date. */
  readonly showsToday = computed(() => {
    const today = clockDay(this.now());
    return this.rows().some((s) => {
      const start = sessionStart(s);
      return start !== undefined && clockDay(start) === today;
    });
  });

  private readonly favorites = inject(FavoritesStore);
  readonly favoriteIds = this.favorites.ids('Sessionfavorites');
  private readonly content = viewChild('content', { read: IonContent });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** Set when the visitor opens a day; the next render scrolls to today's running session. */
  private readonly scrollWanted = signal(true);

  private readonly show = inject(CurrentShow);
  private readonly data = inject(DataProvider);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    afterRenderEffect(() => {
      if (!this.scrollWanted() || this.sessions() === undefined) return;
      const rows = this.rows();
      const today = this.showsToday();
      this.scrollWanted.set(false);
      if (!today) return;
      const now = this.now();
      const target = rows.find((s) => this.running().has(s)) ?? nextAfter(sessionTimes(rows), now)?.session;
      if (target?.Id !== undefined) void this.scrollTo(target.Id);
    });
  }

  ngOnInit(): void {
    this.show.onKnown(this.destroyRef, (expo) => {
      if (!expo) return;
      this.expo.set(expo);
      this.getAgendaData(expo);
    });
  }

  getAgendaData(expo: Expo): void {
    if (typeof expo.Id !== 'string') return;
    this.data
      .getSessions(showFilter('expo__c', expo.Id), { current: true })
      .pipe(first(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (sessions) => this.sessions.set(ofConference(sessions, this.conference).map(trackZeroAsOne)),
        error: (error: unknown) => console.error('agenda: cannot load the sessions', error),
      });
  }

  selectDay(day: string): void {
    this.day.set(day);
    this.scrollWanted.set(true);
    // The rule resets the track where it hides the buttons; the reset outlives the hidden day.
    if (hideTrackForDay(this.opening.conferenceId, day)) this.track.set('1');
  }

  selectTrack(track: string): void {
    this.track.set(track);
  }

  colours(row: ButtonRow, position: number): ButtonColours | undefined {
    return buttonColours(this.showCode(), row, position);
  }

  startTime(session: Session): string {
    return utcText(session.Start_Time__c, 'en-us', timeFormat(this.showCode()));
  }

  heading(session: Session): string {
    return sessionTitle(session);
  }

  /** The star of a row: the same favourites as the detail screen, with the record as listed here. */
  /** A session without an Id could never be found again among the favourites: it offers no star. */
  readonly hasId = hasId;

  toggleFavorite(session: Session): void {
    const change = this.favoriteIds().has(session.Id ?? '')
      ? this.favorites.remove('Sessionfavorites', session.Id)
      : this.favorites.add('Sessionfavorites', session);
    change.catch((error: unknown) => console.error('agenda: cannot change the favourite', error));
  }

  /** Brings the row into view, a little below the top, without moving the day and track buttons away. */
  private async scrollTo(id: string): Promise<void> {
    const content = this.content();
    if (!content) return;
    const scroller = await content.getScrollElement();
    const row = this.host.querySelector(`.row[data-session="${CSS.escape(id)}"]`);
    if (!(row instanceof HTMLElement)) return;
    const offset = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    await content.scrollToPoint(0, scroller.scrollTop + offset - scroller.clientHeight / 3, 0);
  }

  goToItem(session: Session): void {
    void this.navigator.push('SessionItemPage', { session });
  }
}
