import {
  CMS_PAGE,
  EXHIBITOR,
  EXPO,
  MENU_ENTRY,
  NEWS_ITEM,
  PRESENTATION,
  RecordShape,
  SESSION,
  SPONSOR,
  shapeList,
  shapeMenu,
  shapeRecord,
} from './record-shape';

/** Values a text field may hold in a careless tree; each would reach the screen as some other text. */
const NOT_TEXT: [string, unknown][] = [
  ['a number', 12],
  ['an object', { a: 1 }],
  ['true', true],
  ['a list', ['a', 'b']],
];

/** Every field a screen reads as a text, by record type. */
const TEXT_FIELDS: [string, RecordShape, string[]][] = [
  ['Expo', EXPO, ['Id', 'Name', 'Brand__c', 'Twitter__c', 'Floorplan_url__c']],
  [
    'Exhibitor',
    EXHIBITOR,
    [
      'Id',
      'Exhibiting_Name__c',
      'Account__c',
      'Logo_Url_Web__c',
      'Company_URL__c',
      'Company_Bio_For_Web__c',
      'Expo__c',
    ],
  ],
  [
    'Presentation',
    PRESENTATION,
    [
      'Id',
      'Speaker__c',
      'Session__c',
      'First_Name__c',
      'Last_Name__c',
      'Job_Title__c',
      'Company__c',
      'Head_Shot_URL__c',
      'Logo_URL__c',
      'Synopsis__c',
      'Title__c',
      'Expo__c',
    ],
  ],
  [
    'Session',
    SESSION,
    [
      'Id',
      'Name',
      'Long_Name__c',
      'Start_Time__c',
      'Track_Name__c',
      'Type__c',
      'Synopsis__c',
      'ConferenceId__c',
      'Sponsor_URL__c',
      'expo__c',
    ],
  ],
  ['CmsPage', CMS_PAGE, ['name', 'content', 'show_id']],
  ['NewsItem', NEWS_ITEM, ['pagetitle', 'introtext', 'content']],
  ['MenuEntry', MENU_ENTRY, ['name', 'title', 'param', 'url', 'icon', 'colour', 'type']],
  ['Sponsor', SPONSOR, ['show_id', 'banner', 'name', 'url']],
];

const textCases = TEXT_FIELDS.flatMap(([type, shape, fields]) =>
  fields.flatMap((field) => NOT_TEXT.map(([what, value]) => [type, field, what, shape, value] as const)),
);

