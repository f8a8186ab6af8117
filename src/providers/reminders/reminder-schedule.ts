import { Session, sessionTitle } from '../../models/records';
import { deviceInstant, sessionStart } from '../../models/session-times';
import { ScheduledNotification } from '../../platform/local-notifications';
import { utcText } from '../../pipes/date-text';

/** How long before a favourite session its reminder shows. */
export const REMINDER_MINUTES = 10;

/** A session's notification id: the same for the same session on every run (FNV-1a, 31 bits, never 0). */
export function reminderId(sessionId: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < sessionId.length; i++) {
    hash ^= sessionId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff || 1;
}

/**
 * The reminders the favourite sessions call for at the wall-clock time `now` (see `wallClock`): one per
 * session, `REMINDER_MINUTES` before its start by the clock the app shows, so at that reading of the
 * device's own clock. None for a session of a show whose reminders are off (by its ShortId), and none
 * once the moment of the reminder has passed, so a session that has begun gets none.
 */
export function reminderSchedule(
  favourites: readonly Session[],
  offShows: ReadonlySet<string>,
  now: number,
): ScheduledNotification[] {
  const seen = new Set<string>();
  const reminders: ScheduledNotification[] = [];
  for (const session of favourites) {
    const id = session.Id;
    const start = sessionStart(session);
    if (typeof id !== 'string' || start === undefined || seen.has(id)) continue;
    seen.add(id);
    if (typeof session.expo__c === 'string' && offShows.has(session.expo__c)) continue;
    const at = start - REMINDER_MINUTES * 60_000;
    if (at <= now) continue;
    const track =
      typeof session.Track_Name__c === 'string' && session.Track_Name__c !== '' ? session.Track_Name__c : '';
    reminders.push({
      id: reminderId(id),
      title: sessionTitle(session),
      body: `Starts at ${utcText(session.Start_Time__c, 'en-us', 'h:mm a')}${track ? ` · ${track}` : ''}`,
      at: deviceInstant(at),
      sessionId: id,
    });
  }
  return reminders;
}
