// Live reload for `npm run dev`: open pages listen here and reload when told a new build is written.
import http from 'node:http';

export async function startReloadServer(host = '127.0.0.1') {
  const clients = new Set();
  const server = http.createServer((req, res) => {
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
    });
    res.write(': connected\n\n');
    clients.add(res);
    req.on('close', () => clients.delete(res));
  });
  await new Promise((resolve) => server.listen(0, host, resolve));
  const url = `http://${host}:${server.address().port}/events`;
  return {
    script: `<script>new EventSource(${JSON.stringify(url)}).onmessage = () => location.reload();</script>`,
    notify() {
      for (const res of clients) res.write('data: reload\n\n');
    },
    async close() {
      for (const res of clients) res.end();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
