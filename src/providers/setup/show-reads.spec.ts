import { showReads } from './show-reads';

describe('the reads of a set-up', () => {
  it.each([
    [
      'a range show reads the run of shows its Exhibitor list selects',
      'a1x3A000000pueMQAQ',
      { orderByChild: 'Expo__c', startAt: 'a1x3A000000pueM', endAt: 'a1x3A000000pviL' },
    ],
    [
      'the other range show',
      'a1x3A000000FMysQAG',
      { orderByChild: 'Expo__c', startAt: 'a1x3A000000FMys', endAt: 'a1x3A000000FNG8' },
    ],
    [
      'a show whose Id only begins like a range show reads its own',
      'a1x3A000000pueMQAA',
      { orderByChild: 'Expo__c', equalTo: 'a1x3A000000pueM' },
    ],
    [
      'any other show reads its own ShortId',
      'a1x000000000001AAA',
      { orderByChild: 'Expo__c', equalTo: 'a1x000000000001' },
    ],
  ])('%s', (_case, id, exhibitors) => {
    expect(showReads({ Id: id, News_Id__c: '42' })).toEqual({
      exhibitors: { query: exhibitors },
      presentations: { query: { orderByChild: 'Expo__c', equalTo: id.slice(0, 15) } },
      sessions: { query: { orderByChild: 'expo__c', equalTo: id.slice(0, 15) } },
      pages: { query: { orderByChild: 'show_id', equalTo: id.slice(0, 15) } },
      sponsors: { query: { orderByChild: 'show_id', equalTo: id.slice(0, 15) } },
      newsPath: '/42',
      menusId: id,
    });
  });
});
