import { readInstant } from '../pipes/date-text';
import { Session, trackZeroAsOne } from './records';

/** How long a session lasts when nothing follows it on its line. */
export const DEFAULT_SESSION_MINUTES = 45;

const MINUTE = 60_000;

/**
 * The device's local wall-clock reading, on the same scale as the sessions' times. The screens show a
 * session's time as the UTC clock time of its start, never converted: the data holds the venue's
 * wall-clock times in UTC fields. So "now" is the local clock's figures read as if they were UTC.
 */
export function wallClock(deviceNow: number): number {
  const d = new Date(deviceNow);
  return Date.UTC(
    d.getFullYear(),
    d.getMonth(),
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  );
}

/** The device instant whose local wall-clock reading is `clock` (the reverse of `wallClock`). */
export function deviceInstant(clock: number): Date {
  const c = new Date(clock);
  return new Date(
    c.getUTCFullYear(),
    c.getUTCMonth(),
    c.getUTCDate(),
    c.getUTCHours(),
    c.getUTCMinutes(),
    c.getUTCSeconds(),
    c.getUTCMilliseconds(),
  );
}

/** The calendar day of a clock time, "2027-03-16". */
export function clockDay(clock: number): string {
  return new Date(clock).toISOString().slice(0, 10);
}

/** The start of a session as its screens show it, or undefined when it has none that reads. */
export function sessionStart(session: Session): number | undefined {
  return readInstant(session.Start_Time__c);
}

/** Overviews describe a whole day; they neither run nor end another session. */
export function isOverview(session: Session): boolean {
  return session.Type__c === 'Overview';
}

/** The sessions that follow one another: one conference, one day, one track (track 0 is track 1). */
function lineOf(session: Session): string {
  return JSON.stringify([
    session.ConferenceId__c ?? null,
    String(session.Day__c ?? ''),
    String(trackZeroAsOne(session).Track_Number__c ?? ''),
  ]);
}

export interface TimedSession {
  readonly session: Session;
  readonly start: number;
  readonly end: number;
}

/**
 * Each session with a readable start, and its end: the next later start of a session on the same
 * line, else the start plus the default length. In start order.
 */
export function sessionTimes(
  sessions: readonly Session[],
  defaultMinutes = DEFAULT_SESSION_MINUTES,
): TimedSession[] {
  const starts = new Map<string, number[]>();
  const timed: { session: Session; start: number }[] = [];
  for (const session of sessions) {
    const start = sessionStart(session);
    if (start === undefined) continue;
    timed.push({ session, start });
    if (isOverview(session)) continue;
    const line = lineOf(session);
    const list = starts.get(line) ?? [];
    list.push(start);
    starts.set(line, list);
  }
  for (const list of starts.values()) list.sort((a, b) => a - b);
  return timed
    .map(({ session, start }) => {
      const next = starts.get(lineOf(session))?.find((other) => other > start);
      return { session, start, end: next ?? start + defaultMinutes * MINUTE };
    })
    .sort((a, b) => a.start - b.start);
}

/** The sessions running at the clock time `now` (start included, end excluded); overviews never run. */
export function runningAt(times: readonly TimedSession[], now: number): TimedSession[] {
  return times.filter((t) => !isOverview(t.session) && t.start <= now && now < t.end);
}

/** The first session that starts after `now`; overviews are not sessions to go to. */
export function nextAfter(times: readonly TimedSession[], now: number): TimedSession | undefined {
  return times.find((t) => !isOverview(t.session) && t.start > now);
}

/** Whether the clock time falls on one of the days the sessions are held. */
export function isShowDay(times: readonly TimedSession[], now: number): boolean {
  const today = clockDay(now);
  return times.some((t) => clockDay(t.start) === today);
}

export interface UpNext {
  readonly session: Session;
  readonly start: number;
  /** Whether it is the next of the visitor's favourites, rather than the next of all. */
  readonly favourite: boolean;
}

/**
 * While the show is on (the clock's day is one of its session days): the next favourite session to
 * start, or, when no favourite is still to come, the next session at all.
 */
export function upNext(
  times: readonly TimedSession[],
  favourites: ReadonlySet<string>,
  now: number,
): UpNext | undefined {
  if (!isShowDay(times, now)) return undefined;
  const favourite = nextAfter(
    times.filter((t) => typeof t.session.Id === 'string' && favourites.has(t.session.Id)),
    now,
  );
  if (favourite) return { session: favourite.session, start: favourite.start, favourite: true };
  const next = nextAfter(times, now);
  return next && { session: next.session, start: next.start, favourite: false };
}
