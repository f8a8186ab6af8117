import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { firstValueFrom, map } from 'rxjs';

import { Navigator } from '../../app/navigation/navigator';
import { SETTINGS } from '../../app/tokens';
import { CHILD_KEY, Session, sessionTitle, trackZeroAsOne } from '../../models/records';
import { sessionTimes, upNext, wallClock } from '../../models/session-times';
import { Clock } from '../../platform/clock';
import { utcText } from '../../pipes/date-text';
import { DataProvider } from '../../providers/data/data-provider';
import { showFilter } from '../../providers/data/query-filter';
import { FavoritesStore } from '../../providers/store/favorites-store';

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

export function brief(session: Session): SessionBrief {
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

/**
 * One line while the show is on: the visitor's next favourite session, or the next session at all.
 * A tap opens it. It says when the session it names has begun, so that the programme is read again.
 */
@Component({
  selector: 'app-up-next',
  templateUrl: './up-next.component.html',
  styleUrl: './up-next.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpNextComponent {
  /** The show's sessions, slimmed to what the line reads. */
  readonly sessions = input<readonly SessionBrief[] | undefined>(undefined);
  readonly expoId = input<string | undefined>(undefined);
  /** False while the screen shows something else in its place (a search); the line stays made. */
  readonly shown = input(true);
  /** The session the line named has begun. */
  readonly begun = output();

  private readonly settings = inject(SETTINGS);
  private readonly clock = inject(Clock);
  private readonly data = inject(DataProvider);
  private readonly navigator = inject(Navigator);
  /** The device's wall clock (see `wallClock`), read again every half minute. */
  private readonly now = toSignal(this.clock.every(30_000).pipe(map(wallClock)), {
    initialValue: wallClock(this.clock.now()),
  });
  private readonly favoriteIds = inject(FavoritesStore).ids('Sessionfavorites');
  private readonly times = computed(() => sessionTimes(this.sessions() ?? [], this.settings.sessionMinutes));
  readonly next = computed(() => {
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
  private namedStart: number | undefined;

  constructor() {
    effect(() => {
      const now = this.now();
      const next = this.next();
      untracked(() => {
        if (this.namedStart !== undefined && now >= this.namedStart) this.begun.emit();
        this.namedStart = next?.start;
      });
    });
  }

  /** The whole record of the line's session, handed on as the Agenda hands it: track 0 reads as track 1. */
  async open(line: SessionBrief): Promise<void> {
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
}
