import { Session } from './records';
import {
  clockDay,
  deviceInstant,
  isShowDay,
  nextAfter,
  runningAt,
  sessionTimes,
  upNext,
  wallClock,
} from './session-times';

const at = (time: string) => Date.parse(`${time}Z`);

const session = (id: string, start: string | undefined, more: Partial<Session> = {}): Session => ({
  Id: id,
  Name: id,
  ...(start === undefined ? {} : { Start_Time__c: `${start}:00.000+0000` }),
  ConferenceId__c: 'c1',
  Day__c: 1,
  Track_Number__c: 1,
  ...more,
});

const SESSIONS: Session[] = [
  session('overview', '2027-03-16T08:30', { Type__c: 'Overview' }),
  session('b', '2027-03-16T10:00'),
  session('a', '2027-03-16T09:30'),
  // Track 0 is track 1: it ends the session before it.
  session('c', '2027-03-16T10:30', { Track_Number__c: 0 }),
  session('t2', '2027-03-16T09:30', { Track_Number__c: 2 }),
  session('t2-late', '2027-03-16T13:00', { Track_Number__c: 2 }),
  session('other-conf', '2027-03-16T09:40', { ConferenceId__c: 'c2' }),
  session('day2', '2027-03-17T09:00', { Day__c: 2 }),
  session('parallel', '2027-03-17T09:00', { Day__c: 2 }),
  session('no-time', undefined),
];

describe('session times', () => {
  const times = sessionTimes(SESSIONS, 45);
  const ends = Object.fromEntries(
    times.map((t) => [t.session.Id, new Date(t.end).toISOString().slice(11, 16)]),
  );

  it('end where the next session of the same conference, day and track starts, else after the default', () => {
    expect(ends).toEqual({
      overview: '09:30',
      a: '10:00',
      b: '10:30',
      c: '11:15',
      t2: '13:00',
      't2-late': '13:45',
      'other-conf': '10:25',
      day2: '09:45',
      parallel: '09:45',
    });
    // In start order; a session without a readable start has no times.
    expect(times.map((t) => t.session.Id)).toEqual([
      'overview',
      'a',
      't2',
      'other-conf',
      'b',
      'c',
      't2-late',
      'day2',
      'parallel',
    ]);
  });

  it.each([
    ['before the first session', '2027-03-16T08:45', [], 'a'],
    ['at a start', '2027-03-16T09:30', ['a', 't2'], 'other-conf'],
    ['just before an end', '2027-03-16T09:59:59', ['a', 't2', 'other-conf'], 'b'],
    ['at an end, the next one runs', '2027-03-16T10:00', ['t2', 'other-conf', 'b'], 'c'],
    ['after a default length', '2027-03-16T11:15', ['t2'], 't2-late'],
    ['between days', '2027-03-16T20:00', [], 'day2'],
    ['after the last', '2027-03-17T10:00', [], undefined],
  ])('%s (%s): running %o, next %o', (_case, now, running, next) => {
    const clock = at(now);
    expect(runningAt(times, clock).map((t) => t.session.Id)).toEqual(running);
    expect(nextAfter(times, clock)?.session.Id).toBe(next);
  });

  it.each([
    ['2027-03-16T00:00', true],
    ['2027-03-17T23:59', true],
    ['2027-03-15T23:59', false],
    ['2027-03-18T00:00', false],
  ])('%s is a show day: %s', (now, day) => {
    expect(isShowDay(times, at(now))).toBe(day);
  });
});

describe('what is up next', () => {
  const times = sessionTimes(SESSIONS, 45);
  it.each<[string, string, string[], string | undefined, boolean?]>([
    ['the next of all, without favourites', '2027-03-16T09:35', [], 'other-conf', false],
    ['the next favourite, passing others', '2027-03-16T09:35', ['c', 'day2'], 'c', true],
    ['a running favourite is not next', '2027-03-16T10:35', ['c'], 't2-late', false],
    ['a favourite on the next show day', '2027-03-16T10:35', ['day2'], 'day2', true],
    ['nothing before the show', '2027-03-15T23:00', [], undefined],
    ['nothing after the show', '2027-03-18T08:00', ['day2'], undefined],
    ['nothing left on the last day', '2027-03-17T09:10', [], undefined],
  ])('%s', (_case, now, favourites, id, favourite) => {
    const next = upNext(times, new Set(favourites), at(now));
    expect(next?.session.Id).toBe(id);
    if (id !== undefined) expect(next?.favourite).toBe(favourite);
  });
});

describe('the wall clock', () => {
  it('reads the device clock by its local figures, whatever the zone', () => {
    const device = new Date(2027, 2, 16, 9, 35, 10);
    expect(new Date(wallClock(device.getTime())).toISOString()).toBe('2027-03-16T09:35:10.000Z');
    expect(clockDay(wallClock(device.getTime()))).toBe('2027-03-16');
  });

  it('turns a clock time back into the device instant with that reading', () => {
    const device = deviceInstant(at('2027-03-16T09:20'));
    expect([
      device.getFullYear(),
      device.getMonth(),
      device.getDate(),
      device.getHours(),
      device.getMinutes(),
    ]).toEqual([2027, 2, 16, 9, 20]);
    expect(wallClock(device.getTime())).toBe(at('2027-03-16T09:20'));
  });
});
