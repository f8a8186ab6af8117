// A Firebase Realtime Database protocol server on loopback, holding one JSON tree.
import FirebaseServerModule from 'firebase-server';

// Its CommonJS export arrives as the module itself or under `default`, by loader.
const FirebaseServer = /** @type {any} */ (FirebaseServerModule).default ?? FirebaseServerModule;

/** The namespace the local app and tests connect to. */
export const NAMESPACE = 'halvern-demo';

const QUERY_PARAMETERS = ['orderBy', 'equalTo', 'startAt', 'endAt', 'limitToFirst', 'limitToLast'];

/**
 * The database's order of values: absent, false, true, numbers, texts, then objects (all equal).
 * @param {unknown} value
 */
function valueRank(value) {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** @param {any} a @param {any} b */
function compareValues(a, b) {
  const ra = valueRank(a);
  const rb = valueRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return a - b;
  if (ra === 4) return a === b ? 0 : a < b ? -1 : 1;
  return 0;
}

const integerKey = (/** @type {string} */ key) =>
  /^-?\d{1,10}$/.test(key) && Math.abs(Number(key)) <= 2 ** 31 ? Number(key) : null;

/** @param {string} a @param {string} b */
function compareKeys(a, b) {
  const x = integerKey(a);
  const y = integerKey(b);
  if (x !== null && y !== null) return x - y || a.length - b.length;
  if (x !== null) return -1;
  if (y !== null) return 1;
  return a === b ? 0 : a < b ? -1 : 1;
}

/**
 * A REST query's parameters, each value JSON as the service takes them; null when the read has none.
 * @param {URLSearchParams} params
 */
function restQuery(params) {
  if (!QUERY_PARAMETERS.some((name) => params.has(name))) return null;
  const json = (/** @type {string} */ name) =>
    params.has(name) ? JSON.parse(/** @type {string} */ (params.get(name))) : undefined;
  const query = Object.fromEntries(QUERY_PARAMETERS.map((name) => [name, json(name)]));
  if (typeof query.orderBy !== 'string' || query.orderBy.startsWith('$'))
    throw new Error('orderBy must name a child when other query parameters are defined');
  for (const limit of ['limitToFirst', 'limitToLast'])
    if (query[limit] !== undefined && !(Number.isInteger(query[limit]) && query[limit] > 0))
      throw new Error(`${limit} must be a positive integer`);
  return query;
}

/**
 * The children of `value` that a query selects, as the service answers them: one object.
 * @param {unknown} value
 * @param {Record<string, any>} query
 */
function selectChildren(value, query) {
  if (typeof value !== 'object' || value === null) return {};
  const field = (/** @type {unknown} */ child) =>
    query.orderBy
      .split('/')
      .filter(Boolean)
      .reduce(
        (/** @type {any} */ node, /** @type {string} */ segment) =>
          typeof node === 'object' && node !== null ? node[segment] : undefined,
        child,
      );
  const lower = query.equalTo !== undefined ? query.equalTo : query.startAt;
  const upper = query.equalTo !== undefined ? query.equalTo : query.endAt;
  let kept = Object.entries(value)
    .filter(([, child]) => child !== null)
    .map(([key, child]) => ({ key, child, at: field(child) ?? null }))
    .sort((a, b) => compareValues(a.at, b.at) || compareKeys(a.key, b.key))
    .filter(
      ({ at }) =>
        (lower === undefined || compareValues(at, lower) >= 0) &&
        (upper === undefined || compareValues(at, upper) <= 0),
    );
  if (query.limitToFirst !== undefined) kept = kept.slice(0, query.limitToFirst);
  if (query.limitToLast !== undefined) kept = kept.slice(Math.max(0, kept.length - query.limitToLast));
  return Object.fromEntries(kept.map(({ key, child }) => [key, child]));
}

/**
 * The server's REST face as the service's: reads open to any page (the app's first list is read so
 * before its database client has loaded, and a set-up's reads while it loads), with the service's
 * query parameters; writes refused, as the rules refuse them to visitors.
 * @param {import('node:http').Server} http
 * @param {any} database the server's own database, which its REST reads answer from
 */
function restReadsOnly(http, database) {
  const handlers = http.listeners('request');
  http.removeAllListeners('request');
  http.on('request', (request, response) => {
    if (request.method !== 'GET') {
      response.writeHead(405, { allow: 'GET' });
      response.end();
      return;
    }
    response.setHeader('access-control-allow-origin', '*');
    const url = new URL(request.url ?? '/', 'http://localhost');
    let query;
    try {
      query = restQuery(url.searchParams);
    } catch (error) {
      response.writeHead(400, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: String(/** @type {Error} */ (error).message ?? error) }));
      return;
    }
    if (query === null || !url.pathname.endsWith('.json')) {
      for (const handler of handlers) handler.call(http, request, response);
      return;
    }
    const path = decodeURIComponent(url.pathname.replace(/\.json$/, ''));
    database
      .ref(path)
      .once('value')
      .then(
        (/** @type {any} */ snapshot) => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.end(JSON.stringify(selectChildren(snapshot.val(), query)));
        },
        (/** @type {unknown} */ error) => {
          response.writeHead(500);
          response.end(String(error));
        },
      );
  });
}

/**
 * @typedef {object} RunningDatabase
 * @property {number} port
 * @property {string} host
 * @property {(path: string, value: unknown) => void} set Changes the tree as a server-side write would;
 *   connected clients see it live.
 * @property {() => Promise<void>} close
 */

/**
 * @param {unknown} tree
 * @param {{ port?: number, host?: string }} [options]
 * @returns {Promise<RunningDatabase>}
 */
export async function startDatabase(tree, { port = 0, host = '127.0.0.1' } = {}) {
  const server = new FirebaseServer({ port, address: host, rest: true }, NAMESPACE, tree ?? null);
  /** @type {import('node:http').Server} */
  const http = server.https;
  if (!http.listening)
    await new Promise((resolve, reject) => {
      http.once('listening', resolve);
      http.once('error', reject);
    });
  restReadsOnly(http, server.app.database());
  const actual = /** @type {import('node:net').AddressInfo} */ (http.address()).port;
  let closed = false;
  return {
    port: actual,
    host,
    set(path, value) {
      // The server's own client is offline: its write applies and reaches listeners at once, but its
      // promise would wait for an acknowledgement that never comes.
      server.app
        .database()
        .ref(path)
        .set(value)
        .catch(() => undefined);
    },
    async close() {
      if (closed) return;
      closed = true;
      // Open client sockets would keep the port busy; end them with the server.
      for (const client of server.wss.clients) client.terminate();
      http.closeAllConnections?.();
      await server.close();
    },
  };
}
