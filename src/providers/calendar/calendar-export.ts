import { Injectable, Injector, inject } from '@angular/core';
import { catchError, first, firstValueFrom, of, timeout } from 'rxjs';

import { SETTINGS } from '../../app/tokens';
import { shortId } from '../../models/ids';
import { Session } from '../../models/records';
import { FileSharing } from '../../platform/file-sharing';
import { CurrentShow } from '../current-show';
import { DataProvider } from '../data/data-provider';
import { showFilter } from '../data/query-filter';
import { calendarEvents, calendarFileName, calendarText } from './calendar-file';

/** How long to wait for the programme before the events end after the default length instead. */
const PROGRAMME_WAIT_MS = 3000;

/** Sessions handed over as a calendar file: downloaded in the browser, shared on the phone. */
@Injectable({ providedIn: 'root' })
export class CalendarExport {
  private readonly show = inject(CurrentShow);
  /** The data service is asked for only when a file is made: screens that never make one need none. */
  private readonly injector = inject(Injector);
  private readonly sharing = inject(FileSharing);
  private readonly defaultMinutes = inject(SETTINGS).sessionMinutes;

  /** Rejects when nothing could be handed over; a session without an Id or a start is left out. */
  async export(sessions: readonly Session[], fileTitle: string): Promise<void> {
    const expo = await this.show.whenKnown();
    const showId = typeof expo?.Id === 'string' ? expo.Id : undefined;
    // The offline copy answers at once when it holds the programme; without it, ends take the default.
    const programme = showId
      ? await firstValueFrom(
          this.injector
            .get(DataProvider)
            .getSessions(showFilter('expo__c', showId))
            .pipe(
              first(),
              timeout({ first: PROGRAMME_WAIT_MS }),
              catchError((error: unknown) => {
                console.error('calendar: the programme is not at hand; ends take the default length', error);
                return of([] as Session[]);
              }),
            ),
        )
      : [];
    const events = calendarEvents({
      sessions,
      programme,
      showName: expo?.Name,
      showShortId: showId === undefined ? undefined : shortId(showId),
      defaultMinutes: this.defaultMinutes,
    });
    if (events.length === 0) throw new Error('calendar: no session with a time to add');
    await this.sharing.share({
      name: calendarFileName(fileTitle),
      mimeType: 'text/calendar',
      text: calendarText(events, expo?.Name),
      title: fileTitle,
    });
  }
}
