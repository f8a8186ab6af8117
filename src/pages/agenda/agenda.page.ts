import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton, IonContent, IonItem, IonLabel, IonList } from '@ionic/angular';
import { first } from 'rxjs';

import { injectNavParams } from '../../app/navigation/nav-params';
import { Navigator } from '../../app/navigation/navigator';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Expo, Session, sessionTitle } from '../../models/records';
import { utcText } from '../../pipes/date-text';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { CurrentShow } from '../../providers/current-show';
import { ButtonColours, ButtonRow, buttonColours } from './agenda-colours';
import {
  agendaRows,
  dayButtons,
  hideTrackForDay,
  liftTrackZero,
  ofConference,
  openAgenda,
  showClass,
  timeFormat,
  trackButtons,
} from './agenda-rules';

@Component({
  selector: 'page-agenda',
  templateUrl: './agenda.page.html',
  styleUrl: './agenda.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, IonContent, IonButton, IonList, IonItem, IonLabel],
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

  private readonly show = inject(CurrentShow);
  private readonly data = inject(DataProvider);
  private readonly navigator = inject(Navigator);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    void this.show.whenKnown().then((expo) => {
      if (!expo) return;
      this.expo.set(expo);
      this.getAgendaData(expo);
    });
  }

  getAgendaData(expo: Expo): void {
    if (typeof expo.Id !== 'string') return;
    this.data
      .getSessions(showFilter('expo__c', expo.Id))
      .pipe(first(), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (sessions) => this.sessions.set(liftTrackZero(ofConference(sessions, this.conference))),
        error: (error: unknown) => console.error('agenda: cannot load the sessions', error),
      });
  }

  selectDay(day: string): void {
    this.day.set(day);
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

  goToItem(session: Session): void {
    void this.navigator.push('SessionItemPage', { session });
  }
}
