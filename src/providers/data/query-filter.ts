import { shortId } from '../../models/ids';

export type QueryValue = string | number | boolean | null;

/** The options of a list read, with the database's own meaning. */
export interface QueryOptions {
  readonly orderByChild?: string;
  readonly equalTo?: QueryValue;
  readonly startAt?: QueryValue;
  readonly endAt?: QueryValue;
  readonly limitToLast?: number;
}

export interface QueryFilter {
  readonly query: QueryOptions;
}

/** The field in which each kind of record names its show. */
export type ShowField = 'Expo__c' | 'expo__c' | 'show_id';

/** Selects the records of one show: its ShortId, on the kind's own show field. */
export function showFilter(field: ShowField, showId: string): QueryFilter {
  return { query: { orderByChild: field, equalTo: shortId(showId) } };
}
