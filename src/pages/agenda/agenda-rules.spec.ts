import { NavParams } from '../../app/navigation/nav-params';
import { SESSION, shapeRecord } from '../../models/record-shape';
import { Session, trackZeroAsOne } from '../../models/records';
import {
  MAIN_SHOW_ID,
  agendaRows,
  dayButtons,
  defaultDay,
  hideTrackForDay,
  isUSTimes,
  ofConference,
  openAgenda,
  showClass,
  showCodeTable,
  timeFormat,
  trackButtons,
} from './agenda-rules';

const OTHER_SHOW_ID = 'a1x3A000000pueMQAQ';

describe('the show code', () => {
  it.each([
    ['Quorra', 'QRN', 'QRN'],
    ['Quorra', 'QRD', 'QRD'],
    ['Heliora', 'QRD', 'HLV'],
    ['Mirenna', 'QRN', 'MRT'],
    ['Kestova', 'QRN', 'KTZ'],
    ['quorra', 'QRN', undefined],
    ['Quorra ', 'QRN', undefined],
    ['Unknown', 'QRN', undefined],
    ['constructor', 'QRN', undefined],
    [undefined, 'QRN', undefined],
    [7, 'QRN', undefined],
  ] as const)('brand %j with the Quorra row %s gives %s', (brand, quorra, code) => {
    expect(showClass(showCodeTable(quorra), brand)).toBe(code);
  });

  it.each([
    ['MRT', true, 'h:mm a'],
    ['QRN', true, 'h:mm a'],
    ['HLV', true, 'h:mm a'],
    ['JNP', true, 'h:mm a'],
    ['HLW', true, 'h:mm a'],
    ['QRD', false, 'HH:mm '],
    ['KTZ', false, 'HH:mm '],
    [undefined, false, 'HH:mm '],
  ] as const)('%s shows 12-hour times: %s', (code, twelve, format) => {
    expect([isUSTimes(code), timeFormat(code)]).toEqual([twelve, format]);
  });
});

describe('the opening steps', () => {
  const open = (params: Record<string, unknown>) => {
    const { conference, day, showCodes } = openAgenda(new NavParams(params));
    return { conference, day, quorra: showCodes['Quorra'] };
  };

  it.each([
    [
      'the main show and a conference',
      { title: 'T', expoId: MAIN_SHOW_ID, param: 'a3i3A000000G4VM' },
      'a3i3A000000G4VM',
      'QRD',
    ],
    ['another show', { expoId: OTHER_SHOW_ID, param: 'a3i3A000000G4VM' }, 'a3i3A000000G4VM', 'QRN'],
    ['a menu entry without a param', { expoId: MAIN_SHOW_ID, param: null }, null, 'QRD'],
    ['a param that is not a text', { expoId: MAIN_SHOW_ID, param: 5 }, null, 'QRD'],
    ['expoId present with null', { expoId: null, param: 'a3i3A000000G4VM' }, 'a3i3A000000G4VM', 'QRN'],
    ['no param key', { expoId: MAIN_SHOW_ID }, undefined, 'QRN'],
    ['no expoId key', { param: 'a3i3A000000G4VM' }, undefined, 'QRN'],
    ['no parameters', {}, undefined, 'QRN'],
  ])('with %s: conference %j, Quorra code %s', (_case, params, conference, quorra) => {
    expect(open(params)).toEqual({ conference, day: '1', quorra });
  });

  it.each([
    ['a3i3A000000vFEe', '2'],
    ['a3i3A000000n4qD', '2'],
    ['a3i3A000000vEFf', '2'],
    ['a3i3A000000G4VM', '1'],
    ['a3i3A000000vDqA', '1'],
    ['a3i3a000000vfee', '1'],
    [null, '1'],
    [undefined, '1'],
  ])('conference %j opens on day %s', (param, day) => {
    expect(defaultDay(param)).toBe(day);
  });

  it('the later-day conferences open on day 2 even without an expoId', () => {
    expect(open({ param: 'a3i3A000000vEFf' })).toEqual({ conference: undefined, day: '2', quorra: 'QRN' });
  });

  it('each screen gets its own brand table', () => {
    const main = openAgenda(new NavParams({ expoId: MAIN_SHOW_ID, param: 'x' }));
    const other = openAgenda(new NavParams({ expoId: OTHER_SHOW_ID, param: 'x' }));
    expect([main.showCodes['Quorra'], other.showCodes['Quorra']]).toEqual(['QRD', 'QRN']);
  });
});

describe('the conference filter', () => {
  const sessions: Session[] = [
    { Id: 's1', ConferenceId__c: 'a3i3A000000G4VM' },
    { Id: 's2', ConferenceId__c: 'a3i3A000000vDqA' },
    { Id: 's3' },
    { Id: 's4', ConferenceId__c: 'a3i3a000000g4vm' },
    { Id: 's5', ConferenceId__c: '' },
  ];

  it.each([
    ['a conference Id', 'a3i3A000000G4VM', ['s1']],
    ['another conference Id', 'a3i3A000000vDqA', ['s2']],
    ['an Id nobody has', 'a3i3A000000zzzz', []],
    ['a param present with null', null, []],
    ['no conference chosen', undefined, ['s3']],
  ])('%s keeps %j', (_case, conference, ids) => {
    expect(ofConference(sessions, conference).map((s) => s.Id)).toEqual(ids);
  });
});

