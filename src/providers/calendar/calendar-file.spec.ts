import ICAL from 'ical.js';

import { Session } from '../../models/records';
import {
  calendarEvents,
  calendarFileName,
  calendarText,
  escapeText,
  floatingTime,
  foldLine,
  sessionUid,
} from './calendar-file';

const SHORT = 'a1x000000000001';
const session = (id: string, start: string, more: Partial<Session> = {}): Session => ({
  Id: id,
  Name: id,
  Start_Time__c: `${start}:00.000+0000`,
  ConferenceId__c: 'c1',
  Day__c: 1,
  Track_Number__c: 1,
  Track_Name__c: 'Main Stage',
  expo__c: SHORT,
  ...more,
});

const PROGRAMME: Session[] = [
  session('a', '2027-03-16T09:30', { Long_Name__c: 'Digital Twins: Policy Update' }),
  session('b', '2027-03-16T10:15'),
  session('c', '2027-03-16T23:30'),
  session('t2', '2027-03-16T09:45', { Track_Number__c: 2, Track_Name__c: 'Hall B' }),
  session('other', '2027-03-16T11:00', { expo__c: 'a1x000000000002', Track_Name__c: '' }),
];

/** The file read back by an iCalendar parser: each event's UID, summary, start, end and texts. */
function parsed(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      title: event.summary,
      start: vevent.getFirstProperty('dtstart')?.toICALString(),
      end: vevent.getFirstProperty('dtend')?.toICALString(),
      floating:
        event.startDate.zone === ICAL.Timezone.localTimezone &&
        event.endDate.zone === ICAL.Timezone.localTimezone,
      location: event.location,
      description: event.description,
    };
  });
}

function file(sessions: Session[], programme = PROGRAMME): string {
  return calendarText(
    calendarEvents({ sessions, programme, showName: 'Fixture Expo', showShortId: SHORT, defaultMinutes: 45 }),
    'Fixture Expo',
  );
}

describe('the calendar file', () => {
  it('holds one event per session at the clock times shown, floating, ending where the next one starts', () => {
    const text = file([PROGRAMME[1] as Session, PROGRAMME[0] as Session, PROGRAMME[3] as Session]);
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    expect(text).toContain('X-WR-CALNAME:Fixture Expo');
    expect(parsed(text)).toEqual([
      {
        uid: 'a@sessions.halvern-app',
        title: 'Digital Twins: Policy Update',
        start: 'DTSTART:20270316T093000',
        end: 'DTEND:20270316T101500',
        floating: true,
        location: 'Main Stage',
        description: 'Fixture Expo · Main Stage',
      },
      {
        uid: 't2@sessions.halvern-app',
        title: 't2',
        // The last of its track: the default length.
        start: 'DTSTART:20270316T094500',
        end: 'DTEND:20270316T103000',
        floating: true,
        location: 'Hall B',
        description: 'Fixture Expo · Hall B',
      },
      {
        uid: 'b@sessions.halvern-app',
        title: 'b',
        start: 'DTSTART:20270316T101500',
        end: 'DTEND:20270316T110000',
        floating: true,
        location: 'Main Stage',
        description: 'Fixture Expo · Main Stage',
      },
    ]);
  });

  it.each<[string, Session[], Session[], [string, string, string][]]>([
    [
      'a session late in the day ends after midnight',
      [PROGRAMME[2] as Session],
      PROGRAMME,
      [['c', 'DTSTART:20270316T233000', 'DTEND:20270317T001500']],
    ],
    [
      'without a programme, the default length',
      [PROGRAMME[0] as Session],
      [],
      [['Digital Twins: Policy Update', 'DTSTART:20270316T093000', 'DTEND:20270316T101500']],
    ],
    [
      'a saved copy keeps its own start; its end still comes from the programme',
      [{ ...(PROGRAMME[0] as Session), Start_Time__c: '2027-03-16T09:00:00.000+0000' }],
      PROGRAMME,
      [['Digital Twins: Policy Update', 'DTSTART:20270316T090000', 'DTEND:20270316T101500']],
    ],
    [
      'a session stored twice is one event; one without an Id or a start is left out',
      [
        PROGRAMME[1] as Session,
        PROGRAMME[1] as Session,
        { Name: 'no id', Start_Time__c: '2027-03-16T09:00:00Z' },
        { Id: 'x' },
      ],
      PROGRAMME,
      [['b', 'DTSTART:20270316T101500', 'DTEND:20270316T110000']],
    ],
  ])('%s', (_case, sessions, programme, expected) => {
    expect(parsed(file(sessions, programme)).map((e) => [e.title, e.start, e.end])).toEqual(expected);
  });

  it('gives a session the same UID in every file, so adding it again updates it', () => {
    const once = parsed(file([PROGRAMME[0] as Session]));
    const again = parsed(file([PROGRAMME[1] as Session, { ...(PROGRAMME[0] as Session), Name: 'Renamed' }]));
    expect(once[0]?.uid).toBe(sessionUid('a'));
    expect(again.map((e) => e.uid)).toContain(sessionUid('a'));
  });

  it('names a session of another show without this show, and one without a track without one', () => {
    const [event] = parsed(file([PROGRAMME[4] as Session]));
    expect([event?.location, event?.description]).toEqual([null, null]);
  });

  it('keeps texts the format must escape', () => {
    const [event] = parsed(file([session('s', '2027-03-16T09:00', { Name: 'Walls, roofs; and\nfloors' })]));
    expect(event?.title).toBe('Walls, roofs; and\nfloors');
  });

  it.each([
    ['Robotics in Brickwork', 'robotics-in-brickwork.ics'],
    ['Halvern Build Expo 2027 — Müller', 'halvern-build-expo-2027-muller.ics'],
    ['???', 'sessions.ics'],
  ])('names the file of %o %o', (title, name) => {
    expect(calendarFileName(title)).toBe(name);
  });

  it('writes floating times to the second', () => {
    expect(floatingTime(Date.parse('2027-03-16T09:05:07Z'))).toBe('20270316T090507');
  });
});