describe('the shape of a record as it arrives', () => {
  it.each(textCases)('%s.%s holding %s reads as absent', (_type, field, _what, shape, value) => {
    const record = { [field]: value, Keep__c: 'kept', $key: 'k1' };
    expect(shapeRecord(shape, record)).toEqual({ Keep__c: 'kept', $key: 'k1' });
  });

  const other: [string, RecordShape, Record<string, unknown>, Record<string, unknown>][] = [
    ['a stand number given as a number', EXHIBITOR, { Name: 1102 }, { Name: '1102' }],
    ['a stand number given as an object', EXHIBITOR, { Name: { n: 1 } }, {}],
    ['a day as a numeric text', SESSION, { Day__c: '2' }, { Day__c: '2' }],
    // Days and tracks are compared as texts further on: a numeral written otherwise reads as its number.
    ['a day with blanks around it', SESSION, { Day__c: ' 2' }, { Day__c: 2 }],
    ['a track with a leading zero', SESSION, { Track_Number__c: '02' }, { Track_Number__c: 2 }],
    ['an order with trailing zeros', PRESENTATION, { Order__c: '2.50' }, { Order__c: 2.5 }],
    ['a day too large to be a number', SESSION, { Day__c: '1e400' }, {}],
    ['a news key given as a number', EXPO, { News_Id__c: 512 }, { News_Id__c: '512' }],
    ['a news key given as an object', EXPO, { News_Id__c: { id: 512 } }, {}],
    // The Show list lists a show by the presence of its logo field, whatever it holds.
    ['a logo given as a number', EXPO, { Link_to_Logo_Image__c: 7 }, { Link_to_Logo_Image__c: '' }],
    ['a logo given as an object', EXPO, { Link_to_Logo_Image__c: { u: 1 } }, { Link_to_Logo_Image__c: '' }],
    [
      'sponsors keyed by position',
      EXPO,
      { sponsors: { 1: { name: 'B' }, 0: { name: 'A' } } },
      {
        sponsors: [{ name: 'A' }, { name: 'B' }],
      },
    ],
    ['a day as a word', SESSION, { Day__c: 'Monday' }, {}],
    ['a day as an empty text', SESSION, { Day__c: '' }, {}],
    ['a track as a list', SESSION, { Track_Number__c: [1, 2] }, {}],
    ['a track as true', SESSION, { Track_Number__c: true }, {}],
    ['an order as a number', PRESENTATION, { Order__c: 3 }, { Order__c: 3 }],
    ['an order as an object', PRESENTATION, { Order__c: {} }, {}],
    ['published as a number', NEWS_ITEM, { publishedon: 1772357400 }, { publishedon: 1772357400 }],
    ['published as an object', NEWS_ITEM, { publishedon: { d: 1 } }, {}],
    ['a latitude as a text', CMS_PAGE, { latitude: '53.5', longitude: 9.9 }, { longitude: 9.9 }],
    ['published as a text', EXPO, { Publish_App__c: 'true' }, {}],
    ['attributes as a text', EXPO, { attributes: 'Expo__c' }, {}],
    ['sponsors with a hole', EXPO, { sponsors: [{ name: 'A' }, null, 7] }, { sponsors: [{ name: 'A' }] }],
    ['sponsors as an object', EXPO, { sponsors: { a: { name: 'A' } } }, {}],
    [
      'an embedded speaker with an object biography',
      PRESENTATION,
      { Speaker__r: { Biography__c: { html: 1 }, Other: 1 } },
      { Speaker__r: { Other: 1 } },
    ],
    ['an embedded speaker as a text', PRESENTATION, { Speaker__r: 'Ada' }, {}],
    [
      'an embedded session with a number for its name',
      PRESENTATION,
      { Session__r: { Name: 5, Start_Time__c: ['2027'], Long_Name__c: 'Long', Track_Name__c: false } },
      { Session__r: { Long_Name__c: 'Long' } },
    ],
    [
      'presenters with a hole and a wrong name',
      SESSION,
      { Presenters__r: { records: [{ Last_Name__c: 1 }, undefined, { Last_Name__c: 'Lovelace' }] } },
      { Presenters__r: { records: [{}, { Last_Name__c: 'Lovelace' }] } },
    ],
    ['presenters as a list', SESSION, { Presenters__r: [{ Id: 'p' }] }, {}],
    [
      'presenters whose records are a text',
      SESSION,
      { Presenters__r: { records: 'none' } },
      { Presenters__r: {} },
    ],
  ];

  it.each(other)('reads %s', (_case, shape, record, expected) => {
    expect(shapeRecord(shape, record)).toEqual(expected);
  });

  it('is not a record when it is not an object', () => {
    for (const value of [null, undefined, 'text', 3, true, [{ Id: 'x' }]]) {
      expect(shapeRecord(EXHIBITOR, value)).toBeNull();
    }
  });

  it('gives back the same record, and the same list, when nothing is wrong', () => {
    const record = { Id: 'e1', Name: 'A1', Unread: { deep: [1] } };
    expect(shapeRecord(EXHIBITOR, record)).toBe(record);
    const list = [record, { Id: 'e2' }];
    expect(shapeList(EXHIBITOR, list)).toBe(list);
  });

  it('does not change the record it was given', () => {
    const record = { Id: 7, Name: 12 };
    shapeRecord(EXHIBITOR, record);
    expect(record).toEqual({ Id: 7, Name: 12 });
  });
});

describe('a menu as it arrives', () => {
  // eslint-disable-next-line no-sparse-arrays
  const holed = [{ title: 'A' }, , { title: 'C' }];
  const menus: [string, unknown, unknown[]][] = [
    ['a list with a hole', holed, [{ title: 'A' }, { title: 'C' }]],
    [
      'a list with null, a text and a list in it',
      [null, 'x', [{ title: 'A' }], { title: 'B' }],
      [{ title: 'B' }],
    ],
    // As the database delivers a list most of whose entries were deleted.
    [
      'an object with sparse keys',
      { 12: { title: 'C' }, 0: { title: 'A' }, 7: { title: 'B' } },
      [{ title: 'A' }, { title: 'B' }, { title: 'C' }],
    ],
    ['an object with a key that is no position', { 0: { title: 'A' }, home: { title: 'H' } }, []],
    ['an object with a negative key', { 0: { title: 'A' }, '-1': { title: 'Z' } }, []],
    ['a text', 'Home', []],
    ['a number', 3, []],
    ['nothing', undefined, []],
    [
      'entries with wrong fields',
      [{ title: 4, name: { n: 1 }, url: 'https://x.example' }],
      [{ url: 'https://x.example' }],
    ],
  ];

  it.each(menus)('reads %s', (_case, value, expected) => {
    expect(shapeMenu(value)).toEqual(expected);
  });

  it('reports each entry skipped and each field taken out, by path', () => {
    const report: [string, string, boolean][] = [];
    shapeMenu([{ title: 1 }, null, 'x'], (...args) => report.push(args), '/menus/S/side');
    expect(report).toEqual([
      ['/menus/S/side/0/title', 'a number, shown as no title', false],
      ['/menus/S/side/1', 'empty, not an object, skipped', true],
      ['/menus/S/side/2', 'a text, not an object, skipped', true],
    ]);
  });

  it('reports the entries of a menu keyed by position under their own keys', () => {
    const report: [string, string, boolean][] = [];
    shapeMenu({ 3: { title: 1 }, 40: 'x' }, (...args) => report.push(args), '/m');
    expect(report).toEqual([
      ['/m/3/title', 'a number, shown as no title', false],
      ['/m/40', 'a text, not an object, skipped', true],
    ]);
  });
});
