import { Observable, of } from 'rxjs';

import {
  CmsPage,
  Exhibitor,
  Expo,
  Menu,
  NewsItem,
  Presentation,
  Session,
  Sponsor,
} from '../../models/records';
import {
  CMS_PAGE,
  EXHIBITOR,
  EXPO,
  NEWS_ITEM,
  PRESENTATION,
  RecordShape,
  SESSION,
  SPONSOR,
} from '../../models/record-shape';
import { KeyedValue, Shape } from './delivery';
import { Query, liveQuery } from './live-query';
import { OfflineCopy } from './offline-copy';
import { QueryFilter, QueryOptions } from './query-filter';
import { RealtimeSource } from './realtime-source';

/** The most recent news a show's list shows. */
const NEWS_QUERY: QueryOptions = { orderByChild: 'publishedon', limitToLast: 15 };

/** A key that names exactly one child; anything else could reach another part of the tree. */
function isOneSegment(key: string): boolean {
  // eslint-disable-next-line no-control-regex
  return key !== '' && !/[/.#$[\]\u0000-\u001f\u007f]/.test(key);
}

export interface ReadOptions {
  /** End the read with the server's answer instead of following the data. */
  readonly once?: boolean;
  /**
   * Deliver once, as the database holds it now: the server's answer while the database is connected
   * or answers within `CURRENT_WAIT_MS`; the copy's otherwise, so that a screen opened offline does
   * not wait longer than that.
   */
  readonly current?: boolean;
}

/** The stores of a show set-up's answers in the offline copy: where each went, and whether it did. */
class SetUpStores {
  readonly keys = new Set<string>();
  private readonly pending: Promise<void>[] = [];

  track(key: string, stored: Promise<void>): void {
    this.keys.add(key);
    // Handled here, so that a failure before anyone asks is not reported as unhandled; `settled` has it.
    stored.catch(() => undefined);
    this.pending.push(stored);
  }

  /** Once every store issued so far has ended: the keys; the first failure otherwise. */
  async settled(): Promise<string[]> {
    await Promise.all(this.pending);
    return [...this.keys];
  }
}

/** The reads of a show's set-up: answered by the server only, their stores in the copy reported. */
export interface SetUpReads {
  readonly data: DataProvider;
  /** The keys the answers were stored under, once stored; rejects when a store failed. */
  stored(): Promise<string[]>;
  /** Removes what the reads stored so far, for a set-up that will not be switched in. */
  discard(): Promise<void>;
}

/**
 * The app's only way to the database. Each operation is a live query: it delivers the current whole
 * result, first from the device's offline copy when that holds one, then the server's whenever it
 * differs, and stores every delivery in the copy.
 */
export class DataProvider {
  /** A set-up's reads are made with their stores and the screens' provider's answered queries. */
  constructor(
    private readonly source: RealtimeSource,
    private readonly offline: OfflineCopy,
    private readonly setUp?: SetUpStores,
    /**
     * Queries a set-up of this start has just had the server's answer for: the first read made once
     * takes the copy's answer as the server's, so that a start reads nothing twice.
     */
    private readonly setUpAnswered = new Set<string>(),
  ) {}

  /**
   * Reads for a show's set-up. They never answer from the copy, which may hold an older state of the
   * same show; what they store stays beside the current show's answers until `retainOffline`.
   */
  forSetUp(): SetUpReads {
    const stores = new SetUpStores();
    return {
      data: new DataProvider(this.source, this.offline, stores, this.setUpAnswered),
      stored: () => stores.settled(),
      discard: () => {
        for (const key of stores.keys) this.setUpAnswered.delete(key);
        return this.offline.remove(stores.keys);
      },
    };
  }

  /** Empties the offline copy of everything but the answers stored under `keys`. */
  retainOffline(keys: Iterable<string>): Promise<void> {
    return this.offline.retain(keys);
  }

  getEvents(): Observable<Expo[]> {
    return this.list('/expos', undefined, EXPO);
  }

  getSponsors(filter?: QueryFilter): Observable<Sponsor[]> {
    return this.list('/sponsors', filter?.query, SPONSOR);
  }

  getExhibitors(filter?: QueryFilter): Observable<Exhibitor[]> {
    return this.list('/exhibitors', filter?.query, EXHIBITOR);
  }

  getExhibitor(id = '', options: ReadOptions = {}): Observable<Exhibitor | null> {
    return this.record('/exhibitors', id, EXHIBITOR, options);
  }

  getPresentations(filter?: QueryFilter, options: ReadOptions = {}): Observable<Presentation[]> {
    return this.list('/presentations', filter?.query, PRESENTATION, options);
  }

  /**
   * With `once`, the read ends with the server's answer (the copy's answer may come before it): a
   * reader that only needs the sessions now holds no live query, and no copy of the result, after it.
   */
  getSessions(filter?: QueryFilter, options: ReadOptions = {}): Observable<Session[]> {
    return this.list('/sessions', filter?.query, SESSION, options);
  }

  getSession(id = '', options: ReadOptions = {}): Observable<Session | null> {
    return this.record('/sessions', id, SESSION, options);
  }

  getModxPage(filter?: QueryFilter, options: ReadOptions = {}): Observable<CmsPage[]> {
    return this.list('/pages', filter?.query, CMS_PAGE, options);
  }

  /** `newsPath` is "/" and the show's News_Id__c; a show without one has no news. */
  getNews(newsPath = ''): Observable<NewsItem[]> {
    const key = newsPath.startsWith('/') ? newsPath.slice(1) : newsPath;
    if (!isOneSegment(key)) return of([]);
    return this.list(`/news/${key}`, NEWS_QUERY, NEWS_ITEM);
  }

  /** The show's menus, told apart by their child keys "grid" and "side". */
  getMenus(expoId = ''): Observable<Menu[]> {
    if (!isOneSegment(expoId)) return of([]);
    return this.list(`/menus/${expoId}`, undefined, 'menus');
  }

  getSpeaker(id = '', options: ReadOptions = {}): Observable<Record<string, unknown> | null> {
    return this.record('/speakers', id, undefined, options);
  }

  getSpeakers(filter?: QueryFilter): Observable<Record<string, unknown>[]> {
    return this.list('/speakers', filter?.query);
  }

  getAssetsLinks(): Observable<(Record<string, unknown> | KeyedValue)[]> {
    return this.list('/assets');
  }

  getConference(): Observable<unknown> {
    return this.live({ kind: 'object', path: '/conference' });
  }

  /** Empties the offline copy for every path and query at once. */
  deleteOfflineCopy(): Promise<void> {
    return this.offline.clear();
  }

  private list<T>(
    path: string,
    options?: QueryOptions,
    shape?: Shape,
    { once, current }: ReadOptions = {},
  ): Observable<T[]> {
    return this.live({ kind: 'list', path, options, shape, once, current }) as Observable<T[]>;
  }

  private record<T>(
    parent: string,
    id: string,
    shape?: RecordShape,
    { once, current }: ReadOptions = {},
  ): Observable<T | null> {
    // An empty or compound id would read the whole parent list or a node inside another record.
    if (!isOneSegment(id)) return of(null);
    return this.live({
      kind: 'object',
      path: `${parent}/${id}`,
      shape,
      once,
      current,
    }) as Observable<T | null>;
  }

  /** Queries of the copy's answers being refreshed from the server, so that each is asked once. */
  private readonly refreshing = new Set<string>();

  private live(q: Query): Observable<unknown> {
    const { source, offline, setUp, setUpAnswered, refreshing } = this;
    return liveQuery({ source, offline, setUp, setUpAnswered, refreshing }, q);
  }
}
