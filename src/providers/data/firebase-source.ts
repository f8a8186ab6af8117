import { FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  Database,
  QueryConstraint,
  connectDatabaseEmulator,
  endAt,
  equalTo,
  forceWebSockets,
  getDatabase,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  startAt,
} from 'firebase/database';
import { NEVER, Observable } from 'rxjs';

import type { FirebaseSettings } from '../../app/settings';
import { QueryOptions } from './query-filter';
import { RealtimeSource, Snapshot } from './realtime-source';

export interface FirebaseConnection {
  readonly config: FirebaseSettings;
  /** "host:port" of an emulator, when the app runs against one. */
  readonly emulator?: string;
  /** Distinct names keep several connections in one page apart (tests). */
  readonly appName?: string;
}

function constraints(options: QueryOptions): QueryConstraint[] {
  const list: QueryConstraint[] = [];
  if (options.orderByChild !== undefined) list.push(orderByChild(options.orderByChild));
  if (options.equalTo !== undefined) list.push(equalTo(options.equalTo));
  if (options.startAt !== undefined) list.push(startAt(options.startAt));
  if (options.endAt !== undefined) list.push(endAt(options.endAt));
  if (options.limitToLast !== undefined) list.push(limitToLast(options.limitToLast));
  return list;
}

export function parseHostPort(text: string): { host: string; port: number } {
  const match = /^([^:\s]+):(\d{1,5})$/.exec(text.trim());
  if (!match?.[1] || !match[2]) throw new Error(`database emulator address "${text}" is not host:port`);
  return { host: match[1], port: Number(match[2]) };
}

/** The Firebase Realtime Database through the official SDK. */
export class FirebaseSource extends RealtimeSource {
  private readonly app: FirebaseApp;
  private readonly db: Database;

  constructor(connection: FirebaseConnection) {
    super();
    this.app = initializeApp({ ...connection.config }, connection.appName);
    this.db = getDatabase(this.app);
    if (connection.emulator) {
      const { host, port } = parseHostPort(connection.emulator);
      connectDatabaseEmulator(this.db, host, port);
      // After one failed connection the SDK opens the next with long polling, which a local
      // protocol server need not speak; the web socket alone is what emulators serve.
      forceWebSockets();
    }
  }

  private disposed = false;

  /** Ends the connection; used where a page holds several (tests). Later queries deliver nothing. */
  dispose(): Promise<void> {
    this.disposed = true;
    return deleteApp(this.app);
  }

  watch(path: string, options: QueryOptions = {}): Observable<Snapshot> {
    if (this.disposed) return NEVER;
    return new Observable<Snapshot>((subscriber) => {
      const q = query(ref(this.db, path), ...constraints(options));
      return onValue(
        q,
        (snap) => {
          const children: (readonly [string, unknown])[] = [];
          snap.forEach((child) => {
            children.push([child.key ?? '', child.val()]);
          });
          // A list's readers take its children; the whole value is made only when asked for.
          subscriber.next({
            get value() {
              return snap.val();
            },
            children,
          });
        },
        (error) => subscriber.error(error),
      );
    });
  }
}
