import { applyQuery, inKeyOrder } from './local-query';
import { QueryOptions } from './query-filter';
import { Snapshot } from './realtime-source';

/** The database's address (`databaseURL`) and, when the app runs against one, the emulator's. */
export interface RestTarget {
  readonly databaseURL: string;
  readonly emulator?: { readonly host: string; readonly port: number };
}

/**
 * The REST address of a path's value: `<databaseURL>/<path>.json`, or the emulator's, which tells
 * databases apart by their namespace (`?ns=`, else the first label of the database's host). A query's
 * options go as the service's parameters, each value as JSON.
 */
export function restAddress(
  { databaseURL, emulator }: RestTarget,
  path: string,
  options: QueryOptions = {},
): string {
  const database = new URL(databaseURL);
  const segments = path.split('/').filter(Boolean).map(encodeURIComponent);
  if (segments.length === 0) throw new Error('a REST read names a path below the root');
  const url = emulator ? new URL(`http://${emulator.host}:${emulator.port}`) : new URL(database.origin);
  url.pathname = `/${segments.join('/')}.json`;
  const ns = database.searchParams.get('ns') ?? (emulator ? database.hostname.split('.')[0] : null);
  if (ns) url.searchParams.set('ns', ns);
  const { orderByChild, equalTo, startAt, endAt, limitToLast } = options;
  if (orderByChild !== undefined) url.searchParams.set('orderBy', JSON.stringify(orderByChild));
  if (equalTo !== undefined) url.searchParams.set('equalTo', JSON.stringify(equalTo));
  if (startAt !== undefined) url.searchParams.set('startAt', JSON.stringify(startAt));
  if (endAt !== undefined) url.searchParams.set('endAt', JSON.stringify(endAt));
  if (limitToLast !== undefined) url.searchParams.set('limitToLast', String(limitToLast));
  return url.href;
}

/**
 * A REST answer as the live query would deliver it: its children in key order. The database stores no
 * null, so a null inside a list is a gap, as the client leaves it.
 */
export function restSnapshot(value: unknown, options: QueryOptions = {}): Snapshot {
  const whole = withGaps(value);
  const children: (readonly [string, unknown])[] = [];
  if (Array.isArray(whole)) whole.forEach((child: unknown, index) => children.push([String(index), child]));
  else if (typeof whole === 'object' && whole !== null) children.push(...Object.entries(whole));
  // The service answers a query with an object whose children come in no order of the query's.
  const ordered =
    options.orderByChild !== undefined || options.limitToLast !== undefined
      ? applyQuery(children, options)
      : Array.isArray(whole)
        ? children
        : inKeyOrder(children);
  return { value: whole, children: ordered };
}

/** Copies only what holds a gap: a large answer seldom has one, and a copy of it costs as much as its parse. */
function withGaps(value: unknown): unknown {
  if (Array.isArray(value)) {
    let list: unknown[] | undefined;
    for (let index = 0; index < value.length; index++) {
      const item: unknown = value[index];
      const kept = item === null ? undefined : withGaps(item);
      if (list === undefined) {
        if (kept === item) continue;
        list = value.slice(0, index);
        list.length = value.length;
      }
      if (kept !== undefined) list[index] = kept;
    }
    return list ?? value;
  }
  if (typeof value === 'object' && value !== null) {
    let copy: Record<string, unknown> | undefined;
    for (const key of Object.keys(value)) {
      const item = (value as Record<string, unknown>)[key];
      const kept = withGaps(item);
      if (kept !== item) (copy ??= { ...value })[key] = kept;
    }
    return copy ?? value;
  }
  return value;
}

/** A REST read that did not give an answer: refused, unreachable, or not JSON. */
export class RestReadError extends Error {}

/** Reads begun before their reader asked, by address; each is handed to the first reader only. */
const ahead = new Map<string, Promise<Snapshot>>();

/**
 * Begins the read of an address before its reader exists (the first screen's, while the app is still
 * composing itself); the next `readRest` of the same address takes this answer instead of asking again.
 */
export function readRestAhead(address: string, fetcher: typeof fetch = fetch): void {
  if (ahead.has(address)) return;
  const read = fetchRest(address, undefined, fetcher);
  // Its failure is its reader's to handle, and a read no one takes has no reader.
  read.catch(() => undefined);
  ahead.set(address, read);
}

/**
 * One read of a path's value over plain HTTPS, without the database client: a simple GET (no
 * credentials, no preflight), never answered from the HTTP cache. A read of the address begun ahead
 * answers instead, once. `options` are the query the address was made with: its children come in its
 * order.
 */
export function readRest(
  address: string,
  signal?: AbortSignal,
  fetcher = fetch,
  options?: QueryOptions,
): Promise<Snapshot> {
  const begun = ahead.get(address);
  if (begun) {
    ahead.delete(address);
    return begun;
  }
  return fetchRest(address, signal, fetcher, options);
}

async function fetchRest(
  address: string,
  signal: AbortSignal | undefined,
  fetcher: typeof fetch,
  options?: QueryOptions,
): Promise<Snapshot> {
  let response: Response;
  try {
    response = await fetcher(address, { signal, credentials: 'omit', cache: 'no-store' });
  } catch (error) {
    throw new RestReadError(`REST read failed: ${String(error)}`);
  }
  if (!response.ok) throw new RestReadError(`REST read refused: ${response.status}`);
  let value: unknown;
  try {
    value = await response.json();
  } catch (error) {
    throw new RestReadError(`REST answer is not JSON: ${String(error)}`);
  }
  return restSnapshot(value, options);
}
