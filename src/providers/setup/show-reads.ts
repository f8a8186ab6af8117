import { Expo } from '../../models/records';
import { QueryFilter, showFilter } from '../data/query-filter';
import { exhibitorQuery } from '../data/exhibitor-query';

/** What a set-up reads of a show: the very queries its screens make, so that each answers offline. */
export interface ShowReads {
  readonly exhibitors: QueryFilter;
  readonly presentations: QueryFilter;
  readonly sessions: QueryFilter;
  readonly pages: QueryFilter;
  /** Home's sponsor banners: not images of the set-up's own, but a list Home shows offline too. */
  readonly sponsors: QueryFilter;
  readonly newsPath: string;
  readonly menusId: string;
}

/**
 * The reads of a show's set-up: the six the download counts and takes images from, and the sponsors. The exhibitors are those the Exhibitor list selects, a run of
 * shows for a range show: reading only the show's own would leave the list short offline and the
 * others' logos never stored. The show's own exhibitors, which Home searches, are part of either.
 */
export function showReads(expo: Expo & { readonly Id: string }): ShowReads {
  return {
    exhibitors: exhibitorQuery(expo.Id),
    presentations: showFilter('Expo__c', expo.Id),
    sessions: showFilter('expo__c', expo.Id),
    pages: showFilter('show_id', expo.Id),
    sponsors: showFilter('show_id', expo.Id),
    newsPath: `/${expo.News_Id__c ?? ''}`,
    menusId: expo.Id,
  };
}
