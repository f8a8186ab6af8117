/*
 * Checks which filter a show id leads to: a range for the two ids that have one, otherwise an
 * equality on the ShortId.
 */
import { exhibitorQuery } from './exhibitor-query';

describe('the exhibitor query of a show', () => {
  it.each([
    ['a1x3A000000pueMQAQ', { orderByChild: 'Expo__c', startAt: 'a1x3A000000pueM', endAt: 'a1x3A000000pviL' }],
    ['a1x3A000000FMysQAG', { orderByChild: 'Expo__c', startAt: 'a1x3A000000FMys', endAt: 'a1x3A000000FNG8' }],
    // Same ShortId, other suffix: the match is on the whole Id.
    ['a1x3A000000pueMAAA', { orderByChild: 'Expo__c', equalTo: 'a1x3A000000pueM' }],
    ['a1x3A000000pueM', { orderByChild: 'Expo__c', equalTo: 'a1x3A000000pueM' }],
    ['A1X3A000000PUEMQAQ', { orderByChild: 'Expo__c', equalTo: 'A1X3A000000PUEM' }],
    ['constructor', { orderByChild: 'Expo__c', equalTo: 'constructor' }],
  ])('show %s asks for %o', (id, query) => {
    // The whole object is compared, so a range that also carried equalTo would fail here.
    expect(exhibitorQuery(id)).toEqual({ query });
  });
});
