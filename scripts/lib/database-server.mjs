// A Firebase Realtime Database protocol server on loopback, holding one JSON tree.
import FirebaseServerModule from 'firebase-server';

// Its CommonJS export arrives as the module itself or under `default`, by loader.
const FirebaseServer = /** @type {any} */ (FirebaseServerModule).default ?? FirebaseServerModule;

/** The namespace the local app and tests connect to. */
export const NAMESPACE = 'halvern-demo';

/**
 * The server's REST face as the service's: reads open to any page (the app's first list is read so
 * before its database client has loaded), writes refused, as the rules refuse them to visitors.
 * @param {import('node:http').Server} http
 */
function restReadsOnly(http) {
  const handlers = http.listeners('request');
  http.removeAllListeners('request');
  http.on('request', (request, response) => {
    if (request.method !== 'GET') {
      response.writeHead(405, { allow: 'GET' });
      response.end();
      return;
    }
    response.setHeader('access-control-allow-origin', '*');
    for (const handler of handlers) handler.call(http, request, response);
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
  restReadsOnly(http);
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
