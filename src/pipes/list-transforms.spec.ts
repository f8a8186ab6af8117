import { distinct, filterByText, firstN, matchField, orderBy } from './list-transforms';

type Row = Readonly<Record<string, unknown>>;

/** Marks a record that lacks the field altogether. */
const MISSING = Symbol('missing');

/** One record per value, numbered by position, with the value under `field` unless MISSING. */
function rows(field: string, values: readonly unknown[]): Row[] {
  return values.map((value, at) => (value === MISSING ? { at } : { at, [field]: value }));
}

function positions(list: readonly Row[] | null | undefined): unknown[] | null | undefined {
  return list?.map((row) => row['at']);
}

describe('list transforms', () => {
  const frozen: readonly Row[] = Object.freeze([
    Object.freeze({ Last_Name__c: 'Young', Day__c: 2 }),
    Object.freeze({ Last_Name__c: 'Abbott', Day__c: 1 }),
  ]);
  const transforms: [string, (list: readonly Row[] | null | undefined) => unknown][] = [
    ['filterByText', (list) => filterByText(list, { Last_Name__c: 'o' })],
    ['orderBy', (list) => orderBy(list, 'Last_Name__c')],
    ['orderBy descending', (list) => orderBy(list, '-Day__c')],
    ['distinct by field', (list) => distinct(list, 'Day__c')],
    ['distinct', (list) => distinct(list)],
    ['matchField', (list) => matchField(list, ['Day__c'], '1')],
    ['firstN', (list) => firstN(list, 0, 3)],
  ];

  it.each(transforms)('%s gives a new list of the same records and leaves its input alone', (_, run) => {
    const result = run(frozen) as Row[];
    expect(result).not.toBe(frozen);
    expect(result.length).toBeGreaterThan(0);
    result.forEach((row) => expect(frozen).toContain(row));
  });

  it.each(
    transforms.flatMap(([name, run]) => [null, undefined].map((absent) => [name, run, absent] as const)),
  )('%s passes the absent list %s through', (_, run, absent) => {
    expect(run(absent)).toBe(absent);
  });
});

