import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';

import { Navigator } from '../../app/navigation/navigator';
import { ScreenHeaderComponent } from '../../components/screen-header/screen-header.component';
import { Exhibitor, Session } from '../../models/records';
import { utcText } from '../../pipes/date-text';
import { orderBy } from '../../pipes/list-transforms';
import { shortId } from '../../models/ids';
import { CalendarExport } from '../../providers/calendar/calendar-export';
import { CurrentShow } from '../../providers/current-show';
import { Reminders } from '../../providers/reminders/reminders';
import { FavoritesStore } from '../../providers/store/favorites-store';

export type YourExpoList = 'sessions' | 'exhibitors';

/** The visitor's favourite sessions and exhibitors, one list at a time; read once per opening. */
@Component({
  selector: 'page-your-expo',
  templateUrl: './your-expo.page.html',
  styleUrl: './your-expo.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonToggle,
  ],
})
export class YourExpoPage {
  readonly pageTitle = 'Your Expo';
  readonly type = signal<YourExpoList>('sessions');
  readonly sessions = signal<readonly Session[] | null>(null);
  readonly exhibitors = signal<readonly Exhibitor[] | null>(null);
  readonly sessionRows = computed(() => orderBy(this.sessions(), 'Start_Time__c') ?? []);
  readonly exhibitorRows = computed(() => orderBy(this.exhibitors(), 'Exhibiting_Name__c') ?? []);

  /** Which lists have been read (or failed to be): only then may a list be called empty. */
  readonly read = signal({ sessions: false, exhibitors: false });

  private readonly navigator = inject(Navigator);
  private readonly calendar = inject(CalendarExport);
  /** Reminders exist on the phone only; in a browser the switch is not shown. */
  readonly reminders = inject(Reminders);
  private readonly show = inject(CurrentShow);
  readonly showShortId = computed(() => {
    const id = this.show.expo()?.Id;
    return typeof id === 'string' ? shortId(id) : undefined;
  });
  readonly remindersOn = computed(() => {
    const show = this.showShortId();
    return show !== undefined && !this.reminders.offShows().has(show);
  });

  constructor() {
    const favorites = inject(FavoritesStore);
    const done = (list: 'sessions' | 'exhibitors') => this.read.update((read) => ({ ...read, [list]: true }));
    // A list that cannot be read shows as empty; the visitor is not told.
    favorites
      .read('Sessionfavorites')
      .then(
        (list) => this.sessions.set(list),
        (error: unknown) => console.error('your expo: cannot read the favourite sessions', error),
      )
      .finally(() => done('sessions'));
    favorites
      .read('Exhibfavorites')
      .then(
        (list) => this.exhibitors.set(list),
        (error: unknown) => console.error('your expo: cannot read the favourite exhibitors', error),
      )
      .finally(() => done('exhibitors'));
  }

  /** Every favourite session in one file, as listed here. */
  addAllToCalendar(): void {
    this.calendar
      .export(this.sessionRows(), 'Your Expo sessions')
      .catch((error: unknown) => console.error('your expo: cannot add to the calendar', error));
  }

  /** For the current show only: favourites of other shows keep their own setting. */
  setReminders(on: boolean): void {
    const show = this.showShortId();
    if (show === undefined) return;
    this.reminders
      .setOn(show, on)
      .catch((error: unknown) => console.error('your expo: cannot switch the reminders', error));
  }

  time(session: Session): string {
    return utcText(session.Start_Time__c, 'en-de', 'ddd, H:mm');
  }

  onChangeList(value: unknown): void {
    if (value === 'sessions' || value === 'exhibitors') this.type.set(value);
  }

  /** Opens the stored copy, not a fresh record: the detail shows it as it was when it was added. */
  moveToItem(entry: Session | Exhibitor, screen: 'SessionItemPage' | 'ExhibitorItemPage'): void {
    const key = this.type() === 'sessions' ? 'session' : 'exhibitor';
    void this.navigator.push(screen, { [key]: entry });
  }
}
