// An image server on loopback that misbehaves on request, for tests of the show download:
//   /img/NAME             a small image, the same bytes for the same NAME
//   /stall/NAME           accepts the request and never answers
//   /big/BYTES/NAME       BYTES bytes (with their length announced, unless ?unsized)
//   /slow/MS/NAME         a small image after MS milliseconds
//   /drip/MS/BYTES/NAME   BYTES bytes (length announced), one every MS milliseconds
//   /gzip/BYTES/NAME      BYTES bytes sent compressed: the announced length is the compressed one's
//   /requests             how often each path was asked for, as JSON
import http from 'node:http';
import { gzipSync } from 'node:zlib';

import { encodePng } from './png.mjs';
import { listen } from './listen.mjs';

function imageFor(name) {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const [r, g, b] = [hash & 255, (hash >> 8) & 255, (hash >> 16) & 255];
  const pixels = Buffer.alloc(4 * 4 * 4);
  for (let i = 0; i < 16; i++) pixels.set([r, g, b, 255], i * 4);
  return encodePng({ width: 4, height: 4, data: pixels });
}

export async function startFaultServer({ host = '127.0.0.1', port = 0 } = {}) {
  const requests = new Map();
  const server = http.createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const [pathname, query = ''] = (req.url ?? '/').split('?');
    if (pathname === '/requests') {
      res.setHeader('content-type', 'application/json');
      return res.end(JSON.stringify(Object.fromEntries(requests)));
    }
    requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
    const [, kind, arg, ...rest] = pathname.split('/');
    const sendImage = (name) => {
      const png = imageFor(name);
      res.setHeader('content-type', 'image/png');
      res.setHeader('content-length', png.length);
      res.end(png);
    };
    if (kind === 'img') return sendImage([arg, ...rest].join('/'));
    if (kind === 'stall') return; // the socket stays open until the client gives up
    if (kind === 'slow') {
      const timer = setTimeout(() => sendImage(rest.join('/')), Number(arg));
      return res.on('close', () => clearTimeout(timer));
    }
    if (kind === 'drip') {
      const [size] = rest.map(Number);
      res.setHeader('content-type', 'image/png');
      res.setHeader('content-length', size);
      res.flushHeaders();
      let sent = 0;
      const timer = setInterval(() => {
        res.write(Buffer.from([sent % 256]));
        if (++sent >= size) {
          clearInterval(timer);
          res.end();
        }
      }, Number(arg));
      return res.on('close', () => clearInterval(timer));
    }
    if (kind === 'gzip') {
      const body = gzipSync(Buffer.alloc(Number(arg), 7));
      res.setHeader('content-type', 'image/png');
      res.setHeader('content-encoding', 'gzip');
      res.setHeader('content-length', body.length);
      return res.end(body);
    }
    if (kind === 'big') {
      const size = Number(arg);
      if (!query.includes('unsized')) res.setHeader('content-length', size);
      res.setHeader('content-type', 'image/png');
      const chunk = Buffer.alloc(64 * 1024, 7);
      let sent = 0;
      const pump = () => {
        while (sent < size) {
          const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
          sent += part.length;
          if (!res.write(part)) return res.once('drain', pump);
        }
        res.end();
      };
      res.on('error', () => undefined);
      return pump();
    }
    res.statusCode = 404;
    res.end('not found');
  });
  return { ...(await listen(server, { host, port })), requests };
}