describe('the conference rule', () => {
  it.each([
    ['a3i3A000000G4VM', '0', false],
    ['a3i3A000000G4VM', '1', false],
    ['a3i3A000000G4VM', '2', true],
    ['a3i3A000000G4VM', '3', true],
    ['a3i3A000000G4VM', '01', true],
    ['a3i3A000000vDqA', '1', true],
    ['a3i3A000000vDqA', '0', false],
    ['a3i3A000000vDqA', '2', false],
    ['a3i3A000000vEFf', '1', false],
    ['a3i3A000000vFEe', '2', false],
    ['a3i3A000000n4qD', '2', false],
    [undefined, '2', false],
    [null, '1', false],
  ])('conference %j on day %s hides the tracks: %s', (conference, day, hidden) => {
    expect(hideTrackForDay(conference, day)).toBe(hidden);
  });
});

// Noon UTC: the same date in every device zone from UTC-11 to UTC+11.
const at = (date: string) => `${date}T12:00:00.000+0000`;

describe('the day buttons', () => {
  const sessions: Session[] = [
    { Day__c: 2, Start_Time__c: at('2027-03-17') },
    { Day__c: '1', Start_Time__c: at('2027-03-16') },
    { Day__c: 3, Start_Time__c: at('2027-03-18') },
    { Day__c: 1, Start_Time__c: at('2027-03-16') },
    { Day__c: 2, Start_Time__c: at('2027-03-17') },
    { Start_Time__c: at('2027-03-19') },
  ];
  const all = [
    { value: '1', label: 'Tuesday 16' },
    { value: '2', label: 'Wednesday 17' },
    { value: '3', label: 'Thursday 18' },
  ];

  it.each([
    ['a3i3A000000G4VM', all],
    ['a3i3A000000vFEe', all],
    ['a3i3A000000n4qD', all],
    [undefined, all],
    ['a3i3A000000vEFf', all.slice(1)],
  ])('conference %j offers %j', (conference, buttons) => {
    expect(dayButtons(sessions, conference)).toEqual(buttons);
  });

  it("a day's label is the date of its earliest session", () => {
    const late = { Day__c: 1, Start_Time__c: at('2027-03-20') };
    const early = { Day__c: 1, Start_Time__c: at('2027-03-16') };
    expect(dayButtons([late, early], undefined)).toEqual([{ value: '1', label: 'Tuesday 16' }]);
  });

  it.each([
    ['an unreadable time', 'soon'],
    ['no time', undefined],
  ])("a day's label passes over a session with %s, and is its number when none has a time", (_case, time) => {
    const untimed = { Day__c: 1, Start_Time__c: time };
    const timed = { Day__c: 1, Start_Time__c: at('2027-03-17') };
    expect(dayButtons([untimed, timed], undefined)).toEqual([{ value: '1', label: 'Wednesday 17' }]);
    expect(dayButtons([untimed, { Day__c: 2 }], undefined)).toEqual([
      { value: '1', label: '1' },
      { value: '2', label: '2' },
    ]);
  });
});

describe('days and tracks written as numerals of any form, as the records arrive', () => {
  const delivered = [
    { Id: 'one', Day__c: 1, Track_Number__c: '1', Start_Time__c: at('2027-03-16') },
    { Id: 'blank', Day__c: ' 2', Track_Number__c: ' 1 ', Start_Time__c: at('2027-03-17') },
    { Id: 'zero', Day__c: '02', Track_Number__c: 1, Start_Time__c: at('2027-03-17') },
    { Id: 'two', Day__c: 2, Track_Number__c: '+1', Start_Time__c: at('2027-03-17') },
  ];
  const sessions = delivered.map((record) => shapeRecord<Session>(SESSION, record)!);

  it('give one day button per day and one track, and every session of day 2 is listed on it', () => {
    expect(dayButtons(sessions, undefined).map((button) => button.value)).toEqual(['1', '2']);
    expect(trackButtons(sessions)).toEqual([]);
    expect(agendaRows(sessions, '2', '1').map((s) => s.Id)).toEqual(['blank', 'zero', 'two']);
  });
});

describe('the track buttons', () => {
  it.each([
    ['one shared track', [1, 1, 1], []],
    ['track 0 lifted beside track 1', [0, 1], []],
    ['track 0 lifted beside track 2', [2, 0], ['1', '2']],
    ['three tracks out of order', [3, 1, 2, 1], ['1', '2', '3']],
    ['tracks 2 and 10 in number order', [10, 2], ['2', '10']],
    ['1 as a number and as a text', [1, '1'], []],
    ['one track and sessions without one', [2, undefined], []],
    ['no sessions', [], []],
  ] as [string, (number | string | undefined)[], string[]][])('%s give %j', (_case, tracks, buttons) => {
    const sessions = tracks.map((t) => trackZeroAsOne({ Track_Number__c: t }));
    expect(trackButtons(sessions)).toEqual(buttons);
  });
});

describe('the rows', () => {
  const sessions: Session[] = [
    { Id: 'late', Day__c: 1, Track_Number__c: 1, Start_Time__c: '2027-03-16T15:00:00.000+0000' },
    { Id: 'early', Day__c: '1', Track_Number__c: '1', Start_Time__c: '2027-03-16T09:00:00.000+0000' },
    { Id: 'other track', Day__c: 1, Track_Number__c: 2, Start_Time__c: '2027-03-16T10:00:00.000+0000' },
    { Id: 'other day', Day__c: 2, Track_Number__c: 1, Start_Time__c: '2027-03-17T08:00:00.000+0000' },
  ];

  it.each([
    ['1', '1', ['early', 'late']],
    ['1', '2', ['other track']],
    ['2', '1', ['other day']],
    ['2', '2', []],
    ['3', '1', []],
  ])('day %s, track %s lists %j by start time', (day, track, ids) => {
    expect(agendaRows(sessions, day, track).map((s) => s.Id)).toEqual(ids);
  });
});