describe('filterByText', () => {
  const people = rows('Last_Name__c', ['Abbott', 'Cabot', 'de Vries', 'ÉCOLE', MISSING, 42, null]);

  it.each([
    ['an empty text', '', [0, 1, 2, 3, 4, 5, 6]],
    ['an absent text', null, [0, 1, 2, 3, 4, 5, 6]],
    ['"ab"', 'ab', [0, 1]],
    ['"AB"', 'AB', [0, 1]],
    ['one blank', ' ', [2]],
    ['"bot " with its blank kept', 'bot ', []],
    ['"é"', 'é', [3]],
    ['"École"', 'École', [3]],
    ['a number held as a number', '42', []],
  ])('%s keeps positions %j', (_, text, expected) => {
    expect(positions(filterByText(people, { Last_Name__c: text }))).toEqual(expected);
  });

  it('searches only the first field of the criterion', () => {
    const criterion = { Last_Name__c: 'ab', First_Name__c: 'nobody' };
    expect(positions(filterByText(people, criterion))).toEqual([0, 1]);
  });

  it('keeps every record without a criterion', () => {
    expect(positions(filterByText(people, {}))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(positions(filterByText(people, null))).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('orderBy', () => {
  it.each([
    [
      'start times with different offsets as instants',
      'Start_Time__c',
      [
        '2019-09-10T14:05:00.000+0000',
        '2019-09-10T15:00:00+02:00',
        '2019-09-10T09:00:00Z',
        '2019-09-09T23:30:00.000+0000',
      ],
      [3, 2, 1, 0],
    ],
    [
      'names alphabetically, case aside',
      'Last_Name__c',
      ['smith', 'Zeta', 'Émile', 'abbott', 'Cabot'],
      [3, 4, 2, 0, 1],
    ],
    ['numbers and numeric texts by value', 'Order__c', [10, '9', 2, '1', '2.5'], [3, 2, 4, 1, 0]],
    ['numeric texts with blanks by value', 'Order__c', [' 10', 9, ' 2 ', '1'], [3, 2, 1, 0]],
    ['days given as texts', 'Day__c', ['10', '9', '2'], [2, 1, 0]],
    ['track numbers', 'Track_Number__c', [3, 1, 2], [1, 2, 0]],
    [
      'newest first by date text',
      '-publishedon',
      ['2019-09-10 14:05:00', '2020-01-01 00:00:00', '2018-12-31 23:59:59'],
      [1, 0, 2],
    ],
    ['newest first by number', '-publishedon', [1568124300, 1577836800, 1546300799], [1, 0, 2]],
    ['missing and null last, ascending', 'Day__c', [2, MISSING, 1, null], [2, 0, 1, 3]],
    ['missing and null last, descending', '-Day__c', [2, MISSING, 1, null], [0, 2, 1, 3]],
    [
      'equal keys in input order, ascending',
      'Last_Name__c',
      ['smith', 'Abbott', 'Smith', 'abbott'],
      [1, 3, 0, 2],
    ],
    [
      'equal keys in input order, descending',
      '-Last_Name__c',
      ['smith', 'Abbott', 'Smith', 'abbott'],
      [0, 2, 1, 3],
    ],
    [
      'mixed kinds: numbers, instants, texts, others',
      'Day__c',
      ['one', true, '2019-09-10T00:00:00Z', 5],
      [3, 2, 0, 1],
    ],
  ])('orders %s', (_, field, values, expected) => {
    const name = field.replace(/^-/, '');
    expect(positions(orderBy(rows(name, values), field))).toEqual(expected);
  });

  it('keeps the input order without a field', () => {
    expect(positions(orderBy(rows('Day__c', [2, 1]), ''))).toEqual([0, 1]);
  });
});

describe('distinct', () => {
  it.each([
    ['repeated days', [1, 1, 2, 2], [0, 2]],
    ['a number and its text as different values', [1, '1'], [0, 1]],
    ['missing and null as one value', [MISSING, 1, null, MISSING], [0, 1]],
  ])('by field keeps the first record of each value: %s', (_, values, expected) => {
    expect(positions(distinct(rows('Day__c', values), 'Day__c'))).toEqual(expected);
  });

  const speaker = () => ({ Id: 's1', Name: 'Ann Abbott', Photo: { url: 'a.png' } });
  const talks = [
    { at: 0, Speaker__r: speaker() },
    { at: 1, Speaker__r: speaker() },
    { at: 2, Speaker__r: { ...speaker(), Photo: { url: 'b.png' } } },
    { at: 3, Speaker__r: { ...speaker(), Id: 's2' } },
  ];

  it('compares embedded records by content, nested fields included', () => {
    const result = distinct(talks, 'Speaker__r');
    expect(positions(result)).toEqual([0, 2, 3]);
    expect(result[0]).toBe(talks[0]);
  });

  it('without a field keeps every different record, however alike', () => {
    expect(positions(distinct(talks))).toEqual([0, 1, 2, 3]);
  });

  it('without a field drops repeated occurrences of one item', () => {
    const [a, b] = talks;
    expect(distinct([a, b, a, b, a])).toEqual([a, b]);
  });
});

describe('matchField', () => {
  const sessions = rows('Day__c', [2, '2', 3, MISSING, '02', { day: 2 }, null]);

  it.each([
    ['the text "2"', '2', [0, 1]],
    ['the number 2', 2, [0, 1]],
    ['an absent value', null, []],
    ['a value no record has', '9', []],
  ])('keeps the records whose Day__c is %s written as text', (_, value, expected) => {
    expect(positions(matchField(sessions, ['Day__c'], value))).toEqual(expected);
  });

  it('matches on any of the fields', () => {
    const list = [
      { at: 0, Day__c: 1, Track_Number__c: 2 },
      { at: 1, Day__c: 2, Track_Number__c: 1 },
      { at: 2, Day__c: 3, Track_Number__c: 3 },
    ];
    expect(positions(matchField(list, ['Day__c', 'Track_Number__c'], '2'))).toEqual([0, 1]);
  });
});

describe('firstN', () => {
  it.each([
    [5, 3],
    [3, 3],
    [2, 2],
    [0, 0],
  ])('of %i records keeps the first %i', (length, kept) => {
    const list = rows(
      'Day__c',
      Array.from({ length }, () => 1),
    );
    expect(positions(firstN(list, 0, 3))).toEqual(Array.from({ length: kept }, (_, at) => at));
  });
});
