// Starts an HTTP server on loopback and hands back its address and a close that does not wait for
// open connections (a stalled download or a kept-alive socket would otherwise hold it for ever).
/**
 * @typedef {object} RunningServer
 * @property {number} port
 * @property {string} url
 * @property {() => Promise<void>} close
 */

/**
 * @param {import('node:http').Server} server
 * @param {{ host?: string, port?: number }} [options]
 * @returns {Promise<RunningServer>}
 */
export async function listen(server, { host = '127.0.0.1', port = 0 } = {}) {
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(undefined));
  });
  const actual = /** @type {import('node:net').AddressInfo} */ (server.address()).port;
  let closed = false;
  return {
    port: actual,
    url: `http://${host}:${actual}`,
    async close() {
      if (closed) return;
      closed = true;
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
