import { Observable, Subscription, first, of } from 'rxjs';

import {
  CHILD_KEY,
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
  shapeMenu,
  shapeRecord,
} from '../../models/record-shape';
import { jsonEqual } from './json-equal';
import { applyQuery, selects, unionOf } from './local-query';
import { OfflineCopy, StoredAnswer, answerKey } from './offline-copy';
import { QueryFilter, QueryOptions } from './query-filter';
import { RealtimeSource, Snapshot } from './realtime-source';

/** A delivered list item that was not an object: its value beside its child key. */
export interface KeyedValue {
  readonly $key: string;
  readonly $value: unknown;
}

/** The most recent news a show's list shows. */
const NEWS_QUERY: QueryOptions = { orderByChild: 'publishedon', limitToLast: 15 };

/** A key that names exactly one child; anything else could reach another part of the tree. */
function isOneSegment(key: string): boolean {
  // eslint-disable-next-line no-control-regex
  return key !== '' && !/[/.#$[\]\u0000-\u001f\u007f]/.test(key);
}

function withChildKey(key: string, value: unknown): unknown {
  if (Array.isArray(value)) {
    // Lists keep their JSON form; the key rides along without being serialised with them.
    const copy = [...value];
    Object.defineProperty(copy, CHILD_KEY, { value: key, enumerable: false });
    return copy;
  }
  if (typeof value === 'object' && value !== null) return { ...value, [CHILD_KEY]: key };
  return { [CHILD_KEY]: key, $value: value };
}

/** How a query's records are checked as they arrive: as one kind of record, as menus, or not at all. */
type Shape = RecordShape | 'menus' | undefined;

interface Query {
  readonly kind: StoredAnswer['kind'];
  readonly path: string;
  readonly options?: QueryOptions;
  readonly shape?: Shape;
  /** Ends once the server has answered. */
  readonly once?: boolean;
  /** One delivery only: the server's when it can be had, else the copy's. */
  readonly current?: boolean;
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

/** How long a reader of the current answer waits for an unconnected database before taking the copy's. */
export const CURRENT_WAIT_MS = 1000;

function answerOf(q: Query, snapshot: Snapshot): StoredAnswer {
  return q.kind === 'list'
    ? { kind: 'list', children: snapshot.children }
    : { kind: 'object', value: snapshot.value };
}

function deliver(answer: StoredAnswer, shape: Shape): unknown {
  if (answer.kind === 'object') {
    if (shape === undefined) return answer.value;
    return shape === 'menus' ? shapeMenu(answer.value) : shapeRecord(shape, answer.value);
  }
  const items: unknown[] = [];
  for (const [key, value] of answer.children) {
    if (shape === undefined) items.push(withChildKey(key, value));
    else if (shape === 'menus') items.push(withChildKey(key, shapeMenu(value)));
    else {
      // An item that is not a record at all cannot be listed.
      const record = shapeRecord(shape, value);
      if (record !== null) items.push(withChildKey(key, record));
    }
  }
  return items;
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
    if (q.current && !this.setUp) return this.current(q);
    return new Observable<unknown>((subscriber) => {
      const key = answerKey(q.kind, q.path, q.options);
      // Compared field by field: a second whole serialisation of a large list is not needed for that.
      let lastDelivered: StoredAnswer | undefined;
      let copyAnswered = false;
      let serverAnswered = false;

      let live: Subscription | undefined;
      const listen = () => {
        if (subscriber.closed) return;
        live = this.source.watch(q.path, q.options).subscribe({
          next: (snapshot) => {
            serverAnswered = true;
            const answer = answerOf(q, snapshot);
            if (lastDelivered === undefined || !jsonEqual(answer, lastDelivered)) {
              lastDelivered = answer;
              subscriber.next(deliver(answer, q.shape));
              if (this.setUp) {
                this.setUp.track(key, this.offline.put(key, answer));
                this.setUpAnswered.add(key);
              } else this.store(key, q, answer);
            }
            if (q.once) subscriber.complete();
          },
          error: (error: unknown) => subscriber.error(error),
        });
        // An answer given at once may already have ended a read made once.
        if (subscriber.closed) live.unsubscribe();
      };

      if (this.setUp) {
        listen();
        return () => live?.unsubscribe();
      }

      const fromCopy = (stored: StoredAnswer | null, own = true) => {
        // Once the server has answered, what the copy holds is older.
        if (stored === null || subscriber.closed || serverAnswered) return;
        copyAnswered = true;
        lastDelivered = stored;
        subscriber.next(deliver(stored, q.shape));
        if (own && q.once && this.setUpAnswered.delete(key)) {
          serverAnswered = true;
          subscriber.complete();
        }
      };
      // The copy answers first; the server is asked once the copy has been read, so that its answer
      // always comes second and replaces the copy's rather than racing it. An answer pieced together
      // from the copy's other answers is not waited for: it only counts until the server answers.
      this.offline
        .get(key)
        .then(
          (stored) => {
            fromCopy(stored);
            if (stored === null && q.kind === 'list' && selects(q.options)) {
              this.derived(q).then(
                (answer) => fromCopy(answer, false),
                (error: unknown) => console.error('offline copy: cannot read', q.path, error),
              );
            }
          },
          (error: unknown) => console.error('offline copy: cannot read', q.path, error),
        )
        .finally(listen);
      return () => {
        live?.unsubscribe();
        // A reader that took the copy's answer and left must not keep the copy as it was for good.
        if (copyAnswered && !serverAnswered) this.refresh(key, q);
      };
    });
  }

  /**
   * One delivery: the copy's answer is held back while the server may still answer soon, since a
   * screen that takes one delivery would otherwise show the database as it was one reading ago.
   */
  private current(q: Query): Observable<unknown> {
    return new Observable<unknown>((subscriber) => {
      const key = answerKey(q.kind, q.path, q.options);
      let held: StoredAnswer | null = null;
      let connected = false;
      // Offline for certain: nothing to wait for.
      let waited = typeof navigator !== 'undefined' && navigator.onLine === false;
      let copyDelivered = false;
      let serverAnswered = false;

      const offerCopy = () => {
        if (held === null || subscriber.closed || connected || !waited) return;
        copyDelivered = true;
        subscriber.next(deliver(held, q.shape));
        subscriber.complete();
      };
      const server = this.source.watch(q.path, q.options).subscribe({
        next: (snapshot) => {
          if (subscriber.closed) return;
          serverAnswered = true;
          const answer = answerOf(q, snapshot);
          this.store(key, q, answer);
          subscriber.next(deliver(answer, q.shape));
          subscriber.complete();
        },
        error: (error: unknown) => subscriber.error(error),
      });
      const link = this.source.isConnected().subscribe((now) => {
        connected = now;
        offerCopy();
      });
      const timer = setTimeout(() => {
        waited = true;
        offerCopy();
      }, CURRENT_WAIT_MS);
      const hold = (stored: StoredAnswer | null) => {
        if (stored === null || held !== null) return;
        held = stored;
        offerCopy();
      };
      const unreadable = (error: unknown) => console.error('offline copy: cannot read', q.path, error);
      this.offline.get(key).then((stored) => {
        hold(stored);
        if (stored === null && q.kind === 'list' && selects(q.options))
          this.derived(q).then(hold, unreadable);
      }, unreadable);
      return () => {
        clearTimeout(timer);
        server.unsubscribe();
        link.unsubscribe();
        // The copy answered for a server that did not: it is asked once more for the next reader.
        if (copyDelivered && !serverAnswered) this.refresh(key, q);
      };
    });
  }

  /**
   * For a query that selects part of its path and has no answer of its own in the copy: what the
   * answers stored for other queries of the path hold, selected as the server would. A derived answer
   * without any item is no answer: only the server can say there is none.
   */
  private async derived(q: Query): Promise<StoredAnswer | null> {
    const children = applyQuery(unionOf(await this.offline.listsAt(q.path)), q.options);
    return children.length > 0 ? { kind: 'list', children } : null;
  }

  /** Asks the server once for the query and stores its answer, with nobody listening. */
  private refresh(key: string, q: Query): void {
    if (this.refreshing.has(key)) return;
    this.refreshing.add(key);
    const once = this.source
      .watch(q.path, q.options)
      .pipe(first())
      .subscribe({
        next: (snapshot) => this.store(key, q, answerOf(q, snapshot)),
        error: (error: unknown) => console.error('offline copy: cannot refresh', q.path, error),
      });
    once.add(() => this.refreshing.delete(key));
  }

  private store(key: string, q: Query, answer: StoredAnswer): void {
    this.offline
      .put(key, answer)
      .catch((error: unknown) => console.error('offline copy: cannot store', q.path, error));
  }
}
