import { EventAttributes, createEvents } from 'ics';

import { Session, sessionTitle } from '../../models/records';
import { sessionTimes } from '../../models/session-times';

/** The domain half of every event's UID: one app, so a session's UID is the same in every file. */
const UID_DOMAIN = 'sessions.halvern-app';

/**
 * A clock time as an iCalendar floating local time ("20270316T114500"): no zone, so the calendar shows
 * the very figures the app shows, wherever the phone is.
 */
export function floatingTime(clock: number): string {
  return new Date(clock).toISOString().slice(0, 19).replace(/[-:]/g, '');
}

export function sessionUid(id: string): string {
  return `${id}@${UID_DOMAIN}`;
}

export interface CalendarInput {
  /** The sessions to put in the file, as the visitor saved or sees them. */
  readonly sessions: readonly Session[];
  /** The show's whole programme, where the end of each session is found; may be empty. */
  readonly programme: readonly Session[];
  /** The show's name, for the events of its sessions and the calendar's own name. */
  readonly showName?: string;
  /** The show's ShortId: sessions of other shows do not carry its name. */
  readonly showShortId?: string;
  readonly defaultMinutes: number;
}

/**
 * One event per session that has an Id and a readable start, in start order. A session is found in
 * the programme by its Id; the copy given here wins, so a saved favourite keeps its own time.
 */
export function calendarEvents(input: CalendarInput): EventAttributes[] {
  const wanted = new Set(
    input.sessions.map((s) => s.Id).filter((id): id is string => typeof id === 'string'),
  );
  const programme = [...input.programme.filter((s) => !wanted.has(s.Id ?? '')), ...input.sessions];
  const ofShow = (s: Session) => input.showShortId !== undefined && s.expo__c === input.showShortId;
  const seen = new Set<string>();
  return sessionTimes(programme, input.defaultMinutes)
    .filter(({ session }) => input.sessions.includes(session))
    .filter(({ session }) => {
      // A favourite stored twice is one event: the UID is the session's.
      if (typeof session.Id !== 'string' || seen.has(session.Id)) return false;
      seen.add(session.Id);
      return true;
    })
    .map(({ session, start, end }) => {
      const track =
        typeof session.Track_Name__c === 'string' && session.Track_Name__c !== ''
          ? session.Track_Name__c
          : undefined;
      const show = ofShow(session) ? input.showName : undefined;
      const event: EventAttributes = {
        uid: sessionUid(session.Id as string),
        title: sessionTitle(session),
        start: floatingTime(start),
        end: floatingTime(end),
        ...(track ? { location: track } : {}),
        ...(show || track ? { description: [show, track].filter(Boolean).join(' · ') } : {}),
        ...(show ? { categories: [show] } : {}),
        productId: 'halvern-app',
      };
      return event;
    });
}

/** The iCalendar text of the events; rejects when the library finds an event it cannot write. */
export function calendarText(events: readonly EventAttributes[], calendarName?: string): string {
  const { error, value } = createEvents([...events], {
    productId: 'halvern-app',
    method: 'PUBLISH',
    ...(calendarName ? { calName: calendarName } : {}),
  });
  if (error || typeof value !== 'string') throw error ?? new Error('calendar: no file was written');
  return value;
}

/** A file name from a title: lower-case words joined by dashes, ".ics" at the end. */
export function calendarFileName(title: string): string {
  const base = title
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return `${base || 'sessions'}.ics`;
}