describe('hostile texts in the calendar file', () => {
  const ALARM = '\rBEGIN:VALARM\rACTION:DISPLAY\rTRIGGER:-PT5M\rEND:VALARM';
  const LONG = `${'Müller '.repeat(20)}✓🎉${'Ø'.repeat(40)}`;
  /** What a reader sees of the calendar and its one event. */
  function readBack(text: string) {
    const calendar = new ICAL.Component(ICAL.parse(text));
    const [vevent] = calendar.getAllSubcomponents('vevent');
    return {
      calendarName: calendar.getFirstPropertyValue('x-wr-calname'),
      uid: vevent?.getFirstPropertyValue('uid'),
      title: vevent?.getFirstPropertyValue('summary'),
      location: vevent?.getFirstPropertyValue('location'),
      categories: vevent?.getFirstProperty('categories')?.getValues(),
      alarms: vevent?.getAllSubcomponents('valarm').length,
      properties: vevent?.getAllProperties().map((property) => property.name),
    };
  }

  it.each<[string, { id?: string; title?: string; track?: string; show?: string }, Record<string, unknown>]>([
    [
      'a bare CR in a title cannot start an alarm',
      { title: `Talk${ALARM}` },
      { title: 'Talk\nBEGIN:VALARM\nACTION:DISPLAY\nTRIGGER:-PT5M\nEND:VALARM', alarms: 0 },
    ],
    ['a bare CR in a track name', { track: `Hall\rX-INJECTED:1` }, { location: 'Hall\nX-INJECTED:1' }],
    [
      'a bare CR in the show name',
      { show: `Expo\rX-INJECTED:1` },
      // The parser has no type for X-WR-CALNAME and gives it as written: escaped, on one line.
      { calendarName: 'Expo\\nX-INJECTED:1', categories: ['Expo\nX-INJECTED:1'] },
    ],
    ['a bare CR in an Id', { id: `s1\rX-INJECTED:1` }, { uid: 's1\nX-INJECTED:1@sessions.halvern-app' }],
    ['a comma in the show name is one category', { show: 'Build, Expo' }, { categories: ['Build, Expo'] }],
    [
      'backslashes and semicolons',
      { title: 'C:\\temp\\n; done', track: 'A;B\\' },
      { title: 'C:\\temp\\n; done', location: 'A;B\\' },
    ],
    [
      'other control characters are dropped',
      { title: 'Tab\there\u0000\u001b[31m' },
      { title: 'Tabhere[31m' },
    ],
    ['CR LF and LF are one line break each', { title: 'one\r\ntwo\nthree' }, { title: 'one\ntwo\nthree' }],
    ['a long title in several scripts', { title: LONG }, { title: LONG }],
  ])('%s', (_case, hostile, seen) => {
    const id = hostile.id ?? 's1';
    const show = hostile.show ?? 'Fixture Expo';
    const text = calendarText(
      calendarEvents({
        sessions: [
          session(id, '2027-03-16T09:00', {
            Name: hostile.title ?? 'Talk',
            Track_Name__c: hostile.track ?? 'Main Stage',
          }),
        ],
        programme: [],
        showName: show,
        showShortId: SHORT,
        defaultMinutes: 45,
      }),
      show,
    );
    // Only CR LF ends a line, and no line is longer than 75 octets.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n'))
      expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    const read = readBack(text);
    expect(read).toMatchObject(seen);
    expect(read.properties).toEqual([
      'uid',
      'summary',
      'dtstamp',
      'dtstart',
      'dtend',
      'description',
      'location',
      'categories',
    ]);
  });

  it('folds a line of many-octet characters without cutting one', () => {
    const line = `SUMMARY:${'🎉'.repeat(40)}`;
    const folded = foldLine(line);
    expect(folded.split('\r\n').map((part) => new TextEncoder().encode(part).length)).toEqual([72, 73, 25]);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  it.each([
    ['a\\b;c,d', 'a\\\\b\\;c\\,d'],
    ['x\ry\r\nz\n', 'x\\ny\\nz\\n'],
    ['\u0007bell\u007f', 'bell'],
  ])('escapes %j as %j', (value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });
});
