import { NgTemplateOutlet } from '@angular/common';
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
import { ExhibitorNote, ExhibitorNotes } from '../../providers/store/exhibitor-notes';
import { FileSharing } from '../../platform/file-sharing';
import {
  SummaryExhibitor,
  exhibitorName,
  standText,
  summaryCsv,
  summaryFileName,
  summaryText,
} from '../../providers/notebook/show-summary';

export type YourExpoList = 'sessions' | 'exhibitors';
export type ExhibitorOrder = 'name' | 'stand';

export interface VisitLine {
  readonly stand: string;
  readonly visited: boolean;
  readonly note: string;
  readonly shown: boolean;
}

const NO_LINE: VisitLine = { stand: '', visited: false, note: '', shown: false };

/** How many words of a note a row shows. */
const NOTE_WORDS = 6;

/** The first words of a note, for a row's second line. */
export function noteStart(note: string): string {
  const words = note.trim().split(/\s+/).filter(Boolean);
  const start = words.slice(0, NOTE_WORDS).join(' ');
  const cut = start.length > 48 ? `${start.slice(0, 47).trimEnd()}…` : start;
  return words.length > NOTE_WORDS && cut === start ? `${start}…` : cut;
}

const STANDS = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

/** By stand as a visitor walks the hall: 131 before 1127, A2 before A10; exhibitors without one last. */
export function byStand<T extends Exhibitor>(exhibitors: readonly T[]): T[] {
  const stand = (exhibitor: T) => (typeof exhibitor.Name === 'string' ? exhibitor.Name.trim() : '');
  return exhibitors
    .map((exhibitor, index) => ({ exhibitor, index, stand: stand(exhibitor) }))
    .sort((a, b) => {
      if (a.stand === '' || b.stand === '')
        return Number(a.stand === '') - Number(b.stand === '') || a.index - b.index;
      return STANDS.compare(a.stand, b.stand) || a.index - b.index;
    })
    .map(({ exhibitor }) => exhibitor);
}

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
    NgTemplateOutlet,
  ],
})
export class YourExpoPage {
  readonly pageTitle = 'Your Expo';
  readonly type = signal<YourExpoList>('sessions');
  readonly sessions = signal<readonly Session[] | null>(null);
  readonly exhibitors = signal<readonly Exhibitor[] | null>(null);
  readonly sessionRows = computed(() => orderBy(this.sessions(), 'Start_Time__c') ?? []);
  /** How the exhibitor rows are ordered; by name unless the visitor asks for stands. */
  readonly exhibitorOrder = signal<ExhibitorOrder>('name');
  readonly exhibitorRows = computed(() => this.ordered(this.exhibitors() ?? []));

  private readonly notes = inject(ExhibitorNotes);
  /** Exhibitors the visitor ticked or noted without making them favourites. */
  readonly notedRows = computed(() => {
    const favourites = new Set((this.exhibitors() ?? []).map((exhibitor) => exhibitor.Id));
    return this.ordered(
      Object.values(this.notes.entries())
        .filter((entry) => !favourites.has(entry.exhibitor.Id))
        .map((entry) => entry.exhibitor),
    );
  });

  /** Which lists have been read (or failed to be): only then may a list be called empty. */
  readonly read = signal({ sessions: false, exhibitors: false });

  private readonly navigator = inject(Navigator);
  private readonly calendar = inject(CalendarExport);
  private readonly sharing = inject(FileSharing);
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
    // Read afresh on every opening: ticks and notes may have been made in another tab.
    this.notes.load().catch((error: unknown) => console.error('your expo: cannot read the notes', error));
  }

  private ordered(exhibitors: readonly Exhibitor[]): Exhibitor[] {
    return this.exhibitorOrder() === 'stand'
      ? byStand(exhibitors)
      : orderBy(exhibitors, 'Exhibiting_Name__c');
  }

  onChangeOrder(value: unknown): void {
    if (value === 'name' || value === 'stand') this.exhibitorOrder.set(value);
  }

  private noteOf(exhibitor: Exhibitor): ExhibitorNote | undefined {
    const entries = this.notes.entries();
    const id = exhibitor.Id;
    return typeof id === 'string' && Object.hasOwn(entries, id) ? entries[id] : undefined;
  }

  /** Each row's second line, by exhibitor: the stand, the tick and the first words of the note. */
  private readonly visitLines = computed(() => {
    const lines = new Map<Exhibitor, VisitLine>();
    for (const exhibitor of [...this.exhibitorRows(), ...this.notedRows()]) {
      const entry = this.noteOf(exhibitor);
      const line = {
        stand: standText(exhibitor),
        visited: entry?.visited ?? false,
        note: noteStart(entry?.note ?? ''),
      };
      lines.set(exhibitor, { ...line, shown: line.stand !== '' || line.visited || line.note !== '' });
    }
    return lines;
  });

  visitLine(exhibitor: Exhibitor): VisitLine {
    return this.visitLines().get(exhibitor) ?? NO_LINE;
  }

  /** What "Share my show" holds: the favourite sessions, then every listed exhibitor once. */
  private summary() {
    const seen = new Set<unknown>();
    const exhibitors: SummaryExhibitor[] = [];
    for (const exhibitor of [...this.exhibitorRows(), ...this.notedRows()]) {
      const key = exhibitor.Id ?? exhibitor;
      if (seen.has(key)) continue;
      seen.add(key);
      const entry = this.noteOf(exhibitor);
      exhibitors.push({ exhibitor, visited: entry?.visited ?? false, note: entry?.note ?? '' });
    }
    const sessions: Session[] = [];
    const seenSessions = new Set<unknown>();
    for (const session of this.sessionRows()) {
      const key = session.Id ?? session;
      if (seenSessions.has(key)) continue;
      seenSessions.add(key);
      sessions.push(session);
    }
    return { showName: this.show.expo()?.Name, sessions, exhibitors };
  }

  readonly hasSomethingToShare = computed(
    () => this.sessionRows().length > 0 || this.exhibitorRows().length > 0 || this.notedRows().length > 0,
  );

  /** The visitor's show as a text for any mail or notes app; nothing leaves the device otherwise. */
  shareShow(format: 'txt' | 'csv'): void {
    const summary = this.summary();
    const name = summary.showName;
    this.sharing
      .share(
        format === 'txt'
          ? {
              name: summaryFileName(name, 'txt'),
              mimeType: 'text/plain',
              text: summaryText(summary),
              title: 'My show',
            }
          : {
              name: summaryFileName(name, 'csv'),
              mimeType: 'text/csv',
              text: summaryCsv(summary),
              title: 'My show (spreadsheet)',
            },
      )
      .catch((error: unknown) => console.error('your expo: cannot share the show', error));
  }

  readonly exhibitorName = exhibitorName;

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
