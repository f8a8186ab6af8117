import { shortId } from '../../models/ids';
import { QueryFilter, showFilter } from './query-filter';

/** Two shows list the exhibitors of a run of show ids, keyed by the full 18-character Id. */
export const RANGE_SHOWS: Readonly<Record<string, { readonly startAt: string; readonly endAt: string }>> = {
  a1x3A000000pueMQAQ: { startAt: 'a1x3A000000pueM', endAt: 'a1x3A000000pviL' },
  a1x3A000000FMysQAG: { startAt: 'a1x3A000000FMys', endAt: 'a1x3A000000FNG8' },
};

/**
 * The one query whose result the list shows: the range for a range show (its equality result would
 * be replaced before it could show, so it is not asked for), otherwise the show's own ShortId.
 */
export function exhibitorQuery(showId: string): QueryFilter {
  // Own-property test: an Id such as "constructor" must not find an inherited entry.
  const range = Object.hasOwn(RANGE_SHOWS, showId) ? RANGE_SHOWS[showId] : undefined;
  if (range) return { query: { orderByChild: 'Expo__c', startAt: range.startAt, endAt: range.endAt } };
  return showFilter('Expo__c', shortId(showId));
}
