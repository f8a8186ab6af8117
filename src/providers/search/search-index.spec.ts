import { Exhibitor, NewsItem, Presentation, Session } from '../../models/records';
import { searchWords } from './fold';
import { SearchHits, buildSearchIndex, plainText, search } from './search-index';

const EXHIBITORS: Exhibitor[] = [
  { Id: 'e1', Exhibiting_Name__c: 'Zenith Glass', Account__c: 'Zenith Holdings Ltd', Name: '2018' },
  { Id: 'e2', Exhibiting_Name__c: 'Acme Roofing', Account__c: 'Acme', Name: 'B12' },
  { Id: 'e3', Exhibiting_Name__c: 'Müller Bau', Account__c: 'Müller GmbH', Name: '1102' },
  { Id: 'e4', Account__c: 'No exhibiting name', Name: '77' },
];
const speaker = (id: string, first: string, last: string, company: string, p: string): Presentation => ({
  Id: p,
  Speaker__c: id,
  Speaker__r: { Id: id },
  First_Name__c: first,
  Last_Name__c: last,
  Company__c: company,
});
const PRESENTATIONS: Presentation[] = [
  speaker('s1', 'Isla', 'Thornton', 'Halvern University', 'p1'),
  speaker('s2', 'Henrik', 'Abbott', 'Greenline Partners', 'p2'),
  // The same speaker again: one row, the first presentation.
  speaker('s1', 'Isla', 'Thornton', 'Halvern University', 'p3'),
  speaker('s3', 'Amelia', 'Thornton', 'Acme', 'p4'),
  speaker('s4', 'Chloé', 'García', 'Tidewater Research', 'p5'),
];
const SESSIONS: Session[] = [
  {
    Id: 'se2',
    Name: 'Heat pumps',
    Long_Name__c: 'Heat Pumps in Housing',
    Start_Time__c: '2027-03-16T14:00:00.000+0000',
    Synopsis__c: '<p>Retro<b>fit</b>ting homes.</p><p>Grants</p><script>alert(1)</script>',
  },
  {
    Id: 'se1',
    Name: 'Robotics in Brickwork',
    Long_Name__c: '',
    Start_Time__c: '2027-03-16T09:30:00.000+0000',
  },
  {
    Id: 'se3',
    Name: 'Short name',
    Long_Name__c: 'Timber frames',
    Start_Time__c: '2027-03-17T09:00:00.000+0000',
  },
];
const NEWS: NewsItem[] = [
  { pagetitle: 'Older timber news', publishedon: '2026-12-20 10:00:00' },
  { pagetitle: 'Newest timber news', publishedon: '2027-01-05 10:00:00' },
];

const index = buildSearchIndex({
  exhibitors: EXHIBITORS,
  presentations: PRESENTATIONS,
  sessions: SESSIONS,
  news: NEWS,
});

/** Each group's hits by a short label of the record. */
function found(hits: SearchHits) {
  return {
    exhibitors: hits.exhibitors.map((h) => h.record.Id),
    speakers: hits.speakers.map((h) => h.record.Id),
    sessions: hits.sessions.map((h) => h.record.Id),
    news: hits.news.map((h) => h.record.pagetitle),
  };
}
const none = { exhibitors: [], speakers: [], sessions: [], news: [] };

describe('the search over a show', () => {
  it.each<[string, string, Partial<ReturnType<typeof found>>]>([
    ['part of a stand number', '01', { exhibitors: ['e1'] }],
    ['a stand with letters, any case', 'b1', { exhibitors: ['e2'] }],
    ['the account name only', 'holdings', { exhibitors: ['e1'] }],
    ['an accented name typed plainly', 'muller', { exhibitors: ['e3'] }],
    ['a plain name typed with accents', 'GARCÍA', { speakers: ['p5'] }],
    ['a first name', 'isla', { speakers: ['p1'] }],
    ['a company, in both kinds', 'acme', { exhibitors: ['e2'], speakers: ['p4'] }],
    ['a word of the shown title', 'brickwork', { sessions: ['se1'] }],
    [
      'the long name, not the short one',
      'timber',
      { sessions: ['se3'], news: ['Newest timber news', 'Older timber news'] },
    ],
    ['the short name when a long one is shown', 'short', {}],
    ['synopsis text across markup', 'retrofitting', { sessions: ['se2'] }],
    ['no markup or script text', 'alert', {}],
    ['every word must match', 'isla thornton', { speakers: ['p1'] }],
    ['words in any order and field', 'university thornton', { speakers: ['p1'] }],
    ['a word that matches nothing spoils the rest', 'thornton zzz', {}],
    ['words do not run across fields', 'glasszenith', {}],
  ])('%s (%o)', (_case, text, expected) => {
    expect(found(search(index, searchWords(text)))).toEqual({ ...none, ...expected });
  });

  it('finds nothing without words', () => {
    expect(found(search(index, searchWords('   ')))).toEqual(none);
  });

  it('orders each group: names, last then first name, start time, newest news first', () => {
    const all = buildSearchIndex({
      exhibitors: EXHIBITORS,
      presentations: PRESENTATIONS,
      sessions: SESSIONS,
      news: NEWS,
    });
    expect(all.exhibitors.map((e) => e.record.Id)).toEqual(['e2', 'e3', 'e1', 'e4']);
    expect(all.speakers.map((e) => e.record.Id)).toEqual(['p2', 'p5', 'p4', 'p1']);
    expect(all.sessions.map((e) => e.record.Id)).toEqual(['se1', 'se2', 'se3']);
    expect(all.news.map((e) => e.record.pagetitle)).toEqual(['Newest timber news', 'Older timber news']);
  });

  it('builds from absent and odd sources without failing', () => {
    const odd = buildSearchIndex({
      exhibitors: null,
      presentations: [{ Id: 'x', First_Name__c: 7 as unknown as string }],
      sessions: [{ Id: 'y', Synopsis__c: 5 as unknown as string }],
    });
    expect(found(search(odd, ['x']))).toEqual(none);
    expect(odd.speakers).toHaveLength(1);
  });
});

describe('the plain text of a synopsis', () => {
  it.each([
    ['<p>One</p><p>Two</p>', 'One · Two'],
    ['Fish &amp; chips', 'Fish & chips'],
    ['<ul><li>Coffee</li><li>Lunch</li></ul>', 'Coffee · Lunch'],
    [
      '<p>Doors open at 08:30.</p><ul><li>Coffee in the foyer</li><li>Lunch from 12:30</li><li>Drinks</li></ul>',
      'Doors open at 08:30. Coffee in the foyer · Lunch from 12:30 · Drinks',
    ],
    ['foyer<br>Lunch<br/>Drinks', 'foyer · Lunch · Drinks'],
    [
      '<h3>Agenda</h3><div>Talks</div><div><p>Nested</p></div><p></p><p>Last</p>',
      'Agenda · Talks · Nested · Last',
    ],
    ['<div><p>Only one</p></div>', 'Only one'],
    ['<b>foy</b>er <i>lunch</i>', 'foyer lunch'],
    ['<p>a\u0001b</p>', 'ab'],
    ['plain', 'plain'],
    ['<img src=x onerror="window.__ran = 1">Text', 'Text'],
  ])('%s gives %s', (html, text) => {
    expect(plainText(html)).toBe(text);
    expect((window as { __ran?: number }).__ran).toBeUndefined();
  });
});
