import type { FirebaseApp } from 'firebase/app';
import type { Database, QueryConstraint } from 'firebase/database';
import { NEVER, Observable, Subscription, of } from 'rxjs';

import type { FirebaseSettings } from '../../app/settings';
import { QueryOptions } from './query-filter';
import { RealtimeSource, Snapshot } from './realtime-source';
import { readRest, restAddress } from './rest-read';

type DatabaseApi = typeof import('firebase/database');

export interface FirebaseConnection {
  readonly config: FirebaseSettings;
  /** "host:port" of an emulator, when the app runs against one. */
  readonly emulator?: string;
  /** Distinct names keep several connections in one page apart (tests). */
  readonly appName?: string;
  /**
   * Paths whose first answer is read over REST while the client loads, when they are read whole
   * before the client has been asked for; by default the Show list's, the first screen of a first start.
   */
  readonly restFirst?: readonly string[];
  /** What REST reads go through; the page's own fetch unless told (tests). */
  readonly fetch?: typeof fetch;
}

/** The Show list's read: drawn from one small REST answer, before the client's script has loaded. */
export const REST_FIRST_PATHS: readonly string[] = ['/expos'];

/** How long the client's load waits for a REST answer before it starts anyway. */
export const REST_WAIT_MS = 3000;

function isWhole(options: QueryOptions): boolean {
  return Object.values(options).every((value) => value === undefined);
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
 * Resolves once what was just delivered has been drawn and the page has a quiet moment (a short one:
 * the Show list's sponsors come through the client, and a tap soon after the cards carries them): the
 * client's script is the next big piece of work, and the first screen goes before it.
 */
function afterDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 200 });
      else setTimeout(resolve, 250);
    };
    // A page that draws no frames (a tab in the background) goes on without one.
    const timer = setTimeout(idle, 300);
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => {
        clearTimeout(timer);
        setTimeout(idle, 0);
      });
  });
}

/**
 * The Firebase Realtime Database through the official SDK. The SDK is loaded when the first query is
 * made, not with the app: the first screen can be drawn while it loads. A read of a `restFirst` path
 * made before then is answered over REST first, and the SDK is loaded once that answer is on screen
 * (or has failed), so that its script does not stand between the start page and the first item.
 */
export class FirebaseSource extends RealtimeSource {
  private connected: Promise<{ app: FirebaseApp; db: Database; api: DatabaseApi }> | undefined;
  private readonly emulator: { host: string; port: number } | undefined;
  private readonly restFirst: ReadonlySet<string>;
  /** What the client's load waits for: a REST read's answer being drawn. */
  private clientHold: Promise<void> = Promise.resolve();
  private restTried = false;
  /** Whether the client is connected to the server now, by its own record. */
  private online = false;

  constructor(private readonly connection: FirebaseConnection) {
    super();
    // A wrong address is a wrong build: said at once, not at the first query.
    this.emulator = connection.emulator ? parseHostPort(connection.emulator) : undefined;
    this.restFirst = new Set(connection.restFirst ?? REST_FIRST_PATHS);
  }

  private connect(): Promise<{ app: FirebaseApp; db: Database; api: DatabaseApi }> {
    this.connected ??= this.clientHold
      .then(() => Promise.all([import('firebase/app'), import('firebase/database')]))
      .then(([firebase, api]) => {
        const app = firebase.initializeApp({ ...this.connection.config }, this.connection.appName);
        const db = api.getDatabase(app);
        if (this.emulator) {
          api.connectDatabaseEmulator(db, this.emulator.host, this.emulator.port);
          // After one failed connection the SDK opens the next with long polling, which a local
          // protocol server need not speak; the web socket alone is what emulators serve.
          api.forceWebSockets();
        }
        api.onValue(api.ref(db, '.info/connected'), (snap) => {
          this.online = snap.val() === true;
        });
        return { app, db, api };
      });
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

  /**
   * Starts the REST read of a path, and holds the client's load until its answer has been drawn, it
   * has failed, or `REST_WAIT_MS` has passed. Only the first such read of a start: undefined for a path
   * not read so, and once the client has been asked for.
   */
  private readFirst(path: string, options: QueryOptions, signal: AbortSignal): Promise<Snapshot> | undefined {
    if (this.connected || this.restTried || !this.restFirst.has(path) || !isWhole(options)) return undefined;
    const read = readRest(this.restAddress(path), signal, this.connection.fetch);
    this.restTried = true;
    const waited = new Promise<void>((resolve) => setTimeout(resolve, REST_WAIT_MS));
    // The subscriber has the answer by the time this runs: it is delivered before the hold ends.
    this.clientHold = Promise.race([read.then(afterDrawn), waited]).catch(() => undefined);
    return read;
  }

  private restAddress(path: string, options?: QueryOptions): string {
    return restAddress(
      { databaseURL: this.connection.config.databaseURL, emulator: this.emulator },
      path,
      options,
    );
  }

  /**
   * Over REST while the client has no connection yet: its script may still be loading, and a show's
   * set-up begun by a quick tap on the Show list would wait for it. The client's own read once it is
   * connected. A REST read that fails (an index the rules lack, a network that lets only the client
   * through) is made by the client instead.
   */
  override read(path: string, options: QueryOptions = {}): Observable<Snapshot> {
    if (this.disposed) return NEVER;
    if (this.online) return super.read(path, options);
    return new Observable<Snapshot>((subscriber) => {
      const rest = new AbortController();
      let live: Subscription | undefined;
      readRest(this.restAddress(path, options), rest.signal, this.connection.fetch, options).then(
        (snapshot) => {
          subscriber.next(snapshot);
          subscriber.complete();
        },
        () => {
          if (!subscriber.closed) live = super.read(path, options).subscribe(subscriber);
        },
      );
      return () => {
        rest.abort();
        live?.unsubscribe();
      };
    });
  }

  watch(path: string, options: QueryOptions = {}): Observable<Snapshot> {
    if (this.disposed) return NEVER;
    return new Observable<Snapshot>((subscriber) => {
      let stop: (() => void) | undefined;
      let stopped = false;
      let liveAnswered = false;
      const rest = new AbortController();
      this.readFirst(path, options, rest.signal)?.then(
        (snapshot) => {
          if (!stopped && !liveAnswered) subscriber.next(snapshot);
        },
        // The live query answers instead; a failed shortcut is not the reader's concern.
        () => undefined,
      );
      this.connect().then(
        ({ db, api }) => {
          if (stopped || this.disposed) return;
          const q = api.query(api.ref(db, path), ...constraints(api, options));
          stop = api.onValue(
            q,
            (snap) => {
              liveAnswered = true;
              rest.abort();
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
        rest.abort();
        stop?.();
      };
    });
  }
}
