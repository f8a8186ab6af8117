import type { FirebaseApp } from 'firebase/app';
import type { Database, QueryConstraint } from 'firebase/database';
import { NEVER, Observable, of } from 'rxjs';

import type { FirebaseSettings } from '../../app/settings';
import { QueryOptions } from './query-filter';
import { RealtimeSource, Snapshot } from './realtime-source';

type DatabaseApi = typeof import('firebase/database');

export interface FirebaseConnection {
  readonly config: FirebaseSettings;
  /** "host:port" of an emulator, when the app runs against one. */
  readonly emulator?: string;
  /** Distinct names keep several connections in one page apart (tests). */
  readonly appName?: string;
}

function constraints(api: DatabaseApi, options: QueryOptions): QueryConstraint[] {
  const list: QueryConstraint[] = [];
  if (options.orderByChild !== undefined) list.push(api.orderByChild(options.orderByChild));
  if (options.equalTo !== undefined) list.push(api.equalTo(options.equalTo));
  if (options.startAt !== undefined) list.push(api.startAt(options.startAt));
  if (options.endAt !== undefined) list.push(api.endAt(options.endAt));
  if (options.limitToLast !== undefined) list.push(api.limitToLast(options.limitToLast));
  return list;
}

export function parseHostPort(text: string): { host: string; port: number } {
  const match = /^([^:\s]+):(\d{1,5})$/.exec(text.trim());
  if (!match?.[1] || !match[2]) throw new Error(`database emulator address "${text}" is not host:port`);
  return { host: match[1], port: Number(match[2]) };
}

/**
 * The Firebase Realtime Database through the official SDK. The SDK is loaded when the first query is
 * made, not with the app: the first screen can be drawn while it loads.
 */
export class FirebaseSource extends RealtimeSource {
  private connected: Promise<{ app: FirebaseApp; db: Database; api: DatabaseApi }> | undefined;
  private readonly emulator: { host: string; port: number } | undefined;

  constructor(private readonly connection: FirebaseConnection) {
    super();
    // A wrong address is a wrong build: said at once, not at the first query.
    this.emulator = connection.emulator ? parseHostPort(connection.emulator) : undefined;
  }

  private connect(): Promise<{ app: FirebaseApp; db: Database; api: DatabaseApi }> {
    this.connected ??= Promise.all([import('firebase/app'), import('firebase/database')]).then(
      ([firebase, api]) => {
        const app = firebase.initializeApp({ ...this.connection.config }, this.connection.appName);
        const db = api.getDatabase(app);
        if (this.emulator) {
          api.connectDatabaseEmulator(db, this.emulator.host, this.emulator.port);
          // After one failed connection the SDK opens the next with long polling, which a local
          // protocol server need not speak; the web socket alone is what emulators serve.
          api.forceWebSockets();
        }
        return { app, db, api };
      },
    );
    return this.connected;
  }

  private disposed = false;

  /** Ends the connection; used where a page holds several (tests). Later queries deliver nothing. */
  async dispose(): Promise<void> {
    this.disposed = true;
    if (!this.connected) return;
    const [{ app }, { deleteApp }] = await Promise.all([this.connected, import('firebase/app')]);
    await deleteApp(app);
  }

  override isConnected(): Observable<boolean> {
    if (this.disposed) return of(false);
    return new Observable<boolean>((subscriber) => {
      subscriber.next(false);
      let stop: (() => void) | undefined;
      let stopped = false;
      this.connect().then(
        ({ db, api }) => {
          if (stopped || this.disposed) return;
          // The client's own record of its connection to the server.
          stop = api.onValue(api.ref(db, '.info/connected'), (snap) => subscriber.next(snap.val() === true));
        },
        () => undefined,
      );
      return () => {
        stopped = true;
        stop?.();
      };
    });
  }

  watch(path: string, options: QueryOptions = {}): Observable<Snapshot> {
    if (this.disposed) return NEVER;
    return new Observable<Snapshot>((subscriber) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      this.connect().then(
        ({ db, api }) => {
          if (stopped || this.disposed) return;
          const q = api.query(api.ref(db, path), ...constraints(api, options));
          stop = api.onValue(
            q,
            (snap) => {
              const children: (readonly [string, unknown])[] = [];
              snap.forEach((child) => {
                children.push([child.key, child.val()]);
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
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    });
  }
}
