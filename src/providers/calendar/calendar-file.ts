import { Session, sessionTitle } from '../../models/records';
import { sessionTimes } from '../../models/session-times';
import { plainFileName } from '../../shared/file-name';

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

/** One event of the file; times are floating local times as `floatingTime` gives them. */
export interface CalendarEvent {
  readonly uid: string;
  readonly title: string;
  readonly start: string;
  readonly end: string;
  readonly location?: string;
  readonly description?: string;
  readonly categories?: readonly string[];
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
export function calendarEvents(input: CalendarInput): CalendarEvent[] {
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
      const event: CalendarEvent = {
        uid: sessionUid(session.Id as string),
        title: sessionTitle(session),
        start: floatingTime(start),
        end: floatingTime(end),
        ...(track ? { location: track } : {}),
        ...(show || track ? { description: [show, track].filter(Boolean).join(' · ') } : {}),
        ...(show ? { categories: [show] } : {}),
      };
      return event;
    });
}

/**
 * A TEXT value as the iCalendar format writes it: backslash, semicolon and comma escaped, every line
 * break as "\n", every other control character dropped. A raw CR or LF would end the line, and what
 * follows it would be read as properties of its own.
 */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\r\n|\r|\n/g, '\n')
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '')
      .replace(/[\\;,]/g, (char) => `\\${char}`)
      .replace(/\n/g, '\\n')
  );
}

const encoder = new TextEncoder();
/** The longest line the format allows, in octets, line break not counted. */
const LINE_OCTETS = 75;

/**
 * A content line folded into lines of at most 75 octets: each further line starts with a space that
 * counts among its octets, and no character is cut, however many octets it takes.
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = encoder.encode(char).length;
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

/** The time a file was made, as DTSTAMP wants it: UTC to the second. */
function stamp(now: Date): string {
  return `${now.toISOString().slice(0, 19).replace(/[-:]/g, '')}Z`;
}

/** The iCalendar text of the events, every text escaped and every line folded as the format asks. */
export function calendarText(
  events: readonly CalendarEvent[],
  calendarName?: string,
  now = new Date(),
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'CALSCALE:GREGORIAN',
    'PRODID:halvern-app',
    'METHOD:PUBLISH',
    ...(calendarName ? [`X-WR-CALNAME:${escapeText(calendarName)}`] : []),
    'X-PUBLISHED-TTL:PT1H',
  ];
  for (const event of events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${escapeText(event.uid)}`,
      `SUMMARY:${escapeText(event.title)}`,
      `DTSTAMP:${stamp(now)}`,
      `DTSTART:${event.start}`,
      `DTEND:${event.end}`,
    );
    if (event.description !== undefined) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
    if (event.location !== undefined) lines.push(`LOCATION:${escapeText(event.location)}`);
    // Each category escaped, so that a comma inside a name does not make two.
    if (event.categories?.length) lines.push(`CATEGORIES:${event.categories.map(escapeText).join(',')}`);
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/** A file name from a title: lower-case words joined by dashes, ".ics" at the end. */
export function calendarFileName(title: string): string {
  return plainFileName(title, 'sessions', 'ics');
}
