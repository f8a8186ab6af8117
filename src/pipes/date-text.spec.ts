import { LocaleTag, UtcFormat, deviceDayText, utcText } from './date-text';

/** Tuesday 10 September 2019, 14:05 UTC, as the database writes it. */
const TUESDAY = '2019-09-10T14:05:00.000+0000';

describe('utcText', () => {
  const formats: [UtcFormat, string][] = [
    ['ddd, H:mm', 'Tue, 14:05'],
    ['LL', 'September 10, 2019'],
    ['h:mm a', '2:05 pm'],
    ['HH:mm ', '14:05 '],
    ['Do MMM h:mm a', '10th Sep 2:05 pm'],
  ];
  const tags: LocaleTag[] = ['en-de', 'en-us'];

  it.each(tags.flatMap((tag) => formats.map(([format, text]) => [format, tag, text] as const)))(
    '%j in %s gives %j',
    (format, tag, text) => {
      expect(utcText(TUESDAY, tag, format)).toBe(text);
    },
  );

  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [22, '22nd'],
    [23, '23rd'],
    [31, '31st'],
  ])('day %i takes the ordinal %s', (day, ordinal) => {
    const timestamp = `2019-10-${String(day).padStart(2, '0')}T14:05:00Z`;
    expect(utcText(timestamp, 'en-us', 'Do MMM h:mm a')).toBe(`${ordinal} Oct 2:05 pm`);
  });

  it.each([
    ['00:30', '12:30 am', '00:30 '],
    ['09:05', '9:05 am', '09:05 '],
    ['12:30', '12:30 pm', '12:30 '],
    ['23:30', '11:30 pm', '23:30 '],
  ])('a stored %s shows as %j and %j', (time, twelveHour, twentyFourHour) => {
    const timestamp = `2019-09-10T${time}:00.000+0000`;
    expect(utcText(timestamp, 'en-us', 'h:mm a')).toBe(twelveHour);
    expect(utcText(timestamp, 'en-us', 'HH:mm ')).toBe(twentyFourHour);
  });

  it.each([
    '2019-09-10T14:05:00Z',
    '2019-09-10t14:05:00.000z',
    '2019-09-10T16:05:00+02:00',
    '2019-09-10T07:05:00.000-0700',
    '2019-09-10T14:05:00',
    '2019-09-10 14:05',
    ' 2019-09-10T14:05:00Z ',
    Date.UTC(2019, 8, 10, 14, 5),
  ])('reads %j as the same instant', (timestamp) => {
    expect(utcText(timestamp, 'en-de', 'ddd, H:mm')).toBe('Tue, 14:05');
  });

  it('reads a date without a time as midnight UTC', () => {
    expect(utcText('2019-09-10', 'en-us', 'Do MMM h:mm a')).toBe('10th Sep 12:00 am');
  });
});

describe('unreadable timestamps', () => {
  it.each([null, undefined, '', 'soon', 'Room 1', '10/09/2019', '2019-13-01T00:00:00Z', NaN, {}])(
    '%j gives empty texts',
    (timestamp) => {
      expect(utcText(timestamp, 'en-us', 'h:mm a')).toBe('');
      expect(deviceDayText(timestamp)).toBe('');
    },
  );
});

// Run under several TZ values: the expectations are computed in whatever zone the browser has.
describe(`in the device zone ${Intl.DateTimeFormat().resolvedOptions().timeZone}`, () => {
  const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
  const dayLabel = (instant: number) => {
    const date = new Date(instant);
    return `${WEEKDAYS[date.getDay()]} ${date.getDate()}`;
  };

  it.each([
    ['2019-09-10T23:30:00.000+0000', Date.UTC(2019, 8, 10, 23, 30)],
    ['2019-09-10T03:00:00Z', Date.UTC(2019, 8, 10, 3, 0)],
    ['2019-09-01T00:30:00+02:00', Date.UTC(2019, 7, 31, 22, 30)],
    [TUESDAY, Date.UTC(2019, 8, 10, 14, 5)],
  ])('the day label of %s follows the zone', (timestamp, instant) => {
    expect(deviceDayText(timestamp)).toBe(dayLabel(instant));
  });

  it('a stored 23:30 UTC keeps its clock time while the day label follows the zone', () => {
    const timestamp = '2019-09-10T23:30:00.000+0000';
    expect(utcText(timestamp, 'en-us', 'h:mm a')).toBe('11:30 pm');
    expect(utcText(timestamp, 'en-us', 'HH:mm ')).toBe('23:30 ');
    expect(utcText(timestamp, 'en-de', 'ddd, H:mm')).toBe('Tue, 23:30');
    expect(deviceDayText(timestamp)).toBe(dayLabel(Date.UTC(2019, 8, 10, 23, 30)));
  });
});
