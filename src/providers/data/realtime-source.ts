import { Observable, first, of } from 'rxjs';

import { QueryOptions } from './query-filter';

/** One whole answer of a live query: the value at the path, and its children in query order. */
export interface Snapshot {
  readonly value: unknown;
  readonly children: readonly (readonly [key: string, value: unknown])[];
}

/**
 * A realtime JSON-tree database: a live query delivers the whole current answer, then again after
 * every change, until unsubscribed.
 */
export abstract class RealtimeSource {
  abstract watch(path: string, options?: QueryOptions): Observable<Snapshot>;
  /** The server's answer now, once; for a reader that follows no change. */
  read(path: string, options?: QueryOptions): Observable<Snapshot> {
    return this.watch(path, options).pipe(first());
  }
  /**
   * Whether the database is reachable now, and again on every change; false until known. A source that
   * cannot tell says false: a reader that needs the current answer then waits a moment for the server.
   */
  isConnected(): Observable<boolean> {
    return of(false);
  }
}
