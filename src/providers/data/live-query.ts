import { Observable, Subscription, first } from 'rxjs';

import { Shape, answerOf, deliver } from './delivery';
import { jsonEqual } from '../../shared/json-equal';
import { applyQuery, selects, unionOf } from './local-query';
import { OfflineCopy, StoredAnswer, answerKey } from './offline-copy';
import { QueryOptions } from './query-filter';
import { RealtimeSource } from './realtime-source';

/** One read of the database: where, with which options, how its records are checked, when it ends. */
export interface Query {
  readonly kind: StoredAnswer['kind'];
  readonly path: string;
  readonly options?: QueryOptions;
  readonly shape?: Shape;
  /** Ends once the server has answered. */
  readonly once?: boolean;
  /** One delivery only: the server's when it can be had, else the copy's. */
  readonly current?: boolean;
}

/** How long a reader of the current answer waits for an unconnected database before taking the copy's. */
export const CURRENT_WAIT_MS = 1000;

/** Where a set-up's reads report the stores of their answers in the copy. */
export interface SetUpStoring {
  track(key: string, stored: Promise<void>): void;
}

/** What the live queries of one provider read from, and what they keep between readings. */
export interface LiveQueryContext {
  readonly source: RealtimeSource;
  readonly offline: OfflineCopy;
  /** Only for a show set-up's reads: they skip the copy and report their stores here. */
  readonly setUp?: SetUpStoring;
  /**
   * Queries a set-up of this start has just had the server's answer for: the first read made once
   * takes the copy's answer as the server's, so that a start reads nothing twice.
   */
  readonly setUpAnswered: Set<string>;
  /** Queries of the copy's answers being refreshed from the server, so that each is asked once. */
  readonly refreshing: Set<string>;
}

const unreadable = (q: Query) => (error: unknown) =>
  console.error('offline copy: cannot read', q.path, error);

/**
 * A live query: the current whole result, first from the device's offline copy when that holds one,
 * then the server's whenever it differs; every delivery is stored in the copy.
 */
export function liveQuery(context: LiveQueryContext, q: Query): Observable<unknown> {
  if (q.current && !context.setUp) return currentAnswer(context, q);
  const { source, offline, setUp, setUpAnswered } = context;
  return new Observable<unknown>((subscriber) => {
    const key = answerKey(q.kind, q.path, q.options);
    // Compared field by field: a second whole serialisation of a large list is not needed for that.
    let lastDelivered: StoredAnswer | undefined;
    let copyAnswered = false;
    let serverAnswered = false;

    let live: Subscription | undefined;
    const listen = () => {
      if (subscriber.closed) return;
      // A set-up takes one answer, and a source may have a quicker way to it than a live query.
      const answers = setUp ? source.read(q.path, q.options) : source.watch(q.path, q.options);
      live = answers.subscribe({
        next: (snapshot) => {
          serverAnswered = true;
          const answer = answerOf(q.kind, snapshot);
          if (lastDelivered === undefined || !jsonEqual(answer, lastDelivered)) {
            lastDelivered = answer;
            subscriber.next(deliver(answer, q.shape));
            if (setUp) {
              setUp.track(key, offline.put(key, answer));
              setUpAnswered.add(key);
            } else store(context, key, q, answer);
          }
          if (q.once) subscriber.complete();
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          if (setUp) subscriber.complete();
        },
      });
      // An answer given at once may already have ended a read made once.
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- closed by the answer above
      if (subscriber.closed) live.unsubscribe();
    };

    if (setUp) {
      listen();
      return () => live?.unsubscribe();
    }

    const fromCopy = (stored: StoredAnswer | null, own = true) => {
      // Once the server has answered, what the copy holds is older.
      if (stored === null || subscriber.closed || serverAnswered) return;
      copyAnswered = true;
      lastDelivered = stored;
      subscriber.next(deliver(stored, q.shape));
      if (own && q.once && setUpAnswered.delete(key)) {
        serverAnswered = true;
        subscriber.complete();
      }
    };
    // The copy answers first; the server is asked once the copy has been read, so that its answer
    // always comes second and replaces the copy's rather than racing it. An answer pieced together
    // from the copy's other answers is not waited for: it only counts until the server answers.
    offline
      .get(key)
      .then((stored) => {
        fromCopy(stored);
        if (stored === null && q.kind === 'list' && selects(q.options)) {
          derived(context, q).then((answer) => fromCopy(answer, false), unreadable(q));
        }
      }, unreadable(q))
      .finally(listen);
    return () => {
      live?.unsubscribe();
      // A reader that took the copy's answer and left must not keep the copy as it was for good.
      if (copyAnswered && !serverAnswered) refresh(context, key, q);
    };
  });
}

/**
 * One delivery: the copy's answer is held back while the server may still answer soon, since a
 * screen that takes one delivery would otherwise show the database as it was one reading ago.
 */
function currentAnswer(context: LiveQueryContext, q: Query): Observable<unknown> {
  const { source, offline } = context;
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
    const server = source.watch(q.path, q.options).subscribe({
      next: (snapshot) => {
        if (subscriber.closed) return;
        serverAnswered = true;
        const answer = answerOf(q.kind, snapshot);
        store(context, key, q, answer);
        subscriber.next(deliver(answer, q.shape));
        subscriber.complete();
      },
      error: (error: unknown) => subscriber.error(error),
    });
    const link = source.isConnected().subscribe((now) => {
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
    offline.get(key).then((stored) => {
      hold(stored);
      if (stored === null && q.kind === 'list' && selects(q.options))
        derived(context, q).then(hold, unreadable(q));
    }, unreadable(q));
    return () => {
      clearTimeout(timer);
      server.unsubscribe();
      link.unsubscribe();
      // The copy answered for a server that did not: it is asked once more for the next reader.
      if (copyDelivered && !serverAnswered) refresh(context, key, q);
    };
  });
}

/**
 * For a query that selects part of its path and has no answer of its own in the copy: what the
 * answers stored for other queries of the path hold, selected as the server would. A derived answer
 * without any item is no answer: only the server can say there is none.
 */
async function derived(context: LiveQueryContext, q: Query): Promise<StoredAnswer | null> {
  const children = applyQuery(unionOf(await context.offline.listsAt(q.path)), q.options);
  return children.length > 0 ? { kind: 'list', children } : null;
}

/** Asks the server once for the query and stores its answer, with nobody listening. */
function refresh(context: LiveQueryContext, key: string, q: Query): void {
  const { refreshing } = context;
  if (refreshing.has(key)) return;
  refreshing.add(key);
  const once = context.source
    .watch(q.path, q.options)
    .pipe(first())
    .subscribe({
      next: (snapshot) => store(context, key, q, answerOf(q.kind, snapshot)),
      error: (error: unknown) => console.error('offline copy: cannot refresh', q.path, error),
    });
  once.add(() => refreshing.delete(key));
}

function store(context: LiveQueryContext, key: string, q: Query, answer: StoredAnswer): void {
  context.offline
    .put(key, answer)
    .catch((error: unknown) => console.error('offline copy: cannot store', q.path, error));
}
