import { Session, sessionTitle } from '../../models/records';
import { deviceInstant, sessionStart } from '../../models/session-times';
import { PendingNotification, ScheduledNotification } from '../../platform/local-notifications';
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

const MOST_ID = 0x7fffffff;

/**
 * The notification id of each session, unique among them: two sessions whose Ids hash alike would
 * otherwise share one notification, and the phone would keep only one reminder. A session keeps the
 * id it is scheduled under already, so that an unchanged set is left as it is; any other gets its own
 * hash, or the next free number after it.
 */
export function reminderIds(
  sessionIds: readonly string[],
  pending: readonly PendingNotification[] = [],
): Map<string, number> {
  const ids = new Map<string, number>();
  const used = new Set<number>();
  const scheduledUnder = new Map<string, number>();
  for (const { id, sessionId } of pending) if (sessionId !== undefined) scheduledUnder.set(sessionId, id);
  for (const sessionId of sessionIds) {
    const id = scheduledUnder.get(sessionId);
    if (id !== undefined && !used.has(id) && !ids.has(sessionId)) {
      ids.set(sessionId, id);
      used.add(id);
    }
  }
  for (const sessionId of sessionIds) {
    if (ids.has(sessionId)) continue;
    let id = reminderId(sessionId);
    while (used.has(id)) id = (id % MOST_ID) + 1;
    ids.set(sessionId, id);
    used.add(id);
  }
  return ids;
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
  pending: readonly PendingNotification[] = [],
): ScheduledNotification[] {
  const seen = new Set<string>();
  const reminders: (Omit<ScheduledNotification, 'id'> & { id?: number })[] = [];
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
      title: sessionTitle(session),
      body: `Starts at ${utcText(session.Start_Time__c, 'en-us', 'h:mm a')}${track ? ` · ${track}` : ''}`,
      at: deviceInstant(at),
      sessionId: id,
    });
  }
  const ids = reminderIds(
    reminders.map((reminder) => reminder.sessionId),
    pending,
  );
  return reminders.map((reminder) => ({ ...reminder, id: ids.get(reminder.sessionId) ?? 1 }));
}
